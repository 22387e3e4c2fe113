import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { createGroup, createTemplate, newCustomer, post, sendCampaign, startServer } from './helpers.ts';

/**
 * Time on a loaded machine says little; the number of statements says why a
 * campaign is slow: on PostgreSQL each one is a round trip.
 */
describe('statements per campaign', () => {
  let server: TalvoraServer;
  let counting = false;
  let statements: string[] = [];
  before(async () => {
    server = await startServer({ gatewayDelayMs: 3_600_000 }, { onQuery: (text) => void (counting && statements.push(text)) });
  });
  after(() => server.close());

  test('a campaign to 6,000 contacts takes hardly more statements than one to 600', async (t) => {
    const customer = await newCustomer(server, { credits: 1000 });
    const templateID = await createTemplate(server, customer.token, 'Hello {NAME}');
    const counts: number[] = [];
    for (const size of [600, 6000]) {
      const numbers = Array.from({ length: size }, (_, i) => `024${String(size + i).padStart(7, '0')}`);
      const groupID = await createGroup(
        server,
        customer.token,
        `Group ${size}`,
        numbers,
        numbers.map((_, i) => `Name ${i}`),
      );
      statements = [];
      counting = true;
      const reply = await sendCampaign(server, customer.token, groupID, templateID, 'Talvora');
      counting = false;
      assert.equal(reply.status, 200, JSON.stringify(reply.json));
      counts.push(statements.length);
    }
    t.diagnostic(`statements: ${counts[0]} for 600 SMS, ${counts[1]} for 6,000`);
    assert.ok(counts[1] <= 60, `${counts[1]} statements for 6,000 SMS`);
    // The acceptance writes each thousand messages' parts and rows: two statements a thousand.
    assert.ok(counts[1] - counts[0] <= 36, `${counts[1] - counts[0]} more statements for 5,400 more SMS`);
  });
});

describe('statements per quick send', () => {
  let server: TalvoraServer;
  let statements: string[] = [];
  before(async () => {
    // No report falls due during the test: the sends' own statements are counted.
    server = await startServer({ gatewayDelayMs: 3_600_000 }, { onQuery: (text) => void statements.push(text) });
  });
  after(() => server.close());

  test('200 parallel quick sends take at most eleven statements each', async (t) => {
    const customer = await newCustomer(server, { credits: 1000 });
    statements = [];
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post(
          server,
          'messages.php',
          { send: '1', quicksend: '1', msg: 'Hi', contacts: [`024${String(i).padStart(7, '0')}`], senderID: 'Talvora' },
          customer.token,
        ),
      ),
    );
    assert.ok(replies.every((r) => r.status === 200));
    t.diagnostic(`${statements.length} statements for 200 quick sends`);
    // Authentication, the account's opt-out list, begin, debit, insert, commit (on PostgreSQL a read of the
    // balance too), and the acceptance: begin, the part's row, the entry's gateway id, commit.
    assert.ok(statements.length <= 200 * 11, `${statements.length} statements`);
  });
});
