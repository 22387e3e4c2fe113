import crypto from 'node:crypto';

/** The request header in which the app sends the device token it was given at its last login or reset. */
export const DEVICE_TOKEN_HEADER = 'x-device-token';

const VERSION = 'd1';

function mac(accountId: number, device: string, serverSecret: string): string {
  return crypto.createHmac('sha256', serverSecret).update(`device-token$${accountId}$${device}`).digest('base64url');
}

/**
 * A device that proved it knows the password (a login, or a reset by a mailed
 * code) gets a value only this server can sign, bound to the account: from
 * then on its failed logins are counted for that device alone, and the
 * account's ceiling, which strangers can reach, does not hold it back.
 * Nothing is stored: the signature is the proof.
 */
export function newDeviceToken(accountId: number, serverSecret: string): string {
  const device = crypto.randomBytes(16).toString('base64url');
  return `${VERSION}.${accountId}.${device}.${mac(accountId, device, serverSecret)}`;
}

/** The device a token names, when it is this server's and for this account; else null. */
export function knownDevice(token: string | undefined, accountId: number, serverSecret: string): string | null {
  if (!token || token.length > 200) return null;
  const [version, account, device, signature, ...rest] = token.split('.');
  if (version !== VERSION || rest.length > 0 || account !== String(accountId) || !device || !signature) return null;
  const expected = Buffer.from(mac(accountId, device, serverSecret));
  const given = Buffer.from(signature);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected) ? device : null;
}
