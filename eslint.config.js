const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Where things belong in the app. Each group may be imported only in its home; elsewhere the
// lint names that home.
const PLATFORM_HOME = 'src/platform/';
const BOUNDARIES = {
  platform: {
    home: [`${PLATFORM_HOME}**`],
    paths: [
      '@react-native-async-storage/async-storage',
      'expo-secure-store',
      'expo-location',
      'expo-location/next',
      'expo-clipboard',
      'expo-application',
      'expo-updates',
      'expo-screen-orientation',
      'expo-sharing',
      'expo-linking',
      '@sentry/react-native',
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
    home: ['src/views/web_page/web_view.tsx'],
    paths: [
      {
        name: 'react-native-webview',
        message: 'The web view has one wrapper: src/views/web_page/web_view.tsx.',
      },
    ],
  },
  drawing: {
    home: ['src/widgets/vector.tsx'],
    paths: [
      {
        name: 'react-native-svg',
        message: 'Vector shapes come from src/widgets/vector (DOM <svg> on web).',
      },
    ],
  },
  pictures: {
    home: ['src/widgets/picture.tsx'],
    paths: [
      {
        name: 'expo-image',
        message:
          'Pictures are DecorativeImage or NamedImage from src/widgets/picture (React Native Image on web).',
      },
    ],
  },
  toast: {
    home: ['src/platform/toast.tsx'],
    // The toast's home lies inside the platform edge, whose facilities it may use too.
    within: 'platform',
    paths: [
      {
        name: 'react-native-toast-message',
        message: 'Toasts go through showToast in src/platform/toast (our own toast on web).',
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

// Libraries that serve Android and iOS only: the web build does the same job with the
// browser's own facilities in a `.web.ts(x)` file beside their wrapper, so the first screen
// does not carry them.
const NATIVE_ONLY = [
  '@react-native-async-storage/async-storage',
  'react-native-svg',
  'expo-image',
  'react-native-toast-message',
  'expo-location',
  'expo-location/next',
  'expo-clipboard',
  'expo-screen-orientation',
  'expo-application',
  'expo-updates',
  '@sentry/react-native',
].map((name) => ({
  name,
  message: `${name} serves Android and iOS; a .web file uses the browser's own facility.`,
}));

// The layers of the app, from the bottom up. A layer imports only the layers below it; the
// lint names the layer an import reaches up to. Inside `src/views/` the same holds for the
// page kit, the consent pieces, the pages (which never import one another) and the frame.
const LAYERS = [
  {
    name: 'the base row',
    paths: ['src/theme.ts', 'src/config.ts', 'src/routes.ts', 'src/app_text.tsx'],
  },
  { name: 'platform', paths: ['src/platform'] },
  { name: 'utils', paths: ['src/utils'] },
  { name: 'api', paths: ['src/api'] },
  { name: 'links', paths: ['src/links'] },
  { name: 'kept', paths: ['src/kept'] },
  { name: 'widgets', paths: ['src/widgets'] },
  { name: 'selection', paths: ['src/selection'] },
  { name: 'views', paths: ['src/views'] },
  { name: 'start-up', paths: ['src/main.tsx', 'index.ts'] },
];
const PAGES = [
  'home_page',
  'kept_page',
  'login_page',
  'message_page',
  'my_page',
  'query_page',
  'search_page',
  'web_page',
].map((page) => `src/views/${page}`);
const VIEW_LAYERS = [
  { name: 'the page kit', paths: ['src/views/page_kit'] },
  { name: 'consent', paths: ['src/views/consent'] },
  { name: 'the pages', paths: PAGES },
  {
    name: 'the frame',
    paths: [
      'src/views/frame',
      'src/views/later_load.ts',
      'src/views/later_screens.tsx',
      'src/views/later_screens.web.tsx',
    ],
  },
];

/** One zone per layer: nothing above it may be imported there. */
function upwardZones(layers) {
  return layers.slice(0, -1).map((layer, i) => {
    const above = layers.slice(i + 1);
    return {
      target: layer.paths,
      from: above.flatMap((higher) => higher.paths),
      message: `${layer.name} sits below ${above.map((higher) => higher.name).join(', ')}.`,
    };
  });
}

const LAYER_ZONES = [
  ...upwardZones(LAYERS),
  ...upwardZones(VIEW_LAYERS),
  ...PAGES.map((page) => ({
    target: page,
    from: PAGES.filter((other) => other !== page),
    message:
      'Pages do not import one another; what two pages share lives in the page kit, consent, widgets or kept.',
  })),
  {
    target: 'src',
    from: 'src/test_support',
    message: 'Test support is for tests only.',
  },
];

// The server shares three app modules, so the app and the server cannot disagree on codes,
// JSON readers or signatures; nothing else of the app.
const SERVER_ZONES = [
  {
    target: 'server',
    from: 'src',
    except: ['./api/reply_codes.ts', './api/json.ts', './utils/sign.ts'],
    message:
      'The server shares only the reply codes, the JSON readers and the signer with the app.',
  },
];

const APP_FILES = ['src/**/*.{ts,tsx}', 'index.ts'];
const WEB_FILES = ['src/**/*.web.{ts,tsx}'];
/**
 * Tests and their support code may import the closed packages directly, for instance to mock them.
 */
const EXEMPT = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'jest/**'];

/**
 * The rule for files at home in the named groups: every other group stays closed, and a
 * web file also keeps clear of the native-only libraries.
 */
function boundaries(open, { web = false } = {}) {
  const nativeOnly = web ? NATIVE_ONLY : [];
  const paths = Object.entries(BOUNDARIES)
    .filter(([group]) => !open.includes(group))
    .flatMap(([, { paths }]) => paths)
    .filter((path) => !nativeOnly.some((native) => native.name === path.name))
    .concat(nativeOnly);
  return { 'no-restricted-imports': ['error', { paths }] };
}

// XMLHttpRequest and fetch are reached only through the transport.
const NO_RAW_HTTP = {
  'no-restricted-globals': [
    'error',
    ...['XMLHttpRequest', 'fetch'].map((name) => ({
      name,
      message: 'HTTP goes through NetUtils; the one transport is src/utils/http_transport.ts.',
    })),
  ],
};

const homes = Object.entries(BOUNDARIES).filter(([, { home }]) => home.length > 0);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'shots/*', 'e2e/.out/*', 'bench/.out/*', '.expo/*'],
  },
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', afterEach: 'readonly' } },
  },
  // Playwright's fixtures hand on their value through a function named `use`, not React's hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  // Runs under Node only, before anything else loads.
  { files: ['config/project_node.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  { files: APP_FILES, ignores: EXEMPT, rules: { ...boundaries([]), ...NO_RAW_HTTP } },
  {
    files: APP_FILES,
    ignores: EXEMPT,
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: EXEMPT,
    rules: { 'import/no-restricted-paths': ['error', { zones: SERVER_ZONES }] },
  },
  ...homes.map(([group, { home, within }]) => ({
    files: home,
    ignores: EXEMPT,
    rules: boundaries([group, ...(within ? [within] : [])]),
  })),
  // Web files come last: a web file at home in a group still keeps clear of native-only code.
  { files: WEB_FILES, ignores: EXEMPT, rules: boundaries([], { web: true }) },
  ...homes
    .map(([group, { home }]) => [group, home.filter((path) => path.endsWith('**'))])
    .filter(([, folders]) => folders.length > 0)
    .map(([group, folders]) => ({
      files: folders.map((folder) => `${folder}/*.web.{ts,tsx}`),
      ignores: EXEMPT,
      rules: boundaries([group], { web: true }),
    })),
  { files: ['src/utils/http_transport.ts'], rules: { 'no-restricted-globals': 'off' } },
]);
