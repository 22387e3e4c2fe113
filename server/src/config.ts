import { SERVICE_TIME_ZONE } from '@talvora/protocol';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SQLITE_BUSY_TIMEOUT_MS } from './db/database.ts';
import {
  checkUrlSetting,
  ConfigError,
  isLoopbackHost,
  isSmtpUrl,
  isValidTimeZone,
  number,
  onOff,
  parsePriceTable,
  text,
  trustProxySetting,
  type Env,
  type PriceTable,
} from './config_values.ts';
import { weakSecretProblem } from './secret_strength.ts';
import { smppSettings, type SmppSettings } from './smpp_settings.ts';

export type Config = {
  nodeEnv: string;
  host: string;
  port: number;
  /** Address the outside world uses to reach this server (links in mails, checkout URLs). Null: derived from the listening address. */
  publicUrl: string | null;
  /** ":memory:", a SQLite file path, or a postgres:// URL. */
  databaseUrl: string;
  /** How long a SQLite write waits for another process's lock before the request gets a 503. */
  sqliteBusyTimeoutMs: number;
  timeZone: string;
  logLevel: string;
  bodyLimitBytes: number;
  /** A request must have arrived whole (headers and body) within this long. */
  requestTimeoutMs: number;
  /** A connection with nothing sent or received for this long is closed. */
  connectionTimeoutMs: number;
  /** The add-contacts operations carry whole customer lists: 100,000 contacts with names fit. */
  contactsBodyLimitBytes: number;
  /** 'own': the app's own addresses only (the public and the listening one, under each loopback name). */
  corsOrigins: string[] | 'own';
  webDir: string | null;

  localPricePerPartGhs: number;
  internationalPrices: PriceTable;
  internationalDefaultPriceGhs: number;

  /** How many of the newest history entries `sms_history` returns. */
  historyLimit: number;
  gatewayDelayMs: number;
  /** Simulator: a file it appends each accepted message's id to (and the process's), for the multi-process tests. */
  gatewaySubmissionLog: string | null;
  /** Null: the simulator. */
  smpp: SmppSettings | null;
  schedulerIntervalMs: number;
  /** How long a process's claim on its messages lasts unrenewed: then another process takes them over. */
  workLeaseMs: number;
  /** When set, GET /metrics asks for it as a bearer token. */
  metricsToken: string | null;

  sessionTtlDays: number;
  resetCodeTtlMinutes: number;
  verifyLinkTtlHours: number;
  /** log2 of the scrypt cost; lowered only in tests, where hashing time dominates. */
  scryptLogN: number;
  /** Keys the HMAC of reset codes, so that a copy of the database alone does not reveal a live code. */
  serverSecret: string;
  /** Requests per minute from one client address to each of login, sign-up and reset. */
  authRatePerMinute: number;
  /** Fastify's trustProxy: whose X-Forwarded-For names the client address. */
  trustProxy: false | number | string[];

  smtpUrl: string | null;
  /** Lets the SMTP login cross a connection without TLS; off, it needs TLS. */
  smtpAuthWithoutTls: boolean;
  mailFrom: string;
  devMailbox: boolean;

  paystackSandbox: boolean;
  paystackSandboxSecretKey: string;
  paystackSecretKey: string;
  /** Null: verify against this process's own sandbox. */
  paystackApiUrl: string | null;
  /**
   * Announced payments that the app never confirmed are verified by the server:
   * every first interval during the first period after the announcement, then
   * every later interval during the later period, then no more.
   */
  paymentChecks: { firstIntervalMs: number; firstPeriodMs: number; laterIntervalMs: number; laterPeriodMs: number };

  demoAccount: boolean;
  /** Keeps the demo account and the mailbox when HOST reaches beyond this machine. */
  devOnNetwork: boolean;
  demoEmail: string;
  demoPassword: string;
  demoCreditsGhs: number;

  /** What the server must say at start-up about settings it did not follow. */
  notices: string[];
};

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');
export const defaultSqliteFile = path.join(serverRoot, 'data', 'talvora.sqlite');

