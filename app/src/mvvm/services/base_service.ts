import { asJsonMap, type JsonMap } from '../../models/json_types';
import type { Settings } from '../../settings';
import type { BuildContext } from '../../toolkit/build_context';
import {
  BadRequestException,
  RefusedException,
  SessionEndedException,
  StatusException,
  TimeoutException,
  UnauthorisedException,
  UnreadableAnswerException,
} from '../../utils/app_exception';
import { decodeBody } from '../../utils/body_decoding';
import { Common } from '../../utils/common';
import { Session } from '../../utils/session';
import type { MultipartRequest } from '../../utils/multipart_request';
import {
  isConnectionFailure,
  noConnectionException,
  responseFailureText,
  timeoutFailureKey,
  unreadableFailureKey,
  uploadTimeoutFailureKey,
} from '../../utils/failures';
import { DecodedResponse } from './decoded_response';
import { uploadTimeLimitMs } from './upload_time_limit';

/** Form fields (every value must be text), headers and the choice of DELETE for `postDataMap`. */
export interface PostDataOptions {
  readonly body?: Readonly<Record<string, unknown>> | null;
  readonly headers?: Readonly<Record<string, string>> | null;
  readonly isDelete?: boolean;
  /**
   * The caller tells the shopper the outcome itself (the barcode look-up answers a failure from
   * the phone's index): nothing is shown here, and every failure comes back with `told` false.
   */
  readonly quiet?: boolean;
}

/** Sends one request and gives its answer: `fetch` in the app, a watching wrapper in tests. */
export type Transport = (request: Request) => Promise<Response>;

const fetchTransport: Transport = (request) => fetch(request);

/** The complete answer to a multipart request, with its body already decoded and parsed. */
export class CompleteResponse {
  constructor(
    readonly status: number,
    readonly reasonPhrase: string,
    readonly body: string,
    readonly json: unknown,
  ) {}

  /** The status line followed by the body: the detail of a rejected upload's exception. */
  toString(): string {
    return `${`${this.status} ${this.reasonPhrase}`.trim()}: ${this.body}`;
  }
}

/**
 * Who tells the shopper about a failure as it is raised: the calling screen's messenger, or
 * nobody for a quiet request. `told` is what the failure then carries.
 */
interface Reporter {
  readonly told: boolean;
  tr(key: string): string;
  error(text: string): void;
  connectionLost(): void;
}

function reporterFor(context: BuildContext, quiet: boolean): Reporter {
  const tr = (key: string) => context.localisation.tr(key);
  if (quiet) return { told: false, tr, error: () => {}, connectionLost: () => {} };
  return {
    told: true,
    tr,
    error: (text) => Common.showErrorToast(context, text),
    connectionLost: () => Common.showConnectionLost(context),
  };
}

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

// Only these statuses carry an envelope the app reads; any other is a failure whatever its body
// holds, so a proxy's HTML page for a 502 is told as the 502 it is.
const readStatuses = new Set([200, 201, 400, 401, 403]);

function isFailure(success: unknown): boolean {
  return success === false || success === 'false' || success === 'False';
}

function formBody(body: Readonly<Record<string, unknown>>): string {
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') {
      throw new TypeError(`The form field "${name}" must be text, not ${String(value)}`);
    }
    fields.append(name, value);
  }
  return fields.toString();
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

