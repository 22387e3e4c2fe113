import { statusesOf } from '@talvora/protocol';

/**
 * How far a message or a part has gone, the one rule by which every status
 * moves forward only: waiting (Queued, or a part written or answered), on its
 * way (ENROUTE), told of but not for good (ACCEPTED, UNKNOWN), final.
 *
 * SMPP 3.4 calls ACCEPTED and UNKNOWN final states; SMSCs in the field send
 * them before the real outcome (a later DELIVRD or UNDELIV), so a later final
 * receipt wins over them.
 */
const WAITING = 0;
const ON_ITS_WAY = 1;
const NOT_FOR_GOOD = 2;
const FINAL = 3;

const NOT_FOR_GOOD_STATUSES = new Set(['ACCEPTED', 'UNKNOWN']);
const delivered = new Set<string>(statusesOf('delivered'));
const undelivered = new Set<string>(statusesOf('undelivered'));

export function stageOf(status: string): number {
  if (status === 'ENROUTE') return ON_ITS_WAY;
  if (NOT_FOR_GOOD_STATUSES.has(status)) return NOT_FOR_GOOD;
  if (delivered.has(status) || undelivered.has(status)) return FINAL;
  return WAITING;
}

/** The statuses a row may hold for `status` to replace it: those of an earlier stage. */
export function statusesBefore(status: string, all: readonly string[]): string[] {
  const stage = stageOf(status);
  return all.filter((s) => stageOf(s) < stage);
}

export function isFinalStatus(status: string): boolean {
  return stageOf(status) === FINAL;
}

/** Statuses of a part: before its answer, answered, then those of its receipts. */
export const PART_STATUSES = [
  'sending',
  'accepted',
  'ENROUTE',
  'ACCEPTED',
  'UNKNOWN',
  ...statusesOf('delivered'),
  ...statusesOf('undelivered'),
].filter((s, i, all) => all.indexOf(s) === i);
/** Statuses of a message in the history. */
export const MESSAGE_STATUSES = ['Queued', 'ENROUTE', ...PART_STATUSES.slice(3)];
/** Those whose receipts may still change them. */
export const OPEN_PART_STATUSES = PART_STATUSES.filter((s) => !isFinalStatus(s));
export const OPEN_MESSAGE_STATUSES = MESSAGE_STATUSES.filter((s) => !isFinalStatus(s));

/**
 * A message's status from its parts: the first final failure of a part;
 * delivered once every part is; else as far as its least advanced part has
 * gone; null while some part has not gone as far as ENROUTE.
 */
export function messageStatusOf(partStatuses: string[]): string | null {
  const failed = partStatuses.find((s) => undelivered.has(s) && s !== 'UNKNOWN');
  if (failed) return failed;
  if (partStatuses.every((s) => delivered.has(s) && s !== 'ACCEPTED')) return 'DELIVRD';
  const least = Math.min(...partStatuses.map(stageOf));
  if (least >= NOT_FOR_GOOD) return partStatuses.includes('UNKNOWN') ? 'UNKNOWN' : 'ACCEPTED';
  return least >= ON_ITS_WAY ? 'ENROUTE' : null;
}
