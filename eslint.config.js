// One rule set for the whole repository. The import restrictions below keep the app's layers
// pointing one way (models <- services <- repositories <- view models <- screens), keep React
// out of everything below the screens, and keep device APIs inside app/src/platform.
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Left out of the lists for screens, widgets and toolkit, which may therefore import React. View
 * models do get it, so they have to work without React. The last pattern covers subpaths such as
 * react-dom/client.
 */
const react = {
  group: ['react', 'react-dom', 'react-dom/*'],
  message: 'React stays in screens, widgets and the toolkit.',
};
/**
 * Builds one ban from a readable name, used in the message, and a folder name, used in the
 * patterns. ESLint compares patterns with the import as written, not with the resolved file:
 * layer('services', 'services') catches '../services/api', while './api' written inside that
 * folder passes.
 */
const layer = (name, folder) => ({
  group: [`**/${folder}/**`, `**/${folder}`],
  message: `This layer must not depend on ${name}.`,
});
const screens = layer('screens', 'screens');
const widgets = layer('widgets', 'widgets');
/**
 * The folder must be spelled as on disk, here with an underscore; a misspelled one would match
 * nothing and the ban would lapse silently.
 */
const viewModels = layer('view models', 'view_models');
/**
 * Banned for screens, which reach data through the view models, and for services, which sit below.
 * View models may import both repositories and services.
 */
const repositories = layer('repositories', 'repository');
const services = layer('services', 'services');
/**
 * Given to widgets and toolkit, not to screens, which is why the message tells the reader that the
 * screen hands these in.
 */
const platform = layer('device facilities (the screen hands them in)', 'platform');
const utils = layer('utils (the toolkit is below them)', 'utils');
/**
 * Has to be repeated in each narrower app block, because the list for all of app/ is replaced
 * there, not extended.
 */
const server = {
  group: ['**/server/**'],
  message: 'The app and the server never import each other.',
};
const app = {
  group: ['**/app/src/**'],
  message: 'The app and the server never import each other.',
};

/**
 * Returns a whole rules object, ready to be a block's rules or to be spread among others:
 * restrict(server) gives no-restricted-imports at error level with that one pattern group. When
 * several blocks match a file, the last one's options for this rule replace the earlier ones, so
 * each call must name every ban that is to hold for its files.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * Shared by the bans on globals such as localStorage and on properties such as navigator.share.
 * The block using it skips app/src/platform, the tests and test_support, where direct access is
 * allowed.
 */
const deviceApi = 'Device facilities are reached only through app/src/platform.';

/**
 * Order matters, since later blocks override earlier ones for the files they share. A widget test,
 * for example, matches the widgets block and then the test block, whose shorter list lets it
 * import view models and platform code; placed earlier, that exception would have no effect. The
 * first block holds nothing but ignores, which makes it apply to the whole run and not to one
 * block.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'app/dist',
      'app/dist-console',
      'data',
      'test-results',
      'playwright-report',
      'e2e/artifacts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Every database call is asynchronous: one not awaited would run outside its transaction
    // and let its failure go unreported.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // A cycle makes the order modules run in depend on which one was imported first.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...restrict(server),
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.{ts,tsx}', 'app/src/test_support/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: deviceApi },
        { name: 'localStorage', message: deviceApi },
        { name: 'sessionStorage', message: deviceApi },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'geolocation', message: deviceApi },
        { object: 'navigator', property: 'share', message: deviceApi },
        { object: 'navigator', property: 'clipboard', message: deviceApi },
        { object: 'navigator', property: 'mediaDevices', message: deviceApi },
        { object: 'navigator', property: 'permissions', message: deviceApi },
        { object: 'window', property: 'open', message: deviceApi },
        { object: 'crypto', property: 'subtle', message: deviceApi },
      ],
    },
  },
  {
    files: ['app/src/models/**'],
    rules: restrict(react, screens, widgets, viewModels, repositories, services, server, {
      group: ['**/toolkit/**', '**/platform/**', '**/mvvm/**', '**/utils/**'],
      message: 'Records depend on nothing else.',
    }),
  },
  {
    files: ['app/src/utils/**'],
    rules: restrict(react, screens, widgets, viewModels, repositories, services, server),
  },
  {
    files: ['app/src/mvvm/services/**'],
    rules: restrict(react, screens, widgets, viewModels, repositories, server),
  },
  {
    files: ['app/src/mvvm/repository/**'],
    rules: restrict(react, screens, widgets, viewModels, server),
  },
  { files: ['app/src/mvvm/view_models/**'], rules: restrict(react, screens, widgets, server) },
  { files: ['app/src/screens/**'], rules: restrict(repositories, services, server) },
  {
    files: ['app/src/widgets/**'],
    rules: restrict(screens, viewModels, repositories, services, platform, server),
  },
  {
    files: ['app/src/toolkit/**'],
    rules: restrict(screens, widgets, viewModels, repositories, services, platform, utils, server),
  },
  {
    // Tests set up the device doubles and the stored preferences their subject runs on.
    files: ['app/src/widgets/**/*.test.{ts,tsx}', 'app/src/toolkit/**/*.test.{ts,tsx}'],
    rules: restrict(screens, repositories, services, server),
  },
  {
    files: ['app/src/platform/**'],
    rules: restrict(react, screens, widgets, viewModels, repositories, services, server),
  },
  { files: ['server/**/*.ts'], rules: restrict(app) },
);
