// Android 11 and later hide other apps from this one unless the manifest names them in
// <queries>: without this, canOpen('whatsapp://…') is always false and the inspection's
// location share falls back to the web link even where WhatsApp is installed.
const { withAndroidManifest } = require('expo/config-plugins');

/** WhatsApp and WhatsApp Business. */
const WHATSAPP_PACKAGES = ['com.whatsapp', 'com.whatsapp.w4b'];
const WHATSAPP_SCHEME = 'whatsapp';
const VIEW_ACTION = 'android.intent.action.VIEW';

/** Adds the entries to a manifest as the config plugins read it, keeping what is there. */
function addWhatsAppQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const all = root.queries;
  const queries = all[0];

  const named = new Set(
    all.flatMap((entry) => (entry.package ?? []).map((item) => item.$?.['android:name'])),
  );
  for (const name of WHATSAPP_PACKAGES) {
    if (named.has(name)) continue;
    queries.package = [...(queries.package ?? []), { $: { 'android:name': name } }];
  }

  const hasScheme = all.some((entry) =>
    (entry.intent ?? []).some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === WHATSAPP_SCHEME),
    ),
  );
  if (!hasScheme) {
    queries.intent = [
      ...(queries.intent ?? []),
      {
        action: [{ $: { 'android:name': VIEW_ACTION } }],
        data: [{ $: { 'android:scheme': WHATSAPP_SCHEME } }],
      },
    ];
  }
  return manifest;
}

function withWhatsAppQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addWhatsAppQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withWhatsAppQueries;
module.exports.addWhatsAppQueries = addWhatsAppQueries;
