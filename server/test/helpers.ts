import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { FastifyBaseLogger, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions, type TalvoraServer } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { tableNames } from '../src/db/schema.ts';
import { ghsToUnits } from '../src/services/money.ts';
import {
  ENROUTE,
  QUEUED,
  SimulatedGateway,
  simulatedError,
  simulatedFinalStatus,
  type OutboundSms,
  type PendingSms,
  type SmsGateway,
  type SubmissionJournal,
} from '../src/services/gateway.ts';
import type { DeliveryStatus } from '@talvora/protocol';
import { networkParts } from '../src/services/sms_encoding.ts';

/** A configuration for tests: in-memory database, no web app, quiet, fast hashing. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ NODE_ENV: 'test' }),
    databaseUrl: ':memory:',
    logLevel: 'silent',
    webDir: null,
    gatewayDelayMs: 20,
    scryptLogN: 10,
    // The suites sign up and log in far more often than one person would; the limits' own tests set it low.
    authRatePerMinute: 100_000,
    demoAccount: false,
    publicUrl: 'http://127.0.0.1:8787',
    ...overrides,
  };
}

/** A logger that keeps quiet, for a part tested without a server. */
export const silentLog = { info() {}, warn() {}, error() {} } as unknown as FastifyBaseLogger;

export type Reply = { status: number; json: Record<string, unknown>; raw: LightMyRequestResponse };

/**
 * A fresh server on an empty in-memory SQLite database; with TEST_DATABASE_URL
 * set, on a schema of its own in that PostgreSQL database instead, so that the
 * same suites prove the PostgreSQL path.
 */
export async function startServer(config: Partial<Config> = {}, options: BuildOptions = {}): Promise<TalvoraServer> {
  if (!process.env.TEST_DATABASE_URL || config.databaseUrl) return buildServer(testConfig(config), { startScheduler: false, ...options });

  const database = await persistentDatabase();
  const server = await buildServer(testConfig({ ...config, databaseUrl: database.url }), { startScheduler: false, ...options });
  const close = server.close;
  server.close = async () => {
    await close();
    await database.remove();
  };
  return server;
}

/**
 * A database that outlives one server, for restarts and for several processes:
 * a SQLite file in a temporary folder, or with TEST_DATABASE_URL a schema of
 * its own in that PostgreSQL database.
 */
export async function persistentDatabase(): Promise<{ url: string; remove(): Promise<void> }> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (!pgUrl) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-db-'));
    return { url: path.join(dir, 'talvora.sqlite'), remove: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async remove() {
      const cleanup = new pg.Client({ connectionString: pgUrl });
      await cleanup.connect();
      await cleanup.query(`DROP SCHEMA ${schema} CASCADE`);
      await cleanup.end();
    },
  };
}

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

/** Server processes on one database, each on a port of its own; resolves with their addresses once all listen. */
export async function spawnServers(
  count: number,
  databaseUrl: string,
  extraEnv: Record<string, string> = {},
): Promise<{ children: ChildProcess[]; urls: string[] }> {
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: '0',
        DATABASE_URL: databaseUrl,
        LOG_LEVEL: 'silent',
        DEMO_ACCOUNT: 'off',
        WEB_DIR: 'off',
        SCRYPT_LOG_N: '10',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  // One that never listens must not leave the others running.
  const urls = await Promise.all(
    children.map(
      (child) =>
        new Promise<string>((resolve, reject) => {
          let output = '';
          child.stdout!.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            const match = /listening on (http:\/\/\S+)/.exec(output);
            if (match) resolve(match[1]);
          });
          child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
        }),
    ),
  ).catch(async (e: unknown) => {
    await stopServers(children);
    throw e;
  });
  return { children, urls };
}

export async function stopServers(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(
      (child) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : (child.once('exit', resolve), child.kill('SIGTERM')))),
    ),
  );
}

