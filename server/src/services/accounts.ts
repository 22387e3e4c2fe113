import type { Context } from '../context.ts';
import { Refusal, TooManyRequests } from '../errors.ts';
import { affected } from '../db/database.ts';
import { hashPassword, hashResetCode, newResetCode, newToken, resetCodeMatches, tokenHash, verifyPassword } from './secrets.ts';
import { isValidEmail, normaliseEmail } from './text_rules.ts';
import { unitsToGhs2 } from './money.ts';
import type { Throttle } from './throttle.ts';
import { formatDateTime, startOfDay, startOfNextDay } from './time.ts';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** Tries of one reset code, counted in the statement that checks them. */
const MAX_TRIES_PER_CODE = 5;
/** Wrong tries per account and day across its codes; then reset is refused until the next day. */
const MAX_RESET_TRIES_PER_DAY = 10;
/** Codes mailed per address and window; more requests get the same answer and no mail. */
const RESET_REQUESTS = { limit: 3, windowMs: 15 * MINUTE_MS };
/** Logins that may fail in a row before each further try must wait, twice as long each time. */
const LOGIN_FREE_FAILURES = 5;
const LOGIN_FIRST_DELAY_MS = 1000;
const LOGIN_MAX_DELAY_MS = 15 * MINUTE_MS;
/** A row of failed logins is forgotten a day after the last one. */
const LOGIN_FAILURES_KEPT_MS = DAY_MS;
const SIGNUPS_PER_ADDRESS = { limit: 5, windowMs: 60 * MINUTE_MS };
/** How long an address the account moved away from can still reset the password and take the account back. */
const PREVIOUS_EMAIL_DAYS = 7;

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

export type SignUp = {
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  password: string;
  address: string;
};

export type Profile = { Email: string; fName: string; lName: string; Mobile: string; Address: string };

export type AccountRow = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  address: string;
  credits: number;
};

export function profileOf(account: AccountRow): Profile {
  return {
    Email: account.email,
    fName: account.first_name,
    lName: account.last_name,
    Mobile: account.mobile,
    Address: account.address,
  };
}

export function userRecord(account: AccountRow) {
  return { Credits: unitsToGhs2(account.credits), ...profileOf(account) };
}

const mobilePattern = /^\d{10}$/;

export class AccountService {
  // Checked against when the e-mail is unknown, so a wrong address costs as long as a wrong password.
  private decoyHash: Promise<string> | null = null;

  constructor(
    private readonly ctx: Context,
    private readonly throttle: Throttle,
  ) {}

