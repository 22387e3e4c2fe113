import { fetchList } from '../network/list_fetch';
import { wire } from '../network/wire';
import type { SPService } from '../sp_service';

/** The wallet top-ups on record. Made by its page. */
export class TransactionService {
  constructor(private readonly sp: SPService) {}

  /** The records in reply order, or null when they could not be loaded; data 0 reads as none, as in the history. */
  fetchTransactions(): Promise<unknown[] | null> {
    return fetchList(this.sp, 'fetchTransactions', ...wire('paymentList'));
  }
}
