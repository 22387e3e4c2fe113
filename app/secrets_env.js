// Parser and check of the packaged secrets asset. CommonJS on purpose: app.config.ts
// loads it through Expo's config loader, which cannot import app sources.
'use strict';

/**
 * Reads KEY=VALUE lines. Blank lines and lines starting with # are skipped;
 * a value may be wrapped in single or double quotes, which are removed.
 * @param {string} text
 * @returns {Record<string, string>}
 */
function parseSecrets(text) {
  const out = {};
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

/** A secret key of the payment service, live or test. */
const SECRET_KEY = /sk_(?:live|test)_/;

/**
 * Why the asset must not be packaged, or null. The app carries no secret:
 * whatever ships in it can be read by whoever has it, so the backend starts
 * and verifies payments with its own key. An asset from an older release
 * still holds that key under PAYSTACK; the build stops on it, naming the
 * entry, never its value.
 * @param {Record<string, string>} secrets
 * @returns {string | null}
 */
function secretProblem(secrets) {
  for (const [key, value] of Object.entries(secrets)) {
    if (key === 'PAYSTACK' || SECRET_KEY.test(value)) {
      return (
        `The secrets asset holds a payment-service secret key (${key}): the app must not carry one, ` +
        `the backend starts and verifies payments with its own PAYSTACK_SECRET_KEY. Remove the line ${key}=... from the file.`
      );
    }
  }
  return null;
}

module.exports = { parseSecrets, secretProblem };
