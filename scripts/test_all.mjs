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
// Named again just above the summary line, which is all a short log tail may keep.
const failures = [];
const count = (label, ok) => {
  if (ok) passed++;
  else {
    failed++;
    failures.push(label);
  }
};

/** A check that counts as one, passed or failed. */
const check = (label, command) => {
  const ok = run(label, command);
  count(label, ok);
  return ok;
};

check('lint', 'npm run --silent lint');
check('type check', 'npm run --silent typecheck');

const unitOk = run('unit and component tests', 'npx vitest run');
const unit = readJson(`${reports}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  failures.push(...failedUnitTests(unit));
}
if (!unitOk && (!unit || unit.numFailedTests === 0)) count('unit and component tests', false);

if (check('build', 'npm run --silent build')) {
  const e2eOk = run('browser journeys', 'npx playwright test');
  const e2e = readJson(`${reports}/playwright.json`);
  if (e2e) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    failures.push(...failedJourneys(e2e.suites));
  }
  if (!e2eOk && (!e2e || e2e.stats.unexpected === 0)) count('browser journeys', false);
}

if (failures.length > 0) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

function failedUnitTests(report) {
  return report.testResults.flatMap((file) => {
    const cases = file.assertionResults
      .filter((test) => test.status === 'failed')
      .map((test) => `${relative(file.name)} › ${test.fullName}`);
    // A file that fails to load has no cases, only its message.
    return cases.length > 0 || file.status !== 'failed'
      ? cases
      : [`${relative(file.name)}: ${file.message}`];
  });
}

function failedJourneys(suites = []) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((spec) => spec.tests.some((test) => test.status === 'unexpected'))
      .map((spec) => `${spec.file}:${spec.line} › ${spec.title}`),
    ...failedJourneys(suite.suites),
  ]);
}

function relative(path) {
  return path.startsWith(process.cwd()) ? path.slice(process.cwd().length + 1) : path;
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}
