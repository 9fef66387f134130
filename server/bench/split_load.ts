import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { combine, runLoad } from './load_mix';
import type { Catalogue, LoadFigures } from './load_mix';

const generatorScript = fileURLToPath(new URL('./load_generator.ts', import.meta.url));

/**
 * `runLoad` with its connections shared among `generators` processes sending at the same time;
 * their figures as one run: the rates added, the worst p99 (an upper bound of the whole run's).
 */
export async function runLoadFrom(
  generators: number,
  url: string,
  catalogue: Catalogue,
  connections: number,
  seconds: number,
  compressed: boolean,
): Promise<LoadFigures> {
  if (generators === 1) return runLoad(url, catalogue, connections, seconds, compressed);
  const parts = await Promise.all(
    Array.from({ length: generators }, (_, index) => {
      const share =
        Math.floor(connections / generators) + (index < connections % generators ? 1 : 0);
      const child = fork(generatorScript, [], { execArgv: process.execArgv, stdio: 'inherit' });
      return new Promise<LoadFigures>((resolve, reject) => {
        child.once('message', (message) => resolve((message as { figures: LoadFigures }).figures));
        child.once('exit', (code) => {
          if (code !== 0) reject(new Error(`a load generator ended with ${code}`));
        });
        child.send({ url, catalogue, connections: share, seconds, compressed });
      });
    }),
  );
  const whole = combine(parts);
  if (!whole) throw new Error('no load generator answered');
  return {
    ...whole,
    requestsPerSecond: parts.reduce((sum, part) => sum + part.requestsPerSecond, 0),
  };
}
