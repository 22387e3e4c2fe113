/*
 * Makes sure an already verified account exists, and fills a newly made demo account with a
 * contact group and a template. seedDemo hands the configured details to ensureVerifiedAccount,
 * whose created flag decides whether the group and template are added. A later run that finds the
 * account therefore adds nothing and reports false.
 */
import type { Context } from './context.ts';
import { ghsToUnits } from './services/money.ts';
import type { Services } from './services/index.ts';
import { hashPassword } from './services/secrets.ts';
import type { SignUp } from './services/signup.ts';
import { normaliseEmail } from './services/text_rules.ts';

/** A verified account ready to log in; used for the demo login and by tools. */
export async function ensureVerifiedAccount(ctx: Context, input: SignUp & { creditsUnits: number }): Promise<{ id: number; created: boolean }> {
  const { db, now, config } = ctx;
  // The lookup and the insert share this normalised form; with the raw text in one of them, a
  // second run could miss the row of the first.
  const email = normaliseEmail(input.email);
  const existing = await db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
  // A found account keeps its password, names and credits, even where the input differs.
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

/** A verified account with credit, a small group and a template, so a fresh install can send at once. */
export async function seedDemo(ctx: Context, services: Services): Promise<{ created: boolean }> {
  const { config } = ctx;
  const { id, created } = await ensureVerifiedAccount(ctx, {
    email: config.demoEmail,
    first_name: 'Demo',
    last_name: 'Customer',
    mobile: '0240000000',
    password: config.demoPassword,
    address: 'Accra',
    creditsUnits: ghsToUnits(config.demoCreditsGhs),
  });
  if (created) {
    // The group comes first because addContacts needs its id.
    const groupId = await services.groups.add(id, 'Demo contacts');
    await services.groups.addContacts(id, groupId, ['0241234560', '0201234561', '0271234568'], ['Ama', 'Kofi', 'Yaw']);
    await services.templates.add(id, 'Hello {NAME}, thank you for choosing Talvora.');
  }
  return { created };
}
