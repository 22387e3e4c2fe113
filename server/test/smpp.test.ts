import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { smppSettings, type SmppSettings } from '../src/config.ts';
import { DevSmsc, type DevSmscOptions } from '../src/smsc/dev_smsc.ts';
import { newCustomer, post, startServer, waitFor } from './helpers.ts';

function settingsFor(port: number, overrides: Partial<SmppSettings> = {}): SmppSettings {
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

async function startSmsc(options: Partial<DevSmscOptions> = {}): Promise<{ smsc: DevSmsc; port: number }> {
  const smsc = new DevSmsc({ accounts: [{ systemId: 'dev', password: 'dev' }], receiptDelayMs: 20, ...options });
  return { smsc, port: await smsc.listen() };
}

const statuses = async (server: TalvoraServer, accountId: number) =>
  server.ctx.db
    .selectFrom('messages')
    .select(['id', 'recipient', 'status', 'server_response'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();

describe('SMPP gateway against the development SMSC', () => {
  let smsc: DevSmsc;
  let server: TalvoraServer;
  before(async () => {
    const started = await startSmsc();
    smsc = started.smsc;
    server = await startServer({ smpp: settingsFor(started.port) });
  });
  after(async () => {
    await server.close();
    await smsc.close();
  });

  test('a quick send goes out as submit_sm and its receipt makes it DELIVRD', async () => {
    const customer = await newCustomer(server, { credits: 10 });
    const reply = await post(
      server,
      'messages.php',
      { send: '1', quicksend: '1', msg: 'Hello', contacts: ['0241234567'], senderID: 'Talvora' },
      customer.token,
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.json));
    const rows = await waitFor(async () => {
      const r = await statuses(server, customer.accountId);
      return r.every((m) => m.status === 'DELIVRD') && r;
    });
    assert.equal(rows.length, 1);
    assert.equal(smsc.submits.length, 1);
    const [submit] = smsc.submits;
    assert.deepEqual(
      [submit.source, submit.sourceTon, submit.sourceNpi, submit.destination, submit.destTon, submit.destNpi, submit.registeredDelivery, submit.text],
      ['Talvora', 5, 0, '233241234567', 1, 1, 1, 'Hello'],
    );
  });
});
