import type { FastifyBaseLogger } from 'fastify';

// Fastify's logger interface writing plain lines ("2025-01-02T10:20:30.000Z INFO GET /api/products
// 200 3.1ms") instead of JSON. Only the message and an error's stack are written: objects handed
// to the logger (requests, bodies) never reach the output.
type Line = (first?: unknown, second?: unknown) => void;

const levels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;

export function plainLogger(
  level: (typeof levels)[number] = 'info',
  write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): FastifyBaseLogger {
  const threshold = levels.indexOf(level);
  const line =
    (name: (typeof levels)[number]): Line =>
    (first, second) => {
      if (levels.indexOf(name) < threshold) return;
      const message = typeof first === 'string' ? first : typeof second === 'string' ? second : '';
      const error = first instanceof Error ? first : (first as { err?: unknown } | undefined)?.err;
      const stack = error instanceof Error ? `\n${error.stack ?? error.message}` : '';
      write(`${new Date().toISOString()} ${name.toUpperCase()} ${message}${stack}`);
    };
  const logger: FastifyBaseLogger = {
    level,
    trace: line('trace'),
    debug: line('debug'),
    info: line('info'),
    warn: line('warn'),
    error: line('error'),
    fatal: line('fatal'),
    silent: () => {},
    child: () => logger,
  } as FastifyBaseLogger;
  return logger;
}
