import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { affected } from '../db/database.ts';
import { newDeviceToken } from './device_tokens.ts';
import { hashPassword, hashResetCode, newResetCode, newToken, resetCodeMatches, tokenHash } from './secrets.ts';
import { isValidEmail, normaliseEmail, requirePassword } from './text_rules.ts';
import { loginFailuresOf } from './sessions.ts';
import type { Throttle } from './throttle.ts';
import { formatDateTime, startOfDay, startOfNextDay } from './time.ts';

/** Tries of one reset code, counted in the statement that checks them. */
const MAX_TRIES_PER_CODE = 5;
/** Wrong tries a day on one account from one client address; then that client's codes are refused until the next day. */
const MAX_RESET_TRIES_PER_CLIENT = 10;
/** Wrong tries a day on one account from every client together; then codes are refused until the next day (the link still works). */
const MAX_RESET_TRIES_PER_ACCOUNT = 30;
/** Codes mailed per address and window; more requests get the same answer and no mail. */
const RESET_REQUESTS = { limit: 3, windowMs: 15 * 60_000 };

/** Password reset by a mailed code, with its day counters; a lately left address takes its account back. */
export class PasswordResetService {
  constructor(
    private readonly ctx: Context,
    private readonly throttle: Throttle,
  ) {}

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
    // Codes blocked for the day: the mail carries only the link, which no guessing can wear out.
    const today = startOfDay(now(), config.timeZone);
    const codesBlocked = (await this.throttle.count('reset-tries', String(account.id), today)) >= MAX_RESET_TRIES_PER_ACCOUNT;

    const code = newResetCode();
    const link = newToken();
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('password_resets').set({ used_at: now() }).where('account_id', '=', account.id).where('used_at', 'is', null).execute();
      await trx
        .insertInto('password_resets')
        .values({
          account_id: account.id,
          code_hash: hashResetCode(code, config.serverSecret),
          sent_to: email,
          link_hash: tokenHash(link),
          attempts: 0,
          created_at: now(),
          expires_at: now() + config.resetCodeTtlMinutes * 60_000,
          used_at: null,
        })
        .execute();
    });
    const url = `${this.ctx.publicUrl()}/mobile/reset-password?token=${link}`;
    this.ctx.mail.send({
      to: email,
      subject: 'Your Talvora password reset code',
      text:
        `Hello ${account.first_name},\n\n` +
        (codesBlocked
          ? `Codes for your account were entered wrongly too often today, so none is sent until tomorrow. Open this link to choose a new password:\n${url}\n\n`
          : `Your password reset code is ${code}\n\nEnter it in the Talvora app with your new password, or open this link to choose one:\n${url}\n\n`) +
        `The ${codesBlocked ? 'link is' : 'code and the link are'} valid for ${config.resetCodeTtlMinutes} minutes and work${codesBlocked ? 's' : ''} once.\n` +
        `If you did not ask for it, ignore this mail: your password stays as it is.\n`,
    });
    return answer;
  }

  /**
   * Sets the password with a mailed code. Wrong codes are counted per account
   * and client address (a stranger who guessed is held back, the owner
   * elsewhere is not) and per account over all clients, a ceiling that holds
   * distributed guessing to a few tries a day; the mailed link is not counted.
   * Answers the device token for the device that set it.
   */
  async resetPassword(emailText: string, code: string, newPassword: string, client: string): Promise<string> {
    const { db, now, config } = this.ctx;
    const invalid = new Refusal('Invalid or expired code');
    requirePassword(newPassword);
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
    // The client's and the account's day come first: a client past its tries wears out no code of the owner's.
    const today = startOfDay(now(), config.timeZone);
    const fromClient = `${account.id} ${client}`;
    if ((await this.throttle.hit('reset-tries-client', fromClient, today, MAX_RESET_TRIES_PER_CLIENT)) === null) throw invalid;
    const triesToday = await this.throttle.hit('reset-tries', String(account.id), today, MAX_RESET_TRIES_PER_ACCOUNT);
    if (triesToday === null) throw invalid;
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
    if (!resetCodeMatches(code.trim(), tried.code_hash, config.serverSecret)) {
      if (triesToday === MAX_RESET_TRIES_PER_ACCOUNT) this.mailResetBlocked(email, account.first_name);
      throw invalid;
    }
    if (!(await this.setPassword(account, email, reset.id, newPassword, client))) throw invalid;
    await this.throttle.clear('reset-tries-client', fromClient);
    await this.throttle.clear('reset-tries', String(account.id));
    // Whoever read the mailed code is the owner: this device logs in as a known one from now on.
    return newDeviceToken(account.id, config.serverSecret);
  }

  /** Whether a mailed link is live, for the page it opens. */
  async linkIsLive(link: string): Promise<boolean> {
    return (await this.liveLink(link)) !== null;
  }

  /** Sets the password with the link mailed beside a code: too long to guess, so no try is counted. */
  async resetByLink(link: string, newPassword: string, client: string): Promise<boolean> {
    requirePassword(newPassword);
    const reset = await this.liveLink(link);
    if (!reset?.sent_to) return false;
    const account = await this.accountForReset(reset.sent_to);
    if (!account || account.id !== reset.account_id) return false;
    return this.setPassword(account, reset.sent_to, reset.id, newPassword, client);
  }

  private async liveLink(link: string) {
    const { db, now } = this.ctx;
    if (link.length === 0 || link.length > 100) return null;
    const row = await db
      .selectFrom('password_resets')
      .select(['id', 'account_id', 'sent_to'])
      .where('link_hash', '=', tokenHash(link))
      .where('used_at', 'is', null)
      .where('expires_at', '>=', now())
      .executeTakeFirst();
    return row ?? null;
  }

  /**
   * Uses reset `resetId` once: the new password, every session ended, and the
   * failed logins of this client forgotten; false when another use got there first.
   */
  private async setPassword(
    account: { id: number; previous: { changedAt: number } | null },
    email: string,
    resetId: number,
    newPassword: string,
    client: string,
  ): Promise<boolean> {
    const { db, now, config } = this.ctx;
    const passwordHash = await hashPassword(newPassword, config.scryptLogN);
    const done = await db.transaction().execute(async (trx) => {
      const used = await trx
        .updateTable('password_resets')
        .set({ used_at: now() })
        .where('id', '=', resetId)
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
    if (done) await this.throttle.clear('login-failures', loginFailuresOf(email, client));
    return done;
  }

  private mailResetBlocked(email: string, firstName: string): void {
    const { now, config } = this.ctx;
    const until = formatDateTime(startOfNextDay(now(), config.timeZone), config.timeZone).slice(0, 16);
    this.ctx.mail.send({
      to: email,
      subject: 'Talvora password reset codes blocked until tomorrow',
      text:
        `Hello ${firstName},\n\nPassword reset codes for your Talvora account were entered wrongly ${MAX_RESET_TRIES_PER_ACCOUNT} times today, ` +
        `so codes are refused for your account until ${until} (${config.timeZone} time). ` +
        `If you need a new password meanwhile, ask for a reset in the app and open the link in the mail.\n\n` +
        `Your password has not changed. If you did not ask for these codes, someone may be trying to get into your account: ` +
        `keep your password to yourself, and change it in the app if you think they know it.\n`,
    });
  }
}
