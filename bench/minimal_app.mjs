// A minimal Expo app beside ours (an empty view, same Expo and node_modules): the yardstick of
// the bundle and cold-start benches.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Writes the minimal app into `dir`; its one view carries `testID` for the browser to find.
 * `packages` are bundled beside it, unused, to weigh what they bring on their own, resolved as the
 * app resolves them (the router's toolbar views left out); the bare entry keeps Expo's defaults.
 */
export function writeMinimalApp(dir, root, testID = 'blank-ready', packages = []) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'minimal-entry', private: true, main: 'index.js' }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'm', slug: 'm' } }));
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  if (packages.length > 0) {
    writeFileSync(
      join(dir, 'metro.config.js'),
      [
        "const { getDefaultConfig } = require('expo/metro-config');",
        `const { leaveOutToolbarViews } = require(${JSON.stringify(join(root, 'metro/toolbar_views.js'))});`,
        'module.exports = leaveOutToolbarViews(getDefaultConfig(__dirname));',
        '',
      ].join('\n'),
    );
  }
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      "import { jsx } from 'react/jsx-runtime';",
      ...packages.map((name, i) => `import * as p${i} from ${JSON.stringify(name)};`),
      `globalThis.__bundled = [${packages.map((_, i) => `p${i}`).join(', ')}];`,
      `registerRootComponent(() => jsx(View, { testID: ${JSON.stringify(testID)} }));`,
      '',
    ].join('\n'),
  );
  return dir;
}
