/**
 * What the app and the backend must agree on, written once: each
 * operation's endpoint file, action flags, body keys in body order and the
 * reply fields the app reads, and the limits and codes both sides use. The
 * app builds its requests from this table and the backend routes and
 * answers by it, so a key spelt differently on one side is a type error.
 *
 * Adding an operation: one entry in OPERATIONS (within its file, after any
 * operation whose flags include all of its own), then the backend's handler
 * and a row of the fault table; the type checker and the fault table's own
 * test name whatever is missing.
 */

export type EndpointFile =
  'login.php' | 'signup.php' | 'reset.php' | 'messages.php' | 'contacts.php' | 'payment.php' | 'edit-profile.php' | 'get-user-data.php';

/** How a body value travels: a text, a whole number as its decimal text, or a list of texts. */
export type FieldKind = 'text' | 'id' | 'list';

export type OperationSpec = {
  readonly file: EndpointFile;
  /** Action flags, first in the body, each with the value "1". */
  readonly flags: readonly string[];
  /** The body's other keys, in body order. */
  readonly fields: Readonly<Record<string, FieldKind>>;
  /** The reply's top-level fields that the app reads. */
  readonly reads: readonly string[];
};

/**
 * The backend's operations. Within one file the order is the order in which
 * a body's flags are matched: the scheduled campaign (send, campaign,
 * schedule) comes before the campaign sent at once (send, campaign).
 */
