// Shared by the build configuration (app.config.ts, which can only load
// CommonJS) and by the app at run time, so both apply the same rule.
'use strict';

// Hosts where plain http is acceptable: this machine, and the address under
// which the Android emulator reaches it. Everything else carries tokens and
// keys, so it must be https.
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

/**
 * Returns an error text when the URL may not be used for requests that carry
 * secrets, or null when it is acceptable.
 * @param {string} url
 * @param {string} name the setting's name, for the message
 * @returns {string | null}
 */
function checkServiceUrl(url, name) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return `${name} is not a valid URL: "${url}"`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && LOCAL_HOSTS.includes(parsed.hostname)) return null;
  return `${name} must use https:// (http:// is allowed only for localhost, 127.0.0.1 and the Android emulator's 10.0.2.2): "${url}"`;
}

module.exports = { checkServiceUrl, LOCAL_HOSTS };
