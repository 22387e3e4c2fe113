import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery } from 'kysely';
import type { TalvoraServer } from '../src/app.ts';
import { simulatedFinalStatus } from '../src/services/gateway.ts';
import {
  assertDone,
  assertRefused,
  createGroup,
  createTemplate,
  creditsOf,
  newCustomer,
  post,
  refsOf,
  sendCampaign,
  setCredits,
  startServer,
  SteppedGateway,
} from './helpers.ts';

type History = {
  msg: string;
  date: string;
  server_response: string;
  delivery_status: string;
  recipient: string;
  subject: string;
  message_count: string;
  error: string | null;
}[];

const send = (server: TalvoraServer, token: string, contacts: string[], msg = 'Hello', senderID = 'Talvora') =>
  post(server, 'messages.php', { send: '1', quicksend: '1', msg, contacts, senderID }, token);

describe('quick send, international SMS and cost checks', () => {
  let server: TalvoraServer;
  before(async () => {
    server = await startServer({ gatewayDelayMs: 30 });
  });
  after(() => server.close());

  test('the cost is price × parts × recipients, with parts counted as the network carries them', async () => {
    const { token } = await newCustomer(server);
    const costReply = (length: number, recipients: string[], tail = '') =>
      post(server, 'messages.php', { check_cost: '1', quicksend: '1', msg: 'x'.repeat(length) + tail, recipient: recipients }, token);
    const cost = async (length: number, recipients: string[], tail = '') => {
      const reply = await costReply(length, recipients, tail);
      assert.equal(reply.status, 200, JSON.stringify(reply.json));
      return reply.json.message;
    };
    // GSM-7: 160, then 153 a part; one curly quote or emoji makes it UCS-2: 70, then 67.
    const table: [number, string, number][] = [
      [1, '', 1],
      [160, '', 1],
      [161, '', 2],
      [306, '', 2],
      [307, '', 3],
      [765, '', 5],
      [766, '', 6],
      [800, '', 6],
      [79, '€', 1],
      [69, '”', 1],
      [70, '”', 2],
      [68, '😀', 1],
      [69, '😀', 2],
      [797, '“”', 12],
    ];
    for (const [length, tail, parts] of table) {
      assert.equal(await cost(length, ['0241234567'], tail), Math.round(parts * 0.035 * 1e4) / 1e4, `${length} characters and ${tail}`);
    }
    // Three ways of writing one number count once.
    assert.equal(await cost(10, ['0241234567', '+233241234567', '233241234567 ', '0207654321']), 0.07);
    assertRefused(await costReply(10, ['0241234567', '12345']), 'Invalid recipient number: 12345');
    assertRefused(await costReply(801, ['0241234567']), 'Message cannot be more than 800 characters');

    const intl = await post(
      server,
      'messages.php',
      {
        check_cost: '1',
        int_sms: '1',
        msg: 'Hi',
        contacts: ['+447911123456', '+12025550123', '+2250701020304', '+2348031234567'],
        senderID: 'Talvora',
      },
      token,
    );
    assertDone(intl, { message: 0.72 }); // 0.25 + 0.12 + 0.20 + 0.15
  });

  test('a send debits the wallet, records one history entry per recipient and moves each through the gateway', async (t) => {
    // Each state is waited for in turn: sampling the history missed a short-lived ENROUTE on a slow database.
    const gateway = new SteppedGateway();
    const server = await startServer({}, { gateway });
    t.after(() => server.close());
    const { token, accountId, email } = await newCustomer(server, { credits: 1 });
    const numbers = ['0241234560', '+233201234568', '0271234569'];
    const reply = await send(server, token, numbers, 'Meeting at 5', 'Church');
    assertDone(reply, { message: 'Message sent successfully to 3 recipient(s)' });
    assert.equal(await creditsOf(server, accountId), 10_000 - 3 * 350);

    const first = (await post(server, 'messages.php', { sms_history: '1' }, token)).json.data as History;
    assert.equal(first.length, 3);
    for (const entry of first) {
      assert.deepEqual(Object.keys(entry).sort(), [
        'date',
        'delivery_status',
        'error',
        'message_count',
        'msg',
        'recipient',
        'server_response',
        'subject',
      ]);
      for (const [key, value] of Object.entries(entry)) assert.equal(typeof value, key === 'error' ? 'object' : 'string', key);
      assert.equal(entry.error, null);
      assert.equal(entry.message_count, '1');
      assert.equal(entry.msg, 'Meeting at 5');
      assert.equal(entry.subject, 'Church');
      assert.match(entry.date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.match(entry.server_response, /^Accepted for delivery: \S+$/);
      assert.equal(entry.delivery_status, 'Queued');
    }

    // Queued → ENROUTE → the number's final status; a late ENROUTE never goes backwards.
    const statuses = async () =>
      Object.fromEntries(
        ((await post(server, 'messages.php', { sms_history: '1' }, token)).json.data as History).map((e) => [e.recipient, e.delivery_status]),
      );
    await gateway.releaseEnroute();
    assert.deepEqual(await statuses(), { '0241234560': 'ENROUTE', '+233201234568': 'ENROUTE', '0271234569': 'ENROUTE' });
    await gateway.releaseFinal();
    const expected: Record<string, string> = { '0241234560': 'DELIVRD', '+233201234568': 'UNDELIV', '0271234569': 'REJECTED' };
    assert.deepEqual(await statuses(), expected);
    // The network's reason for each undelivered message is the entry's error; a delivered one has none.
    const errors = Object.fromEntries(
      ((await post(server, 'messages.php', { sms_history: '1' }, token)).json.data as History).map((e) => [e.recipient, e.error]),
    );
    assert.deepEqual(errors, { '0241234560': null, '+233201234568': 'Handset switched off', '0271234569': 'Number barred' });
    for (const [recipient, status] of Object.entries(expected)) assert.equal(simulatedFinalStatus(recipient), status);
    // A report arriving out of order (a late ENROUTE) leaves the final status alone.
    await gateway.report(await refsOf(server, accountId), 'ENROUTE');
    assert.deepEqual(await statuses(), expected);

    const dashboard = await post(server, 'get-user-data.php', { user_data: '1' }, token);
    assert.deepEqual(dashboard.json, {
      user_data: [{ Credits: 0.89, Email: email, fName: 'Ama', lName: 'Owusu', Mobile: '0241234567', Address: 'Accra' }],
      trx_sum: 0,
      mesg_sum: 3,
      deliv_sum: 1,
      undeliv_sum: 2,
      que_sum: 0,
    });
  });

  test('refusals: balance, sender ID, numbers, empty message; nothing is charged or recorded', async () => {
    const { token, accountId } = await newCustomer(server, { credits: 0.05 });
    const cases: [string[], string, string, string][] = [
      [['0241234567', '0201234567'], 'Hi', 'Talvora', 'Insufficient balance'],
      [['0241234567'], 'Hi', 'Much too long ID', 'Invalid sender ID'],
      [['0241234567'], 'Hi', '', 'Invalid sender ID'],
      [['0241234567'], 'Hi', 'Bad;ID', 'Invalid sender ID'],
      [['0241234567'], 'Hi', 'Ɔfosu Shop', 'Invalid sender ID'],
      [['0241234567', '0abcdefghi'], 'Hi', 'Talvora', 'Invalid recipient number: 0abcdefghi'],
      [[], 'Hi', 'Talvora', 'Please enter at least one recipient'],
      [['0241234567'], '   ', 'Talvora', 'Enter a message'],
    ];
    for (const [contacts, msg, senderID, message] of cases) {
      assertRefused(await send(server, token, contacts, msg, senderID), message, {}, `${contacts.join(',')} ${senderID}: ${message}`);
    }
    const intl = await post(server, 'messages.php', { send: '1', int_sms: '1', contacts: ['0241234567'], msg: 'Hi', senderID: 'X' }, token);
    assertRefused(intl, 'Invalid recipient number: 0241234567');
    // The international cost check carries the sender ID, and refuses what the send would refuse.
    for (const flag of ['check_cost', 'send']) {
      const body = { [flag]: '1', int_sms: '1', msg: 'Hi', contacts: ['+447911123456'], senderID: 'Ɔfosu Shop' };
      assertRefused(await post(server, 'messages.php', body, token), 'Invalid sender ID', {}, flag);
    }
    assert.equal(await creditsOf(server, accountId), 500);
    assert.equal((await post(server, 'messages.php', { sms_history: '1' }, token)).json.data, 0);
  });

  test('quick send and its cost check name the first foreign number and point to International SMS', async () => {
    const { token, accountId } = await newCustomer(server, { credits: 5 });
    const cases: [string[], string][] = [
      [['+447911123456'], 'Quick send is for Ghana numbers. Use International SMS for +447911123456'],
      [['0241234567', ' +2348031234567', '+447911123456'], 'Quick send is for Ghana numbers. Use International SMS for +2348031234567'],
      [['+12025550123'], 'Quick send is for Ghana numbers. Use International SMS for +12025550123'],
      // The first number that cannot go decides the text.
      [['0abcdefghi', '+447911123456'], 'Invalid recipient number: 0abcdefghi'],
      [['+447911123456', '0abcdefghi'], 'Quick send is for Ghana numbers. Use International SMS for +447911123456'],
    ];
    for (const [contacts, message] of cases) {
      assertRefused(await send(server, token, contacts), message, {}, `send ${contacts.join(',')}`);
      const cost = await post(server, 'messages.php', { check_cost: '1', quicksend: '1', msg: 'Hi', recipient: contacts }, token);
      assertRefused(cost, message, {}, `cost ${contacts.join(',')}`);
    }
    // Ghana numbers in their international form are still quick-send numbers.
    assertDone(await send(server, token, ['+233241234567']), { message: 'Message sent successfully to 1 recipient(s)' });
    assert.equal(await creditsOf(server, accountId), 50_000 - 350);
  });

  test('international send is priced by country code', async () => {
    const { token, accountId } = await newCustomer(server, { credits: 2 });
    const reply = await post(
      server,
      'messages.php',
      { send: '1', int_sms: '1', contacts: ['+447911123456', '+12025550123'], msg: 'Hi', senderID: 'Talvora' },
      token,
    );
    assertDone(reply, { message: 'Message sent successfully to 2 recipient(s)' });
    assert.equal(await creditsOf(server, accountId), 20_000 - 2500 - 1200);
  });

  // In-process SQLite serialises these requests; on PostgreSQL (TEST_DATABASE_URL) they truly race.
  // concurrency.test.ts races separate processes on one SQLite file.
  test('many parallel sends on a small balance never overspend, and exactly the paid messages exist', async () => {
    const { token, accountId } = await newCustomer(server);
    await setCredits(server, accountId, 0.35); // ten single-part SMS
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => send(server, token, [`02412345${String(i).padStart(2, '0')}`])));
    const sent = replies.filter((r) => r.status === 200 && r.json.message === 'Message sent successfully to 1 recipient(s)').length;
    const refused = replies.filter((r) => r.status === 422 && r.json.message === 'Insufficient balance').length;
    assert.equal(sent, 10);
    assert.equal(refused, 30);
    assert.equal(await creditsOf(server, accountId), 0);
    const rows = await server.ctx.db.selectFrom('messages').select(['cost']).where('account_id', '=', accountId).execute();
    assert.equal(rows.length, 10);
    assert.equal(
      rows.reduce((s, r) => s + r.cost, 0),
      3500,
    );
  });
});

