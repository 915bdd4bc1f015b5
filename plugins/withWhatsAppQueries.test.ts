// The plugin is CommonJS, as Expo loads it.
const { addWhatsAppQueries } = require('./withWhatsAppQueries') as {
  addWhatsAppQueries(manifest: Manifest): Manifest;
};

/**
 * An XML element as the config plugins parse it: attributes sit under `$`, and child elements come
 * as arrays even when there is just one.
 */
type Entry = { $?: Record<string, string> };
type Intent = { action?: Entry[]; category?: Entry[]; data?: Entry[] };
type Queries = { package?: Entry[]; intent?: Intent[] };
type Manifest = { manifest: { $?: Record<string, string>; queries?: Queries[] } };

const browserIntent: Intent = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};

/**
 * Flattens the <queries> blocks into two lists, in block order, so that the tests compare the
 * content together with the order it was added in.
 */
function summary(manifest: Manifest) {
  const queries = manifest.manifest.queries ?? [];
  return {
    packages: queries.flatMap((q) => (q.package ?? []).map((p) => p.$?.['android:name'])),
    schemes: queries.flatMap((q) =>
      (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme'])),
    ),
  };
}

describe('WhatsApp package visibility', () => {
  // The cases are factories because the plugin changes the manifest it is given; a shared object
  // would carry additions from one call into the next.
  it.each<[string, () => Manifest]>([
    ['a manifest without queries', () => ({ manifest: {} })],
    ['the template queries', () => ({ manifest: { queries: [{ intent: [browserIntent] }] } })],
  ])('adds the packages and the scheme to %s, keeping what is there', (_, make) => {
    // Read before the plugin runs: no schemes for the empty manifest, 'https' for the template.
    const had = summary(make()).schemes;
    const once = addWhatsAppQueries(make());
    expect(summary(once)).toEqual({
      packages: ['com.whatsapp', 'com.whatsapp.w4b'],
      schemes: [...had, 'whatsapp'],
    });
    // The empty manifest gains one block and the template's own is reused, so both end with one.
    expect(once.manifest.queries).toHaveLength(1);
    // A second prebuild over the generated manifest adds nothing twice.
    expect(summary(addWhatsAppQueries(once))).toEqual(summary(once));
  });

  it('leaves entries another block already holds', () => {
    const manifest: Manifest = {
      manifest: {
        queries: [
          { intent: [browserIntent] },
          {
            package: [{ $: { 'android:name': 'com.whatsapp' } }],
            intent: [{ data: [{ $: { 'android:scheme': 'whatsapp' } }] }],
          },
        ],
      },
    };
    // The missing package goes into the first block and so is listed ahead of the one the second
    // block already had.
    expect(summary(addWhatsAppQueries(manifest))).toEqual({
      packages: ['com.whatsapp.w4b', 'com.whatsapp'],
      schemes: ['https', 'whatsapp'],
    });
  });
});
