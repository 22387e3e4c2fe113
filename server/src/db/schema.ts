import type { Generated } from 'kysely';

/**
 * Money columns hold ten-thousandths of a cedi (see services/money.ts) and
 * time columns hold milliseconds since the epoch, both as integers, so that
 * SQLite and PostgreSQL agree to the last unit.
 */
export type AccountTable = {
  id: Generated<number>;
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  address: string;
  password_hash: string;
  email_verified_at: number | null;
  credits: number;
  created_at: number;
};

export type SessionTable = {
  id: Generated<number>;
  account_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
};

export type EmailVerificationTable = {
  id: Generated<number>;
  account_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
};

export type PasswordResetTable = {
  id: Generated<number>;
  account_id: number;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** The address the code was mailed to (null: codes of earlier versions, mailed to the account's address). */
  sent_to: string | null;
  /** SHA-256 of the link mailed with the code (null: codes of earlier versions). */
  link_hash: string | null;
};

/** A new address for an account, taken only once the link mailed to it is followed. */
export type EmailChangeTable = {
  id: Generated<number>;
  account_id: number;
  email: string;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
};

/** An address the account moved away from, still able to reset the password until `expires_at`. */
export type PreviousEmailTable = {
  id: Generated<number>;
  account_id: number;
  email: string;
  changed_at: number;
  expires_at: number;
};

export type ContactGroupTable = {
  id: Generated<number>;
  account_id: number;
  name: string;
  created_at: number;
};

export type ContactTable = {
  id: Generated<number>;
  group_id: number;
  account_id: number;
  number: string;
  number_key: string;
  name: string;
  created_at: number;
};

export type TemplateTable = {
  id: Generated<number>;
  account_id: number;
  message: string;
  created_at: number;
};

export type CampaignStatus = 'scheduled' | 'running' | 'sent' | 'failed' | 'cancelled';

export type CampaignTable = {
  id: Generated<number>;
  account_id: number;
  group_id: number;
  template_id: number;
  sender_id: string;
  message: string;
  due_at: number;
  status: CampaignStatus;
  outcome: string;
  created_at: number;
  /** The group's name when the campaign was scheduled; empty for campaigns of earlier versions. */
  group_name: Generated<string>;
};

export type MessageTable = {
  id: Generated<number>;
  account_id: number;
  campaign_id: number | null;
  recipient: string;
  sender_id: string;
  body: string;
  parts: number;
  cost: number;
  status: string;
  server_response: string;
  gateway_id: string | null;
  created_at: number;
  updated_at: number;
  /** When the gateway accepted it; null before. */
  submitted_at: number | null;
  /** The number as the gateway is given it; null only for entries of earlier versions no restart takes up. */
  gateway_address: string | null;
  /** The server process that hands it to the gateway and hears its reports (its work lease); null from earlier versions. */
  owner: string | null;
  /** Why it was not delivered, as the gateway or the network gave it; null while there is no such reason. */
  delivery_error: string | null;
};

/** A server process's claim on its work, renewed while it runs. */
export type WorkLeaseTable = {
  owner: string;
  expires_at: number;
  /** Until when the process sends on the SMPP account (0: it does not). */
  sending_until: Generated<number>;
};

/** One part of a message sent over SMPP; `gateway_id` null: written to the link, never answered. */
export type MessagePartTable = {
  message_id: number;
  part: number;
  gateway_id: string | null;
  /** 'sending', 'accepted', or the status of the part's receipt. */
  status: string;
  updated_at: number;
  /** The SMPP account it went out on ("system ID@host", "simulator"); null from earlier versions. */
  account: string | null;
  /** Its id lower-cased without leading zeros, under which a receipt writing it in another form finds it (services/receipt_ids.ts). */
  id_key: string | null;
};

/** A receipt that matched no part yet: its answer may still be on its way, in this process or another. */
export type EarlyReceiptTable = {
  id: Generated<number>;
  account: string;
  gateway_id: string;
  id_key: string;
  /** The number the receipt came from, digits only; null when it named none. */
  handset: string | null;
  status: string;
  error: string | null;
  received_at: number;
};

/** A message a handset sent to a number an account sends under. */
export type InboundMessageTable = {
  id: Generated<number>;
  account_id: number | null;
  sender: string;
  recipient: string;
  body: string;
  received_at: number;
};

/** A number (gateway form, "+233…") that an account no longer sends to. */
export type OptOutTable = {
  account_id: number;
  number: string;
  reason: string;
  created_at: number;
};

export type PaymentStatus = 'Pending' | 'Paid' | 'Failed' | 'Reversed';

export type PaymentTable = {
  id: Generated<number>;
  account_id: number;
  reference: string;
  email: string;
  amount: number;
  status: PaymentStatus;
  created_at: number;
  paid_at: number | null;
  /** The next time the server verifies a pending payment itself; null: it no longer asks. */
  next_check_at: number | null;
  /** When newer announcements of the account pushed this one out; it is checked only for a short grace after. */
  dropped_at: number | null;
  /** When the payment service was found to have reversed (refunded) a credited payment. */
  reversed_at: number | null;
  /** What the wallet could not give back of a reversed payment (money units); null when nothing is owed. */
  unrecovered: number | null;
};

export type SandboxTransactionStatus = 'pending' | 'success' | 'failed' | 'reversed';

export type SandboxTransactionTable = {
  id: Generated<number>;
  reference: string;
  access_code: string;
  email: string;
  amount: number;
  currency: string;
  status: SandboxTransactionStatus;
  created_at: number;
  decided_at: number | null;
};

/** How many attempts `subject` made in `scope` during the window `bucket` names. */
export type AttemptCounterTable = {
  scope: string;
  subject: string;
  bucket: number;
  count: number;
  updated_at: number;
};

export type Database = {
  accounts: AccountTable;
  sessions: SessionTable;
  email_verifications: EmailVerificationTable;
  password_resets: PasswordResetTable;
  contact_groups: ContactGroupTable;
  contacts: ContactTable;
  templates: TemplateTable;
  campaigns: CampaignTable;
  messages: MessageTable;
  message_parts: MessagePartTable;
  payments: PaymentTable;
  sandbox_transactions: SandboxTransactionTable;
  attempt_counters: AttemptCounterTable;
  previous_emails: PreviousEmailTable;
  email_changes: EmailChangeTable;
  work_leases: WorkLeaseTable;
  early_receipts: EarlyReceiptTable;
  inbound_messages: InboundMessageTable;
  opt_outs: OptOutTable;
};

/** The tables of the customers' data; the attempt counters and message parts are bookkeeping (moved by refusals, and by the SMSC). */
export const tableNames: (keyof Database)[] = [
  'accounts',
  'sessions',
  'email_verifications',
  'password_resets',
  'contact_groups',
  'contacts',
  'templates',
  'campaigns',
  'messages',
  'payments',
  'sandbox_transactions',
  'previous_emails',
  'email_changes',
  'inbound_messages',
];
