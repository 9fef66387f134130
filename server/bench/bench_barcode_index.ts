// What the barcode index for offline scanning costs on 100,000 generated products: the bytes of
// a phone's first full download (raw and gzip, as the answers would travel compressed), the
// server's time per batch, and the cost of a refresh when nothing changed. In-process, on a
// temporary data directory removed at the end. Run with `npm run bench:barcode-index`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../src/app';
import { generateCatalogue } from './generated_catalogue';

const productCount = 100_000;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-bench-index-'));
  const server = await buildServer({
    dataDir,
    seedCatalogue: () => generateCatalogue(productCount),
  });
  try {
    let cursor = '';
    let more = true;
    let raw = 0;
    let gzip = 0;
    let rows = 0;
    const times: number[] = [];
    while (more) {
      const started = performance.now();
      const answer = await server.inject({
        method: 'GET',
        url: `/api/barcodeIndex${cursor ? `?since=${cursor}` : ''}`,
      });
      times.push(performance.now() - started);
      const body = answer.body;
      raw += Buffer.byteLength(body);
      gzip += gzipSync(body).length;
      const data = (
        JSON.parse(body) as { data: { rows: unknown[]; cursor: string; more: boolean } }
      ).data;
      rows += data.rows.length;
      ({ cursor, more } = data);
    }
    const refreshStarted = performance.now();
    const refresh = await server.inject({
      method: 'GET',
      url: `/api/barcodeIndex?since=${cursor}`,
    });
    const refreshMs = performance.now() - refreshStarted;
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `bench:barcode-index on ${productCount} products: ${rows} rows in ${times.length} batches`,
    );
    console.log(
      `  full download: ${(raw / 1024 / 1024).toFixed(2)} MB raw, ${(gzip / 1024 / 1024).toFixed(2)} MB gzip (${(gzip / rows).toFixed(1)} bytes per product)`,
    );
    console.log(
      `  server time per batch: median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms, worst ${sorted.at(-1)?.toFixed(1)} ms`,
    );
    console.log(
      `  refresh with nothing changed: ${Buffer.byteLength(refresh.body)} bytes, ${refreshMs.toFixed(1)} ms`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
