import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { createGroup, newCustomer, post, startServer } from './helpers.ts';

type Answer = { status: number; body: string };

/**
 * A post that declares `declared` bytes and sends only the first `sent`: what
 * the server answers before the body is whole, it answered without reading it.
 */
function partialPost(base: string, file: string, token: string | null, declared: number, sent: string) {
  const request = http.request(`${base}/mobile/${file}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': String(declared), ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  // Settles once, on the complete reply or on a connection error. Destroying a request that has
  // had no reply raises that error, so the listener also keeps a deliberate abort from crashing
  // the run.
  const answer = new Promise<Answer>((resolve, reject) => {
    request.once('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.once('end', () => resolve({ status: response.statusCode!, body }));
    });
    request.once('error', reject);
  });
  // `end` is not called: the headers and the first bytes go out, and the declared length leaves
  // the server waiting for the rest.
  request.write(sent);
  return { answer, request };
}

/** The answer, or null when none came within `ms`. */
async function within(answer: Promise<Answer>, ms: number): Promise<Answer | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  try {
    // The `catch` makes a failed request count as no answer, and it also handles a rejection that
    // comes after the timer has won.
    return await Promise.race([answer.catch(() => null), late]);
  } finally {
    // Without this, an early answer would leave the timer running and hold the process open for
    // the rest of `ms`.
    clearTimeout(timer);
  }
}

const SIXTEEN_MB = 16 * 1024 * 1024;

describe('large bodies', () => {
  let server: TalvoraServer;
  let base: string;
  let token: string;
  let groupID: string;
  before(async () => {
    // Port 0 lets the system pick a free port. A real socket is needed because a half-sent body
    // cannot be expressed as a complete request.
    server = await startServer({ port: 0, host: '127.0.0.1' });
    base = await server.listen();
    ({ token } = await newCustomer(server));
    groupID = String(await createGroup(server, token, 'Imports', ['0240000000']));
  });
  after(() => server.close());

  test('a missing or unknown token is refused from the header, before the body arrives, on every endpoint file', async () => {
    const files = ['contacts.php', 'messages.php', 'payment.php', 'edit-profile.php', 'get-user-data.php'];
    for (const file of files) {
      for (const stranger of [null, 'not-a-token']) {
        const { answer, request } = partialPost(base, file, stranger, SIXTEEN_MB, '{"numbers":"1","contacts":["02');
        // A server that waited for all 16 MB after receiving 30 bytes would give null here, and
        // the comparison below would then fail.
        const early = await within(answer, 3000);
        request.destroy();
        assert.deepEqual(
          early && { status: early.status, body: JSON.parse(early.body) },
          {
            status: 401,
            body: { message: 'Unauthorised: please log in again' },
          },
          `${file} with ${stranger ?? 'no token'}`,
        );
      }
    }
  });

  test('two large imports at a time: a third gets 503 at once, small requests go on, and a freed slot takes the next', async () => {
    // Each upload declares 2 MB and sends 30 bytes, so both stay unfinished and keep their slots
    // until they are destroyed.
    const open = [0, 1].map(() => partialPost(base, 'contacts.php', token, 2 * 1024 * 1024, '{"numbers":"1","contacts":["02'));
    // Both are being read: neither is answered while its body is incomplete.
    assert.equal(await within(Promise.race(open.map((o) => o.answer)), 300), null);
    const third = partialPost(base, 'contacts.php', token, 2 * 1024 * 1024, '{"numbers":"1"');
    const busy = await within(third.answer, 3000);
    third.request.destroy();
    assert.deepEqual(busy && { status: busy.status, body: JSON.parse(busy.body) }, {
      status: 503,
      body: { message: 'The service is busy, try again' },
    });
    const small = await post(server, 'contacts.php', { numbers: '1', contacts: ['0241111111'], groupID }, token);
    assert.equal(small.status, 200);

    open[0].request.destroy();
    // Gives the server a moment to notice the closed connection and free its slot before the next
    // large import arrives.
    await new Promise((r) => setTimeout(r, 100));
    const numbers = Array.from({ length: 60_000 }, (_, i) => `020${String(i).padStart(7, '0')}`);
    const names = numbers.map((_, i) => `Kofi Mensah ${i}`);
    const full = JSON.stringify({ name_numbers: '1', contacts: numbers, groupID, names });
    // At about 33 characters per contact the body is near 2 MB. A body that counted as small would
    // pass without needing the freed slot.
    assert.ok(full.length > 1024 * 1024);
    const taken = await fetch(`${base}/mobile/contacts.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: full,
    });
    assert.deepEqual({ status: taken.status, body: await taken.json() }, { status: 200, body: { message: 'Success' } });
    // The second upload is kept open until here, so the import above had just one free slot to
    // use.
    open[1].request.destroy();
    const stored = await post(server, 'contacts.php', { contact_by_group: '1', groupID }, token);
    const data = stored.json.data as { contact_no: string; contactName: string }[];
    // The two extra rows are 0240000000 from `before` and 0241111111 from the small request.
    assert.equal(data.length, 2 + numbers.length);
    assert.deepEqual(data.at(-1), { contact_no: '0200059999', contactName: 'Kofi Mensah 59999' });
  });

  test('a large body is judged like a small one: malformed JSON, a prototype key, a NUL, a wrong type', async () => {
    // One megabyte of filler pushes each body below past 1 MB, so the checks run on large bodies.
    const padding = 'x'.repeat(1024 * 1024);
    const numbers = ['0241234567'];
    // The first body lacks its closing brace and the second is nothing but spaces. The others are
    // complete JSON, each with one thing the server must refuse.
    const cases: [string, string][] = [
      [`{"numbers":"1","contacts":["0241234567"],"groupID":"${groupID}","pad":"${padding}"`, 'Request body is not valid JSON'],
      [' '.repeat(1024 * 1024 + 1), 'Request body is empty'],
      [`{"numbers":"1","contacts":["0241234567"],"groupID":"${groupID}","__proto__":{"x":1},"pad":"${padding}"}`, 'Request body is not valid JSON'],
      [JSON.stringify({ numbers: '1', contacts: ['0241\u00004567'], groupID, pad: padding }), 'Field "contacts" holds a text with a NUL character'],
      [JSON.stringify({ numbers: '1', contacts: [...numbers, 7], groupID, pad: padding }), 'Field "contacts" must be a list of texts'],
      [JSON.stringify([padding]), 'Request body must be a JSON object'],
    ];
    for (const [body, message] of cases) {
      const reply = await post(server, 'contacts.php', body, token);
      assert.deepEqual({ status: reply.status, json: reply.json }, { status: 400, json: { message } }, message);
    }
  });
});

