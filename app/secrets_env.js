// Parser for the packaged secrets asset. CommonJS on purpose: app.config.ts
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

module.exports = { parseSecrets };
