import { isRecord } from '../../core/network/json_guards';
import type { SPService } from '../../core/sp_service';

/**
 * The device token: handed by the backend at a login or a reset by code,
 * kept in secure storage across logouts, and sent with each login, so that
 * strangers' failed logins on the account never hold this device back.
 */
export const DEVICE_TOKEN_KEY = 'device_token';
export const DEVICE_TOKEN_HEADER = 'X-Device-Token';

/** The header of a login request: the token this device holds, if any. */
export function deviceTokenHeader(sp: SPService): Record<string, string> {
  const token = sp.readString(DEVICE_TOKEN_KEY);
  return token ? { [DEVICE_TOKEN_HEADER]: token } : {};
}

/** Keeps the token a login or reset reply hands back; a reply without one leaves the stored one. */
export async function keepDeviceToken(sp: SPService, reply: unknown): Promise<void> {
  const token = isRecord(reply) ? reply.device_token : undefined;
  if (typeof token === 'string' && token !== '' && token.length <= 200) await sp.saveString(DEVICE_TOKEN_KEY, token);
}
