const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Outside components are reached only through their adapters in src/platform/.
const sdkPackages = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  '@react-native-firebase/*',
  'react-native-maps',
  'expo-location',
  'expo-task-manager',
  'react-native-onesignal',
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-audio',
  'expo-haptics',
  'expo-image-picker',
  '@react-native-community/datetimepicker',
  'expo-linking',
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-battery',
  'expo-intent-launcher',
];

const sdkGroup = {
  group: sdkPackages,
  message: 'Outside components are reached through their port in src/platform/.',
};

function layer(group, message) {
  return { group, message };
}

// Within the adapters the Firebase SDKs come through one binding (JavaScript or native).
const firebaseBinding = {
  regex: '^(firebase|@firebase/.*|@react-native-firebase/.*)(/.*)?$',
  message:
    'Firebase is reached through src/platform/firebase/firebase_sdk (one binding for both SDKs).',
};

// The root and the locale index of date-fns bring every locale into the bundle (about 1.2 MB).
const bundlePaths = ['date-fns', 'date-fns/locale'].map((name) => ({
  name,
  message: 'Import each date-fns function and locale from its own path (date-fns/format).',
}));

// Paths come from the routes module: one built by hand skips its id check and its one spelling.
const navigateCall =
  "CallExpression[callee.object.name='router'][callee.property.name=/^(push|replace|navigate|dismissTo)$/]";
const hrefAttribute = "JSXAttribute[name.name='href']";
const pathMessage =
  'Build paths with src/core/routes.ts (Paths, tripDetailPath, tripRequestPath), not by hand.';
const handBuiltPaths = [navigateCall, hrefAttribute].flatMap((target) =>
  ['TemplateLiteral', "BinaryExpression[operator='+']"].map((built) => ({
    selector: `${target} ${built}`,
    message: pathMessage,
  })),
);

// The router's toolbar views are left out of the bundle (metro/toolbar_views.js): a toolbar item
// would build and then fail on the phone, so lint refuses it first.
const toolbarItems = ['JSXMemberExpression', 'MemberExpression'].map((node) => ({
  selector: `${node}[object.name='Stack'][property.name='Toolbar']`,
  message:
    'Stack.Toolbar draws with views left out of the bundle; see metro/toolbar_views.js before using it',
}));

// One rule entry per file: a later block replaces an earlier one, so each zone repeats the SDK group.
function restrict(...zones) {
  return ['error', { paths: bundlePaths, patterns: [sdkGroup, ...zones] }];
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'test-results/*', 'bench/out/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': restrict(),
      'no-restricted-syntax': ['error', ...handBuiltPaths, ...toolbarItems],
    },
  },
  {
    files: ['test/**', 'scripts/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Build-time helpers Metro loads as CommonJS in Node.
  {
    files: ['metro/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  // The adapters: the one place the SDKs are imported. Below the providers, beside the services:
  // they may use src/base, the models, and the settings, theme and pure helpers of src/core.
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: bundlePaths,
          patterns: [
            layer(
              [
                '**/providers',
                '**/providers/**',
                '**/screens/**',
                '**/widgets/**',
                '**/app/**',
                '**/core/services/**',
                '**/compose',
                '**/started_app',
                '**/startup',
              ],
              'Adapters are below the providers and the services: they reach no feed, screen or service.',
            ),
            firebaseBinding,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/firebase/firebase_sdk*.ts', 'src/platform/firebase/*.d.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: bundlePaths }] },
  },
  // The adapters' own tests drive SDK mocks and check the adapters against the services over them.
  {
    files: ['src/platform/**/*.test.ts', 'src/platform/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // The layers inside the app: app → screens → widgets / providers → core → models → base, with
  // the adapters (src/platform) below the providers. Only the composition root (src/compose.ts)
  // chooses the adapters, through src/platform/index.ts.
  {
    files: ['src/app/**', 'src/screens/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict(
        layer(
          ['**/platform', '**/platform/**'],
          'Screens, widgets and routes reach outside components through providers.',
        ),
      ),
    },
  },
  // Each folder of src/screens is one feature: a path that climbs one folder and goes down into
  // another reaches a feature's private parts. Shared pieces live in widgets/ or providers/.
  {
    files: ['src/screens/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict(
        layer(
          ['**/platform', '**/platform/**'],
          'Screens, widgets and routes reach outside components through providers.',
        ),
        {
          regex: '^\\.\\./[^.]',
          message:
            'Feature folders do not import each other: move the shared piece to widgets/ or a hook in providers/.',
        },
      ),
    },
  },
  {
    files: ['src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict(
        layer(
          ['**/platform', '**/platform/**', '**/screens/**', '**/app/**'],
          'Widgets are below screens and routes.',
        ),
      ),
    },
  },
  {
    files: ['src/providers/**', 'src/core/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict(
        layer(
          ['**/screens/**', '**/widgets/**', '**/app/**'],
          'Feeds and services are below the screens.',
        ),
      ),
    },
  },
  {
    files: ['src/models/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict(
        layer(
          [
            '**/platform/**',
            '**/core/**',
            '**/providers/**',
            '**/screens/**',
            '**/widgets/**',
            '**/app/**',
          ],
          'Models import only other models and src/base.',
        ),
      ),
    },
  },
  {
    files: ['src/base/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict(
        layer(
          [
            '**/platform/**',
            '**/core/**',
            '**/models/**',
            '**/providers/**',
            '**/screens/**',
            '**/widgets/**',
            '**/app/**',
          ],
          'src/base is the bottom layer: it imports nothing else of the app.',
        ),
      ),
    },
  },
  {
    // Node-side harnesses read their own variables at run time; only the app bundle needs them inlined.
    files: ['test/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