const defaultIntlPrices = '233:0.035,1:0.12,44:0.25,234:0.15,225:0.2,228:0.2,226:0.2,27:0.18,49:0.3,33:0.3,91:0.08,86:0.1';

const SANDBOX_DEFAULT_KEY = 'sk_test_talvora_sandbox';
/** The payment service's own API address. */
export const PAYSTACK_LIVE_API_URL = 'https://api.paystack.co';
const NODE_ENVS = ['production', 'development', 'test'];

/**
 * In production a payment must be verified by the real payment service with a
 * live key: anything else credits the wallet for money nobody paid.
 */
function productionPaymentProblem(config: Config, env: Env): string | null {
  if (!env.PAYSTACK_SECRET_KEY?.trim()) return 'PAYSTACK_SECRET_KEY is not set: production verifies payments with the live secret key';
  const key = config.paystackSecretKey;
  if (key === config.paystackSandboxSecretKey || key === SANDBOX_DEFAULT_KEY) {
    return "PAYSTACK_SECRET_KEY is the payment sandbox's key: production verifies payments with the live secret key";
  }
  if (key.startsWith('sk_test_')) return 'PAYSTACK_SECRET_KEY is a test key (sk_test_…): test payments would credit real SMS';
  if (!/^sk_live_[A-Za-z0-9]{16,}$/.test(key)) return 'PAYSTACK_SECRET_KEY does not look like a live secret key (sk_live_…)';
  const weakKey = weakSecretProblem(key.slice('sk_live_'.length));
  if (weakKey) return `PAYSTACK_SECRET_KEY's random part ${weakKey}: copy the live secret key from the payment service's dashboard`;
  if (config.paystackApiUrl === null && config.paystackSandbox) {
    return 'PAYSTACK_SANDBOX is on and PAYSTACK_API_URL is not set: payments would be verified against the sandbox';
  }
  if (config.paystackApiUrl !== null && !config.paystackApiUrl.startsWith('https://')) {
    return 'PAYSTACK_API_URL must be an https:// address in production';
  }
  // Whoever answers at that address decides which payments are credited.
  if (config.paystackApiUrl !== null && config.paystackApiUrl !== PAYSTACK_LIVE_API_URL && !onOff(env, 'PAYSTACK_API_URL_OVERRIDE', false)) {
    return `PAYSTACK_API_URL is not ${PAYSTACK_LIVE_API_URL}: set PAYSTACK_API_URL_OVERRIDE=on if a relay in front of the payment service is meant`;
  }
  return null;
}

/** Settings that production refuses outright, the first one found. */
function productionProblem(config: Config, env: Env): string | null {
  const payments = productionPaymentProblem(config, env);
  if (payments) return payments;
  // Asked for by name: the defaults are already off in production.
  if (onOff(env, 'DEV_MAILBOX', false)) return "DEV_MAILBOX=on is refused in production: the mailbox shows every customer's codes and links";
  if (onOff(env, 'DEMO_ACCOUNT', false)) return 'DEMO_ACCOUNT=on is refused in production: its password is public';
  // Every process of a deployment must key codes alike, and a restart must not kill the codes already mailed.
  const secret = env.SERVER_SECRET?.trim() ?? '';
  if (secret.length < 32) return 'SERVER_SECRET must be set in production, at least 32 characters (for example: openssl rand -base64 32)';
  const weak = weakSecretProblem(secret);
  if (weak) return `SERVER_SECRET ${weak}: make a random one, for example with openssl rand -base64 32`;
  if (secret === config.paystackSecretKey)
    return 'SERVER_SECRET must not be the payment key: use a secret of its own (for example: openssl rand -base64 32)';
  return null;
}

