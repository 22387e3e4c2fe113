/*
 * Registers accounts and proves that their email address is reachable. A sign-up is counted
 * against a limit, checked and stored with a verification row, and a link carrying a random token
 * is then mailed. Opening the link brings the token back to verifyEmail, which finds the row by
 * the token's hash and marks both row and account. The email_verifications table is the state the
 * steps share: resending reads its newest row to pace itself and adds another.
 */
import type { Context } from '../context.ts';
import { Refusal, TooManyRequests } from '../errors.ts';
import { addressTaken, isUniqueViolation } from './profile.ts';
import { hashPassword, newToken, tokenHash } from './secrets.ts';
import { readAccountMobile } from '@talvora/protocol';
import { isValidEmail, normaliseEmail, requirePassword } from './text_rules.ts';
import type { Throttle } from './throttle.ts';

/**
 * Five attempts per normalised email in each clock-aligned hour; the sixth is refused.
 */
const SIGNUPS_PER_ADDRESS = { limit: 5, windowMs: 60 * 60_000 };

export type SignUp = {
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  password: string;
  /**
   * Trimmed but not checked on sign-up, so a blank one gets past the checks that names must pass.
   */
  address: string;
};

/** Sign-up and the verification of its address by a mailed link. */
export class SignupService {
  constructor(
    private readonly ctx: Context,
    private readonly throttle: Throttle,
  ) {}

  async signUp(input: SignUp): Promise<void> {
    const email = normaliseEmail(input.email);
    // Windows are fixed, not sliding: at 5,400,000 ms the index is 1, and a refusal reports 2 *
    // 3,600,000 - 5,400,000 = 1,800,000 ms to wait.
    const window = Math.floor(this.ctx.now() / SIGNUPS_PER_ADDRESS.windowMs);
    // Counted before the fields are checked, so attempts with invalid input use up the limit too.
    if ((await this.throttle.hit('signup', email, window))! > SIGNUPS_PER_ADDRESS.limit) {
      throw new TooManyRequests(
        'Too many sign-up attempts for this address. Please try again later',
        (window + 1) * SIGNUPS_PER_ADDRESS.windowMs - this.ctx.now(),
      );
    }
    const mobile = readAccountMobile(input.mobile);
    if (!isValidEmail(email)) throw new Refusal('Please enter a valid email address');
    if (!input.first_name.trim() || !input.last_name.trim()) throw new Refusal('Please enter your first and last name');
    if (mobile === null) throw new Refusal('Please enter a valid phone number');
    requirePassword(input.password);

    const { db, now } = this.ctx;
    // Hashed before the address is looked up: a taken address must not answer faster than a new one.
    const passwordHash = await hashPassword(input.password, this.ctx.config.scryptLogN);
    // Two simultaneous sign-ups can both pass this check; the unique violation caught below
    // settles that race with the same message.
    if (await addressTaken(this.ctx, email, null)) throw new Refusal('This email address is already registered');

    const token = newToken();
    // Account and verification row commit together, so a failed second insert leaves no account
    // without a link.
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
        await trx.insertInto('email_verifications').values(this.verificationRow(account.id, token)).execute();
        return true;
      })
      .catch((error: unknown) => {
        if (isUniqueViolation(error)) return false;
        throw error;
      });
    if (!inserted) throw new Refusal('This email address is already registered');

    // Mailed only after the commit: a rolled-back sign-up sends no link.
    this.mailVerification(email, input.first_name.trim(), token);
  }

  private verificationRow(accountId: number, token: string) {
    const { now, config } = this.ctx;
    // Only the hash is stored; the plain token goes out in the mail. A lifetime of 24 hours would
    // add 86,400,000 ms.
    return {
      account_id: accountId,
      token_hash: tokenHash(token),
      created_at: now(),
      expires_at: now() + config.verifyLinkTtlHours * 3_600_000,
      used_at: null,
    };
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
  async resendVerification(accountId: number, email: string, firstName: string): Promise<void> {
    const { db, now } = this.ctx;
    const last = await db
      .selectFrom('email_verifications')
      .select('created_at')
      .where('account_id', '=', accountId)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // The row written at sign-up counts as well, so a request within its first minute returns
    // silently without a mail.
    if (last && now() - last.created_at < 60_000) return;
    const token = newToken();
    // Earlier rows stay untouched, so older links work until they expire.
    await db.insertInto('email_verifications').values(this.verificationRow(accountId, token)).execute();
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
    // Expiry is tested before use: a used link opened again succeeds until it expires, then
    // returns false.
    if (!row || row.expires_at < now()) return false;
    if (row.used_at !== null) return true;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('email_verifications').set({ used_at: now() }).where('id', '=', row.id).execute();
      // The null condition keeps the first verification time when a second link of the same
      // account is opened.
      await trx
        .updateTable('accounts')
        .set({ email_verified_at: now() })
        .where('id', '=', row.account_id)
        .where('email_verified_at', 'is', null)
        .execute();
    });
    return true;
  }
}