/** Posts as the app does: JSON text, bare (text/plain) without a token, application/json with one. */
export async function post(
  server: TalvoraServer,
  file: string,
  body: unknown,
  token?: string,
  contentType = token ? 'application/json; charset=utf-8' : 'text/plain;charset=utf-8',
): Promise<Reply> {
  const raw = await server.app.inject({
    method: 'POST',
    url: `/mobile/${file}`,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  let json: Record<string, unknown>;
  try {
    json = raw.json();
  } catch {
    json = {};
  }
  return { status: raw.statusCode, json, raw };
}

/** A refusal: HTTP 422, the customer's text in `message`, and only the keys given. */
export function assertRefused(reply: Reply, message: string, fields: Record<string, string> = {}, what = message): void {
  assert.equal(reply.status, 422, `${what}: HTTP ${reply.status} ${JSON.stringify(reply.json)}`);
  assert.deepEqual(reply.json, { message, ...fields }, what);
}

/** The operation did what was asked: HTTP 200 with exactly this reply. */
/** A reset by code: done, and the device that did it handed a device token. */
export function assertPasswordChanged(reply: Reply): void {
  assertDone(reply, { message: 'Password changed', device_token: reply.json.device_token });
  assert.match(String(reply.json.device_token), /^d1\.\d+\.[\w-]{22}\.[\w-]{43}$/);
}

export function assertDone(reply: Reply, json: Record<string, unknown>, what = JSON.stringify(json)): void {
  assert.equal(reply.status, 200, `${what}: HTTP ${reply.status} ${JSON.stringify(reply.json)}`);
  assert.deepEqual(reply.json, json, what);
}

export function mailsTo(server: TalvoraServer, email: string) {
  return server.ctx.mail.read(email);
}

let counter = 0;

/** Signs up through the API, follows the mailed link, logs in; returns the token. */
export async function newCustomer(
  server: TalvoraServer,
  options: { email?: string; password?: string; credits?: number; firstName?: string } = {},
): Promise<{ token: string; email: string; password: string; accountId: number }> {
  const email = options.email ?? `customer${++counter}@example.com`;
  const password = options.password ?? 'secret-pass-1';
  const signup = await post(server, 'signup.php', {
    email,
    first_name: options.firstName ?? 'Ama',
    last_name: 'Owusu',
    mobile: '0241234567',
    password,
    address: 'Accra',
  });
  if (signup.json.message !== 'Success') throw new Error(`sign-up refused: ${JSON.stringify(signup.json)}`);
  const link = /https?:\/\/\S+\/mobile\/verify\?token=\S+/.exec(mailsTo(server, email)[0].text)?.[0];
  if (!link) throw new Error('no verification link mailed');
  const verified = await server.app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search });
  if (verified.statusCode !== 200) throw new Error('verification failed');
  const login = await post(server, 'login.php', { email, password });
  if (login.json.message !== 'Success') throw new Error(`login refused: ${JSON.stringify(login.json)}`);
  const account = await server.ctx.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  if (options.credits !== undefined) await setCredits(server, account.id, options.credits);
  return { token: String(login.json.token), email, password, accountId: account.id };
}

export async function setCredits(server: TalvoraServer, accountId: number, ghs: number): Promise<void> {
  await server.ctx.db
    .updateTable('accounts')
    .set({ credits: ghsToUnits(ghs) })
    .where('id', '=', accountId)
    .execute();
}

export async function creditsOf(server: TalvoraServer, accountId: number): Promise<number> {
  const row = await server.ctx.db.selectFrom('accounts').select('credits').where('id', '=', accountId).executeTakeFirstOrThrow();
  return row.credits;
}

/** Every row of every table, to prove that a refused request changed nothing. */
export async function snapshot(server: TalvoraServer): Promise<string> {
  const out: Record<string, unknown[]> = {};
  for (const table of tableNames) {
    out[table] = await server.ctx.db.selectFrom(table).selectAll().orderBy('id').execute();
  }
  return JSON.stringify(out);
}

