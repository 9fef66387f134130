import autocannon from 'autocannon';
import type { EventEmitter } from 'node:events';

// The requests of shoppers browsing: 30% feed pages, 25% searches, 25% products opened by id and
// 20% scanned by barcode. Half of them are signed in, as the app then sends its bearer on every
// product read.

export interface Catalogue {
  ids: number[];
  barcodes: string[];
  words: string[];
  pages: number;
  tokens: string[];
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Errors of every kind, the timeouts included, as autocannon counts them. */
  errors: number;
  timeouts: number;
  /**
   * Of the timeouts, those of a connection's first request: the connection was open on the
   * client's side but the server had not yet accepted it (see `runLoad`).
   */
  firstRequestTimeouts: number;
  /** From the start of the run until the last of the connections had its first answer. */
  rampMs: number;
  non2xx: number;
  total: number;
  /** Answers by status code, when there are others than 200. */
  statuses: string;
}

const pick = <T>(list: readonly T[]): T => {
  const item = list[Math.floor(Math.random() * list.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
};

type Request = {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers: Record<string, string>;
};

function nextRequest(catalogue: Catalogue, compressed: boolean): Request {
  // What a phone's browser sends with every request, or nothing, as load tools send.
  const headers: Record<string, string> = compressed
    ? { 'accept-encoding': 'gzip, deflate, br' }
    : {};
  if (catalogue.tokens.length > 0 && Math.random() < 0.5) {
    headers.authorization = `Bearer ${pick(catalogue.tokens)}`;
  }
  const kind = Math.random();
  if (kind < 0.3) {
    const page = 1 + Math.floor(Math.random() * catalogue.pages);
    return { method: 'GET', path: `/api/products?page=${page}`, headers };
  }
  if (kind < 0.55) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    const body = new URLSearchParams({ product_name: pick(catalogue.words) }).toString();
    return { method: 'POST', path: '/api/search', body, headers };
  }
  if (kind < 0.8) return { method: 'GET', path: `/api/products/${pick(catalogue.ids)}`, headers };
  return { method: 'GET', path: `/api/barCode?barcode=${pick(catalogue.barcodes)}`, headers };
}

/**
 * `connections` clients for `seconds` on loopback, each sending the next request as soon as
 * answered. All of them connect at once when the run starts, and a busy Node process accepts one
 * waiting connection per turn of its event loop: once the first connections keep the server at
 * full load, each of the others waits a turn of some 30 to 100 ms to be accepted, longer the
 * busier the machine is, and the last may wait past the 10 s timeout before the server reads its
 * first request. So a timeout of a connection's first request is counted apart: it is the time
 * to get in, not an answer the server was slow to give.
 */
export async function runLoad(
  url: string,
  catalogue: Catalogue,
  connections: number,
  seconds: number,
  compressed: boolean,
): Promise<LoadFigures> {
  const started = performance.now();
  let firstRequestTimeouts = 0;
  let lastFirstAnswer = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    timeout: 10,
    setupClient: (client) => {
      // Across reconnections too: after a timeout autocannon connects anew and asks again.
      let answered = false;
      client.on('response', () => {
        if (answered) return;
        answered = true;
        lastFirstAnswer = Math.max(lastFirstAnswer, performance.now() - started);
      });
      // autocannon emits it on the client, though its types leave it out.
      const emitter: EventEmitter = client;
      emitter.on('timeout', () => {
        if (!answered) firstRequestTimeouts += 1;
      });
    },
    requests: [
      {
        setupRequest: (request) => {
          const next = nextRequest(catalogue, compressed);
          return { ...request, ...next, headers: { ...request.headers, ...next.headers } };
        },
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    firstRequestTimeouts,
    rampMs: Math.round(lastFirstAnswer),
    non2xx: result.non2xx,
    total: result.requests.total,
    statuses: Object.entries(result.statusCodeStats ?? {})
      .map(([status, stats]) => `${status}: ${stats.count ?? 0}`)
      .join(', '),
  };
}

export function describeLoad(label: string, figures: LoadFigures): string {
  return (
    `${label}: ${figures.requestsPerSecond.toFixed(0)} requests/s (${figures.total} in all), ` +
    `latency p50 ${figures.p50} ms, p99 ${figures.p99} ms; ` +
    `${figures.errors} errors, ${figures.timeouts} timeouts ` +
    `(${figures.firstRequestTimeouts} of them a connection's first request), ` +
    `${figures.non2xx} non-2xx (${figures.statuses}); ` +
    `all connections answered once within ${(figures.rampMs / 1000).toFixed(1)} s of the start`
  );
}

/** The figures of several runs as one: counts added, rates over the whole time, the worst p99. */
export function combine(runs: readonly LoadFigures[]): LoadFigures | undefined {
  if (runs.length === 0) return undefined;
  const total = runs.reduce((sum, run) => sum + run.total, 0);
  const statuses = new Map<string, number>();
  for (const run of runs) {
    for (const part of run.statuses.split(', ').filter(Boolean)) {
      const [status = '', count = '0'] = part.split(': ');
      statuses.set(status, (statuses.get(status) ?? 0) + Number(count));
    }
  }
  return {
    requestsPerSecond: runs.reduce((sum, run) => sum + run.requestsPerSecond, 0) / runs.length,
    // Weighted by the requests of each run.
    p50: Math.round(runs.reduce((sum, run) => sum + run.p50 * run.total, 0) / Math.max(1, total)),
    p99: Math.max(...runs.map((run) => run.p99)),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    timeouts: runs.reduce((sum, run) => sum + run.timeouts, 0),
    firstRequestTimeouts: runs.reduce((sum, run) => sum + run.firstRequestTimeouts, 0),
    rampMs: Math.max(...runs.map((run) => run.rampMs)),
    non2xx: runs.reduce((sum, run) => sum + run.non2xx, 0),
    total,
    statuses: [...statuses].map(([status, count]) => `${status}: ${count}`).join(', '),
  };
}
