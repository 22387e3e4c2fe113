import { isRecord } from '../network/json_guards';
import type { SPService } from '../sp_service';
import { figureText } from '../network/reply_readers';
import { createSessionStore, useSessionStore, type SessionLoad } from '../session_store';

/** The dashboard's figures: they outlive the page, so a page built again shows them at once. */
export type DashboardFigures = {
  balance: string;
  trxSum: string;
  mesgSum: string;
  delivered: number;
  undelivered: number;
  queued: number;
};

export const initialFigures: DashboardFigures = {
  balance: 'N/A',
  trxSum: 'N/A',
  mesgSum: 'N/A',
  delivered: 0,
  undelivered: 0,
  queued: 0,
};

/** One customer's balance must not greet the next one on the same phone: logout resets it. */
export const dashboardFigures = createSessionStore(initialFigures);

export function useDashboardFigures(): DashboardFigures {
  return useSessionStore(dashboardFigures);
}

/** A whole number, or the decimal text of one ("5"); anything else is no count. */
export function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d{1,15}\s*$/.test(value)) return null;
  // Number() also reads "-0" as -0; a count of nothing is 0.
  return Number(value) + 0;
}

/**
 * Takes the figures from a user-data reply, through the load that asked for
 * it (a logout in between drops them). Without a balance nothing changes.
 * The balance and the two sums are taken before the counts are looked at,
 * so a count that is no whole number leaves the three counts as they were
 * but not the texts.
 */
export function takeFigures(body: unknown, load: SessionLoad<DashboardFigures>): void {
  if (!isRecord(body) || !Array.isArray(body.user_data)) return;
  const user: unknown = body.user_data[0];
  if (!isRecord(user)) return;
  const credits = figureText(user.Credits);
  if (credits === null) return;

  load.patch({
    balance: `GHS ${credits}`,
    trxSum: figureText(body.trx_sum) ?? 'N/A',
    mesgSum: figureText(body.mesg_sum) ?? 'N/A',
  });

  const delivered = countOf(body.deliv_sum);
  const undelivered = countOf(body.undeliv_sum);
  const queued = countOf(body.que_sum);
  if (delivered === null || undelivered === null || queued === null) return;
  load.patch({ delivered, undelivered, queued });
}

/**
 * The account's e-mail address as the backend has it now: a change confirmed
 * through the mailed link since the login reaches the phone this way, so the
 * profile and the top-up name the address the account really has. Nothing is
 * stored after a logout (no address stored means logged out).
 */
export async function takeAccountEmail(body: unknown, load: SessionLoad<DashboardFigures>, sp: SPService): Promise<void> {
  if (!isRecord(body) || !Array.isArray(body.user_data)) return;
  const user: unknown = body.user_data[0];
  if (!isRecord(user) || typeof user.Email !== 'string' || user.Email.trim() === '') return;
  const stored = sp.readString('email');
  if (!load.current || stored === null || stored === user.Email) return;
  await sp.saveString('email', user.Email);
}
