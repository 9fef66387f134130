import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { RestartBackoff } from './restart_backoff';

export interface ServerPlan {
  /** Server processes: 1 serves in this process, more are Node's cluster workers. */
  workers: number;
  host: string;
  port: number;
  /** Builds a server that does not listen yet (opening the store, migrating, seeding). */
  build: () => Promise<FastifyInstance>;
  /** Where the cluster's own lines go (the start and end of workers). */
  log: FastifyBaseLogger;
  /** The longest a worker told to stop may take to finish its requests; then it is killed. */
  stopGraceMs?: number;
}

/**
 * Starts the servers of the plan in this process and, for more than one, in Node's cluster, and
 * stops them on SIGINT or SIGTERM once their requests under way are answered. Answers the address
 * they listen at in the process that oversees them (the one process, or the cluster's primary),
 * and nothing in a worker, which its primary starts and stops.
 */
export async function runServers(plan: ServerPlan): Promise<string | undefined> {
  if (plan.workers > 1 && cluster.isPrimary) return runPrimary(plan);
  const server = await plan.build();
  const url = await server.listen({ host: plan.host, port: plan.port });
  stopOnSignals(() => server.close(), server.log);
  return cluster.isPrimary ? url : undefined;
}

function stopOnSignals(stop: () => Promise<void>, log: FastifyBaseLogger): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      log.info(`${signal} received, stopping`);
      stop().then(
        () => process.exit(0),
        (error: unknown) => {
          log.error({ err: error }, 'stopping failed');
          process.exit(1);
        },
      );
    });
  }
}

interface Slot {
  number: number;
  worker: Worker | undefined;
  startedAt: number;
  backoff: RestartBackoff;
  restart: NodeJS.Timeout | undefined;
}

async function runPrimary(plan: ServerPlan): Promise<string> {
  const { log } = plan;
  // What must happen once happens here, before any worker starts: the migrations and the demo
  // catalogue. The workers then find the store ready.
  const prepared = await plan.build();
  await prepared.close();

  const slots: Slot[] = Array.from({ length: plan.workers }, (_, index) => ({
    number: index + 1,
    worker: undefined,
    startedAt: 0,
    backoff: new RestartBackoff(),
    restart: undefined,
  }));
  const slotOf = (worker: Worker) => slots.find((slot) => slot.worker === worker);
  let stopping = false;
  let listening: (url: string) => void = () => {};
  const allListening = new Promise<string>((resolve) => (listening = resolve));
  const everListened = new Set<number>();

  const start = (slot: Slot) => {
    slot.restart = undefined;
    slot.startedAt = Date.now();
    slot.worker = cluster.fork();
    log.info(`worker ${slot.number} (pid ${slot.worker.process.pid}) starting`);
  };

  cluster.on('listening', (worker, address) => {
    const slot = slotOf(worker);
    if (!slot) return;
    const host = address.address.includes(':') ? `[${address.address}]` : address.address;
    const url = `http://${host}:${address.port}`;
    log.info(`worker ${slot.number} (pid ${worker.process.pid}) listening at ${url}`);
    everListened.add(slot.number);
    if (everListened.size === slots.length) listening(url);
  });

  cluster.on('exit', (worker, code, signal) => {
    const slot = slotOf(worker);
    if (!slot) return;
    slot.worker = undefined;
    const how = signal ? `by ${signal}` : `with code ${code}`;
    if (stopping) {
      log.info(`worker ${slot.number} (pid ${worker.process.pid}) stopped ${how}`);
      if (slots.every((each) => each.worker === undefined)) process.exit(0);
      return;
    }
    const wait = slot.backoff.next(Date.now() - slot.startedAt);
    log.error(
      `worker ${slot.number} (pid ${worker.process.pid}) ended ${how}; ` +
        `a new one starts in ${(wait / 1000).toFixed(2)} s`,
    );
    slot.restart = setTimeout(() => start(slot), wait);
  });

  for (const slot of slots) start(slot);

  const stopGraceMs = plan.stopGraceMs ?? 30_000;
  let stopSignalled = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopSignalled) return;
      stopSignalled = true;
      stopping = true;
      log.info(`${signal} received, stopping ${plan.workers} workers`);
      for (const slot of slots) {
        clearTimeout(slot.restart);
        slot.restart = undefined;
        // Each finishes the requests it has begun, then ends (a terminal's Ctrl-C has told
        // them already; once more changes nothing).
        slot.worker?.process.kill('SIGTERM');
      }
      if (slots.every((slot) => slot.worker === undefined)) process.exit(0);
      setTimeout(() => {
        for (const slot of slots) {
          if (!slot.worker) continue;
          log.error(`worker ${slot.number} did not stop within ${stopGraceMs} ms; killing it`);
          slot.worker.process.kill('SIGKILL');
        }
      }, stopGraceMs).unref();
    });
  }

  const url = await allListening;
  log.info(`${plan.workers} workers listening at ${url}`);
  return url;
}
