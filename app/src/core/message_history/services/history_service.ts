import { fetchList } from '../../network/list_fetch';
import { wire } from '../../network/wire';
import type { SPService } from '../../sp_service';

/** The account's sent messages, one entry per recipient. Made by its page. */
export class HistoryService {
  constructor(private readonly sp: SPService) {}

  /** The entries in reply order (data 0 means none), or null when they could not be loaded. */
  fetchMessageHistory(): Promise<unknown[] | null> {
    return fetchList(this.sp, 'fetchMessageHistory', ...wire('messageHistory'));
  }
}
