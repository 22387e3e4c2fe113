import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { unitsToGhs2 } from './money.ts';
import { affected } from '../db/database.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from './secrets.ts';
import { readAccountMobile } from '@talvora/protocol';
import { isValidEmail, normaliseEmail, requirePassword } from './text_rules.ts';
import type { Throttle } from './throttle.ts';
import { DAY_MS, formatDateTime } from './time.ts';

/** How long an address the account moved away from can still reset the password and take the account back. */
const PREVIOUS_EMAIL_DAYS = 7;
/** Change mails an hour per account, and to one address from one account. */
const EMAIL_CHANGE_MAILS = { limit: 3, windowMs: 60 * 60_000 };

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

/** Names only what an edit that also asks for a new e-mail address changed at once. */
function savedText(mobile: boolean, address: boolean): string {
  if (mobile && address) return 'Your number and address are saved. ';
  if (mobile) return 'Your number is saved. ';
  if (address) return 'Your address is saved. ';
  return '';
}

/** Two writers racing for one address: the unique index decides. */
export function isUniqueViolation(error: unknown): boolean {
  return /unique|duplicate/i.test(String(error));
}

/**
 * Whether an address belongs to an account other than `accountId`, as its
 * address or as one it moved away from lately (held for that account's reset).
 */
export async function addressTaken(ctx: Context, email: string, accountId: number | null): Promise<boolean> {
  const { db, now } = ctx;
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

/** What a logged-in customer reads and changes of the account: profile, address, password. */
export class ProfileService {
  constructor(
    private readonly ctx: Context,
    private readonly throttle: Throttle,
  ) {}

  async account(accountId: number): Promise<AccountRow> {
    return this.ctx.db
      .selectFrom('accounts')
      .select(['id', 'email', 'first_name', 'last_name', 'mobile', 'address', 'credits'])
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow();
  }

  /**
   * Saves number and address at once; a new e-mail address only once the link
   * mailed to it is followed (`confirmEmailChange`), so that nobody can make
   * another person's address their login or fill its mailbox. Returns the
   * reply's `message` and `response`; a Refusal carries the reason.
   */
  async editProfile(
    accountId: number,
    input: { email: string; mobile: string; address: string },
  ): Promise<{ message: string; response: string; data: Profile[] }> {
    const email = normaliseEmail(input.email);
    const mobile = readAccountMobile(input.mobile);
    if (!isValidEmail(email)) throw new Refusal('Please enter a valid email address');
    if (mobile === null) throw new Refusal('Please enter a valid phone number');
    const { db, now, config } = this.ctx;
    const before = await db.selectFrom('accounts').select(['email', 'mobile', 'address']).where('id', '=', accountId).executeTakeFirstOrThrow();
    const address = input.address.trim();
    const moving = before.email !== email;
    if (moving) {
      if (await addressTaken(this.ctx, email, accountId)) throw new Refusal('This email address is already in use');
      const window = Math.floor(now() / EMAIL_CHANGE_MAILS.windowMs);
      const tooMany = new Refusal('Too many e-mail changes. Please try again in an hour');
      if ((await this.throttle.hit('email-change-account', String(accountId), window, EMAIL_CHANGE_MAILS.limit)) === null) throw tooMany;
      // Counted per asking account too: strangers' requests to an address use up their own allowances, never its owner's.
      if ((await this.throttle.hit('email-change-target', `${email} ${accountId}`, window, EMAIL_CHANGE_MAILS.limit)) === null) throw tooMany;
    }
    const link = newToken();
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ mobile, address }).where('id', '=', accountId).execute();
      if (!moving) return;
      // The newest request is the one that counts: earlier links stop working.
      await trx.updateTable('email_changes').set({ used_at: now() }).where('account_id', '=', accountId).where('used_at', 'is', null).execute();
      await trx
        .insertInto('email_changes')
        .values({
          account_id: accountId,
          email,
          token_hash: tokenHash(link),
          created_at: now(),
          expires_at: now() + config.verifyLinkTtlHours * 3_600_000,
          used_at: null,
        })
        .execute();
    });
    // What the account holds now, the login address still the old one while a change waits: the app stores it.
    const data = [profileOf(await this.account(accountId))];
    if (!moving) return { message: 'Success', response: 'Profile updated successfully', data };
    // Whoever asked may be a stranger to this mailbox: the mail says nothing of theirs, not even a name.
    this.ctx.mail.send({
      to: email,
      subject: 'Confirm your new Talvora e-mail address',
      text:
        `Hello,\n\nTo make this address the login e-mail of a Talvora account, open this link and press the button on the page:\n` +
        `${this.ctx.publicUrl()}/mobile/confirm-email?token=${link}\n\n` +
        `The link is valid for ${config.verifyLinkTtlHours} hours. If you did not ask for this, ignore this mail: nothing changes, and the address stays free.\n`,
    });
    return {
      message: 'Confirm your new e-mail address',
      response: `${savedText(before.mobile !== mobile, before.address !== address)}Open the link we sent to ${email} to log in with it from then on; until then you log in with ${before.email}.`,
      data,
    };
  }

  /** Whether a mailed e-mail change link is live, for the page it opens. */
  async emailChangeIsLive(link: string): Promise<boolean> {
    return (await this.liveEmailChange(link)) !== undefined;
  }

  private async liveEmailChange(link: string) {
    if (link.length === 0 || link.length > 100) return undefined;
    return this.ctx.db
      .selectFrom('email_changes')
      .select(['id', 'account_id', 'email'])
      .where('token_hash', '=', tokenHash(link))
      .where('used_at', 'is', null)
      .where('expires_at', '>=', this.ctx.now())
      .executeTakeFirst();
  }

  /** Makes the mailed new address the account's login; the old one keeps the means to undo it for a while. */
  async confirmEmailChange(link: string): Promise<{ outcome: 'changed'; email: string } | { outcome: 'dead' } | { outcome: 'taken' }> {
    const { db, now } = this.ctx;
    const change = await this.liveEmailChange(link);
    if (!change) return { outcome: 'dead' };
    // Someone signed up with it, or moved to it, meanwhile.
    if (await addressTaken(this.ctx, change.email, change.account_id)) return { outcome: 'taken' };
    const before = await db.selectFrom('accounts').select(['email', 'first_name']).where('id', '=', change.account_id).executeTakeFirstOrThrow();
    try {
      const done = await db.transaction().execute(async (trx) => {
        const used = await trx
          .updateTable('email_changes')
          .set({ used_at: now() })
          .where('id', '=', change.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (affected(used) !== 1) return false;
        await trx.updateTable('accounts').set({ email: change.email }).where('id', '=', change.account_id).execute();
        await trx
          .insertInto('previous_emails')
          .values({ account_id: change.account_id, email: before.email, changed_at: now(), expires_at: now() + PREVIOUS_EMAIL_DAYS * DAY_MS })
          .execute();
        await trx.deleteFrom('previous_emails').where('account_id', '=', change.account_id).where('email', '=', change.email).execute();
        return true;
      });
      if (!done) return { outcome: 'dead' };
    } catch (error) {
      if (isUniqueViolation(error)) return { outcome: 'taken' };
      throw error;
    }
    this.mailAddressChanged(before.email, before.first_name, change.email);
    return { outcome: 'changed', email: change.email };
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
    requirePassword(newPassword);
    const passwordHash = await hashPassword(newPassword, config.scryptLogN);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', accountId).execute();
      // Other devices must log in with the new password; this one stays logged in.
      await trx.deleteFrom('sessions').where('account_id', '=', accountId).where('id', '!=', sessionId).execute();
    });
  }
}
