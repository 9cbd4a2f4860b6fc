const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Where things belong in the app. Each group may be imported only in its home; elsewhere the
// lint names that home.
const PLATFORM_HOME = 'src/platform/';
const BOUNDARIES = {
  transport: {
    home: ['src/utils/http_transport.ts'],
    paths: [
      {
        name: 'axios',
        message: 'HTTP goes through NetUtils; axios belongs in src/utils/http_transport.ts only.',
      },
    ],
  },
  platform: {
    home: [`${PLATFORM_HOME}**`],
    paths: [
      '@react-native-async-storage/async-storage',
      'expo-secure-store',
      'expo-location',
      'expo-clipboard',
      'expo-application',
      'expo-screen-orientation',
      'expo-sharing',
      'expo-linking',
    ]
      .map((name) => ({
        name,
        message: `Native facilities are wrapped in ${PLATFORM_HOME}; import the wrapper there.`,
      }))
      .concat({
        name: 'react-native',
        importNames: ['Linking', 'Share', 'AccessibilityInfo'],
        message: `Native facilities are wrapped in ${PLATFORM_HOME}; import the wrapper there.`,
      }),
  },
  webView: {
    home: ['src/views/base_page/web_view.tsx'],
    paths: [
      {
        name: 'react-native-webview',
        message: 'The web view has one wrapper: src/views/base_page/web_view.tsx.',
      },
    ],
  },
  modal: {
    home: [],
    paths: [
      {
        name: 'react-native',
        importNames: ['Modal'],
        message:
          "Dialogs and sheets are transparent-modal screens of the root stack (src/platform/overlay.tsx); React Native's Modal leaves the phone column on web.",
      },
    ],
  },
};

const APP_FILES = ['src/**/*.{ts,tsx}', 'index.ts'];
const EXEMPT = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'jest/**'];

/** The rule for files at home in the named groups: every other group stays closed. */
function boundaries(...open) {
  const paths = Object.entries(BOUNDARIES)
    .filter(([group]) => !open.includes(group))
    .flatMap(([, { paths }]) => paths);
  return { 'no-restricted-imports': ['error', { paths }] };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'shots/*', 'e2e/.out/*', 'bench/.out/*', '.expo/*'],
  },
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', afterEach: 'readonly' } },
  },
  // Runs under Node only, before anything else loads.
  { files: ['config/project_node.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  { files: APP_FILES, ignores: EXEMPT, rules: boundaries() },
  ...Object.entries(BOUNDARIES)
    .filter(([, { home }]) => home.length > 0)
    .map(([group, { home }]) => ({ files: home, ignores: EXEMPT, rules: boundaries(group) })),
]);
