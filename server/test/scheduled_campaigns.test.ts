import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { assertDone, assertRefused, createGroup, createTemplate, creditsOf, newCustomer, post, startServer } from './helpers.ts';

type Entry = Record<string, string | null>;

describe('scheduled campaigns in the history, and their cancelling', () => {
  let server: TalvoraServer;
  let clock = Date.parse('2027-01-03T08:00:00Z'); // 08:00 in Accra
  before(async () => {
    server = await startServer({ gatewayDelayMs: 10 }, { now: () => clock });
  });
  after(() => server.close());

  const scheduled = async (token: string) => (await post(server, 'messages.php', { scheduled_campaigns: '1' }, token)).json.data as Entry[];
  const history = async (token: string) => (await post(server, 'messages.php', { sms_history: '1' }, token)).json.data;
  const cancel = (token: string, campaignID: string | null) => post(server, 'messages.php', { cancel_campaign: '1', campaignID }, token);

  async function customerWithCampaigns(times: string[]) {
    const customer = await newCustomer(server, { credits: 1 });
    const group = await createGroup(server, customer.token, 'Staff', ['0241234560', '0241234561']);
    const template = await createTemplate(server, customer.token, 'Staff meeting at noon');
    for (const time of times) {
      const body = { send: '1', campaign: '1', schedule: '1', groupID: String(group), templateID: String(template), senderID: 'Office', time };
      assert.match(String((await post(server, 'messages.php', body, customer.token)).json.message), /^Campaign scheduled for /);
    }
    return { ...customer, group };
  }

  test('listed soonest first with sender ID, group and due time in the zone; a cancelled one is never sent or charged', async () => {
    const { token, accountId, group } = await customerWithCampaigns(['05-01-2027 09:15 PM', '04-01-2027 07:30 AM']);
    const list = await scheduled(token);
    assert.deepEqual(
      list.map((e) => [e.delivery_status, e.subject, e.recipient, e.date, e.server_response, e.groupID, e.msg, e.message_count]),
      [
        ['SCHEDULED', 'Office', 'Staff', '04-01-2027 07:30', 'Due 04-01-2027 07:30', String(group), 'Staff meeting at noon', '1'],
        ['SCHEDULED', 'Office', 'Staff', '05-01-2027 21:15', 'Due 05-01-2027 21:15', String(group), 'Staff meeting at noon', '1'],
      ],
    );

    const other = await newCustomer(server);
    assertRefused(await cancel(other.token, list[0].campaignID), 'Campaign not found', {}, "another account's campaign");
    assertDone(await cancel(token, list[0].campaignID), { message: 'Success' });
    assertDone(await cancel(token, list[0].campaignID), { message: 'Success' }, 'cancelled twice');
    assert.deepEqual(
      (await scheduled(token)).map((e) => [e.delivery_status, e.date, e.server_response]),
      [
        ['SCHEDULED', '05-01-2027 21:15', 'Due 05-01-2027 21:15'],
        ['CANCELLED', '04-01-2027 07:30', 'Cancelled: nothing was sent or charged'],
      ],
    );

    clock = Date.parse('2027-01-04T07:30:00Z');
    await server.scheduler.tick();
    assert.equal(await history(token), 0, 'the cancelled campaign was not sent');
    assert.equal(await creditsOf(server, accountId), 10_000);

    clock = Date.parse('2027-01-05T21:15:00Z');
    await server.scheduler.tick();
    assert.equal(((await history(token)) as Entry[]).length, 2, 'the other one went out');
    assertRefused(await cancel(token, list[1].campaignID), 'This campaign has already gone out and can no longer be cancelled');
    assert.deepEqual(
      (await scheduled(token)).map((e) => e.delivery_status),
      ['CANCELLED'],
    );
  });

  test('a campaign whose group was deleted before it fell due shows as one unsent entry naming the group, free of charge', async () => {
    clock = Date.parse('2027-01-10T08:00:00Z');
    const { token, accountId, group } = await customerWithCampaigns(['10-01-2027 09:00 AM']);
    assertDone(await post(server, 'contacts.php', { delete_group: '1', groupID: String(group) }, token), { message: 'Success' });
    const [listed] = await scheduled(token);
    assert.deepEqual([listed.recipient, listed.delivery_status], ['Staff', 'SCHEDULED'], 'the name is kept when the group is gone');

    clock = Date.parse('2027-01-10T09:00:00Z');
    await server.scheduler.tick();
    const entries = (await history(token)) as Entry[];
    assert.deepEqual(
      entries.map((e) => [e.recipient, e.subject, e.msg, e.delivery_status, e.server_response, e.error, e.date]),
      [
        [
          'Staff',
          'Office',
          'Staff meeting at noon',
          'REJECTED',
          'Not sent: group not found at the scheduled time',
          'Not sent: group not found at the scheduled time',
          '2027-01-10 09:00:00',
        ],
      ],
    );
    assert.deepEqual(await scheduled(token), []);
    assert.equal(await creditsOf(server, accountId), 10_000);
  });

  test('a cancel racing the scheduler: the campaign is either sent and charged once or cancelled and free, never both', async () => {
    for (let run = 0; run < 5; run++) {
      clock = Date.parse('2027-01-20T08:00:00Z') + run * 86_400_000;
      const day = String(20 + run);
      const { token, accountId } = await customerWithCampaigns([`${day}-01-2027 08:30 AM`]);
      const [campaign] = await scheduled(token);
      clock += 30 * 60_000;
      const [reply] = await Promise.all([cancel(token, campaign.campaignID), server.scheduler.tick()]);
      const sent = await history(token);
      if (reply.status === 200) {
        assert.equal(sent, 0, `run ${run}: cancelled, yet sent`);
        assert.equal(await creditsOf(server, accountId), 10_000);
      } else {
        assert.equal(reply.json.message, 'This campaign has already gone out and can no longer be cancelled');
        assert.equal((sent as Entry[]).length, 2);
        assert.equal(await creditsOf(server, accountId), 10_000 - 700);
      }
    }
  });

  test('a missing or malformed campaign ID is refused', async () => {
    const { token } = await newCustomer(server);
    assertRefused(await cancel(token, '999999'), 'Campaign not found');
    assert.equal((await cancel(token, 'abc')).status, 400);
    assert.equal((await cancel(token, null)).status, 400);
  });
});