export const OPERATIONS = {
  /** `device_token` also goes back with the next login, in the X-Device-Token header (the body's keys are fixed). */
  login: { file: 'login.php', flags: [], fields: { email: 'text', password: 'text' }, reads: ['message', 'data', 'token', 'device_token'] },
  signUp: {
    file: 'signup.php',
    flags: [],
    fields: { email: 'text', first_name: 'text', last_name: 'text', mobile: 'text', password: 'text', address: 'text' },
    reads: ['message'],
  },
  resetCode: { file: 'reset.php', flags: ['forgot'], fields: { email: 'text' }, reads: ['message'] },
  newPassword: {
    file: 'reset.php',
    flags: ['reset'],
    fields: { email: 'text', token: 'text', new_password: 'text' },
    reads: ['message', 'device_token'],
  },

  quickSendCost: { file: 'messages.php', flags: ['check_cost', 'quicksend'], fields: { msg: 'text', recipient: 'list' }, reads: ['message'] },
  quickSend: {
    file: 'messages.php',
    flags: ['send', 'quicksend'],
    fields: { msg: 'text', contacts: 'list', senderID: 'text' },
    reads: ['message'],
  },
  campaignCost: { file: 'messages.php', flags: ['check_cost', 'campaign'], fields: { groupID: 'id', templateID: 'id' }, reads: ['message'] },
  scheduledCampaign: {
    file: 'messages.php',
    flags: ['send', 'campaign', 'schedule'],
    fields: { groupID: 'id', templateID: 'id', senderID: 'text', time: 'text' },
    reads: ['message'],
  },
  campaignSend: {
    file: 'messages.php',
    flags: ['send', 'campaign'],
    fields: { groupID: 'id', templateID: 'id', senderID: 'text' },
    reads: ['message'],
  },
  internationalCost: {
    file: 'messages.php',
    flags: ['check_cost', 'int_sms'],
    fields: { msg: 'text', contacts: 'list', senderID: 'text' },
    reads: ['message'],
  },
  internationalSend: {
    file: 'messages.php',
    flags: ['send', 'int_sms'],
    fields: { contacts: 'list', msg: 'text', senderID: 'text' },
    reads: ['message'],
  },
  templateList: { file: 'messages.php', flags: ['template_list'], fields: {}, reads: ['data'] },
  addTemplate: { file: 'messages.php', flags: ['add_template'], fields: { template: 'text' }, reads: ['message'] },
  deleteTemplate: { file: 'messages.php', flags: ['delete_template'], fields: { templateID: 'id' }, reads: ['message'] },
  /** Its `data` is NO_ENTRIES when nothing was sent. */
  messageHistory: { file: 'messages.php', flags: ['sms_history'], fields: {}, reads: ['data'] },
  /** Campaigns still to go out, then the latest cancelled ones, as history entries with their `campaignID` and `groupID`. */
  scheduledCampaigns: { file: 'messages.php', flags: ['scheduled_campaigns'], fields: {}, reads: ['data'] },
  cancelCampaign: { file: 'messages.php', flags: ['cancel_campaign'], fields: { campaignID: 'id' }, reads: ['message'] },

  groupList: { file: 'contacts.php', flags: ['all_groups'], fields: {}, reads: ['data', 'sizes'] },
  groupContacts: { file: 'contacts.php', flags: ['contact_by_group'], fields: { groupID: 'id' }, reads: ['data'] },
  addGroup: { file: 'contacts.php', flags: ['add_group'], fields: { group_name: 'text' }, reads: [] },
  deleteGroup: { file: 'contacts.php', flags: ['delete_group'], fields: { groupID: 'id' }, reads: [] },
  addNumbers: { file: 'contacts.php', flags: ['numbers'], fields: { contacts: 'list', groupID: 'id' }, reads: [] },
  addNamesAndNumbers: { file: 'contacts.php', flags: ['name_numbers'], fields: { contacts: 'list', groupID: 'id', names: 'list' }, reads: [] },

  announcePayment: { file: 'payment.php', flags: ['pay'], fields: { email: 'text', amount: 'text', reference: 'text' }, reads: ['message'] },
  /**
   * The server starts the announced payment's transaction with the payment
   * service, with its own key and the announced amount and address; `status`
   * false when the service would not start it.
   */
  startCheckout: {
    file: 'payment.php',
    flags: ['start_checkout'],
    fields: { reference: 'text' },
    reads: ['status', 'authorization_url', 'reference'],
  },
  /** The payment service's word on an announced payment, asked by the server. */
  verifyPayment: { file: 'payment.php', flags: ['verify_payment'], fields: { reference: 'text' }, reads: ['gateway_response'] },
  recordPayment: { file: 'payment.php', flags: ['update_payment'], fields: { reference: 'text' }, reads: ['message'] },
  paymentList: { file: 'payment.php', flags: ['get_payments'], fields: {}, reads: ['data'] },

  editProfile: {
    file: 'edit-profile.php',
    flags: ['edit_profile'],
    fields: { email: 'text', mobile: 'text', address: 'text' },
    /** `data`: the profile as saved (a pending new e-mail address not yet in it). */
    reads: ['message', 'response', 'data'],
  },
  changePassword: {
    file: 'edit-profile.php',
    flags: ['change_password'],
    fields: { old_password: 'text', new_password: 'text' },
    reads: ['message'],
  },

  userData: {
    file: 'get-user-data.php',
    flags: ['user_data'],
    fields: {},
    reads: ['user_data', 'trx_sum', 'mesg_sum', 'deliv_sum', 'undeliv_sum', 'que_sum'],
  },
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof OPERATIONS;

export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

/** The operations that one endpoint file serves. */
export type OperationsOf<F extends EndpointFile> = { [N in OperationName]: (typeof OPERATIONS)[N]['file'] extends F ? N : never }[OperationName];

export type FieldsOf<N extends OperationName> = (typeof OPERATIONS)[N]['fields'];

/** A field's value as the app hands it over. */
export type FieldValue<K> = K extends 'list' ? readonly string[] : string;

/** The values of an operation's body, by key: exactly the table's keys. */
export type BodyValues<N extends OperationName> = { -readonly [F in keyof FieldsOf<N>]: FieldValue<FieldsOf<N>[F]> };

/** An operation without fields needs no values. */
export type ValuesArgument<N extends OperationName> = keyof FieldsOf<N> extends never ? [values?: BodyValues<N>] : [values: BodyValues<N>];

/** A request body: texts and lists of texts, its keys sent in the order given. */
export type WireBody = Record<string, string | readonly string[]>;

/** A reply as the app reads it: at least the fields the table names, whatever else it holds. */
export type ReplyOf<N extends OperationName> = { [F in (typeof OPERATIONS)[N]['reads'][number]]: unknown } & Readonly<Record<string, unknown>>;

/** The body of one operation: its flags set to "1", then its fields in the table's order, whatever the order of `values`. */
export function requestBody<N extends OperationName>(name: N, ...[values]: ValuesArgument<N>): WireBody {
  const operation: OperationSpec = OPERATIONS[name];
  const given: Readonly<Record<string, string | readonly string[]>> = values ?? {};
  const body: WireBody = {};
  for (const flag of operation.flags) body[flag] = '1';
  for (const field of Object.keys(operation.fields)) {
    const value = given[field];
    if (value !== undefined) body[field] = value;
  }
  return body;
}

/** A flag counts when it is "1"; the backend takes the number 1 as well. */
function isFlagSet(body: Readonly<Record<string, unknown>>, flag: string): boolean {
  return body[flag] === '1' || body[flag] === 1;
}

/** The operation a body selects at its file: the first, in table order, whose flags are all set. */
export function operationFor<F extends EndpointFile>(file: F, body: Readonly<Record<string, unknown>>): OperationsOf<F> | undefined {
  return OPERATION_NAMES.find((name): name is OperationsOf<F> => {
    const operation: OperationSpec = OPERATIONS[name];
    return operation.file === file && operation.flags.every((flag) => isFlagSet(body, flag));
  });
}

/** The longest message a send or a template may carry, counted after trimming. */
export const MAX_MESSAGE_CHARS = 800;

/** A list reply's `data` when the list is empty (the message history's answer for an account that sent nothing). */
export const NO_ENTRIES = 0;

/**
 * Delivery statuses of a history entry: the SMS network's report codes,
 * plus the backend's own before the network has reported, by what each
 * means. Pending ones may still change; the others are final.
 */
export const DELIVERY_STATUSES = {
  Queued: 'pending',
  ENROUTE: 'pending',
  DELIVRD: 'delivered',
  ACCEPTED: 'delivered',
  UNDELIV: 'undelivered',
  REJECTED: 'undelivered',
  EXPIRED: 'undelivered',
  DELETED: 'undelivered',
  UNKNOWN: 'undelivered',
} as const;

export type DeliveryStatus = keyof typeof DELIVERY_STATUSES;
export type DeliveryKind = (typeof DELIVERY_STATUSES)[DeliveryStatus];
export type StatusOfKind<K extends DeliveryKind> = { [S in DeliveryStatus]: (typeof DELIVERY_STATUSES)[S] extends K ? S : never }[DeliveryStatus];
export type PendingStatus = StatusOfKind<'pending'>;
export type FinalStatus = StatusOfKind<'delivered' | 'undelivered'>;

/** The status of a campaign's own history entry, before it goes out or once it was stopped. */
export const CAMPAIGN_STATUSES = { scheduled: 'SCHEDULED', cancelled: 'CANCELLED' } as const;

/** The statuses of one kind, in the table's order. */
export function statusesOf<K extends DeliveryKind>(kind: K): StatusOfKind<K>[] {
  return (Object.keys(DELIVERY_STATUSES) as DeliveryStatus[]).filter((status): status is StatusOfKind<K> => DELIVERY_STATUSES[status] === kind);
}

export * from './sms_parts.ts';
export * from './named_messages.ts';
export * from './sender_ids.ts';
export * from './service_zone.ts';
export * from './passwords.ts';
export * from './phone_numbers.ts';
