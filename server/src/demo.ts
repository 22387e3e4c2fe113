import type { Config } from './config.ts';
import { ghsToUnits } from './services/money.ts';
import type { Services } from './services/index.ts';

/** A verified account with credit, a small group and a template, so a fresh install can send at once. */
export async function seedDemo(services: Services, config: Config): Promise<{ created: boolean }> {
  const { id, created } = await services.accounts.ensureVerifiedAccount({
    email: config.demoEmail,
    first_name: 'Demo',
    last_name: 'Customer',
    mobile: '0240000000',
    password: config.demoPassword,
    address: 'Accra',
    creditsUnits: ghsToUnits(config.demoCreditsGhs),
  });
  if (created) {
    const groupId = await services.groups.add(id, 'Demo contacts');
    await services.groups.addContacts(id, groupId, ['0241234560', '0201234561', '0271234568'], ['Ama', 'Kofi', 'Yaw']);
    await services.templates.add(id, 'Hello {NAME}, thank you for choosing Talvora.');
  }
  return { created };
}
