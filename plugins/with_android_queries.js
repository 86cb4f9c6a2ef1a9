// Android 11+ hides other apps from canOpenURL unless the manifest declares the intents the app
// hands off to: the dialler, WhatsApp's click-to-chat page, navigation and web maps.
const { withAndroidManifest } = require('expo/config-plugins');

const schemes = ['tel', 'https', 'google.navigation'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

module.exports = function withAndroidQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? [];
    const present = new Set(
      queries.flatMap((q) =>
        (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
      ),
    );
    const missing = schemes.filter((s) => !present.has(s));
    if (missing.length > 0) queries.push({ intent: missing.map(viewIntent) });
    manifest.queries = queries;
    return mod;
  });
};
