import { connect } from 'node:net';
import { parseRawAnswer } from '../src/test_support/raw_http';
import type { RawRequest } from './malformed_mix';

export interface MalformedFigures {
  sent: number;
  byStatus: Map<number, number>;
  serverErrors: string[];
  outsideEnvelope: string[];
  /** Answers without the security headers every answer carries. */
  withoutSecurityHeaders: string[];
  unanswered: string[];
  /**
   * Requests with a body over the 1 MB limit whose answer was lost: the server answers 413 as
   * soon as the limit is passed and closes, and a close with unread bytes resets the connection,
   * which can discard the answer before the client has read it.
   */
  resetWhileSending: string[];
  seconds: number;
}

const bodyLimit = 1024 * 1024;

interface Outcome {
  status: number | null;
  body: string;
  contentType: string;
  headers: Record<string, string>;
}

// Sent on every answer: the page's, the API's, the pictures' and Node's own.
const securityHeaders = ['content-security-policy', 'x-content-type-options', 'x-frame-options'];

// One request on its own connection; the answer is whatever arrives before the server closes it.
// A server may answer early and close while the request is still being written (a body over
// the limit): the answer counts, the write error does not.
function exchange(url: URL, request: RawRequest): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    const chunks: Buffer[] = [];
    const finish = () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        const answer = parseRawAnswer(text);
        resolve({
          status: answer.status,
          body: answer.body,
          contentType: answer.headers['content-type'] ?? '',
          headers: answer.headers,
        });
      } catch {
        resolve({ status: null, body: text.slice(0, 200), contentType: '', headers: {} });
      }
    };
    const timer = setTimeout(() => socket.destroy(), 30_000);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.once('close', finish);
    socket.write(request.bytes, () => {});
  });
}

function isEnvelope(outcome: Outcome): boolean {
  if (!outcome.contentType.startsWith('application/json')) return false;
  try {
    const value = JSON.parse(outcome.body) as Record<string, unknown>;
    const keys = Object.keys(value).sort().join(',');
    return (
      keys === 'data,message,success' &&
      typeof value.message === 'string' &&
      (value.success === true || value.success === false || value.success === 'True')
    );
  } catch {
    return false;
  }
}

/** Sends every request, `parallel` at a time, and sorts the answers. */
export async function runMalformed(
  baseUrl: string,
  requests: readonly RawRequest[],
  parallel: number,
): Promise<MalformedFigures> {
  const url = new URL(baseUrl);
  const figures: MalformedFigures = {
    sent: 0,
    byStatus: new Map(),
    serverErrors: [],
    outsideEnvelope: [],
    withoutSecurityHeaders: [],
    unanswered: [],
    resetWhileSending: [],
    seconds: 0,
  };
  const started = performance.now();
  let nextIndex = 0;
  const worker = async () => {
    for (;;) {
      const request = requests[nextIndex++];
      if (request === undefined) return;
      const outcome = await exchange(url, request);
      figures.sent += 1;
      if (outcome.status === null) {
        const line = `${request.label}: ${JSON.stringify(outcome.body)}`;
        if (request.bytes.length > bodyLimit) figures.resetWhileSending.push(line);
        else figures.unanswered.push(line);
        continue;
      }
      figures.byStatus.set(outcome.status, (figures.byStatus.get(outcome.status) ?? 0) + 1);
      if (outcome.status >= 500)
        figures.serverErrors.push(`${request.label}: ${outcome.status} ${outcome.body}`);
      const missing = securityHeaders.filter((name) => !outcome.headers[name]);
      if (missing.length > 0) {
        figures.withoutSecurityHeaders.push(
          `${request.label}: ${outcome.status} without ${missing.join(', ')}`,
        );
      }
      // The page and the pictures are answered as themselves; everything else is an envelope.
      const isFile = outcome.status < 300 && !request.label.split(' ')[1]?.startsWith('/api/');
      if (!isFile && !isEnvelope(outcome)) {
        figures.outsideEnvelope.push(
          `${request.label}: ${outcome.status} ${outcome.body.slice(0, 120)}`,
        );
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  figures.seconds = (performance.now() - started) / 1000;
  return figures;
}
