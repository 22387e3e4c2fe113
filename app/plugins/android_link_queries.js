// Config plugin: the link kinds the app asks Android about. CommonJS on
// purpose, like secrets_env.js: Expo's config loader requires it as it is.
'use strict';

const { withAndroidManifest } = require('expo/config-plugins');

/**
 * From Android 11 on, `canOpenURL` (a VIEW intent resolved against the
 * installed apps) sees only the apps that the manifest's <queries> name, and
 * answers false for the rest: the contact sheet's mail and WhatsApp links
 * and the settings' web pages would do nothing. wa.me links are https; the
 * whatsapp scheme covers the app's own links.
 */
const LINK_SCHEMES = ['https', 'mailto', 'tel', 'whatsapp'];

const VIEW = 'android.intent.action.VIEW';

/**
 * @typedef {{ $: Record<string, string> }} XmlNode
 * @typedef {{ action?: XmlNode[]; category?: XmlNode[]; data?: XmlNode[] }} QueryIntent
 * @typedef {{ intent?: QueryIntent[]; package?: XmlNode[] }} QueriesBlock
 * @typedef {{ manifest: { queries?: QueriesBlock[] } }} Manifest
 */

/** @param {string} scheme @returns {QueryIntent} */
function viewIntent(scheme) {
  return { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] };
}

/** Whether `intent` is exactly a VIEW of links of `scheme`, with no category to narrow it. */
function isViewOf(/** @type {QueryIntent} */ intent, /** @type {string} */ scheme) {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  return (
    actions.length === 1 &&
    actions[0].$['android:name'] === VIEW &&
    (intent.category ?? []).length === 0 &&
    data.length === 1 &&
    Object.keys(data[0].$).length === 1 &&
    data[0].$['android:scheme'] === scheme
  );
}

/**
 * Adds a VIEW query for each scheme that the manifest does not declare yet,
 * keeping whatever queries it already has; running it twice adds nothing.
 * @param {Manifest} manifest the parsed AndroidManifest.xml
 * @param {readonly string[]} [schemes]
 * @returns {Manifest}
 */
function addLinkQueries(manifest, schemes = LINK_SCHEMES) {
  const root = manifest.manifest;
  if (!root.queries || root.queries.length === 0) root.queries = [{}];
  const intents = root.queries.flatMap((block) => block.intent ?? []);
  const block = root.queries[0];
  for (const scheme of schemes) {
    if (intents.some((intent) => isViewOf(intent, scheme))) continue;
    const intent = viewIntent(scheme);
    (block.intent ??= []).push(intent);
    intents.push(intent);
  }
  return manifest;
}

/** @param {import('expo/config').ExpoConfig} config */
function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    addLinkQueries(mod.modResults);
    return mod;
  });
}

module.exports = withAndroidLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.LINK_SCHEMES = LINK_SCHEMES;