describe('imports that meet each other', () => {
  let server: TalvoraServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('two identical imports at the same moment both succeed, and the group holds each number once, named', async () => {
    const { token } = await newCustomer(server);
    const numbers = Array.from({ length: 3000 }, (_, i) => `024${String(i).padStart(7, '0')}`);
    for (let pair = 0; pair < 5; pair++) {
      await post(server, 'contacts.php', { add_group: '1', group_name: `Pair ${pair}` }, token);
      const groups = (await post(server, 'contacts.php', { all_groups: '1' }, token)).json.data as { groupID: number; groupName: string }[];
      const groupID = String(groups.find((g) => g.groupName === `Pair ${pair}`)!.groupID);
      // The first pair names nobody and the second import of each later pair names everyone: a name fills an empty one.
      const body = (named: boolean) => ({ name_numbers: '1', contacts: numbers, groupID, names: numbers.map((_, i) => (named ? `Ama ${i}` : '')) });
      const replies = await Promise.all([post(server, 'contacts.php', body(false), token), post(server, 'contacts.php', body(pair > 0), token)]);
      assert.deepEqual(
        replies.map((r) => ({ status: r.status, json: r.json })),
        [0, 1].map(() => ({ status: 200, json: { message: 'Success' } })),
        `pair ${pair}`,
      );
      const data = (await post(server, 'contacts.php', { contact_by_group: '1', groupID }, token)).json.data as {
        contact_no: string;
        contactName: string;
      }[];
      assert.equal(data.length, numbers.length, `pair ${pair}`);
      assert.equal(new Set(data.map((c) => c.contact_no)).size, numbers.length);
      if (pair > 0)
        assert.ok(
          data.every((c) => /^Ama \d+$/.test(c.contactName)),
          `pair ${pair}: every contact named`,
        );
    }
  });
});
