// Installs the locked dependencies when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone without a separate install step.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing dependencies from package-lock.json ...');
  const install = () => execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  try {
    install();
  } catch {
    // Seen once on a busy machine: a package's files went missing while npm unpacked them, and
    // its native build failed. npm ci starts again from an empty node_modules.
    console.log('The install failed; trying once more ...');
    install();
  }
}
