import {
  foreignNumber,
  INVALID_SENDER_ID,
  quickSendForeignRefusal,
  readAnyNumber,
  readGhanaNumber,
  readInternationalNumber,
  type PhoneNumber,
} from '@talvora/protocol';
import type { Config } from '../config.ts';
import { Refusal } from '../errors.ts';
import type { GroupService } from './groups.ts';
import { gatewayAddress } from './phone.ts';
import { pricePerPart } from './pricing.ts';
import { networkParts } from './sms_encoding.ts';
import { fillTemplate, isValidSenderId, requireMessage } from './text_rules.ts';

/** One message of a send: to whom as the customer wrote it (`recipient`) and as the gateway takes it (`to`). */
export type PlannedSms = { recipient: string; to: string; body: string; parts: number; cost: number };
export type Plan = { items: PlannedSms[]; total: number };

export function checkSenderId(senderId: string): void {
  if (!isValidSenderId(senderId)) throw new Refusal(INVALID_SENDER_ID);
}

/** Which numbers a kind of send takes, and what it says of the first one it cannot take. */
type NumberRule = { parse: (raw: string) => PhoneNumber | null; refusal: (number: string) => string };

const invalidNumber = (number: string) => `Invalid recipient number: ${number}`;

export const quickSendNumbers: NumberRule = {
  parse: readGhanaNumber,
  // A foreign number is a valid number sent the wrong way: say which way is right.
  refusal: (number) => (foreignNumber(number) ? quickSendForeignRefusal(number) : invalidNumber(number)),
};

export const internationalNumbers: NumberRule = { parse: readInternationalNumber, refusal: invalidNumber };

function planned(config: Config, recipient: string, parsed: PhoneNumber, body: string): PlannedSms {
  // Priced by the parts the network carries, by the rule that splits them for the SMSC.
  const parts = networkParts(body);
  return { recipient, to: gatewayAddress(parsed), body, parts, cost: parts * pricePerPart(config, parsed) };
}

function planOf(items: PlannedSms[]): Plan {
  return { items, total: items.reduce((sum, i) => sum + i.cost, 0) };
}

/** One message to typed numbers, each number once however it was written. */
export function planDirect(config: Config, msg: string, numbers: string[], rule: NumberRule): Plan {
  requireMessage(msg);
  if (numbers.length === 0) throw new Refusal('Please enter at least one recipient');
  const seen = new Set<string>();
  const items: PlannedSms[] = [];
  for (const raw of numbers) {
    const parsed = rule.parse(raw);
    if (!parsed) throw new Refusal(rule.refusal(raw.trim()));
    if (seen.has(parsed.key)) continue;
    seen.add(parsed.key);
    items.push(planned(config, parsed.tidy, parsed, msg));
  }
  return planOf(items);
}

/** The template filled in for each contact of a group. */
export async function planCampaign(config: Config, groups: GroupService, accountId: number, groupId: number, template: string): Promise<Plan> {
  const contacts = await groups.members(accountId, groupId);
  if (contacts.length === 0) throw new Refusal('This group has no contacts');
  const items: PlannedSms[] = [];
  for (const c of contacts) {
    const parsed = readAnyNumber(c.number);
    if (parsed) items.push(planned(config, c.number, parsed, fillTemplate(template, c.name)));
  }
  return planOf(items);
}
