import type { PhoneNumber } from '@talvora/protocol';

/** The form the gateway is given a number in: its international digits with a plus. */
export function gatewayAddress(parsed: PhoneNumber): string {
  return `+${parsed.key}`;
}
