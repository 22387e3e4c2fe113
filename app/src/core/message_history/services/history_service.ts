import { SettingsHelper } from '../../../settings/settings_helper';
import { debugLog } from '../../debug_log';
import { injector } from '../../injector';
import { Endpoints } from '../../network/endpoints';
import { authorisedPost, isRecord, RequestFailure, type JsonReply } from '../../network/json_request';
import { SPService } from '../../sp_service';
import type { AppNavigation } from '../../../navigation/navigation';

/** The backend no longer accepts the stored token. */
export function rejectsToken(status: number | null): boolean {
  return status === 400 || status === 401;
}

/**
 * Posts a list fetch and hands back the reply, or null when no usable reply
 * came. A reply that rejects the token logs the customer out first.
 */
export async function fetchListReply(nav: AppNavigation, url: string, body: Record<string, string>, operation: string): Promise<JsonReply | null> {
  const sp = injector.get(SPService);
  let reply;
  try {
    reply = await authorisedPost(url, body, sp.readString('token'));
  } catch (e) {
    debugLog(`${operation} failed:`, e);
    if (e instanceof RequestFailure && rejectsToken(e.status)) await SettingsHelper.logout(nav);
    return null;
  }
  if (rejectsToken(reply.status)) await SettingsHelper.logout(nav);
  return reply;
}

/** The reply's `data`: a list, 0 read as no entries, or null when it is neither. */
export function dataList(reply: JsonReply | null): unknown[] | null {
  if (reply === null || !isRecord(reply.body)) return null;
  const data = reply.body.data;
  if (data === 0) return [];
  return Array.isArray(data) ? data : null;
}

/** The account's sent messages, one entry per recipient. Made by its page. */
export class HistoryService {
  /** The entries in reply order (0 means none), or null when they could not be loaded. */
  async fetchMessageHistory(nav: AppNavigation): Promise<unknown[] | null> {
    const reply = await fetchListReply(nav, Endpoints.messages, { sms_history: '1' }, 'fetchMessageHistory');
    const entries = dataList(reply);
    // The count only: a long history would flood the console.
    debugLog('fetchMessageHistory', entries === null ? 'no list' : `${entries.length} entries`);
    return entries;
  }
}
