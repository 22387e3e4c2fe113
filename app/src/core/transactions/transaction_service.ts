import type { AppNavigation } from '../../navigation/navigation';
import { debugLog } from '../debug_log';
import { dataList, fetchListReply } from '../message_history/services/history_service';
import { Endpoints } from '../network/endpoints';

/** The wallet top-ups on record. Made by its page. */
export class TransactionService {
  /** The records in reply order, or null when they could not be loaded. */
  async fetchTransactions(nav: AppNavigation): Promise<unknown[] | null> {
    const reply = await fetchListReply(nav, Endpoints.payments, { get_payments: '1' }, 'fetchTransactions');
    debugLog('fetchTransactions', reply?.body);
    // The history's way of saying "none" is read the same way here.
    return dataList(reply);
  }
}
