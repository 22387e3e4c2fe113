import type { Context } from '../context.ts';
import { Refusal, TooManyRequests } from '../errors.ts';
import { knownDevice, newDeviceToken } from './device_tokens.ts';
import { profileOf, type Profile } from './profile.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from './secrets.ts';
import type { SignupService } from './signup.ts';
import { normaliseEmail } from './text_rules.ts';
import type { Throttle } from './throttle.ts';
import { DAY_MS } from './time.ts';

/** Logins that may fail in a row before each further try must wait, twice as long each time. */
const LOGIN_FREE_FAILURES = 5;
const LOGIN_FIRST_DELAY_MS = 1000;
const LOGIN_MAX_DELAY_MS = 15 * 60_000;
/** A row of failed logins is forgotten a day after the last one. */
const LOGIN_FAILURES_KEPT_MS = DAY_MS;
/** Failures an hour on one address from every client together; beyond them every client waits for the next hour. */
const LOGIN_ACCOUNT_CEILING = { limit: 100, windowMs: 60 * 60_000 };

/** Whose failed logins a counter holds: one e-mail address tried from one client address. */
export function loginFailuresOf(email: string, client: string): string {
  return `${email} ${client}`;
}

/** Whose failed logins a counter holds: a device the account handed a device token to, wherever it connects from. */
function loginFailuresOfDevice(device: string): string {
  return `device ${device}`;
}

/** How long a login must wait after `failures` failures in a row, from the last one. */
export function loginDelayMs(failures: number): number {
  if (failures < LOGIN_FREE_FAILURES) return 0;
  return Math.min(LOGIN_FIRST_DELAY_MS * 2 ** (failures - LOGIN_FREE_FAILURES), LOGIN_MAX_DELAY_MS);
}

/** "45 seconds", "1 minute", "15 minutes". */
function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Login with its throttling, and the bearer tokens it hands out. */
export class SessionService {
  // Checked against when the e-mail is unknown, so a wrong address costs as long as a wrong password.
  private decoyHash: Promise<string> | null = null;

  constructor(
    private readonly ctx: Context,
    private readonly throttle: Throttle,
    private readonly signup: SignupService,
  ) {}

  /**
   * `client` is the address the request came from: a stranger's failures slow the stranger, not the owner elsewhere.
   * `deviceToken` is what this device was handed at its last login or reset: a device the account knows counts its
   * failures apart, and the account's ceiling, which strangers from many addresses can reach, never holds it back.
   */
  async login(
    emailText: string,
    password: string,
    client: string,
    deviceToken?: string,
  ): Promise<{ token: string; profile: Profile; deviceToken: string }> {
    const { db, now } = this.ctx;
    const email = normaliseEmail(emailText);
    const account = await db
      .selectFrom('accounts')
      .select(['id', 'email', 'first_name', 'last_name', 'mobile', 'address', 'credits', 'password_hash', 'email_verified_at'])
      .where('email', '=', email)
      .executeTakeFirst();
    const device = account ? knownDevice(deviceToken, account.id, this.ctx.config.serverSecret) : null;
    const window = Math.floor(now() / LOGIN_ACCOUNT_CEILING.windowMs);
    if (!device && (await this.throttle.count('login-failures-account', email, window)) >= LOGIN_ACCOUNT_CEILING.limit) {
      const wait = (window + 1) * LOGIN_ACCOUNT_CEILING.windowMs - now();
      throw new TooManyRequests(`Too many failed logins for this account. Please try again in ${waitText(wait)}`, wait);
    }
    const subject = device ? loginFailuresOfDevice(device) : loginFailuresOf(email, client);
    await this.claimLoginTry(subject);
    const failed = async () => {
      if (!device) await this.throttle.hit('login-failures-account', email, window);
      return new Refusal('Incorrect email or password');
    };

    if (!account) {
      this.decoyHash ??= hashPassword('decoy password', this.ctx.config.scryptLogN);
      await verifyPassword(password, await this.decoyHash);
      throw await failed();
    }
    if (!(await verifyPassword(password, account.password_hash))) throw await failed();
    await this.throttle.clear('login-failures', subject);
    if (account.email_verified_at === null) {
      await this.signup.resendVerification(account.id, account.email, account.first_name);
      throw new Refusal('Please verify your email address before logging in');
    }

    const token = newToken();
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sessions')
        .values({
          account_id: account.id,
          token_hash: tokenHash(token),
          created_at: now(),
          expires_at: now() + this.ctx.config.sessionTtlDays * DAY_MS,
        })
        .execute();
      // A change or reset of the password while this one was checked revokes every token but its own: this one
      // too. The account's row is read after the insert (SQLite: the write comes first) and under a share lock
      // (PostgreSQL: a change in progress is waited for, and one that comes later sees this token and deletes it).
      const current = await trx
        .selectFrom('accounts')
        .select('password_hash')
        .where('id', '=', account.id)
        .$if(this.ctx.dbKind === 'postgres', (q) => q.forShare())
        .executeTakeFirst();
      if (current?.password_hash !== account.password_hash) throw new Refusal('Incorrect email or password');
    });
    return { token, profile: profileOf(account), deviceToken: newDeviceToken(account.id, this.ctx.config.serverSecret) };
  }

  /**
   * Every try is counted as a failure before the password is checked (a right
   * one clears the count), in one compare-and-set on the counter that was read:
   * parallel tries cannot all slip through on one reading. Counted per e-mail
   * address and client, whether or not the address has an account, so the
   * limit tells nobody which do.
   */
  private async claimLoginTry(subject: string): Promise<void> {
    const { now } = this.ctx;
    for (let round = 0; round < 20; round++) {
      const row = await this.throttle.read('login-failures', subject);
      const stale = row !== null && now() - row.updatedAt >= LOGIN_FAILURES_KEPT_MS;
      const failures = row && !stale ? row.count : 0;
      const wait = row && !stale ? row.updatedAt + loginDelayMs(failures) - now() : 0;
      if (wait > 0) throw new TooManyRequests(`Too many failed logins. Please try again in ${waitText(wait)}`, wait);
      if (await this.throttle.advance('login-failures', subject, row, stale, now())) return;
    }
    throw new TooManyRequests('Too many failed logins. Please try again in 1 second', 1000);
  }

  /** The account that a bearer token belongs to, or null. */
  async authenticate(token: string): Promise<{ accountId: number; sessionId: number } | null> {
    if (!token || token.length > 200) return null;
    const session = await this.ctx.db
      .selectFrom('sessions')
      .select(['id', 'account_id', 'expires_at'])
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirst();
    if (!session || session.expires_at < this.ctx.now()) return null;
    return { accountId: session.account_id, sessionId: session.id };
  }
}