export async function waitFor<T>(probe: () => Promise<T | undefined | null | false>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function createGroup(server: TalvoraServer, token: string, name: string, numbers: string[], names?: string[]) {
  await post(server, 'contacts.php', { add_group: '1', group_name: name }, token);
  const groups = await post(server, 'contacts.php', { all_groups: '1' }, token);
  const group = (groups.json.data as { groupID: number; groupName: string }[]).find((g) => g.groupName === name)!;
  const reply = names
    ? await post(server, 'contacts.php', { name_numbers: '1', contacts: numbers, groupID: String(group.groupID), names }, token)
    : await post(server, 'contacts.php', { numbers: '1', contacts: numbers, groupID: String(group.groupID) }, token);
  if (reply.json.message !== 'Success') throw new Error(`adding contacts refused: ${JSON.stringify(reply.json)}`);
  return group.groupID;
}

export async function createTemplate(server: TalvoraServer, token: string, template: string): Promise<number> {
  await post(server, 'messages.php', { add_template: '1', template }, token);
  const list = await post(server, 'messages.php', { template_list: '1' }, token);
  return (list.json.data as { templateID: number; message: string }[]).find((t) => t.message === template)!.templateID;
}

/** Sends the template to the group now, as the campaign page does. */
export function sendCampaign(server: TalvoraServer, token: string, groupID: number, templateID: number, senderID: string) {
  return post(server, 'messages.php', { send: '1', campaign: '1', groupID: String(groupID), templateID: String(templateID), senderID }, token);
}

/** The ids of an account's history entries. */
export async function refsOf(server: TalvoraServer, accountId: number): Promise<number[]> {
  const rows = await server.ctx.db.selectFrom('messages').select('id').where('account_id', '=', accountId).execute();
  return rows.map((r) => r.id);
}

/** Waits until every message the simulated gateway accepted has its final status. */
export async function settle(server: TalvoraServer): Promise<void> {
  if (!(server.ctx.gateway instanceof SimulatedGateway)) return;
  await waitFor(async () => {
    const open = await server.ctx.db
      .selectFrom('messages')
      .select('id')
      .where('gateway_id', 'is not', null)
      .where('status', 'in', [QUEUED, ENROUTE])
      .executeTakeFirst();
    return open === undefined;
  });
}

/**
 * A gateway whose reports go out only when the test says so: each state can
 * be waited for in turn, however slow the database or the machine. Its ids
 * are STEP and the entry's id (with ".2", ".3" for further parts).
 */
export class SteppedGateway implements SmsGateway {
  protected journal: SubmissionJournal | null = null;
  private readonly sent = new Map<number, { to: string; parts: number }>();
  private enroute: number[] = [];
  private final: number[] = [];

  useJournal(journal: SubmissionJournal): void {
    this.journal = journal;
  }

  async submit(batch: OutboundSms[]): Promise<void> {
    for (const sms of batch) this.sent.set(sms.ref, { to: sms.to, parts: networkParts(sms.text) });
    this.enroute.push(...batch.map((sms) => sms.ref));
    await this.journal!.record(
      batch.flatMap((sms) => {
        const parts = networkParts(sms.text);
        return Array.from({ length: parts }, (_, i) => ({
          kind: 'accepted' as const,
          ref: sms.ref,
          part: i + 1,
          parts,
          gatewayId: SteppedGateway.idOf(sms.ref, i + 1),
          becomes: QUEUED,
        }));
      }),
    );
  }

  static idOf(ref: number, part: number): string {
    return part === 1 ? `STEP${ref}` : `STEP${ref}.${part}`;
  }

  async resume(pending: PendingSms[]): Promise<void> {
    for (const p of pending) {
      this.sent.set(p.ref, { to: p.to, parts: Math.max(1, p.parts.length) });
      (p.status === ENROUTE ? this.final : this.enroute).push(p.ref);
    }
  }

  /** Reports ENROUTE for everything submitted and not yet reported. */
  async releaseEnroute(): Promise<void> {
    const batch = this.enroute.splice(0);
    this.final.push(...batch);
    await this.report(batch, ENROUTE);
  }

  /** Reports the simulator's final status for everything reported ENROUTE. */
  async releaseFinal(): Promise<void> {
    const batch = this.final.splice(0);
    const byStatus = new Map<DeliveryStatus, number[]>();
    for (const ref of batch) {
      const status = simulatedFinalStatus(this.sent.get(ref)!.to);
      byStatus.set(status, [...(byStatus.get(status) ?? []), ref]);
    }
    for (const [status, refs] of byStatus) await this.report(refs, status);
  }

  /** Reports `status` for every part of these history entries, whatever was reported before: a network's reports may arrive out of order. */
  async report(refs: number[], status: DeliveryStatus): Promise<void> {
    const receipts = refs.flatMap((ref) => {
      const { to, parts } = this.sent.get(ref)!;
      return Array.from({ length: parts }, (_, i) => ({
        gatewayId: SteppedGateway.idOf(ref, i + 1),
        status,
        error: simulatedError(status),
        handset: to.replace(/\D/g, ''),
      }));
    });
    if (receipts.length) await this.journal!.receipts(receipts);
  }

  health() {
    return { kind: 'stepped' };
  }

  async close(): Promise<void> {}
}

/** Follows the newest e-mail change link mailed to `email` and presses its button, as the owner of that mailbox does. */
export async function confirmEmailChange(server: TalvoraServer, email: string): Promise<LightMyRequestResponse> {
  const mail = mailsTo(server, email).find((m) => m.subject === 'Confirm your new Talvora e-mail address');
  const link = /https?:\/\/\S+\/mobile\/confirm-email\?token=([\w-]+)/.exec(mail?.text ?? '');
  if (!link) throw new Error(`no e-mail change link mailed to ${email}`);
  return server.app.inject({
    method: 'POST',
    url: '/mobile/confirm-email',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: link[1] }).toString(),
  });
}

/** A campaign of the template to the group, due at `dueAt`, as scheduling it in the app leaves it. */
export async function insertDueCampaign(
  server: TalvoraServer,
  campaign: { accountId: number; groupId: number; templateId: number; message: string; dueAt: number },
): Promise<void> {
  await server.ctx.db
    .insertInto('campaigns')
    .values({
      account_id: campaign.accountId,
      group_id: campaign.groupId,
      template_id: campaign.templateId,
      sender_id: 'Talvora',
      message: campaign.message,
      due_at: campaign.dueAt,
      status: 'scheduled',
      outcome: '',
      created_at: Date.now(),
    })
    .execute();
}
