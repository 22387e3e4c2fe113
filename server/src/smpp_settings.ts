import { ConfigError, number, text, urlCredential, type Env } from './config_values.ts';
import { RECEIPT_ID_FORMS, type ReceiptIdForm } from './services/receipt_ids.ts';

/** An SMPP account, from SMS_GATEWAY and the SMPP_* settings. */
export type SmppSettings = {
  tls: boolean;
  host: string;
  port: number;
  systemId: string;
  password: string;
  systemType: string;
  /** One transceiver session, or a transmitter and a receiver. */
  bind: 'transceiver' | 'transmitter+receiver';
  /** Outstanding submit_sm at most. */
  window: number;
  /** The account's TPS limit; 0: none. */
  maxPerSecond: number;
  /** Overrides of the sender's TON/NPI (else by the sender ID's form). */
  sourceTon: number | null;
  sourceNpi: number | null;
  /** Long texts as concatenated parts with a UDH, or whole in message_payload. */
  long: 'udh' | 'payload';
  enquireLinkMs: number;
  /** A submit_sm unanswered this long is marked for a decision, never sent again blindly. */
  responseTimeoutMs: number;
  /** First wait before a reconnect; it doubles up to the maximum. */
  reconnectMinMs: number;
  reconnectMaxMs: number;
  /** How a receipt's id is compared with the submit_sm_resp's (services/receipt_ids.ts). */
  receiptIdForm: ReceiptIdForm;
  /** How long a receipt that came before its part's answer is kept for it. */
  earlyReceiptMs: number;
  /** Sent as validity_period; a message without a final receipt this long after its submission is EXPIRED. */
  validityMs: number;
};

function byte(env: Env, key: string): number | null {
  return env[key]?.trim() ? number(env, key, 0, 0, 255) : null;
}

function oneOf<T extends string>(env: Env, key: string, choices: readonly T[]): T {
  const value = text(env, key, choices[0]).toLowerCase();
  if (!(choices as readonly string[]).includes(value)) throw new ConfigError(`${key} must be ${choices.join(' or ')}`);
  return value as T;
}

/** SMS_GATEWAY: simulator, or an smpp:// / smpps:// account. No message repeats the URL: it holds the password. */
export function smppSettings(env: Env): SmppSettings | null {
  const raw = text(env, 'SMS_GATEWAY', 'simulator');
  if (raw === 'simulator') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError('SMS_GATEWAY must be simulator, smpp://SYSTEM_ID:PASSWORD@host:port or smpps://SYSTEM_ID:PASSWORD@host:port');
  }
  if ((url.protocol !== 'smpp:' && url.protocol !== 'smpps:') || url.hostname === '') {
    throw new ConfigError('SMS_GATEWAY must be simulator, smpp://SYSTEM_ID:PASSWORD@host:port or smpps://SYSTEM_ID:PASSWORD@host:port');
  }
  const systemId = urlCredential(url.username, 'SMS_GATEWAY');
  const password = urlCredential(url.password, 'SMS_GATEWAY');
  // SMPP 3.4 fields: system_id up to 15 octets, password up to 8.
  if (systemId === '' || systemId.length > 15) throw new ConfigError('SMS_GATEWAY must name the system ID (1 to 15 characters) before the @');
  if (password.length > 8) throw new ConfigError('SMS_GATEWAY: the SMPP password may have at most 8 characters');
  const systemType = text(env, 'SMPP_SYSTEM_TYPE', '');
  if (systemType.length > 12) throw new ConfigError('SMPP_SYSTEM_TYPE may have at most 12 characters');
  const tls = url.protocol === 'smpps:';
  return {
    tls,
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port ? Number(url.port) : tls ? 3550 : 2775,
    systemId,
    password,
    systemType,
    bind: oneOf(env, 'SMPP_BIND', ['transceiver', 'transmitter+receiver'] as const),
    window: number(env, 'SMPP_WINDOW', 10, 1, 1000),
    maxPerSecond: number(env, 'SMPP_MAX_PER_SECOND', 50, 0, 100_000),
    sourceTon: byte(env, 'SMPP_SOURCE_TON'),
    sourceNpi: byte(env, 'SMPP_SOURCE_NPI'),
    long: oneOf(env, 'SMPP_LONG', ['udh', 'payload'] as const),
    enquireLinkMs: number(env, 'SMPP_ENQUIRE_LINK_MS', 30_000, 100, 3_600_000),
    responseTimeoutMs: number(env, 'SMPP_RESPONSE_TIMEOUT_MS', 30_000, 100, 3_600_000),
    reconnectMinMs: number(env, 'SMPP_RECONNECT_MIN_MS', 1000, 10, 3_600_000),
    reconnectMaxMs: number(env, 'SMPP_RECONNECT_MAX_MS', 60_000, 10, 3_600_000),
    receiptIdForm: oneOf(env, 'SMPP_RECEIPT_ID', RECEIPT_ID_FORMS),
    earlyReceiptMs: number(env, 'SMPP_EARLY_RECEIPT_MS', 600_000, 0, 86_400_000),
    validityMs: number(env, 'SMPP_VALIDITY_MS', 172_800_000, 1000, 30 * 86_400_000),
  };
}
