// Runs every check of the project one after another, carries on past a failing one so that a
// single run reports everything, and ends with one line summing every runner:
// "N passed, N failed". Lint and type check count as one check each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const env = { ...process.env, TEST_REPORTS: reports };
const run = (label, command) => {
  console.log(`\n=== ${label}: ${command}`);
  return spawnSync(command, { shell: true, stdio: 'inherit', env }).status === 0;
};

let passed = 0;
let failed = 0;
const count = (ok) => (ok ? passed++ : failed++);

count(run('lint', 'npm run --silent lint'));
count(run('type check', 'npm run --silent typecheck'));

const unitOk = run('unit and component tests', 'npx vitest run');
const unit = readJson(`${reports}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
if (!unitOk && (!unit || unit.numFailedTests === 0)) failed++;

const buildOk = run('build', 'npm run --silent build');
count(buildOk);
if (buildOk) {
  const e2eOk = run('browser journeys', 'npx playwright test');
  const e2e = readJson(`${reports}/playwright.json`);
  if (e2e) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
  }
  if (!e2eOk && (!e2e || e2e.stats.unexpected === 0)) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}
