import type { Session } from 'smpp';
import type { FinalStatus } from '@talvora/protocol';

/** One submit_sm as the SMSC read it: the text decoded, the concatenation header taken apart. */
export type ReceivedSubmit = {
  systemId: string;
  messageId: string;
  sourceTon: number;
  sourceNpi: number;
  source: string;
  destTon: number;
  destNpi: number;
  destination: string;
  registeredDelivery: number;
  dataCoding: number;
  /** Until when the submit is valid (validity_period, read as the package reads it), ms since the epoch; null when none. */
  validUntil: number | null;
  /** Reference, total and sequence of a concatenated part. */
  concat: { ref: number; total: number; seq: number } | null;
  /** True when the text came in message_payload. */
  payload: boolean;
  text: string;
  /** When it was read, ms since the epoch. */
  at: number;
};

export type ReceiptForm = 'tlv' | 'text' | 'both';

/** A state a receipt reports: the final ones, and the interim ones SMSCs in the field send before them. */
export type ReceiptState = FinalStatus | 'ENROUTE';

/**
 * How the development SMSC behaves. Each field behaviour of SMSCs met in the
 * field is an option of its own, off by default; new ones are added here.
 */
export type DevSmscOptions = {
  accounts: { systemId: string; password: string }[];
  /** After a submit, when its first receipt is sent; null sends none. */
  receiptDelayMs: number | null;
  receiptForm?: ReceiptForm;
  /** The final status of a destination (the simulator's last-digit rule by default). */
  finalStatus?: (destination: string) => FinalStatus;
  /**
   * The receipts a destination gets, one receiptDelayMs after the other (by
   * default one, of its final status): ['ACCEPTED', 'UNDELIV'] for an SMSC
   * that sends ACCEPTD first, [] for one that never reports.
   */
  receiptStates?: (destination: string) => ReceiptState[];
  /** A command_status to answer a submit with instead of accepting it (throttling, refusals). */
  refuse?: (submit: Omit<ReceivedSubmit, 'messageId' | 'validUntil'>) => number | undefined;
  /** Hears each accepted submit, with its session (field_behaviour.ts: a garbage PDU after the nth). */
  onSubmit?: (submit: ReceivedSubmit, session: Session) => void;
  /** How long an accepted submit waits for its submit_sm_resp (0 by default); longer than receiptDelayMs, receipts come first. */
  answerDelayMs?: number;
  /**
   * The id of the nth accepted submit (from 1) in submit_sm_resp: eight
   * upper-case hexadecimal digits by default. An SMSC whose ids repeat
   * (wrap, or start again from 1) is one whose function does.
   */
  answerId?: (n: number) => string;
  /** The same id as its receipts write it (as answered by default): another base, case or padding. */
  receiptId?: (n: number, answered: string) => string;
  /** The id in the receipt's text, when it is another than the TLV's. */
  textId?: (receiptId: string) => string;
  /** receipted_message_id without its NUL terminator, another TLV right after it. */
  tlvWithoutNul?: boolean;
  log?: (line: string) => void;
};
