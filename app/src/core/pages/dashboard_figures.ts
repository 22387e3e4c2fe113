import { useSyncExternalStore } from 'react';
import { isRecord } from '../network/json_guards';
import { registerSessionState } from '../session_state';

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

let figures = initialFigures;
const listeners = new Set<() => void>();

function set(next: DashboardFigures): void {
  figures = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentFigures(): DashboardFigures {
  return figures;
}

export function useDashboardFigures(): DashboardFigures {
  return useSyncExternalStore(subscribe, currentFigures, currentFigures);
}

// One customer's balance must not greet the next one on the same phone.
registerSessionState(() => set(initialFigures));

/** A number or text as the page shows it; anything else is no figure at all. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Takes the figures from a user-data reply. Without a balance nothing
 * changes. The balance and the two sums are taken before the counts are
 * looked at, so a count that is not a whole number leaves the three counts
 * as they were but not the texts.
 */
export function takeFigures(body: unknown): void {
  if (!isRecord(body) || !Array.isArray(body.user_data)) return;
  const user: unknown = body.user_data[0];
  if (!isRecord(user)) return;
  const credits = textOf(user.Credits);
  if (credits === null) return;

  set({
    ...figures,
    balance: `GHS ${credits}`,
    trxSum: textOf(body.trx_sum) ?? 'N/A',
    mesgSum: textOf(body.mesg_sum) ?? 'N/A',
  });

  const delivered = countOf(body.deliv_sum);
  const undelivered = countOf(body.undeliv_sum);
  const queued = countOf(body.que_sum);
  if (delivered === null || undelivered === null || queued === null) return;
  set({ ...figures, delivered, undelivered, queued });
}