  async signUp(input: SignUp): Promise<void> {
    const email = normaliseEmail(input.email);
    const window = Math.floor(this.ctx.now() / SIGNUPS_PER_ADDRESS.windowMs);
    if ((await this.throttle.hit('signup', email, window))! > SIGNUPS_PER_ADDRESS.limit) {
      throw new TooManyRequests(
        'Too many sign-up attempts for this address. Please try again later',
        (window + 1) * SIGNUPS_PER_ADDRESS.windowMs - this.ctx.now(),
      );
    }
    const mobile = input.mobile.trim();
    if (!isValidEmail(email)) throw new Refusal('Please enter a valid email address');
    if (!input.first_name.trim() || !input.last_name.trim()) throw new Refusal('Please enter your first and last name');
    if (!mobilePattern.test(mobile)) throw new Refusal('Please enter a valid phone number');
    if (input.password.trim().length === 0) throw new Refusal('Password is too short');

    const { db, now } = this.ctx;
    // Hashed before the address is looked up: a taken address must not answer faster than a new one.
    const passwordHash = await hashPassword(input.password, this.ctx.config.scryptLogN);
    if (await this.addressTaken(email, null)) throw new Refusal('This email address is already registered');

    const token = newToken();
    const inserted = await db
      .transaction()
      .execute(async (trx) => {
        const account = await trx
          .insertInto('accounts')
          .values({
            email,
            first_name: input.first_name.trim(),
            last_name: input.last_name.trim(),
            mobile,
            address: input.address.trim(),
            password_hash: passwordHash,
            email_verified_at: null,
            credits: 0,
            created_at: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('email_verifications')
          .values({
            account_id: account.id,
            token_hash: tokenHash(token),
            created_at: now(),
            expires_at: now() + this.ctx.config.verifyLinkTtlHours * 3_600_000,
            used_at: null,
          })
          .execute();
        return true;
      })
      .catch((error: unknown) => {
        // Two sign-ups racing for one address: the unique index decides.
        if (/unique|duplicate/i.test(String(error))) return false;
        throw error;
      });
    if (!inserted) throw new Refusal('This email address is already registered');

    this.mailVerification(email, input.first_name.trim(), token);
  }

  private mailVerification(email: string, firstName: string, token: string): void {
    const link = `${this.ctx.publicUrl()}/mobile/verify?token=${token}`;
    this.ctx.mail.send({
      to: email,
      subject: 'Verify your Talvora email address',
      text:
        `Hello ${firstName},\n\n` +
        `Welcome to Talvora. Please confirm your email address by opening this link:\n\n${link}\n\n` +
        `The link is valid for ${this.ctx.config.verifyLinkTtlHours} hours. If you did not sign up, ignore this mail.\n`,
    });
  }

  /** A lost or expired link must not lock the customer out; at most one new link a minute. */
  private async resendVerification(accountId: number, email: string, firstName: string): Promise<void> {
    const { db, now, config } = this.ctx;
    const last = await db
      .selectFrom('email_verifications')
      .select('created_at')
      .where('account_id', '=', accountId)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (last && now() - last.created_at < 60_000) return;
    const token = newToken();
    await db
      .insertInto('email_verifications')
      .values({
        account_id: accountId,
        token_hash: tokenHash(token),
        created_at: now(),
        expires_at: now() + config.verifyLinkTtlHours * 3_600_000,
        used_at: null,
      })
      .execute();
    this.mailVerification(email, firstName, token);
  }

  /** True when the link was valid (now used). */
  async verifyEmail(token: string): Promise<boolean> {
    const { db, now } = this.ctx;
    const row = await db
      .selectFrom('email_verifications')
      .select(['id', 'account_id', 'expires_at', 'used_at'])
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirst();
    if (!row || row.expires_at < now()) return false;
    if (row.used_at !== null) return true;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('email_verifications').set({ used_at: now() }).where('id', '=', row.id).execute();
      await trx
        .updateTable('accounts')
        .set({ email_verified_at: now() })
        .where('id', '=', row.account_id)
        .where('email_verified_at', 'is', null)
        .execute();
    });
    return true;
  }