// A body read on its way up (a DecodedResponse) is not read a second time.
async function readText(response: Response): Promise<string> {
  if (response instanceof DecodedResponse) return response.decoded.text;
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

/** An answer whose status the app reads, its body read and parsed as the envelope. */
interface ReadAnswer {
  readonly text: string;
  readonly json: unknown;
  readonly envelope: JsonMap;
}

/**
 * The one failure rule of both mappings. The status is looked at first: one the app does not
 * read is told by its code and never parsed. The body of the others must be an envelope in
 * JSON; anything else is an answer the app cannot read. A cut connection or the time limit
 * running out while the body streams in pass through as themselves.
 */
async function readAnswer(reporter: Reporter, response: Response): Promise<ReadAnswer> {
  if (!readStatuses.has(response.status)) {
    await response.body?.cancel().catch(() => undefined);
    const text = responseFailureText(response, (key) => reporter.tr(key));
    reporter.error(text);
    throw new StatusException(text, response.status, reporter.told);
  }
  let text = '';
  try {
    text = await readText(response);
    const json: unknown =
      response instanceof DecodedResponse ? response.decoded.json : JSON.parse(text);
    return { text, json, envelope: asJsonMap(json, 'The answer') };
  } catch (error) {
    if (isAbort(error) || isConnectionFailure(error)) throw error;
    throw unreadable(reporter, response.status, text);
  }
}

function unreadable(reporter: Reporter, status: number, detail: string): UnreadableAnswerException {
  reporter.error(reporter.tr(unreadableFailureKey));
  return new UnreadableAnswerException(detail, status, reporter.told);
}

/** The envelope of an accepted answer, else the exception of its status, the user told. */
function mapStatus(
  reporter: Reporter,
  status: number,
  { text, envelope }: ReadAnswer,
  detail: unknown,
  failed: (envelope: JsonMap) => boolean,
): JsonMap {
  const accepted = status === 200 || status === 201;
  if (accepted && !failed(envelope)) return envelope;
  const message = envelope.message;
  if (typeof message !== 'string') throw unreadable(reporter, status, text);
  reporter.error(message);
  if (accepted) throw new RefusedException(message, reporter.told);
  if (status === 400) throw new BadRequestException(detail, reporter.told);
  throw new UnauthorisedException(detail, reporter.told);
}

/**
 * The one place requests are sent and answers interpreted: it reads the status, then the
 * envelope, maps both to a result or an AppException, and tells the user about every failure it
 * raises (server-side refusals, status codes, unreadable answers, time-outs, a lost connection)
 * through the calling screen's context, once; the failure then carries `told`.
 */
export class BaseService {
  /**
   * `settings` give the server's address and the time limit; `transport` sends; `session` is the
   * signed-in shopper whose bearer the services send.
   */
  constructor(
    protected readonly settings: Settings,
    private readonly transport: Transport = fetchTransport,
    protected readonly session: Session = new Session(),
  ) {}

  /** GET `url` (with the bearer headers for favourites addresses); the decoded envelope. */
  async getResponse(context: BuildContext, url: string): Promise<JsonMap> {
    new URL(url);
    const headers = url.includes('faviourt') ? (this.session.headers() ?? {}) : {};
    const reporter = reporterFor(context, false);
    return this.whenConnected(reporter, () =>
      this.timed(reporter, url, { method: 'GET', headers }, (response) =>
        this.mapForm(reporter, response),
      ),
    );
  }

  /** GET `url`; the envelope's `data`, which must be a list. */
  async getListData(context: BuildContext, url: string): Promise<unknown[]> {
    const data = (await this.getResponse(context, url)).data;
    if (!Array.isArray(data)) throw new TypeError('The answer\'s "data" must be a list');
    return data;
  }

  /** The advertisement answer's body text, or null on any other status or any failure. */
  async getRes(): Promise<string | null> {
    const url = `${this.settings.baseUrl}api/advertisement`;
    try {
      const response = await this.transport(
        new Request(url, { method: 'GET', redirect: 'manual' }),
      );
      console.debug(`GET ${url} ${response.status}`);
      if (response.status !== 200) return null;
      return await readText(response);
    } catch {
      return null;
    }
  }

  /**
   * GET, POST, or DELETE `url` as `options` choose: with `body` a POST (or with `isDelete` a
   * DELETE) of URL-encoded form fields, without it a GET (or DELETE). Returns the envelope's
   * `data`, or the whole envelope for account deletion ("userDestroy" addresses).
   */
  async postDataMap(
    context: BuildContext,
    url: string,
    { body = null, headers = null, isDelete = false, quiet = false }: PostDataOptions = {},
  ): Promise<unknown> {
    new URL(url);
    const method = isDelete ? 'DELETE' : body === null ? 'GET' : 'POST';
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== null) {
      init.body = formBody(body);
      init.headers = { ...headers, 'Content-Type': formContentType };
    }
    const reporter = reporterFor(context, quiet);
    const envelope = await this.whenConnected(reporter, () =>
      this.timed(reporter, url, init, (response) => this.mapForm(reporter, response)),
    );
    return url.includes('userDestroy') ? envelope : envelope.data;
  }

  /** Reads the answer's status, then its envelope: the envelope, or an exception, told. */
  async returnResponse(context: BuildContext, response: Response): Promise<JsonMap> {
    return this.mapForm(reporterFor(context, false), response);
  }

  /**
   * Sends the prepared multipart request, with a time limit fitted to its size; the envelope's
   * `data`. A stalled upload ends as a TimeoutException with its own message.
   */
  async postDataMultiPart(
    context: BuildContext,
    request: MultipartRequest,
    { quiet = false }: Pick<PostDataOptions, 'quiet'> = {},
  ): Promise<unknown> {
    const reporter = reporterFor(context, quiet);
    const complete = await this.whenConnected(reporter, async () => {
      const { body, contentType } = await request.encode();
      const limitMs = uploadTimeLimitMs(body.byteLength, this.settings.requestTimeLimitMs);
      return this.timed(
        reporter,
        request.url,
        {
          method: request.method,
          headers: { ...request.headers, 'Content-Type': contentType },
          body,
        },
        (response) => this.mapMultiPart(reporter, response),
        { limitMs, messageKey: uploadTimeoutFailureKey },
      );
    });
    return asJsonMap(complete.json, 'The answer').data;
  }

  /** Collects the whole answer to a multipart request and maps its status. */
  async returnMultiPartResponse(
    context: BuildContext,
    response: Response,
  ): Promise<CompleteResponse> {
    return this.mapMultiPart(reporterFor(context, false), response);
  }

  private async mapForm(reporter: Reporter, response: Response): Promise<JsonMap> {
    const answer = await readAnswer(reporter, response);
    // A 200 fails on every spelling of false the server uses; a 201 only on false itself.
    const failed = (envelope: JsonMap) =>
      response.status === 200 ? isFailure(envelope.success) : envelope.success === false;
    return mapStatus(reporter, response.status, answer, answer.text, failed);
  }

  private async mapMultiPart(reporter: Reporter, response: Response): Promise<CompleteResponse> {
    const answer = await readAnswer(reporter, response);
    const complete = new CompleteResponse(
      response.status,
      response.statusText,
      answer.text,
      answer.json,
    );
    mapStatus(
      reporter,
      response.status,
      answer,
      complete,
      (envelope) => envelope.success === false,
    );
    return complete;
  }

  /**
   * Sends `init` to `url` within the time limit and gives the answer as it is: no message, no
   * mapping. For calls whose outcome the shopper need not hear of.
   */
  protected async sendQuietly(url: string, init: RequestInit): Promise<Response> {
    const nobody: Reporter = {
      told: false,
      tr: (key) => key,
      error: () => {},
      connectionLost: () => {},
    };
    return this.timed(nobody, url, init, async (response) => response);
  }

  private async send(request: Request): Promise<Response> {
    const response = await this.transport(request);
    console.debug(`${request.method} ${request.url} ${response.status}`);
    // The server no longer knows the bearer this phone holds: the session has ended there
    // (a password reset elsewhere, an expiry). The phone signs out, and the root says so and
    // opens the sign-in screen instead of the server's bare refusal.
    const bearer = request.headers.get('authorization');
    if (response.status === 401 && bearer !== null && this.session.endedByServer(bearer)) {
      throw new SessionEndedException(await readText(response));
    }
    return response;
  }

  // The limit covers the whole exchange, body included; running out is a TimeoutException, told.
  private async timed<T>(
    reporter: Reporter,
    url: string,
    init: RequestInit,
    handle: (response: Response) => Promise<T>,
    {
      limitMs = this.settings.requestTimeLimitMs,
      messageKey = timeoutFailureKey,
    }: { limitMs?: number; messageKey?: string } = {},
  ): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    const request = new Request(url, { ...init, redirect: 'manual', signal: controller.signal });
    try {
      return await handle(await this.send(request));
    } catch (error) {
      if (controller.signal.aborted && isAbort(error)) {
        console.debug(`${request.method} ${url} timed out after ${limitMs} ms`);
        reporter.error(reporter.tr(messageKey));
        throw new TimeoutException(limitMs, reporter.told);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async whenConnected<T>(reporter: Reporter, exchange: () => Promise<T>): Promise<T> {
    try {
      return await exchange();
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      reporter.connectionLost();
      throw noConnectionException((key) => reporter.tr(key), reporter.told);
    }
  }
}
