import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { unitsToGhs2 } from './money.ts';
import { hashPassword, verifyPassword } from './secrets.ts';
import { isValidEmail, isValidMobile, normaliseEmail, requirePassword } from './text_rules.ts';
import { DAY_MS, formatDateTime } from './time.ts';

/** How long an address the account moved away from can still reset the password and take the account back. */
const PREVIOUS_EMAIL_DAYS = 7;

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
  constructor(private readonly ctx: Context) {}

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
    if (!isValidMobile(mobile)) throw new Refusal('Please enter a valid phone number');
    const { db, now } = this.ctx;
    if (await addressTaken(this.ctx, email, accountId)) throw new Refusal('This email address is already in use');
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
      if (isUniqueViolation(error)) throw new Refusal('This email address is already in use');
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
    requirePassword(newPassword);
    const passwordHash = await hashPassword(newPassword, config.scryptLogN);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', accountId).execute();
      // Other devices must log in with the new password; this one stays logged in.
      await trx.deleteFrom('sessions').where('account_id', '=', accountId).where('id', '!=', sessionId).execute();
    });
  }
}
