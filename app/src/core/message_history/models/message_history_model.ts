import { CAMPAIGN_STATUSES, DELIVERY_STATUSES, type DeliveryKind, type DeliveryStatus } from '@talvora/protocol';
import { isRecord } from '../../network/json_guards';
import { StatusColours } from '../../theme';

/**
 * One sent message to one recipient. A value that is absent, or not a text,
 * is left out; such an entry is still listed, with `malformed` set.
 */
export type MessageHistoryModel = {
  message?: string;
  date?: string;
  serverResponse?: string;
  deliveryStatus?: string;
  recipient?: string;
  subject?: string;
  /** The delivery error the backend recorded; absent when there is none. */
  error?: string;
  /** The SMS parts the entry was charged for, as text; absent from backends that do not tell it. */
  messageCount?: string;
  /** A campaign's own entry, before it goes out or once stopped: its id and its group's. */
  campaignID?: string;
  groupID?: string;
  /** Some value of the entry could not be read (or the entry is no object at all). */
  malformed: boolean;
};

const fields = [
  ['message', 'msg'],
  ['date', 'date'],
  ['serverResponse', 'server_response'],
  ['deliveryStatus', 'delivery_status'],
  ['recipient', 'recipient'],
  ['subject', 'subject'],
  ['error', 'error'],
  ['campaignID', 'campaignID'],
  ['groupID', 'groupID'],
] as const;

/** A part count as text: a whole number of at least one, written as text or as a number. */
function countText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9][0-9]*$/.test(text) ? text : undefined;
}

export const MessageHistoryModel = {
  fromJson(json: unknown): MessageHistoryModel {
    if (!isRecord(json)) return { malformed: true };
    const entry: MessageHistoryModel = { malformed: false };
    for (const [field, key] of fields) {
      const value = json[key];
      if (typeof value === 'string') entry[field] = value;
      else if (value !== undefined && value !== null) entry.malformed = true;
    }
    const count = countText(json.message_count);
    if (count !== undefined) entry.messageCount = count;
    return entry;
  },
};

/** What a delivery status chip reads when the network has reported nothing yet. */
export const QUEUED = 'Queued' satisfies DeliveryStatus;

const colourByKind: Readonly<Record<DeliveryKind, string>> = {
  pending: StatusColours.blue,
  delivered: StatusColours.green,
  undelivered: StatusColours.red,
};

/** The codes the chip colours by their kind; the rarer final codes (EXPIRED, DELETED, UNKNOWN) stay amber like any unknown one. */
const colourByStatus: ReadonlyMap<string, string> = new Map(
  (['Queued', 'ENROUTE', 'UNDELIV', 'REJECTED', 'ACCEPTED', 'DELIVRD'] as const satisfies readonly DeliveryStatus[]).map((status) => [
    status,
    colourByKind[DELIVERY_STATUSES[status]],
  ]),
);

/** The chip's text and colour: exact, case-sensitive codes; anything unknown or unreadable is amber. */
export function statusChip(entry: Pick<MessageHistoryModel, 'deliveryStatus' | 'malformed'>): { text: string; colour: string } {
  const status = entry.deliveryStatus;
  if (status === undefined) return { text: QUEUED, colour: StatusColours.amber };
  const known = colourByStatus.get(status);
  return { text: status, colour: entry.malformed || known === undefined ? StatusColours.amber : known };
}

/** A campaign still to go out, which its details page can cancel. */
export function isScheduledCampaign(entry: MessageHistoryModel): entry is MessageHistoryModel & { campaignID: string } {
  return entry.campaignID !== undefined && entry.deliveryStatus === CAMPAIGN_STATUSES.scheduled && !entry.malformed;
}

/** The entry once its campaign was cancelled: what the details page shows without a reload. */
export function cancelledEntry(entry: MessageHistoryModel): MessageHistoryModel {
  return { ...entry, deliveryStatus: CAMPAIGN_STATUSES.cancelled, serverResponse: 'Cancelled: nothing was sent or charged' };
}
