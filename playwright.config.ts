import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The journeys run in the machine's own Chromium (never a downloaded browser build).
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

const port = Number(process.env.E2E_PORT ?? 8181);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'kosher-e2e-'));
// The workers load this file again; through the environment they find the same directory, where
// the journeys read the mailed codes (outbox/) and what the server stored.
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.TEST_REPORTS
    ? [['list'], ['json', { outputFile: `${process.env.TEST_REPORTS}/playwright.json` }]]
    : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npm run --silent server',
    url: `http://127.0.0.1:${port}/api/products`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Every journey signs up, signs in and asks for codes from 127.0.0.1: the limits meant for one
    // phone's address would refuse the run's later journeys. The caps per account stay as they
    // are, and the limits themselves are tested with the server.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      SIGN_INS_PER_ADDRESS: '100000',
      SIGN_UPS_PER_ADDRESS: '100000',
      RECOVERIES_PER_ADDRESS: '100000',
      CODE_CHECKS_PER_ADDRESS: '100000',
    },
  },
});
