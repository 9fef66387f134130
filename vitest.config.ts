import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const reports = process.env.TEST_REPORTS;

export default defineConfig({
  test: {
    reporters: reports
      ? ['default', ['json', { outputFile: `${reports}/vitest.json` }]]
      : ['default'],
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          // Screen tests walk whole flows against the reference server (scrypt, uploads); with
          // every file running at once on a shared machine, 5 s is too tight for some of them.
          testTimeout: 20_000,
          environment: 'jsdom',
          setupFiles: ['app/src/test_setup.ts'],
          globalSetup: ['vitest.global_setup.ts'],
        },
      },
      {
        test: {
          name: 'tooling',
          include: ['scripts/**/*.test.ts', 'app/worker/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
