import autocannon from 'autocannon';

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
  errors: number;
  timeouts: number;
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

/** `connections` clients for `seconds` on loopback, each sending the next request as soon as answered. */
export async function runLoad(
  url: string,
  catalogue: Catalogue,
  connections: number,
  seconds: number,
  compressed: boolean,
): Promise<LoadFigures> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    timeout: 10,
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
    `${figures.errors} errors, ${figures.timeouts} timeouts, ${figures.non2xx} non-2xx ` +
    `(${figures.statuses})`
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
    non2xx: runs.reduce((sum, run) => sum + run.non2xx, 0),
    total,
    statuses: [...statuses].map(([status, count]) => `${status}: ${count}`).join(', '),
  };
}
