/*
 * Checks the manifest plugin at two levels. Most cases parse a small XML manifest, run
 * addLinkQueries on it in place and compare the flattened list of its query intents with the
 * expected one. The last case goes through the plugin itself, fetching the change it registers on
 * the config and running it by hand.
 */
import { XML } from 'expo/config-plugins';
import withAndroidLinkQueries, { addLinkQueries } from './android_link_queries';

type Manifest = Parameters<typeof addLinkQueries>[0];

/**
 * The cast goes through unknown because the parser's declared type is not the plugin's Manifest;
 * nothing checks the shape at run time.
 */
async function parse(xml: string): Promise<Manifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as Manifest;
}

/** Each query intent as "action [categories] scheme", in manifest order. */
function queriesOf(manifest: Manifest): string[] {
  // The brackets keep a narrowed query apart from a plain one: the BROWSABLE manifest gives
  // "android.intent.action.VIEW [android.intent.category.BROWSABLE] https", which does not equal
  // the plain https entry in `ours`.
  return (manifest.manifest.queries ?? []).flatMap((block) =>
    (block.intent ?? []).map((intent) =>
      [
        ...(intent.action ?? []).map((a) => a.$['android:name']),
        ...(intent.category ?? []).map((c) => `[${c.$['android:name']}]`),
        ...(intent.data ?? []).map((d) => d.$['android:scheme']),
      ].join(' '),
    ),
  );
}

const VIEW = 'android.intent.action.VIEW';
// What the contact sheet, the settings links and the dashboard's cards open.
const ours = ['https', 'mailto', 'tel', 'whatsapp'].map((scheme) => `${VIEW} ${scheme}`);

const noQueries = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication"/>
</manifest>`;

// The generated project's own query: browsers only, through BROWSABLE.
const browsableOnly = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

/**
 * The package sits in the first block and the mailto intent in the second, so mailto is found only
 * if the search covers both blocks.
 */
const someDeclared = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <package android:name="com.whatsapp"/>
  </queries>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="mailto"/>
    </intent>
  </queries>
</manifest>`;

// Each row holds the case's title, the XML, the queries already there and those the plugin has to
// add.
test.each([
  ['a manifest without queries', noQueries, [], ours],
  ['a manifest whose only query is for browsers', browsableOnly, [`${VIEW} [android.intent.category.BROWSABLE] https`], ours],
  ['a manifest that declares one already, in a second block', someDeclared, [`${VIEW} mailto`], ours.filter((q) => !q.endsWith(' mailto'))],
])('%s keeps its queries and gains each missing one once, also when run again', async (_case, xml, kept, added) => {
  const manifest = await parse(xml);

  addLinkQueries(manifest);
  const once = queriesOf(manifest);
  addLinkQueries(manifest);

  // Compared unsorted, so the second run may not even change the order.
  expect(queriesOf(manifest)).toEqual(once);
  // Sorted, because new intents go into the first block: the last row reads https, tel, whatsapp
  // and only then its own mailto.
  expect([...once].sort()).toEqual([...kept, ...added].sort());
  // Catches a scheme declared twice: a second plain mailto would make five entries against the
  // four of `ours`.
  expect(once.filter((q) => ours.includes(q)).sort()).toEqual([...ours].sort());
});

test('a package query stays where it was', async () => {
  const manifest = await parse(someDeclared);
  addLinkQueries(manifest);
  // The new intents are pushed into this same first block, beside the package.
  expect(manifest.manifest.queries?.[0]?.package?.map((p) => p.$['android:name'])).toEqual(['com.whatsapp']);
});

test('the plugin changes the manifest that the generated project gets, and nothing else of the config', async () => {
  const config = withAndroidLinkQueries({ name: 'Talvora', slug: 'talvora' });
  expect(config).toMatchObject({ name: 'Talvora', slug: 'talvora' });
  type ManifestMod = (c: object) => Promise<{ modResults: Manifest }>;
  // Applying the plugin only registers a function here; the manifest changes when that function is
  // called.
  const mod = (config as { mods?: { android?: { manifest?: ManifestMod } } }).mods?.android?.manifest;
  if (!mod) throw new Error('no manifest change registered');

  // Stands in for the project generation, handing over the parsed manifest as modResults.
  const result = await mod({
    ...config,
    modResults: await parse(noQueries),
    modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/app', platformProjectRoot: '/app/android', introspect: false },
  });

  expect([...queriesOf(result.modResults)].sort()).toEqual([...ours].sort());
});
