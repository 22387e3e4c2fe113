import type { TalvoraServer } from '../src/app.ts';
import { smppSettings, type SmppSettings } from '../src/smpp_settings.ts';
import { DevSmsc, type DevSmscOptions } from '../src/smsc/dev_smsc.ts';
import { createGroup, createTemplate, post, sendCampaign, waitFor } from './helpers.ts';

/** An account on the development SMSC at `port`, quick to notice and mend a broken link. */
export function settingsFor(port: number, overrides: Partial<SmppSettings> = {}): SmppSettings {
  return {
    ...smppSettings({ SMS_GATEWAY: `smpp://dev:dev@127.0.0.1:${port}` })!,
    maxPerSecond: 0,
    enquireLinkMs: 200,
    reconnectMinMs: 20,
    reconnectMaxMs: 200,
    responseTimeoutMs: 2000,
    ...overrides,
  };
}

export async function startSmsc(options: Partial<DevSmscOptions> = {}): Promise<{ smsc: DevSmsc; port: number }> {
  const smsc = new DevSmsc({ accounts: [{ systemId: 'dev', password: 'dev' }], receiptDelayMs: 20, finalStatus: () => 'DELIVRD', ...options });
  return { smsc, port: await smsc.listen() };
}

export const entries = (server: TalvoraServer, accountId: number) =>
  server.ctx.db
    .selectFrom('messages')
    .select(['id', 'recipient', 'gateway_address', 'status', 'server_response', 'cost', 'delivery_error'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();

/** Waits until no entry of the account is Queued or ENROUTE any more. */
export const final = (server: TalvoraServer, accountId: number, timeoutMs = 10_000) =>
  waitFor(async () => {
    const rows = await entries(server, accountId);
    return rows.length > 0 && rows.every((m) => m.status !== 'Queued' && m.status !== 'ENROUTE') && rows;
  }, timeoutMs);

export const quickSend = (server: TalvoraServer, token: string, msg: string, contacts: string[], senderID = 'Talvora') =>
  post(server, 'messages.php', { send: '1', quicksend: '1', msg, contacts, senderID }, token);

/** `count` numbers 0<prefix><index>, ten digits in all. */
export const numbersFrom = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `0${prefix}${String(i).padStart(9 - prefix.length, '0')}`);

/** The campaign page's send of `numbers` now; resolves once the server answered. */
export async function campaignTo(server: TalvoraServer, token: string, numbers: string[], senderID = 'Talvora'): Promise<void> {
  const group = await createGroup(server, token, `Group ${numbers[0]}`, numbers);
  const template = await createTemplate(server, token, `Campaign ${numbers[0]} {NAME}`);
  const reply = await sendCampaign(server, token, group, template, senderID);
  if (reply.status !== 200) throw new Error(`campaign refused: ${JSON.stringify(reply.json)}`);
}

/** The SMSC's form of a number the server was given as 0XXXXXXXXX. */
export const onTheWire = (number: string) => `233${number.slice(1)}`;
