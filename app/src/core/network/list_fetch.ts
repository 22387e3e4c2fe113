import { NO_ENTRIES } from '@talvora/protocol';
import { debugLog } from '../debug_log';
import type { SPService } from '../sp_service';
import { Backend } from './backend';
import { isRecord } from './json_guards';
import type { JsonBody } from './request_forms';

/** A list reply's `data`: a list, the number 0 read as no entries; undefined when it is neither. */
export function readDataList(body: unknown): unknown[] | undefined {
  if (!isRecord(body)) return undefined;
  if (body.data === NO_ENTRIES) return [];
  return Array.isArray(body.data) ? body.data : undefined;
}

/**
 * The one list operation of the history and the transactions: the list, or
 * null when no usable list came back. A 400 or 401 reply logs the customer
 * out first (the request layer does it).
 */
export async function fetchList(sp: SPService, operation: string, url: string, body: JsonBody): Promise<unknown[] | null> {
  // Quiet: a year of history would flood the console; its size is enough.
  const outcome = await new Backend(sp).outcome(operation, url, body, { changes: false, logoutOnAuthError: true, read: readDataList, quiet: true });
  if (outcome.kind !== 'answer') return null;
  debugLog(operation, `${outcome.value.length} entries`);
  return outcome.value;
}
