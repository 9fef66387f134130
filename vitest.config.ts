import { configDefaults, defineConfig } from 'vitest/config';
import { preactAliases } from './app/preact_aliases';

const reports = process.env.TEST_REPORTS;

// Tests of the PostgreSQL store itself: they run in the PostgreSQL project only.
const postgresOnly = ['server/src/**/*postgres*.test.ts'];
// What the PostgreSQL project leaves to the SQLite one: tests of the SQLite file itself (its
// durability after a kill, its migration runner) and tests that never reach a store.
const sqliteOrStoreless = [
  'server/src/crash_durability.test.ts',
  'server/src/db/migrate.test.ts',
  'server/src/db/migrations/migration_lists.test.ts',
  'server/src/db/sql/numbered_marks.test.ts',
  'server/seed/**',
  'server/src/auth/fair_queue.test.ts',
  'server/src/barcode.test.ts',
  'server/src/processes/restart_backoff.test.ts',
  'server/src/render/page_template.test.ts',
  'server/src/settings.test.ts',
  'server/src/test_support/shapes.test.ts',
  'server/src/uploads/picture_encoding.test.ts',
  'server/src/uploads/picture_store.test.ts',
  'server/src/uploads/picture_type.test.ts',
];

// Vitest loads packages with Node's own resolution, which knows no aliases. The packages that
// import React are run through Vite's instead, so they meet preact/compat rather than a second
// runtime; Testing Library's packages too, so that they share one copy of its configuration (the
// wrapping of every event in `act`), and their modules (the "module" entry) rather than their
// CommonJS builds, whose `require` would bypass the aliases.
const packagesOnReact = [
  /@testing-library\/(react|dom|user-event)/,
  /@tanstack\/react-virtual/,
  /embla-carousel-react/,
  /input-otp/,
  /react-image-crop/,
  /react-leaflet/,
  /@react-leaflet\/core/,
  /react-zoom-pan-pinch/,
];

export default defineConfig({
  test: {
    reporters: reports
      ? ['default', ['json', { outputFile: `${reports}/vitest.json` }]]
      : ['default'],
    projects: [
      {
        // The components render on preact/compat, as in the build. Vite's own transform compiles
        // the JSX (tsconfig's automatic runtime, "react/jsx-runtime", which the aliases turn
        // into preact's); React's plugin would add only Fast Refresh, which is React DOM's.
        resolve: { alias: preactAliases, mainFields: ['module', 'main'] },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          // Screen tests walk whole flows against the reference server (scrypt, uploads); with
          // every file running at once on a shared machine, 5 s is too tight for some of them.
          testTimeout: 20_000,
          environment: 'jsdom',
          setupFiles: ['app/src/test_setup.ts'],
          globalSetup: ['vitest.global_setup.ts'],
          server: { deps: { inline: packagesOnReact } },
        },
      },
      {
        test: {
          name: 'tooling',
          include: ['scripts/**/*.test.ts', 'app/worker/**/*.test.ts'],
          environment: 'node',
          // The first lint of the layer rules loads ESLint's whole configuration and the
          // TypeScript parser: about 2 s alone, more than 5 s beside every other test file.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...postgresOnly],
          environment: 'node',
          // A server's hashing runs one scrypt at a time per client address, and tests send from
          // one address; with every file running at once on a shared machine, 5 s is too tight.
          testTimeout: 15_000,
        },
      },
      {
        // The same server on PostgreSQL: a throwaway cluster (or TEST_DATABASE_URL's server), a
        // database of its own for each test server.
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...sqliteOrStoreless],
          environment: 'node',
          globalSetup: ['server/src/test_support/postgres_global_setup.ts'],
          env: { TEST_STORE: 'postgres' },
          testTimeout: 15_000,
        },
      },
    ],
  },
});
