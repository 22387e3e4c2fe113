import type { Config } from '../config.ts';
import { ghsToUnits } from './money.ts';
import { type PhoneNumber } from '@talvora/protocol';

/** Price of one SMS part to one recipient, in money units. */
export function pricePerPart(config: Config, number: PhoneNumber): number {
  if (number.ghana) return ghsToUnits(config.localPricePerPartGhs);
  const entry = config.internationalPrices.find((e) => number.key.startsWith(e.prefix));
  return ghsToUnits(entry ? entry.pricePerPartGhs : config.internationalDefaultPriceGhs);
}
