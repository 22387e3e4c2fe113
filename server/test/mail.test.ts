import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import nodemailer from 'nodemailer';
import { SMTPServer } from 'smtp-server';
import { Outbox, smtpTransport, type MailTransport } from '../src/services/mail.ts';
import { silentLog } from './helpers.ts';

const mail = { from: 'Talvora <no-reply@talvora.test>', to: 'ama@example.com', subject: 'Your code', text: 'Code 123456\n.hidden line' };
const plainLogin = `AUTH PLAIN ${Buffer.from('\0mailer\0p@ss').toString('base64')}`;

/** A bare SMTP server without TLS that offers a login and records every command line it is sent. */
async function plainServer() {
  const lines: string[] = [];
  let data = '';
  const server = net.createServer((socket) => {
    socket.setEncoding('utf8');
    let inData = false;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      let index;
      while ((index = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, index);
        buffer = buffer.slice(index + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
          continue;
        }
        lines.push(line);
        const verb = line.split(' ')[0].toUpperCase();
        if (verb === 'EHLO') socket.write('250-fake\r\n250 AUTH PLAIN LOGIN\r\n');
        else if (verb === 'AUTH') socket.write('235 ok\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else if (['MAIL', 'RCPT', 'RSET', 'NOOP'].includes(verb)) socket.write('250 ok\r\n');
        else socket.write('502 not implemented\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    lines,
    data: () => data,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A real SMTP server with TLS (STARTTLS, or TLS from the start) that takes a login only over TLS. */
async function tlsServer(implicitTls: boolean) {
  const logins: { user: string; pass: string; secure: boolean }[] = [];
  const messages: string[] = [];
  const server = new SMTPServer({
    secure: implicitTls,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, session, callback) {
      logins.push({ user: auth.username ?? '', pass: auth.password ?? '', secure: session.secure });
      callback(null, { user: auth.username });
    },
    onData(stream, _session, callback) {
      let text = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        messages.push(text);
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.server.address() as net.AddressInfo).port,
    logins,
    messages,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('SMTP delivery', () => {
  let plain: Awaited<ReturnType<typeof plainServer>>;
  let starttls: Awaited<ReturnType<typeof tlsServer>>;
  let implicit: Awaited<ReturnType<typeof tlsServer>>;
  before(async () => {
    [plain, starttls, implicit] = await Promise.all([plainServer(), tlsServer(false), tlsServer(true)]);
  });
  after(async () => {
    await Promise.all([plain.close(), starttls.close(), implicit.close()]);
  });

  // The test servers' certificate is self-signed.
  const send = (url: string, authWithoutTls = false) =>
    smtpTransport({ url, authWithoutTls, tls: { rejectUnauthorized: false }, timeoutMs: 3000 }).sendMail(mail);

  test('a login goes over TLS, upgraded with STARTTLS or from the start; the percent-encoded password is decoded', async () => {
    const cases: [string, Awaited<ReturnType<typeof tlsServer>>][] = [
      ['smtp', starttls],
      ['smtps', implicit],
    ];
    for (const [scheme, server] of cases) {
      await send(`${scheme}://mailer:p%40ss@127.0.0.1:${server.port}`);
      assert.deepEqual(server.logins, [{ user: 'mailer', pass: 'p@ss', secure: true }], scheme);
      assert.equal(server.messages.length, 1, scheme);
      const [message] = server.messages;
      assert.match(message, /^Subject: Your code\r$/m);
      assert.match(message, /^To: ama@example\.com\r$/m);
      assert.match(message, /^From: Talvora <no-reply@talvora\.test>\r$/m);
      assert.match(message, /\r\n\r\nCode 123456\r\n\.hidden line/, 'the body arrives whole, its leading dot included');
    }
  });

  test('a server without STARTTLS never sees the login, unless the login is allowed without TLS', async () => {
    const url = `smtp://mailer:p%40ss@127.0.0.1:${plain.port}`;
    await assert.rejects(send(url), /STARTTLS/);
    assert.ok(!plain.lines.some((line) => /^AUTH/i.test(line) || line.includes(Buffer.from('p@ss').toString('base64'))), plain.lines.join(' | '));
    assert.ok(!plain.lines.some((line) => line.startsWith('MAIL FROM')), 'nothing is sent either');

    plain.lines.length = 0;
    await send(url, true);
    assert.ok(plain.lines.includes(plainLogin), plain.lines.join(' | '));
    assert.ok(plain.lines.includes('MAIL FROM:<no-reply@talvora.test>'));
    assert.ok(plain.lines.includes('RCPT TO:<ama@example.com>'));
    assert.match(plain.data(), /^\.\.hidden line$/m, 'a leading dot is doubled on the wire');
  });

  test('without a login, mail goes to a relay that offers no TLS', async () => {
    plain.lines.length = 0;
    await send(`smtp://127.0.0.1:${plain.port}`);
    assert.ok(!plain.lines.some((line) => /^AUTH/i.test(line)));
    assert.ok(plain.lines.includes('RCPT TO:<ama@example.com>'));
  });
});

describe('the outbox', () => {
  test('hands each mail to the transport with the sender, and keeps a copy for the development mailbox', async () => {
    const json = nodemailer.createTransport({ jsonTransport: true });
    const sent: unknown[] = [];
    const transport: MailTransport = {
      sendMail: async (m) => sent.push(JSON.parse((await json.sendMail(m)).message)),
      close: () => json.close(),
    };
    const outbox = new Outbox({ transport, from: 'Talvora <no-reply@talvora.test>', keepMailbox: true }, silentLog);
    outbox.send({ to: 'ama@example.com', subject: 'First', text: 'One' });
    outbox.send({ to: 'kofi@example.com', subject: 'Second', text: 'Two' });
    await outbox.idle();
    const fields = sent.map((m) => {
      const { from, to, subject, text } = m as { from: { address: string }; to: { address: string }[]; subject: string; text: string };
      return [from.address, to[0].address, subject, text];
    });
    assert.deepEqual(fields, [
      ['no-reply@talvora.test', 'ama@example.com', 'First', 'One'],
      ['no-reply@talvora.test', 'kofi@example.com', 'Second', 'Two'],
    ]);
    assert.deepEqual(
      outbox.read().map((m) => m.subject),
      ['Second', 'First'],
    );
    assert.deepEqual(
      outbox.read('AMA@example.com').map((m) => m.subject),
      ['First'],
    );
    await outbox.close();
  });

  test('retries a failed delivery after each delay, then gives up', async () => {
    for (const [failures, attempts, delivered] of [
      [2, 3, true],
      [5, 3, false],
    ] as const) {
      let calls = 0;
      const transport: MailTransport = {
        sendMail: async () => {
          calls++;
          if (calls <= failures) throw new Error('451 try later');
        },
        close: () => undefined,
      };
      const outbox = new Outbox({ transport, from: 'x@talvora.test', keepMailbox: false, retryDelaysMs: [1, 1] }, silentLog);
      outbox.send({ to: 'ama@example.com', subject: 'Code', text: '1' });
      for (let i = 0; i < 50 && calls < attempts; i++) await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setTimeout(r, 20));
      await outbox.idle();
      assert.equal(calls, attempts, `${failures} failures`);
      assert.equal(calls > failures, delivered);
      assert.deepEqual(outbox.read(), [], 'no mailbox outside development');
      await outbox.close();
    }
  });
});
