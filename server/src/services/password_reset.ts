import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { affected } from '../db/database.ts';
import { hashPassword, hashResetCode, newResetCode, resetCodeMatches } from './secrets.ts';
import { isValidEmail, normaliseEmail, requirePassword } from './text_rules.ts';
import type { Throttle } from './throttle.ts';
import { formatDateTime, startOfDay, startOfNextDay } from './time.ts';

/** Tries of one reset code, counted in the statement that checks them. */
const MAX_TRIES_PER_CODE = 5;
/** Wrong tries per account and day across its codes; then reset is refused until the next day. */
const MAX_RESET_TRIES_PER_DAY = 10;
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
}