  async login(emailText: string, password: string): Promise<{ token: string; profile: Profile }> {
    const { db, now } = this.ctx;
    const email = normaliseEmail(emailText);
    await this.claimLoginTry(email);

    const account = await db
      .selectFrom('accounts')
      .select(['id', 'email', 'first_name', 'last_name', 'mobile', 'address', 'credits', 'password_hash', 'email_verified_at'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (!account) {
      this.decoyHash ??= hashPassword('decoy password', this.ctx.config.scryptLogN);
      await verifyPassword(password, await this.decoyHash);
      throw new Refusal('Incorrect email or password');
    }
    if (!(await verifyPassword(password, account.password_hash))) throw new Refusal('Incorrect email or password');
    await this.throttle.clear('login-failures', email);
    if (account.email_verified_at === null) {
      await this.resendVerification(account.id, account.email, account.first_name);
      throw new Refusal('Please verify your email address before logging in');
    }

    const token = newToken();
    await db
      .insertInto('sessions')
      .values({
        account_id: account.id,
        token_hash: tokenHash(token),
        created_at: now(),
        expires_at: now() + this.ctx.config.sessionTtlDays * DAY_MS,
      })
      .execute();
    return { token, profile: profileOf(account) };
  }

  /**
   * Every try is counted as a failure before the password is checked (a right
   * one clears the count), in one compare-and-set on the counter that was read:
   * parallel tries cannot all slip through on one reading. Counted per address
   * whether or not it has an account, so the limit tells nobody which do.
   */
  private async claimLoginTry(email: string): Promise<void> {
    const { now } = this.ctx;
    for (let round = 0; round < 20; round++) {
      const row = await this.throttle.read('login-failures', email);
      const stale = row !== null && now() - row.updatedAt >= LOGIN_FAILURES_KEPT_MS;
      const failures = row && !stale ? row.count : 0;
      const wait = row && !stale ? row.updatedAt + loginDelayMs(failures) - now() : 0;
      if (wait > 0) throw new TooManyRequests(`Too many failed logins. Please try again in ${waitText(wait)}`, wait);
      if (await this.throttle.advance('login-failures', email, row, stale, now())) return;
    }
    throw new TooManyRequests('Too many failed logins. Please try again in 1 second', 1000);
  }

  /**
   * Whether an address belongs to an account other than `accountId`, as its
   * address or as one it moved away from lately (held for that account's reset).
   */
  private async addressTaken(email: string, accountId: number | null): Promise<boolean> {
    const { db, now } = this.ctx;
    const current = await db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', email)
      .$if(accountId !== null, (q) => q.where('id', '!=', accountId!))
      .executeTakeFirst();
    if (current) return true;
    const held = await db
      .selectFrom('previous_emails')
      .select('id')
      .where('email', '=', email)
      .where('expires_at', '>', now())
      .$if(accountId !== null, (q) => q.where('account_id', '!=', accountId!))
      .executeTakeFirst();
    return held !== undefined;
  }

  /** The account a reset at this address is for: its own address, or one it moved away from lately. */
  private async accountForReset(email: string): Promise<{ id: number; first_name: string; previous: { changedAt: number } | null } | null> {
    const { db, now } = this.ctx;
    const account = await db.selectFrom('accounts').select(['id', 'first_name']).where('email', '=', email).executeTakeFirst();
    if (account) return { ...account, previous: null };
    const moved = await db
      .selectFrom('previous_emails')
      .innerJoin('accounts', 'accounts.id', 'previous_emails.account_id')
      .select(['accounts.id', 'accounts.first_name', 'previous_emails.changed_at'])
      .where('previous_emails.email', '=', email)
      .where('previous_emails.expires_at', '>', now())
      .orderBy('previous_emails.changed_at', 'desc')
      .executeTakeFirst();
    return moved ? { id: moved.id, first_name: moved.first_name, previous: { changedAt: moved.changed_at } } : null;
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

  async requestReset(emailText: string): Promise<string> {
    const { db, now, config } = this.ctx;
    const email = normaliseEmail(emailText);
    // The same answer for every address, so the reply does not reveal who has an account.
    const answer = `A password reset code has been sent to ${emailText.trim()}`;
    if (!isValidEmail(email)) throw new Refusal('Please enter a valid email address');
    // Each code brings fresh tries: the codes an address can ask for are limited, without a word about it.
    const window = Math.floor(now() / RESET_REQUESTS.windowMs);
    if ((await this.throttle.hit('reset-requests', email, window))! > RESET_REQUESTS.limit) return answer;
    const account = await this.accountForReset(email);
    if (!account) return answer;
    // Blocked for the day: the customer was told by mail, and a code would be refused anyway.
    const today = startOfDay(now(), config.timeZone);
    if ((await this.throttle.count('reset-tries', String(account.id), today)) >= MAX_RESET_TRIES_PER_DAY) return answer;

    const code = newResetCode();
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('password_resets').set({ used_at: now() }).where('account_id', '=', account.id).where('used_at', 'is', null).execute();
      await trx
        .insertInto('password_resets')
        .values({
          account_id: account.id,
          code_hash: hashResetCode(code, config.serverSecret),
          sent_to: email,
          attempts: 0,
          created_at: now(),
          expires_at: now() + config.resetCodeTtlMinutes * 60_000,
          used_at: null,
        })
        .execute();
    });
    this.ctx.mail.send({
      to: email,
      subject: 'Your Talvora password reset code',
      text:
        `Hello ${account.first_name},\n\nYour password reset code is ${code}\n\n` +
        `Enter it in the Talvora app with your new password. The code is valid for ${config.resetCodeTtlMinutes} minutes and works once.\n` +
        `If you did not ask for it, ignore this mail: your password stays as it is.\n`,
    });
    return answer;
  }

  async resetPassword(emailText: string, code: string, newPassword: string): Promise<void> {
    const { db, now, config } = this.ctx;
    const invalid = new Refusal('Invalid or expired code');
    if (newPassword.trim().length === 0) throw new Refusal('Please enter a new password');
    const email = normaliseEmail(emailText);
    const account = await this.accountForReset(email);
    if (!account) throw invalid;
    const reset = await db
      .selectFrom('password_resets')
      .select(['id', 'sent_to'])
      .where('account_id', '=', account.id)
      .where('used_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // A code works only with the address it was mailed to.
    if (!reset || (reset.sent_to ?? email) !== email) throw invalid;
    // A try is taken in the statement that checks that one is left, so parallel guesses cannot share one.
    const tried = await db
      .updateTable('password_resets')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>=', now())
      .where('attempts', '<', MAX_TRIES_PER_CODE)
      .returning('code_hash')
      .executeTakeFirst();
    if (!tried) throw invalid;
    const today = startOfDay(now(), config.timeZone);
    const triesToday = await this.throttle.hit('reset-tries', String(account.id), today, MAX_RESET_TRIES_PER_DAY);
    if (triesToday === null) throw invalid;
    if (!resetCodeMatches(code.trim(), tried.code_hash, config.serverSecret)) {
      if (triesToday === MAX_RESET_TRIES_PER_DAY) this.mailResetBlocked(email, account.first_name);
      throw invalid;
    }

    const passwordHash = await hashPassword(newPassword, config.scryptLogN);
    const claimed = await db.transaction().execute(async (trx) => {
      const used = await trx
        .updateTable('password_resets')
        .set({ used_at: now() })
        .where('id', '=', reset.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (affected(used) !== 1) return false;
      await trx
        .updateTable('accounts')
        .set((eb) => ({
          password_hash: passwordHash,
          // Whoever read the code owns the mailbox: that verifies the address too.
          email_verified_at: eb.fn.coalesce('email_verified_at', eb.val(now())),
          // The owner of an address the account was moved away from takes it back, with the addresses it moved to since.
          ...(account.previous ? { email } : {}),
        }))
        .where('id', '=', account.id)
        .execute();
      await trx.deleteFrom('sessions').where('account_id', '=', account.id).execute();
      if (account.previous) {
        await trx.deleteFrom('previous_emails').where('account_id', '=', account.id).where('changed_at', '>=', account.previous.changedAt).execute();
      }
      return true;
    });
    if (!claimed) throw invalid;
    await this.throttle.clear('reset-tries', String(account.id));
    await this.throttle.clear('login-failures', email);
  }

  private mailResetBlocked(email: string, firstName: string): void {
    const { now, config } = this.ctx;
    const until = formatDateTime(startOfNextDay(now(), config.timeZone), config.timeZone).slice(0, 16);
    this.ctx.mail.send({
      to: email,
      subject: 'Talvora password reset blocked until tomorrow',
      text:
        `Hello ${firstName},\n\nA password reset code for your Talvora account was entered wrongly ${MAX_RESET_TRIES_PER_DAY} times today, ` +
        `so password reset is blocked for your account until ${until} (${config.timeZone} time).\n\n` +
        `Your password has not changed. If you did not ask for these codes, someone may be trying to get into your account: ` +
        `keep your password to yourself, and change it in the app if you think they know it.\n`,
    });
  }

  async account(accountId: number): Promise<AccountRow> {
    return this.ctx.db
      .selectFrom('accounts')
      .select(['id', 'email', 'first_name', 'last_name', 'mobile', 'address', 'credits'])
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow();
  }

  /** Returns the text for `response`; a Refusal carries the reason. */
  async editProfile(accountId: number, input: { email: string; mobile: string; address: string }): Promise<string> {
    const email = normaliseEmail(input.email);
    const mobile = input.mobile.trim();
    if (!isValidEmail(email)) throw new Refusal('Please enter a valid email address');
    if (!mobilePattern.test(mobile)) throw new Refusal('Please enter a valid phone number');
    const { db, now } = this.ctx;
    if (await this.addressTaken(email, accountId)) throw new Refusal('This email address is already in use');
    const before = await db.selectFrom('accounts').select(['email', 'first_name']).where('id', '=', accountId).executeTakeFirstOrThrow();
    const moved = before.email !== email;
    try {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('accounts').set({ email, mobile, address: input.address.trim() }).where('id', '=', accountId).execute();
        if (!moved) return;
        // Only a token is needed for this change: the old address keeps the means to undo it.
        await trx
          .insertInto('previous_emails')
          .values({ account_id: accountId, email: before.email, changed_at: now(), expires_at: now() + PREVIOUS_EMAIL_DAYS * DAY_MS })
          .execute();
        await trx.deleteFrom('previous_emails').where('account_id', '=', accountId).where('email', '=', email).execute();
      });
    } catch (error) {
      if (/unique|duplicate/i.test(String(error))) throw new Refusal('This email address is already in use');
      throw error;
    }
    if (moved) this.mailAddressChanged(before.email, before.first_name, email);
    return 'Profile updated successfully';
  }

  private mailAddressChanged(oldEmail: string, firstName: string, newEmail: string): void {
    const { now, config } = this.ctx;
    this.ctx.mail.send({
      to: oldEmail,
      subject: 'The e-mail address of your Talvora account was changed',
      text:
        `Hello ${firstName},\n\nThe e-mail address of your Talvora account was changed from ${oldEmail} to ${newEmail} ` +
        `on ${formatDateTime(now(), config.timeZone).slice(0, 16)} (${config.timeZone} time).\n\n` +
        `If you made this change, there is nothing more to do.\n\n` +
        `If you did not, someone else is using your account. Within ${PREVIOUS_EMAIL_DAYS} days, open the Talvora app, choose ` +
        `"Forgot Password ?" on the login page and ask for a code for ${oldEmail}: resetting your password with it gives your account this address back ` +
        `and logs every device out.\n`,
    });
  }

  async changePassword(accountId: number, sessionId: number, oldPassword: string, newPassword: string): Promise<void> {
    const { db, config } = this.ctx;
    const account = await db.selectFrom('accounts').select('password_hash').where('id', '=', accountId).executeTakeFirstOrThrow();
    if (!(await verifyPassword(oldPassword, account.password_hash))) throw new Refusal('Old password is incorrect');
    if (newPassword.trim().length === 0) throw new Refusal('Password is too short');
    const passwordHash = await hashPassword(newPassword, config.scryptLogN);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', accountId).execute();
      // Other devices must log in with the new password; this one stays logged in.
      await trx.deleteFrom('sessions').where('account_id', '=', accountId).where('id', '!=', sessionId).execute();
    });
  }

  /** A verified account ready to log in; used for the demo login and by tools. Returns its id. */
  async ensureVerifiedAccount(input: SignUp & { creditsUnits: number }): Promise<{ id: number; created: boolean }> {
    const { db, now, config } = this.ctx;
    const email = normaliseEmail(input.email);
    const existing = await db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
    if (existing) return { id: existing.id, created: false };
    const row = await db
      .insertInto('accounts')
      .values({
        email,
        first_name: input.first_name,
        last_name: input.last_name,
        mobile: input.mobile,
        address: input.address,
        password_hash: await hashPassword(input.password, config.scryptLogN),
        email_verified_at: now(),
        credits: input.creditsUnits,
        created_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, created: true };
  }
}
