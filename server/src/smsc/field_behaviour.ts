import smpp, { type Session } from 'smpp';
import type { DevSmscOptions, ReceivedSubmit } from './dev_smsc.ts';

/**
 * Behaviours of SMSCs in the field, as options of the development SMSC, for
 * the tests and `npm run smsc`.
 */

/** Answers one submit in `n` with ESME_RTHROTTLED (the others are accepted). */
export function throttleOneIn(n: number): NonNullable<DevSmscOptions['refuse']> {
  let seen = 0;
  return () => (++seen % n === 0 ? smpp.errors.ESME_RTHROTTLED : undefined);
}

/**
 * After the `n`th accepted submit, writes a PDU no client can read on its
 * session: a header that claims far more than the largest PDU.
 */
export function garbageAfter(n: number): NonNullable<DevSmscOptions['onSubmit']> {
  let seen = 0;
  return (_submit: ReceivedSubmit, session: Session) => {
    if (++seen !== n) return;
    session.socket.write(Buffer.from([0xff, 0xff, 0xff, 0xf0, 0x80, 0x00, 0x00, 0x04, 0, 0, 0, 0, 0, 0, 0, 1]));
  };
}

/** How many submits each destination got. */
export function submitsByDestination(submits: ReceivedSubmit[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const s of submits) counts.set(s.destination, (counts.get(s.destination) ?? 0) + 1);
  return counts;
}

/** The destinations that got more than one submit (the parts of one long text aside: counted by first part). */
export function destinationsTwice(submits: ReceivedSubmit[]): string[] {
  const firsts = submits.filter((s) => !s.concat || s.concat.seq === 1);
  return [...submitsByDestination(firsts)].filter(([, n]) => n > 1).map(([destination]) => destination);
}

/** The most submits within any one second (a window sliding over the submits' times). */
export function mostInOneSecond(submits: ReceivedSubmit[]): number {
  const times = submits.map((s) => s.at).sort((a, b) => a - b);
  let most = 0;
  for (let i = 0, j = 0; j < times.length; j++) {
    while (times[j] - times[i] >= 1000) i++;
    most = Math.max(most, j - i + 1);
  }
  return most;
}

/** SMSC_THROTTLE_ONE_IN and SMSC_GARBAGE_AFTER for `npm run smsc`. */
export function fieldOptions(env: NodeJS.ProcessEnv): Pick<DevSmscOptions, 'refuse' | 'onSubmit'> {
  const whole = (key: string) => {
    const raw = env[key]?.trim();
    if (!raw) return null;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${key} must be a whole number from 1`);
    return value;
  };
  const oneIn = whole('SMSC_THROTTLE_ONE_IN');
  const garbage = whole('SMSC_GARBAGE_AFTER');
  return { ...(oneIn ? { refuse: throttleOneIn(oneIn) } : {}), ...(garbage ? { onSubmit: garbageAfter(garbage) } : {}) };
}