describe('templates and campaigns', () => {
  let server: TalvoraServer;
  let clock = Date.parse('2027-03-05T08:00:00Z'); // 08:00 in Accra
  before(async () => {
    server = await startServer({ gatewayDelayMs: 10 }, { now: () => clock });
  });
  after(() => server.close());

  test('template list, add and delete', async () => {
    const { token } = await newCustomer(server);
    assert.deepEqual((await post(server, 'messages.php', { template_list: '1' }, token)).json, { message: 'Success', data: [] });
    assert.deepEqual((await post(server, 'messages.php', { add_template: '1', template: 'First' }, token)).json, { message: 'Success' });
    assertRefused(await post(server, 'messages.php', { add_template: '1', template: '   ' }, token), 'Enter a message');
    await post(server, 'messages.php', { add_template: '1', template: 'Second {NAME}' }, token);
    const list = (await post(server, 'messages.php', { template_list: '1' }, token)).json;
    assert.equal(list.message, 'Success');
    const data = list.data as { templateID: number; message: string }[];
    assert.deepEqual(
      data.map((t) => t.message),
      ['Second {NAME}', 'First'],
    );
    assert.ok(data.every((t) => Number.isInteger(t.templateID)));

    const del = (templateID: string) => post(server, 'messages.php', { delete_template: '1', templateID }, token);
    assertDone(await del(String(data[1].templateID)), { message: 'Success' });
    assertRefused(await del(String(data[1].templateID)), 'Template not found');
    assert.equal(((await post(server, 'messages.php', { template_list: '1' }, token)).json.data as unknown[]).length, 1);
  });

  test('names in any script, with hyphens, apostrophes and full stops, are stored, listed and filled into {NAME} unchanged', async () => {
    const { token } = await newCustomer(server, { credits: 10 });
    const names = ['Mary-Jane Ofori-Atta', 'Kwabena Ɔwusu', "O'Neil", 'Zoë', 'Yaw Ɛfua Jr.'];
    const numbers = ['0241234560', '0241234561', '0241234562', '0241234563', '0241234564'];
    const group = await createGroup(server, token, 'Names', numbers, names);
    const listed = (await post(server, 'contacts.php', { contact_by_group: '1', groupID: String(group) }, token)).json.data as {
      contact_no: string;
      contactName: string;
    }[];
    assert.deepEqual(
      listed.map((c) => [c.contact_no, c.contactName]).sort(),
      numbers.map((n, i) => [n, names[i]]),
    );
    const template = await createTemplate(server, token, 'Akwaaba {NAME}!');
    const sent = await sendCampaign(server, token, group, template, 'Choir');
    assertDone(sent, { message: 'Message sent successfully to 5 recipient(s)' });
    const history = (await post(server, 'messages.php', { sms_history: '1' }, token)).json.data as History;
    assert.deepEqual(
      history.map((h) => [h.recipient, h.msg]).sort(),
      numbers.map((n, i) => [n, `Akwaaba ${names[i]}!`]),
    );
  });

  test('a campaign fills {NAME} per contact, costs by each message, and debits once', async () => {
    const { token, accountId } = await newCustomer(server, { credits: 10 });
    const group = await createGroup(server, token, 'Choir', ['0241234560', '0201234561', '0271234562'], ['Ama', '', 'Kofi Annan Jr']);
    const template = await createTemplate(server, token, `Dear {NAME}, ${'x'.repeat(150)}`);
    const cost = await post(server, 'messages.php', { check_cost: '1', campaign: '1', groupID: String(group), templateID: String(template) }, token);
    // "Dear Kofi Annan Jr, " pushes that one message over 160 characters: 2 parts.
    assert.equal(cost.json.message, 0.035 * 4);

    const sent = await sendCampaign(server, token, group, template, 'Choir');
    assertDone(sent, { message: 'Message sent successfully to 3 recipient(s)' });
    assert.equal(await creditsOf(server, accountId), 100_000 - 4 * 350);
    const history = (await post(server, 'messages.php', { sms_history: '1' }, token)).json.data as History;
    assert.deepEqual(history.map((h) => h.msg.split(',')[0]).sort(), ['Dear', 'Dear Ama', 'Dear Kofi Annan Jr']);
    assert.ok(history.every((h) => !h.msg.includes('{NAME}')));
    // Each entry tells the parts it was charged for: the longer greeting takes two.
    assert.deepEqual(Object.fromEntries(history.map((h) => [h.msg.split(',')[0], h.message_count])), {
      Dear: '1',
      'Dear Ama': '1',
      'Dear Kofi Annan Jr': '2',
    });

    const refusals: [Record<string, string>, string][] = [
      [{ groupID: '999', templateID: String(template) }, 'Group not found'],
      [{ groupID: String(group), templateID: '999' }, 'Template not found'],
    ];
    for (const [ids, message] of refusals) {
      assertRefused(await post(server, 'messages.php', { send: '1', campaign: '1', ...ids, senderID: 'Choir' }, token), message);
    }
    const empty = await createGroup(server, token, 'Empty', ['0241234567']);
    await server.ctx.db.deleteFrom('contacts').where('group_id', '=', empty).execute();
    assertRefused(
      await post(server, 'messages.php', { check_cost: '1', campaign: '1', groupID: String(empty), templateID: String(template) }, token),
      'This group has no contacts',
    );
  });

  test('a scheduled campaign is charged and dispatched by the scheduler when due, not before', async () => {
    const { token, accountId } = await newCustomer(server, { credits: 1 });
    const group = await createGroup(server, token, 'Staff', ['0241234560', '0241234561']);
    const template = await createTemplate(server, token, 'Staff meeting at noon');
    const schedule = (time: string) =>
      post(
        server,
        'messages.php',
        { send: '1', campaign: '1', schedule: '1', groupID: String(group), templateID: String(template), senderID: 'Office', time },
        token,
      );

    const unreadable = 'Choose a date and time for the scheduled campaign';
    const refusals: [string, string][] = [
      ['05-03-2027 07:58 AM', 'The scheduled time has already passed'],
      ['04-03-2027 09:00 PM', 'The scheduled time has already passed'],
      ['31-02-2027 09:00 AM', unreadable],
      ['2027-03-05 09:00', unreadable],
      // An empty schedule: the date and time fields' texts joined by one space.
      [' ', unreadable],
      ['05-03-2027 ', unreadable],
      [' 09:00 AM', unreadable],
      ['05-03-2027 13:00 PM', unreadable],
      ['03-14-2027 09:00 AM', unreadable],
      ['05-03-2028 09:00 AM', 'A campaign can be scheduled at most one year ahead'],
    ];
    for (const [time, message] of refusals) assertRefused(await schedule(time), message, {}, time);

    assertDone(await schedule('05-03-2027 09:07 AM'), { message: 'Campaign scheduled for 05-03-2027 09:07 AM' });
    assert.equal(await creditsOf(server, accountId), 10_000, 'not charged at scheduling');

    clock = Date.parse('2027-03-05T09:06:59Z');
    await server.scheduler.tick();
    assert.equal((await post(server, 'messages.php', { sms_history: '1' }, token)).json.data, 0);

    clock = Date.parse('2027-03-05T09:07:00Z');
    await server.scheduler.tick();
    await server.scheduler.tick(); // a second pass must not send it again
    const history = (await post(server, 'messages.php', { sms_history: '1' }, token)).json.data as History;
    assert.equal(history.length, 2);
    assert.ok(history.every((h) => h.msg === 'Staff meeting at noon' && h.subject === 'Office' && h.date === '2027-03-05 09:07:00'));
    assert.equal(await creditsOf(server, accountId), 10_000 - 700);
  });

  test('a scheduled campaign that finds the wallet empty when due is recorded as not sent, free of charge', async () => {
    const { token, accountId } = await newCustomer(server, { credits: 1 });
    const group = await createGroup(server, token, 'Late', ['0241234560']);
    const template = await createTemplate(server, token, 'Later');
    const reply = await post(
      server,
      'messages.php',
      {
        send: '1',
        campaign: '1',
        schedule: '1',
        groupID: String(group),
        templateID: String(template),
        senderID: 'Office',
        time: '06-03-2027 10:00 PM',
      },
      token,
    );
    assert.equal(reply.json.message, 'Campaign scheduled for 06-03-2027 10:00 PM');
    await setCredits(server, accountId, 0);
    clock = Date.parse('2027-03-06T22:00:00Z');
    await server.scheduler.tick();
    const [entry] = (await post(server, 'messages.php', { sms_history: '1' }, token)).json.data as History;
    assert.equal(entry.delivery_status, 'REJECTED');
    assert.match(entry.server_response, /insufficient balance/);
    assert.equal(entry.error, entry.server_response, 'why it was not sent is the entry error');
    assert.equal(await creditsOf(server, accountId), 0);
  });

  test("each history entry shows the time of its own send, in the customer's time zone", async () => {
    const { token } = await newCustomer(server, { credits: 1 });
    clock = Date.parse('2027-03-08T07:15:00Z');
    assertDone(await send(server, token, ['0241234560', '0241234561'], 'Morning'), { message: 'Message sent successfully to 2 recipient(s)' });
    clock = Date.parse('2027-03-09T18:40:05Z');
    assertDone(await send(server, token, ['0241234562'], 'Evening'), { message: 'Message sent successfully to 1 recipient(s)' });
    const history = (await post(server, 'messages.php', { sms_history: '1' }, token)).json.data as History;
    assert.deepEqual(
      history.map((h) => [h.msg, h.date]),
      [
        ['Evening', '2027-03-09 18:40:05'],
        ['Morning', '2027-03-08 07:15:00'],
        ['Morning', '2027-03-08 07:15:00'],
      ],
    );
  });

  test('a time up to a minute past is taken and sent at the next pass; earlier than that is refused', async () => {
    clock = Date.parse('2027-03-07T10:00:30Z');
    const { token, accountId } = await newCustomer(server, { credits: 1 });
    const group = await createGroup(server, token, 'Now', ['0241234560']);
    const template = await createTemplate(server, token, 'Right now');
    const schedule = (time: string) =>
      post(
        server,
        'messages.php',
        { send: '1', campaign: '1', schedule: '1', groupID: String(group), templateID: String(template), senderID: 'Office', time },
        token,
      );

    assertRefused(await schedule('07-03-2027 09:59 AM'), 'The scheduled time has already passed', {}, '90 s ago');
    clock = Date.parse('2027-03-07T10:00:00Z') + 60_000;
    assertDone(await schedule('07-03-2027 10:00 AM'), { message: 'Campaign scheduled for 07-03-2027 10:00 AM' }, 'a minute ago exactly');
    clock += 1;
    assertRefused(await schedule('07-03-2027 10:00 AM'), 'The scheduled time has already passed', {}, 'a minute and a millisecond ago');
    await server.scheduler.tick();
    const history = (await post(server, 'messages.php', { sms_history: '1' }, token)).json.data as History;
    assert.deepEqual(
      history.map((h) => h.msg),
      ['Right now'],
    );
    assert.equal(await creditsOf(server, accountId), 10_000 - 350);
  });
});

