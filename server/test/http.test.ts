import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  OPERATION_NAMES,
  OPERATIONS,
  requestBody,
  type BodyValues,
  type EndpointFile,
  type FieldKind,
  type OperationName,
  type OperationSpec,
  type ValuesArgument,
  type WireBody,
} from '@talvora/protocol';
import type { TalvoraServer } from '../src/app.ts';
import { createGroup, createTemplate, newCustomer, post, settle, snapshot, startServer } from './helpers.ts';

/** A body the app would send, for every operation of the wire table. */
const sampleValues: { [N in OperationName]: BodyValues<N> } = {
  login: { email: 'a@b.co', password: 'secret' },
  signUp: { email: 'new@b.co', first_name: 'A', last_name: 'B', mobile: '0241234567', password: 'secret', address: 'Accra' },
  resetCode: { email: 'a@b.co' },
  newPassword: { email: 'a@b.co', token: '123456', new_password: 'secret' },
  quickSendCost: { msg: 'Hi', recipient: ['0241234567'] },
  quickSend: { msg: 'Hi', contacts: ['0241234567'], senderID: 'Talvora' },
  campaignCost: { groupID: '1', templateID: '1' },
  scheduledCampaign: { groupID: '1', templateID: '1', senderID: 'Talvora', time: '05-03-2030 09:07 AM' },
  campaignSend: { groupID: '1', templateID: '1', senderID: 'Talvora' },
  internationalCost: { msg: 'Hi', contacts: ['+447911123456'], senderID: 'Talvora' },
  internationalSend: { contacts: ['+447911123456'], msg: 'Hi', senderID: 'Talvora' },
  templateList: {},
  addTemplate: { template: 'Hello' },
  deleteTemplate: { templateID: '1' },
  messageHistory: {},
  scheduledCampaigns: {},
  cancelCampaign: { campaignID: '1' },
  groupList: {},
  groupContacts: { groupID: '1' },
  addGroup: { group_name: 'Staff' },
  deleteGroup: { groupID: '1' },
  addNumbers: { contacts: ['0241234567'], groupID: '1' },
  addNamesAndNumbers: { contacts: ['0241234567'], groupID: '1', names: ['Ama'] },
  announcePayment: { email: 'a@b.co', amount: '50.0', reference: 'ABCDEF123456' },
  startCheckout: { reference: 'ABCDEF123456' },
  verifyPayment: { reference: 'ABCDEF123456' },
  recordPayment: { reference: 'ABCDEF123456' },
  paymentList: {},
  editProfile: { email: 'a@b.co', mobile: '0241234567', address: 'Accra' },
  changePassword: { old_password: 'a', new_password: 'b' },
  userData: {},
};

type Sample = { name: OperationName; file: EndpointFile; body: Record<string, unknown> };

const LOGGED_OUT: ReadonlySet<EndpointFile> = new Set(['login.php', 'signup.php', 'reset.php']);
const samples: Sample[] = OPERATION_NAMES.map((name) => ({ name, file: OPERATIONS[name].file, body: requestBody(name, sampleValues[name]) }));
/** Every operation of the app's API that needs a login. */
const operations = samples.filter((s) => !LOGGED_OUT.has(s.file));
/** The operations that need no login. */
const anonymous = samples.filter((s) => LOGGED_OUT.has(s.file));

/** One operation's file and body, for the cases that write their own values. */
const sent = <N extends OperationName>(name: N, ...values: ValuesArgument<N>): [EndpointFile, WireBody] => [
  OPERATIONS[name].file,
  requestBody(name, ...values),
];

const fieldsOf = (name: OperationName): [string, FieldKind][] => Object.entries((OPERATIONS[name] satisfies OperationSpec).fields);

