/*
 * Delivers one plain-text mail over a connection of its own, which is destroyed at the end
 * whatever happened. Socket events fill a shared buffer, from which whole replies are cut and
 * handed to the one read that is waiting; a failure is remembered, so that a read begun after it
 * rejects too. The session runs strictly in step: greeting, EHLO, TLS where offered, login where
 * given, envelope, message. An unexpected reply code ends it with an error, except after QUIT.
 */
import net from 'node:net';
import tls from 'node:tls';
import os from 'node:os';

export type SmtpMail = { from: string; to: string; subject: string; text: string };

type Reply = { code: number; lines: string[] };

/**
 * A minimal SMTP submission client: smtp:// (upgraded with STARTTLS when the
 * server offers it) or smtps:// (TLS from the start), AUTH PLAIN when the URL
 * carries a user. Enough for a relay or a mail provider's submission port.
 */
export async function sendSmtp(url: string, mail: SmtpMail, timeoutMs = 15_000): Promise<void> {
  const target = new URL(url);
  const implicitTls = target.protocol === 'smtps:';
  const host = target.hostname;
  const port = Number(target.port || (implicitTls ? 465 : 587));
  // The URL keeps its user part percent-encoded: "%40" has to become "@" before it goes into the
  // login.
  const user = decodeURIComponent(target.username);
  const pass = decodeURIComponent(target.password);

  let socket: net.Socket = implicitTls ? tls.connect({ host, port, servername: host }) : net.connect({ host, port });
  socket.setTimeout(timeoutMs);
  let buffer = '';
  // There is room for one reader only, so a command must have its reply before the next is sent.
  let waiting: { resolve: (r: Reply) => void; reject: (e: Error) => void } | null = null;
  let failure: Error | null = null;

  const attach = (s: net.Socket) => {
    s.setEncoding('utf8');
    s.on('data', (chunk: string) => {
      buffer += chunk;
      tryDeliver();
    });
    s.on('timeout', () => fail(new Error('SMTP server timed out')));
    s.on('error', (e) => fail(e));
    s.on('close', () => fail(new Error('SMTP connection closed')));
  };
  const fail = (e: Error) => {
    // The first failure stays: the close event that follows an error must not hide its cause.
    failure ??= e;
    if (waiting) {
      const w = waiting;
      waiting = null;
      w.reject(e);
    }
  };
  const tryDeliver = () => {
    if (!waiting) return;
    const lines = buffer.split('\r\n');
    const collected: string[] = [];
    // The last piece after the split is an unfinished line, or empty, and waits in the buffer for
    // more data.
    for (let i = 0; i < lines.length - 1; i++) {
      collected.push(lines[i]);
      // "250-" announces further lines, "250 " or a bare "250" ends the reply.
      if (/^\d{3} /.test(lines[i]) || /^\d{3}$/.test(lines[i])) {
        buffer = lines.slice(i + 1).join('\r\n');
        const w = waiting;
        waiting = null;
        // Cutting four characters drops code and separator: "250-STARTTLS" is kept as "STARTTLS".
        w.resolve({ code: Number(lines[i].slice(0, 3)), lines: collected.map((l) => l.slice(4)) });
        return;
      }
    }
  };
  const read = () =>
    new Promise<Reply>((resolve, reject) => {
      if (failure) return reject(failure);
      waiting = { resolve, reject };
      tryDeliver();
    });
  const command = async (line: string, expect: number[]) => {
    socket.write(`${line}\r\n`);
    const reply = await read();
    if (!expect.includes(reply.code)) {
      // The AUTH line holds the password: name the verb only.
      throw new Error(`SMTP ${line.split(' ')[0]} refused: ${reply.code} ${reply.lines.join(' ')}`);
    }
    return reply;
  };

  attach(socket);
  try {
    const greeting = await read();
    if (greeting.code !== 220) throw new Error(`SMTP greeting refused: ${greeting.code}`);
    const me = os.hostname() || 'localhost';
    let ehlo = await command(`EHLO ${me}`, [250]);
    if (!implicitTls && ehlo.lines.some((l) => /^STARTTLS/i.test(l))) {
      await command('STARTTLS', [220]);
      socket.removeAllListeners();
      socket = tls.connect({ socket, servername: host });
      // Clear text received before the handshake must not be read as a reply given under TLS.
      buffer = '';
      attach(socket);
      await new Promise<void>((resolve, reject) => {
        (socket as tls.TLSSocket).once('secureConnect', () => resolve());
        socket.once('error', reject);
      });
      // What the server offered before TLS no longer holds, so it is asked again.
      ehlo = await command(`EHLO ${me}`, [250]);
    }
    if (user) {
      const credentials = Buffer.from(`\0${user}\0${pass}`).toString('base64');
      await command(`AUTH PLAIN ${credentials}`, [235]);
    }
    await command(`MAIL FROM:<${addressOf(mail.from)}>`, [250]);
    await command(`RCPT TO:<${addressOf(mail.to)}>`, [250, 251]);
    await command('DATA', [354]);
    // The lone dot ends the message; command adds the line break after it.
    await command(`${formatMessage(mail)}\r\n.`, [250]);
    // The mail was accepted with the 250 before, so a failed goodbye must not report it as unsent.
    await command('QUIT', [221]).catch(() => undefined);
  } finally {
    socket.removeAllListeners();
    // An error event without a listener would bring the process down.
    socket.on('error', () => undefined);
    socket.destroy();
  }
}

/**
 * Takes what stands between angle brackets, or the whole trimmed text when there are none.
 */
function addressOf(text: string): string {
  const match = /<([^>]+)>/.exec(text);
  return (match ? match[1] : text).trim();
}

function encodeHeader(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value).toString('base64')}?=`;
}

export function formatMessage(mail: SmtpMail): string {
  const body = mail.text
    .replace(/\r?\n/g, '\r\n')
    .split('\r\n')
    .map((line) => (line.startsWith('.') ? `.${line}` : line))
    .join('\r\n');
  return [
    `From: ${mail.from}`,
    `To: ${mail.to}`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${new Date().toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    body,
  ].join('\r\n');
}
