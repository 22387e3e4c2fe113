import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { affected } from '../db/database.ts';
import {
  hashPassword,
  hashResetCode,
  newResetCode,
  newToken,
  resetCodeMatches,
  tokenHash,
  verifyPassword,
} from './secrets.ts';
import { isValidEmail, normaliseEmail } from './text_rules.ts';
import { unitsToGhs2 } from './money.ts';

const DAY_MS = 86_400_000;
const MAX_RESET_ATTEMPTS = 5;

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

  constructor(private readonly ctx: Context) {}

  async signUp(input: SignUp): Promise<void> {
    const email = normaliseEmail(input.email);
    const mobile = input.mobile.trim();
    if (!isValidEmail(email)) throw new Refusal('Please enter a valid email address');
    if (!input.first_name.trim() || !input.last_name.trim()) throw new Refusal('Please enter your first and last name');
    if (!mobilePattern.test(mobile)) throw new Refusal('Please enter a valid phone number');
    if (input.password.trim().length === 0) throw new Refusal('Password is too short');

    const { db, now } = this.ctx;
    const existing = await db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
    if (existing) throw new Refusal('This email address is already registered');

    const passwordHash = await hashPassword(input.password, this.ctx.config.scryptLogN);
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
    const account = await db.selectFrom('accounts').select(['id', 'first_name']).where('email', '=', email).executeTakeFirst();
    if (!account) return answer;

    const code = newResetCode();
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('password_resets')
        .set({ used_at: now() })
        .where('account_id', '=', account.id)
        .where('used_at', 'is', null)
        .execute();
      await trx
        .insertInto('password_resets')
        .values({
          account_id: account.id,
          code_hash: hashResetCode(code),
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
    const account = await db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', normaliseEmail(emailText))
      .executeTakeFirst();
    if (!account) throw invalid;
    const reset = await db
      .selectFrom('password_resets')
      .select(['id', 'code_hash', 'attempts', 'expires_at'])
      .where('account_id', '=', account.id)
      .where('used_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!reset || reset.expires_at < now() || reset.attempts >= MAX_RESET_ATTEMPTS) throw invalid;
    if (!resetCodeMatches(code.trim(), reset.code_hash)) {
      await db.updateTable('password_resets').set({ attempts: reset.attempts + 1 }).where('id', '=', reset.id).execute();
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
        .set({ password_hash: passwordHash })
        .where('id', '=', account.id)
        .execute();
      // Whoever read the code owns the mailbox: that verifies the address too.
      await trx
        .updateTable('accounts')
        .set({ email_verified_at: now() })
        .where('id', '=', account.id)
        .where('email_verified_at', 'is', null)
        .execute();
      await trx.deleteFrom('sessions').where('account_id', '=', account.id).execute();
      return true;
    });
    if (!claimed) throw invalid;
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
    const { db } = this.ctx;
    const taken = await db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', email)
      .where('id', '!=', accountId)
      .executeTakeFirst();
    if (taken) throw new Refusal('This email address is already in use');
    try {
      await db.updateTable('accounts').set({ email, mobile, address: input.address.trim() }).where('id', '=', accountId).execute();
    } catch (error) {
      if (/unique|duplicate/i.test(String(error))) throw new Refusal('This email address is already in use');
      throw error;
    }
    return 'Profile updated successfully';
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