export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = text(env, 'NODE_ENV', 'development');
  // "Production" or "prod" would otherwise run with every development default.
  if (!NODE_ENVS.includes(nodeEnv)) throw new ConfigError(`NODE_ENV is "${nodeEnv}": it must be production, development or test`);
  const production = nodeEnv === 'production';
  const memory = text(env, 'TALVORA_DB', '') === 'memory';
  const databaseUrl = memory ? ':memory:' : text(env, 'DATABASE_URL', defaultSqliteFile);
  const timeZone = text(env, 'TIME_ZONE', SERVICE_TIME_ZONE);
  if (!isValidTimeZone(timeZone)) throw new ConfigError(`TIME_ZONE "${timeZone}" is not a known time zone`);

  const cors = text(env, 'CORS_ORIGINS', production ? '' : 'own');
  const sandboxKey = text(env, 'PAYSTACK_SANDBOX_SECRET_KEY', SANDBOX_DEFAULT_KEY);
  const webDir = text(env, 'WEB_DIR', path.join(repoRoot, 'app', 'dist'));
  const smtpUrl = env.SMTP_URL?.trim() ? env.SMTP_URL.trim() : null;
  // The URL holds the password: the message does not repeat it.
  if (smtpUrl && !isSmtpUrl(smtpUrl)) throw new ConfigError('SMTP_URL must look like smtp://user:pass@host:587 or smtps://user:pass@host:465');
  if (smtpUrl) checkUrlSetting('SMTP_URL', smtpUrl, ['smtp:', 'smtps:'], 'smtp://user:pass@host:587 or smtps://user:pass@host:465');
  if (/^postgres(ql)?:/i.test(databaseUrl)) {
    checkUrlSetting('DATABASE_URL', databaseUrl, ['postgres:', 'postgresql:'], 'postgres://user:password@host:5432/database');
  }
  for (const key of ['PUBLIC_URL', 'PAYSTACK_API_URL']) {
    const value = env[key]?.trim();
    if (value) checkUrlSetting(key, value, ['http:', 'https:'], 'https://host or http://host:port');
  }

  const config: Config = {
    nodeEnv,
    host: text(env, 'HOST', '127.0.0.1'),
    port: number(env, 'PORT', 8787, 0, 65535),
    publicUrl: env.PUBLIC_URL?.trim() ? env.PUBLIC_URL.trim().replace(/\/+$/, '') : null,
    databaseUrl,
    sqliteBusyTimeoutMs: number(env, 'SQLITE_BUSY_TIMEOUT_MS', SQLITE_BUSY_TIMEOUT_MS, 0, 10_000),
    timeZone,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    bodyLimitBytes: number(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 64 * 1024 * 1024),
    requestTimeoutMs: number(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
    connectionTimeoutMs: number(env, 'CONNECTION_TIMEOUT_MS', 30_000, 100, 3_600_000),
    contactsBodyLimitBytes: number(env, 'CONTACTS_BODY_LIMIT_BYTES', 16 * 1024 * 1024, 1024, 256 * 1024 * 1024),
    corsOrigins:
      cors === 'own'
        ? 'own'
        : cors
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    webDir: webDir === 'off' ? null : path.resolve(webDir),

    localPricePerPartGhs: number(env, 'PRICE_LOCAL_GHS', 0.035, 0, 100),
    internationalPrices: parsePriceTable(text(env, 'INTL_PRICES', defaultIntlPrices)),
    internationalDefaultPriceGhs: number(env, 'PRICE_INTL_DEFAULT_GHS', 0.25, 0, 100),

    historyLimit: number(env, 'HISTORY_LIMIT', 10_000, 1, 1_000_000),
    gatewayDelayMs: number(env, 'GATEWAY_DELAY_MS', 3000, 0, 3_600_000),
    gatewaySubmissionLog: env.GATEWAY_SUBMISSION_LOG?.trim() || null,
    smpp: smppSettings(env),
    schedulerIntervalMs: number(env, 'SCHEDULER_INTERVAL_MS', 1000, 10, 3_600_000),
    workLeaseMs: number(env, 'WORK_LEASE_MS', 30_000, 200, 3_600_000),
    metricsToken: env.METRICS_TOKEN?.trim() || null,

    sessionTtlDays: number(env, 'SESSION_TTL_DAYS', 90, 1, 3650),
    resetCodeTtlMinutes: number(env, 'RESET_CODE_TTL_MINUTES', 15, 1, 1440),
    verifyLinkTtlHours: number(env, 'VERIFY_LINK_TTL_HOURS', 48, 1, 720),
    scryptLogN: number(env, 'SCRYPT_LOG_N', 15, 10, 20),
    // Unset outside production: a new one at every start (codes mailed before a restart then stop working).
    serverSecret: env.SERVER_SECRET?.trim() || crypto.randomBytes(32).toString('base64url'),
    authRatePerMinute: number(env, 'AUTH_RATE_PER_MINUTE', 30, 1, 100_000),
    trustProxy: trustProxySetting(env),

    smtpUrl,
    smtpAuthWithoutTls: onOff(env, 'SMTP_AUTH_WITHOUT_TLS', false),
    mailFrom: text(env, 'MAIL_FROM', 'Talvora <no-reply@talvora.test>'),
    devMailbox: onOff(env, 'DEV_MAILBOX', !production),

    // Production has no sandbox unless it is asked for.
    paystackSandbox: onOff(env, 'PAYSTACK_SANDBOX', !production),
    paystackSandboxSecretKey: sandboxKey,
    paystackSecretKey: text(env, 'PAYSTACK_SECRET_KEY', sandboxKey),
    paystackApiUrl: env.PAYSTACK_API_URL?.trim() ? env.PAYSTACK_API_URL.trim().replace(/\/+$/, '') : null,
    paymentChecks: {
      firstIntervalMs: number(env, 'PAYMENT_CHECK_FIRST_INTERVAL_MS', 60_000, 10, 86_400_000),
      firstPeriodMs: number(env, 'PAYMENT_CHECK_FIRST_PERIOD_MS', 3_600_000, 0, 30 * 86_400_000),
      laterIntervalMs: number(env, 'PAYMENT_CHECK_LATER_INTERVAL_MS', 3_600_000, 10, 86_400_000),
      laterPeriodMs: number(env, 'PAYMENT_CHECK_LATER_PERIOD_MS', 2 * 86_400_000, 0, 30 * 86_400_000),
    },

    demoAccount: onOff(env, 'DEMO_ACCOUNT', !production),
    devOnNetwork: onOff(env, 'DEV_ON_NETWORK', false),
    demoEmail: text(env, 'DEMO_EMAIL', 'demo@talvora.test').toLowerCase(),
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo12345'),
    demoCreditsGhs: number(env, 'DEMO_CREDITS', 50, 0, 1_000_000),
    notices: [],
  };
  if (production) {
    const problem = productionProblem(config, env);
    if (problem) throw new ConfigError(problem);
  }
  // The demo account's password is public, the mailbox holds everyone's codes and the sandbox approves
  // whatever is asked: none of them goes beyond this machine unasked.
  const conveniences = [
    config.demoAccount && 'the demo account',
    config.devMailbox && 'the development mailbox',
    config.paystackSandbox && 'the payment sandbox',
  ].filter((name) => typeof name === 'string');
  if (!isLoopbackHost(config.host) && !config.devOnNetwork && conveniences.length > 0) {
    const off = conveniences.length === 1 ? conveniences[0] : `${conveniences.slice(0, -1).join(', ')} and ${conveniences.at(-1)}`;
    config.notices.push(
      `HOST=${config.host} reaches beyond this machine: ${off} ${conveniences.length === 1 ? 'stays' : 'stay'} off (DEV_ON_NETWORK=on keeps them)`,
    );
    config.demoAccount = false;
    config.devMailbox = false;
    config.paystackSandbox = false;
  }
  return config;
}