describe('message history at the scale of a year of sending', () => {
  let server: TalvoraServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the newest 10,000 entries, newest first, every field the history page reads as text', async () => {
    const { token, accountId } = await newCustomer(server);
    const other = await newCustomer(server);
    const start = Date.parse('2026-06-01T08:00:00Z');
    // Three customers' sends interleaved; the entries of one send share their time.
    const rows = Array.from({ length: 30_003 }, (_, i) => ({
      account_id: [accountId, other.accountId, accountId][i % 3],
      campaign_id: null,
      recipient: `024${String(i).padStart(7, '0')}`,
      sender_id: 'Shop',
      body: `Order ${i} is ready`,
      parts: 1,
      cost: 350,
      status: i % 2 ? 'DELIVRD' : 'UNDELIV',
      server_response: `Accepted for delivery: SIM${i}`,
      gateway_id: `SIM${i}`,
      created_at: start + Math.floor(i / 30) * 1000,
      updated_at: start,
    }));
    for (let i = 0; i < rows.length; i += 2000)
      await server.ctx.db
        .insertInto('messages')
        .values(rows.slice(i, i + 2000))
        .execute();

    const reply = await post(server, 'messages.php', { sms_history: '1' }, token);
    assert.equal(reply.status, 200);
    const history = reply.json.data as History;
    const mine = rows.filter((r) => r.account_id === accountId).reverse();
    assert.equal(history.length, 10_000);
    assert.deepEqual(
      history.map((h) => h.msg),
      mine.slice(0, 10_000).map((r) => r.body),
      'newest first; one send in the order it was written',
    );
    assert.deepEqual(history[0], {
      msg: 'Order 30002 is ready',
      date: '2026-06-01 08:16:40',
      server_response: 'Accepted for delivery: SIM30002',
      delivery_status: 'UNDELIV',
      recipient: '0240030002',
      subject: 'Shop',
      message_count: '1',
      error: null,
    });
    assert.ok(history.every((h) => Object.entries(h).every(([key, v]) => typeof v === 'string' || (key === 'error' && v === null))));
  });

  test('the history is read along an index, with no sort of its own', { skip: !!process.env.TEST_DATABASE_URL && 'SQLite plans only' }, async () => {
    const compiled = server.services.history.query(1).compile();
    const plan = await server.ctx.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    const details = plan.rows.map((r) => r.detail).join(' | ');
    assert.match(details, /USING (COVERING )?INDEX/, details);
    assert.doesNotMatch(details, /TEMP B-TREE/, details);
  });
});