describe('HTTP conventions', () => {
  let server: TalvoraServer;
  let token: string;
  let groupID: string;
  let templateID: string;
  before(async () => {
    server = await startServer();
    const customer = await newCustomer(server, { credits: 5 });
    token = customer.token;
    groupID = String(await createGroup(server, token, 'Staff', ['0241234567']));
    templateID = String(await createTemplate(server, token, 'Hello {NAME}'));
  });
  after(() => server.close());

  test('every authorised operation answers 401 with a JSON message for a missing, unknown or malformed token', async () => {
    const before = await snapshot(server);
    for (const { file, body } of operations) {
      for (const header of [undefined, 'Bearer not-a-real-token', `Basic ${token}`, token]) {
        const reply = await server.app.inject({
          method: 'POST',
          url: `/mobile/${file}`,
          headers: { 'content-type': 'application/json', ...(header ? { authorization: header } : {}) },
          payload: JSON.stringify(body),
        });
        assert.equal(reply.statusCode, 401, `${file} ${Object.keys(body)[0]} with ${header?.slice(0, 6)}`);
        assert.deepEqual(reply.json(), { message: 'Unauthorised: please log in again' });
      }
    }
    assert.equal(await snapshot(server), before);
  });

  test('malformed bodies get 400 with a message naming the problem, and change nothing', async () => {
    await settle(server);
    const before = await snapshot(server);
    const huge = 'x'.repeat(5000);
    const cases: [string, string, string | RegExp, string?][] = [
      ['messages.php', '{"sms_history": "1"', 'Request body is not valid JSON'],
      ['messages.php', 'sms_history=1', 'Request body is not valid JSON'],
      ['messages.php', '', 'Request body is empty'],
      ['messages.php', '["sms_history"]', 'Request body must be a JSON object'],
      ['messages.php', '"1"', 'Request body must be a JSON object'],
      ['messages.php', 'null', 'Request body must be a JSON object'],
      ['messages.php', '{}', 'Unknown operation'],
      ['messages.php', '{"sms_history":"yes"}', 'Unknown operation'],
      ['messages.php', '{"launch_missiles":"1"}', 'Unknown operation'],
      ['messages.php', JSON.stringify({ send: '1', quicksend: '1', msg: 'Hi', senderID: 'T' }), 'Missing field "contacts"'],
      ['messages.php', JSON.stringify({ send: '1', quicksend: '1', msg: 5, contacts: [], senderID: 'T' }), 'Field "msg" must be text'],
      [
        'messages.php',
        JSON.stringify({ send: '1', quicksend: '1', msg: 'Hi', contacts: '0241234567', senderID: 'T' }),
        'Field "contacts" must be a list of texts',
      ],
      [
        'messages.php',
        JSON.stringify({ send: '1', quicksend: '1', msg: 'Hi', contacts: [241234567], senderID: 'T' }),
        'Field "contacts" must be a list of texts',
      ],
      [
        'messages.php',
        JSON.stringify({ send: '1', quicksend: '1', msg: huge, contacts: ['0241234567'], senderID: 'T' }),
        'Field "msg" is too long (at most 2000 characters)',
      ],
      [
        'messages.php',
        JSON.stringify({ send: '1', quicksend: '1', msg: 'Hi', contacts: Array(10_001).fill('0241234567'), senderID: 'T' }),
        'Field "contacts" has too many items (at most 10000)',
      ],
      [
        'messages.php',
        JSON.stringify({ send: '1', campaign: '1', groupID: 'one', templateID: templateID, senderID: 'T' }),
        'Field "groupID" must be a whole number',
      ],
      [
        'messages.php',
        JSON.stringify({ send: '1', campaign: '1', groupID: '1 OR 1=1', templateID: templateID, senderID: 'T' }),
        'Field "groupID" must be a whole number',
      ],
      ['messages.php', JSON.stringify({ delete_template: '1', templateID: -1 }), 'Field "templateID" must be a whole number'],
      ['contacts.php', JSON.stringify({ add_group: '1', group_name: null }), 'Field "group_name" must be text'],
      ['contacts.php', JSON.stringify({ add_group: '1', group_name: huge }), 'Field "group_name" is too long (at most 100 characters)'],
      ['contacts.php', JSON.stringify({ name_numbers: '1', contacts: ['0241234567'], groupID }), 'Missing field "names"'],
      ['payment.php', JSON.stringify({ pay: '1', email: 'a@b.co', amount: 50, reference: 'ABCDEF123456' }), 'Field "amount" must be text'],
      ['edit-profile.php', JSON.stringify({ edit_profile: '1', email: ['a@b.co'], mobile: '0241234567', address: '' }), 'Field "email" must be text'],
      ['login.php', JSON.stringify({ email: 'a@b.co' }), 'Missing field "password"', 'none'],
      ['login.php', JSON.stringify({ email: 'a@b.co', password: huge }), 'Field "password" is too long (at most 200 characters)', 'none'],
      ['signup.php', JSON.stringify({ email: 'a@b.co', first_name: 1 }), 'Field "first_name" must be text', 'none'],
      ['reset.php', JSON.stringify({ reset: '1', email: 'a@b.co', new_password: 'x' }), 'Missing field "token"', 'none'],
      ['reset.php', '{"forgot":"1"', 'Request body is not valid JSON', 'none'],
      ['messages.php', 'x'.repeat(1024 * 1024 + 10), 'Request body is too large (at most 1 MB)'],
    ];
    for (const [file, payload, message, auth] of cases) {
      const reply = await server.app.inject({
        method: 'POST',
        url: `/mobile/${file}`,
        headers: { 'content-type': 'application/json', ...(auth === 'none' ? {} : { authorization: `Bearer ${token}` }) },
        payload,
      });
      assert.equal(reply.statusCode, 400, `${file} ${payload.slice(0, 60)}`);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(reply.json(), { message }, `${file} ${payload.slice(0, 60)}`);
    }
    const wrongType = await server.app.inject({
      method: 'POST',
      url: '/mobile/messages.php',
      headers: { 'content-type': 'application/xml', authorization: `Bearer ${token}` },
      payload: '<sms_history>1</sms_history>',
    });
    assert.equal(wrongType.statusCode, 400);
    assert.deepEqual(wrongType.json(), { message: 'Request body must be JSON' });
    assert.equal(await snapshot(server), before);
  });

  test('a NUL character in any text field is a 400 naming the field, on every engine, and stores nothing', async (t) => {
    // PostgreSQL cannot store NUL in text: without this check it became a 500 there and was stored on SQLite.
    const withIds = (body: Record<string, unknown>): Record<string, unknown> => ({
      ...body,
      ...('groupID' in body ? { groupID } : {}),
      ...('templateID' in body ? { templateID } : {}),
    });
    const cases: { file: EndpointFile; body: Record<string, unknown>; field: string }[] = [];
    for (const { name, file, body } of [...operations.map((s) => ({ ...s, body: withIds(s.body) })), ...anonymous]) {
      for (const [field, kind] of fieldsOf(name)) {
        if (kind === 'id') continue;
        const value = body[field];
        const poisoned = Array.isArray(value) ? [...value.slice(0, -1), `${String(value.at(-1))}\u0000x`] : `a\u0000${String(value)}`;
        cases.push({ file, body: { ...body, [field]: poisoned }, field });
      }
    }
    assert.ok(cases.length >= 40, `${cases.length} cases`);
    t.diagnostic(`${cases.length + 1} requests with a NUL character, all refused with 400`);
    await settle(server);
    const before = await snapshot(server);
    for (const { file, body, field } of cases) {
      const reply = await post(server, file, body, LOGGED_OUT.has(file) ? undefined : token);
      const what = `${file} ${Object.keys(body)[0]} ${field}`;
      assert.equal(reply.status, 400, `${what}: ${reply.status} ${JSON.stringify(reply.json)}`);
      assert.match(String(reply.json.message), new RegExp(`^Field "${field}" (must not contain|holds a text with) a NUL character$`), what);
    }
    const sandbox = await server.app.inject({
      method: 'POST',
      url: '/paystack/transaction/initialize',
      headers: { 'content-type': 'application/json', authorization: 'Bearer sk_test_talvora_sandbox' },
      payload: { email: 'a\u0000@b.co', amount: '100', reference: 'NULTEST00001', currency: 'GHS' },
    });
    assert.deepEqual([sandbox.statusCode, sandbox.json()], [400, { status: false, message: 'Invalid request body' }]);
    assert.equal(await snapshot(server), before, 'nothing stored');
  });

  test('every field of every operation given a value of the wrong kind is a 400 naming it, never a 5xx, and stores nothing', async (t) => {
    const wrong = {
      text: [123, null, true, {}, ['a'], 'x'.repeat(3000)],
      list: ['0241234567', [1], [null], [{}], {}, 7, ['x'.repeat(101)]],
      id: ['x', '-1', '1.5', -1, 1.5, null, {}, ['1'], '9'.repeat(16)],
    };
    const cases: { file: EndpointFile; body: Record<string, unknown>; field: string }[] = [];
    for (const { name, file, body } of [...operations, ...anonymous]) {
      for (const [field, kind] of fieldsOf(name)) {
        for (const bad of wrong[kind]) cases.push({ file, body: { ...body, [field]: bad }, field });
      }
    }
    await settle(server);
    const before = await snapshot(server);
    for (const { file, body, field } of cases) {
      const reply = await post(server, file, body, LOGGED_OUT.has(file) ? undefined : token);
      const what = `${file} ${Object.keys(body)[0]} ${field}=${JSON.stringify(body[field]).slice(0, 30)}`;
      assert.equal(reply.status, 400, `${what}: ${reply.status} ${JSON.stringify(reply.json)}`);
      assert.match(String(reply.json.message), new RegExp(`^(Missing field|Field) "${field}"`), what);
    }
    t.diagnostic(`${cases.length} requests with a value of the wrong kind, all refused with 400`);
    assert.equal(await snapshot(server), before, 'nothing stored');
  });

  test('SQL metacharacters in every text field are refused or stored as plain text', async () => {
    const nasty = `'; DROP TABLE accounts; -- "\\ %_ ) OR 1=1 /*`;
    const bodies: [EndpointFile, WireBody][] = [
      sent('login', { email: nasty, password: nasty }),
      sent('signUp', { email: nasty, first_name: nasty, last_name: nasty, mobile: nasty, password: nasty, address: nasty }),
      sent('resetCode', { email: nasty }),
      sent('newPassword', { email: nasty, token: nasty.slice(0, 20), new_password: nasty }),
      sent('quickSendCost', { msg: nasty, recipient: [nasty] }),
      sent('quickSend', { msg: nasty, contacts: [nasty], senderID: nasty.slice(0, 50) }),
      sent('scheduledCampaign', { groupID, templateID, senderID: 'Talvora', time: nasty }),
      sent('internationalSend', { contacts: [nasty], msg: nasty, senderID: 'Talvora' }),
      sent('addNumbers', { contacts: [nasty], groupID }),
      sent('addNamesAndNumbers', { contacts: [nasty], groupID, names: [nasty] }),
      sent('announcePayment', { email: nasty, amount: nasty.slice(0, 20), reference: nasty }),
      sent('recordPayment', { reference: nasty }),
      sent('editProfile', { email: nasty, mobile: nasty.slice(0, 20), address: nasty }),
      sent('changePassword', { old_password: nasty, new_password: nasty }),
    ];
    await settle(server);
    const before = await snapshot(server);
    for (const [file, body] of bodies) {
      const reply = await post(server, file, body, LOGGED_OUT.has(file) ? undefined : token);
      // Malformed (400) or refused (422): never taken.
      assert.ok([400, 422].includes(reply.status), `${file} ${reply.status}`);
      assert.equal(typeof reply.json.message, 'string');
      assert.notEqual(reply.json.message, 'Success', `${file}: ${JSON.stringify(body)}`);
    }
    assert.equal(await snapshot(server), before, 'refusals change nothing');

    // Where such text is legitimate content, it is kept verbatim.
    assert.equal((await post(server, 'contacts.php', { add_group: '1', group_name: nasty.slice(0, 100) }, token)).json.message, 'Success');
    assert.equal((await post(server, 'messages.php', { add_template: '1', template: nasty }, token)).json.message, 'Success');
    const groups = (await post(server, 'contacts.php', { all_groups: '1' }, token)).json.data as { groupName: string }[];
    assert.ok(groups.some((g) => g.groupName === nasty));
    const templates = (await post(server, 'messages.php', { template_list: '1' }, token)).json.data as { message: string }[];
    assert.ok(templates.some((t) => t.message === nasty));
    const count = await server.ctx.db.selectFrom('accounts').select('id').execute();
    assert.equal(count.length, 1);
  });

  test('CORS in development: the app’s own origins (the printed address, on any loopback name) are allowed, no other port or host', async () => {
    // The test configuration's address is http://127.0.0.1:8787.
    const allowed = ['http://127.0.0.1:8787', 'http://localhost:8787', 'http://[::1]:8787'];
    const refused = ['http://localhost:8081', 'http://127.0.0.1:8788', 'http://localhost', 'https://127.0.0.1:8787', 'https://evil.example'];
    for (const origin of [...allowed, ...refused]) {
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/mobile/messages.php',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authorization' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], allowed.includes(origin) ? origin : undefined, origin);
      if (allowed.includes(origin)) assert.match(String(preflight.headers['access-control-allow-headers']), /authorization/);
    }
    const sandbox = await server.app.inject({ method: 'OPTIONS', url: '/paystack/transaction/initialize', headers: { origin: allowed[0] } });
    assert.equal(sandbox.headers['access-control-allow-origin'], allowed[0]);
  });

  test('replies are UTF-8 JSON and unknown paths are JSON 404s', async () => {
    const reply = await post(server, 'contacts.php', { add_group: '1', group_name: 'Ɔdɔ ne Asomdwoe 🎉' }, token);
    assert.equal(reply.raw.headers['content-type'], 'application/json; charset=utf-8');
    const groups = (await post(server, 'contacts.php', { all_groups: '1' }, token)).json.data as { groupName: string }[];
    assert.ok(groups.some((g) => g.groupName === 'Ɔdɔ ne Asomdwoe 🎉'));
    const missing = await server.app.inject({ method: 'POST', url: '/mobile/nothing.php', payload: {} });
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(missing.json(), { message: 'Not found' });
  });

  test('the development mailbox lists one address’s mails newest first, to this machine only', async () => {
    const email = (await server.ctx.db.selectFrom('accounts').select('email').executeTakeFirstOrThrow()).email;
    await post(server, 'reset.php', { forgot: '1', email });
    const box = `/dev/mailbox?to=${encodeURIComponent(email)}`;
    const mails = (await server.app.inject({ method: 'GET', url: box })).json() as { to: string; subject: string; text: string; sentAt: string }[];
    assert.ok(mails.length >= 2);
    assert.ok(mails.every((m) => m.to === email));
    assert.match(mails[0].subject, /reset/i);
    assert.ok(Date.parse(mails[0].sentAt) >= Date.parse(mails[1].sentAt));
    const latest = await server.app.inject({ method: 'GET', url: `/dev/mailbox/latest?to=${encodeURIComponent(email)}` });
    assert.equal(latest.json().subject, mails[0].subject);
    assert.equal((await server.app.inject({ method: 'GET', url: '/dev/mailbox/latest?to=nobody@x.y' })).statusCode, 404);

    // Everyone's codes at once, or anyone's from another machine (or through a proxy on this one): never.
    const refused: [string, { remoteAddress?: string; headers?: Record<string, string> }, number][] = [
      ['/dev/mailbox', {}, 400],
      ['/dev/mailbox?to=', {}, 400],
      ['/dev/mailbox/latest', {}, 400],
      [box, { remoteAddress: '192.168.1.20' }, 403],
      [box, { remoteAddress: '::ffff:10.0.0.7' }, 403],
      [`/dev/mailbox/latest?to=${encodeURIComponent(email)}`, { remoteAddress: '41.66.200.1' }, 403],
      [box, { headers: { 'x-forwarded-for': '41.66.200.1' } }, 403],
      [box, { headers: { forwarded: 'for=41.66.200.1' } }, 403],
      // A page elsewhere whose name was pointed at this machine (DNS rebinding) sends its own name as Host.
      [box, { headers: { host: 'rebind.example:8787' } }, 403],
      [box, { headers: { host: '127.0.0.1.nip.example' } }, 403],
      [`/dev/mailbox/latest?to=${encodeURIComponent(email)}`, { headers: { host: 'evil.example' } }, 403],
      // A Host that is no name at all, or a loopback name with something after it.
      ...['[::1]evil.example', 'localhost:', 'localhost:evil', 'localhost:8787:1', '127.0.0.1 evil.example'].map(
        (host): [string, { headers: Record<string, string> }, number] => [box, { headers: { host } }, 403],
      ),
    ];
    for (const [url, options, status] of refused) {
      const reply = await server.app.inject({ method: 'GET', url, ...options });
      assert.equal(reply.statusCode, status, `${url} ${JSON.stringify(options)}`);
      assert.equal(typeof reply.json().message, 'string');
      assert.ok(!reply.body.includes(email), 'no mail in a refusal');
    }
    for (const host of ['localhost:8787', '127.0.0.1:8787', '127.0.0.1', '[::1]:8787', 'LOCALHOST']) {
      assert.equal((await server.app.inject({ method: 'GET', url: box, remoteAddress: '::1', headers: { host } })).statusCode, 200, host);
    }
  });
});

