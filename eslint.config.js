import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Test support lives in folders named testing/ (and the e2e fixtures); production code never imports it.
const TEST_SUPPORT = ['**/testing/**', '**/fixtures/**', '**/*.test', '**/*.test.ts'];

// What controllers and services must not reach: the toolkit, the device bridge, view components and the DOM.
const VIEW_WORLD = [
  { group: ['@ionic/*', '@capacitor/*', '@capacitor-community/*'], message: 'Controllers and services reach the toolkit and the device only through the ports.' },
  { group: ['*.vue', 'dompurify', 'swiper', 'swiper/*'], message: 'View components and view libraries belong to the views.' },
  { group: TEST_SUPPORT, message: 'Production code never imports test support.' },
];
const DOM_GLOBALS = ['window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'HTMLElement', 'Element', 'Image', 'fetch', 'requestAnimationFrame'].map(
  (name) => ({ name, message: 'Controllers and services stay free of the DOM; ask a port.' }),
);

// How the import rules read the graph, .vue files included (the rules parse each dependency themselves).
const IMPORT_GRAPH = {
  plugins: { 'import-x': importX },
  languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  settings: {
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
    'import-x/extensions': ['.ts', '.vue', '.js'],
  },
};

const SUBSYSTEMS = ['app', 'views', 'home', 'tournaments', 'play', 'ranking', 'settings', 'onboarding'].map((dir) => `./src/${dir}`);
const LAYER_ZONES = [
  { target: ['./src/core', './src/i18n'], from: SUBSYSTEMS, message: 'core and i18n are the floor: they import no subsystem.' },
  { target: './src/play', from: './src/tournaments', message: 'play is the floor of the sport records: it imports nothing of the tournaments.' },
  { target: ['./service/domain', './service/store'], from: ['./service/http', './service/run'], message: 'The world and its store know nothing of HTTP or of how the service is started.' },
  { target: './service/http', from: './service/run', message: 'The HTTP layer is started by run/, never the other way round.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // No import circles anywhere in the app or the service (type-only imports included: they tie
    // the layers just the same).
    files: ['src/**/*.{ts,vue}', 'service/**/*.ts', 'common/**/*.ts'],
    ...IMPORT_GRAPH,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Arrows run one way: the floor (core, i18n) knows no subsystem, the records' floor (play)
    // knows nothing of the tournaments built on it, and the service's world (domain, store) knows
    // nothing of the HTTP layer, which knows nothing of how the service is run. Tests wire the layers
    // from outside and may reach any of them.
    files: ['src/**/*.{ts,vue}', 'service/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    ...IMPORT_GRAPH,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['src/**/*.{ts,vue}', 'service/**/*.ts', 'common/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: TEST_SUPPORT, message: 'Production code never imports test support.' }] }] },
  },
  {
    // Controllers and services: every subsystem's plain TypeScript, but the adapters and the views.
    files: ['src/{core,i18n,onboarding,tournaments,play,ranking,home,settings}/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**', 'src/core/adapters/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: VIEW_WORLD }],
      'no-restricted-globals': ['error', ...DOM_GLOBALS],
    },
  },
);
