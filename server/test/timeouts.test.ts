import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { startServer } from './helpers.ts';

/** Opens a connection, writes `head`, then one byte of the body every `dribbleMs`; resolves with what came back and when the server hung up. */
function slowClient(url: string, head: string, dribbleMs: number | null, giveUpMs: number): Promise<{ closedAfterMs: number | null; reply: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(Number(port), hostname);
    let reply = '';
    let timer: NodeJS.Timeout | null = null;
    const done = (closed: boolean) => {
      if (timer) clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closedAfterMs: closed ? performance.now() - started : null, reply });
    };
    const giveUp = setTimeout(() => done(false), giveUpMs);
    socket.on('connect', () => {
      if (head) socket.write(head);
      if (dribbleMs !== null) timer = setInterval(() => socket.write('x'), dribbleMs);
    });
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('close', () => done(true));
    socket.on('error', () => undefined);
  });
}

describe('request and connection time limits', () => {
  let server: TalvoraServer;
  let url: string;
  before(async () => {
    server = await startServer({ host: '127.0.0.1', port: 0, requestTimeoutMs: 1000, connectionTimeoutMs: 1000 });
    url = await server.listen();
  });
  after(() => server.close());

  test('a body sent a byte at a time, and a connection that sends nothing, are cut after the limit', async () => {
    const cases: [string, string, number | null][] = [
      ['a body trickling in', 'POST /mobile/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100000\r\n\r\n{', 100],
      ['headers trickling in', 'POST /mobile/login.php HTTP/1.1\r\nHost: x\r\nX-Slow: ', 100],
      ['nothing sent', '', null],
    ];
    const outcomes = await Promise.all(cases.map(([, head, dribble]) => slowClient(url, head, dribble, 6000)));
    cases.forEach(([what], i) => {
      const { closedAfterMs, reply } = outcomes[i];
      assert.ok(closedAfterMs !== null, `${what}: still open after 6 s`);
      assert.ok(closedAfterMs >= 900 && closedAfterMs < 4000, `${what}: closed after ${closedAfterMs} ms`);
      if (reply) assert.match(reply, /^HTTP\/1\.1 408/, what);
    });
  });

  test('a request sent in good time is answered as usual', async () => {
    const reply = await fetch(`${url}/healthz`);
    assert.deepEqual(await reply.json(), { status: 'ok', gateway: { kind: 'simulator' } });
  });
});
