/** The readers of one setting each: a value from the environment, checked, or a ConfigError naming the variable. */
export type PriceTable = { prefix: string; pricePerPartGhs: number }[];

export class ConfigError extends Error {}

export type Env = Record<string, string | undefined>;

export function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function number(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new ConfigError(`${key} must be a number between ${min} and ${max}`);
  }
  return value;
}

export function onOff(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['on', 'true', '1', 'yes'].includes(value)) return true;
  if (['off', 'false', '0', 'no'].includes(value)) return false;
  throw new ConfigError(`${key} must be on or off`);
}

/** "1:0.15,44:0.2" → a table sorted longest prefix first, so "1242" wins over "1". */
export function parsePriceTable(raw: string): PriceTable {
  const table: PriceTable = [];
  for (const entry of raw
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)) {
    const match = /^\+?(\d{1,4})\s*[:=]\s*(\d+(?:\.\d+)?)$/.exec(entry);
    if (!match) throw new ConfigError(`INTL_PRICES entry "${entry}" must look like 44:0.2`);
    table.push({ prefix: match[1], pricePerPartGhs: Number(match[2]) });
  }
  return table.sort((a, b) => b.prefix.length - a.prefix.length);
}

/**
 * The user name or password of a URL setting, %-escapes decoded. A broken
 * escape names the setting, never the value: the value holds the password.
 */
export function urlCredential(part: string, key: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new ConfigError(`${key}: a % in the user name or password must be followed by two hexadecimal digits (write a % itself as %25)`);
  }
}

/** A URL setting checked at start: its form, its scheme and its credentials' escapes, each named by the setting. */
export function checkUrlSetting(key: string, raw: string, schemes: readonly string[], shape: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must look like ${shape}`);
  }
  if (!schemes.includes(url.protocol) || url.hostname === '') throw new ConfigError(`${key} must look like ${shape}`);
  urlCredential(url.username, key);
  urlCredential(url.password, key);
  return url;
}

export function isSmtpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'smtp:' || url.protocol === 'smtps:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Whether a listening address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

export function trustProxySetting(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY', 'off');
  if (/^(off|false|no|0)$/i.test(raw)) return false;
  // One proxy in front: only the entry it added names the client. Trusting every entry would let a client
  // write its own X-Forwarded-For and count as any number of clients.
  if (/^(on|true|yes)$/i.test(raw)) return 1;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const list = raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (list.some((a) => !/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(a))) {
    throw new ConfigError('TRUST_PROXY must be off, on, a number of proxies, or a comma-separated list of proxy addresses');
  }
  return list;
}

export function isValidTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}