describe('the development mailbox over a real connection', () => {
  test('an empty or missing Host is refused like any other name that is not loopback', async () => {
    const server = await startServer({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = new URL(await server.listen());
      const status = (head: string) =>
        new Promise<string>((resolve, reject) => {
          const socket = net.connect(Number(port), '127.0.0.1', () =>
            socket.write(`GET /dev/mailbox?to=a%40b.co ${head}\r\nConnection: close\r\n\r\n`),
          );
          let answer = '';
          socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
          socket.on('end', () => resolve(answer.split('\r\n')[0]));
          socket.on('error', reject);
        });
      assert.equal(await status('HTTP/1.1\r\nHost: '), 'HTTP/1.1 403 Forbidden');
      assert.equal(await status('HTTP/1.1\r\nHost:    '), 'HTTP/1.1 403 Forbidden');
      assert.equal(await status('HTTP/1.0'), 'HTTP/1.1 403 Forbidden');
      assert.equal(await status(`HTTP/1.1\r\nHost: [::1]evil.example:${port}`), 'HTTP/1.1 403 Forbidden');
      assert.equal(await status(`HTTP/1.1\r\nHost: 127.0.0.1:${port}`), 'HTTP/1.1 200 OK');
    } finally {
      await server.close();
    }
  });
});

describe('serving the web app', () => {
  let server: TalvoraServer;
  let production: TalvoraServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Talvora</title><div id="root"></div>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    server = await startServer({ webDir: dir });
    production = await startServer({ devMailbox: false, paystackSandbox: false });
  });
  after(async () => {
    await server.close();
    await production.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('files, the SPA fallback for page paths, and API paths left alone', async () => {
    assert.equal((await server.app.inject({ method: 'GET', url: '/_expo/app.js' })).body, 'console.log(1)');
    for (const url of ['/', '/messaging/quicksend', '/settings?x=1']) {
      const page = await server.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /<div id="root">/);
    }
    assert.equal((await server.app.inject({ method: 'GET', url: '/mobile/login.php' })).statusCode, 404);
  });

  test('pages and files are never sniffed as another type, and the app’s pages are framed by the app’s own origin only', async () => {
    const start = await server.app.inject({
      method: 'POST',
      url: '/paystack/transaction/initialize',
      headers: { 'content-type': 'application/json', authorization: 'Bearer sk_test_talvora_sandbox' },
      payload: { email: 'a@b.co', amount: '100', currency: 'GHS' },
    });
    const checkout = new URL(start.json().data.authorization_url as string).pathname;
    const answers: [string, TalvoraServer, string][] = [
      ['/', server, 'page'],
      ['/settings/profile', server, 'page'],
      ['/_expo/app.js', server, 'file'],
      ['/', production, 'page'],
      ['/mobile/verify?token=nothing', server, 'page'],
      [checkout, server, 'checkout'],
    ];
    for (const [url, on, kind] of answers) {
      const reply = await on.app.inject({ method: 'GET', url });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      const policy = reply.headers['content-security-policy'];
      if (kind === 'file') assert.equal(policy, undefined, url);
      // The top-up page shows the sandbox's checkout in a frame of the app's own page.
      else if (kind === 'page') assert.equal(policy, "frame-ancestors 'self'", url);
      else {
        const sources = String(policy).split(' ');
        assert.deepEqual(sources.slice(0, 3), ['frame-ancestors', "'self'", 'http://127.0.0.1:8787'], url);
        // Browsers refuse an IPv6 literal there, and say so in the page's console.
        assert.ok(!sources.some((s) => s.includes('[')), String(policy));
      }
    }
  });

  test('without the development switches there is no mailbox and no sandbox', async () => {
    assert.equal((await production.app.inject({ method: 'GET', url: '/dev/mailbox' })).statusCode, 404);
    assert.equal((await production.app.inject({ method: 'POST', url: '/paystack/transaction/initialize', payload: {} })).statusCode, 404);
  });
});
