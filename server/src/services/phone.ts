import type { PhoneNumber } from '@talvora/protocol';

/** The form the gateway is given a number in: its international digits with a plus. */
export function gatewayAddress(parsed: PhoneNumber): string {
  return `+${parsed.key}`;
}

/**
 * One number written two ways ("+233 20 000 0001", "0200000001",
 * "233200000001") is one subscriber: the last nine digits decide.
 */
export function sameSubscriber(a: string, b: string): boolean {
  const x = a.replace(/\D/g, '');
  const y = b.replace(/\D/g, '');
  return x !== '' && (x === y || (x.length >= 9 && y.length >= 9 && x.slice(-9) === y.slice(-9)));
}
