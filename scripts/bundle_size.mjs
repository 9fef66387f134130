// Reports the JavaScript the built app ships before its first screen: the entry script and the
// modules index.html preloads, gzip-compressed. Budget: 80 KB. Run after `npm run build`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'app/dist';
const budgetKb = 80;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((match) => match[1]);
let total = 0;
for (const file of new Set(scripts)) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(7)} KB  gzip JavaScript before the first screen (budget ${budgetKb} KB)`,
);
process.exit(total / 1024 <= budgetKb ? 0 : 1);
