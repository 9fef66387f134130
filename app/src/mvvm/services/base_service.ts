import { asJsonMap, type JsonMap } from '../../models/json_types';
import type { Settings } from '../../settings';
import type { BuildContext } from '../../toolkit/build_context';
import {
  BadRequestException,
  FetchDataException,
  SessionEndedException,
  TimeoutException,
  UnauthorisedException,
} from '../../utils/app_exception';
import { decodeBody } from '../../utils/body_decoding';
import { Common } from '../../utils/common';
import { Session } from '../../utils/session';
import type { MultipartRequest } from '../../utils/multipart_request';
import {
  isConnectionFailure,
  noConnectionException,
  responseFailureText,
} from '../../utils/failures';

/** Form fields (every value must be text), headers and the choice of DELETE for `postDataMap`. */
export interface PostDataOptions {
  readonly body?: Readonly<Record<string, unknown>> | null;
  readonly headers?: Readonly<Record<string, string>> | null;
  readonly isDelete?: boolean;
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

interface ReadBody {
  readonly text: string;
  readonly json: unknown;
}

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

function isFailure(success: unknown): boolean {
  return success === false || success === 'false' || success === 'False';
}

function envelopeOf(json: unknown): JsonMap {
  return asJsonMap(json, 'The answer');
}

function messageOf(envelope: JsonMap): string {
  const message = envelope.message;
  if (typeof message !== 'string') throw new TypeError('The answer carries no "message" text');
  return message;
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

async function readText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

async function readBody(response: Response): Promise<ReadBody> {
  const text = await readText(response);
  // An empty body (a 204, say) parses as null, so that its status can still be reported.
  return { text, json: text === '' ? null : JSON.parse(text) };
}

/**
 * The status table of both mappings: the envelope for an accepted answer, else the exception of
 * the status (with `detail` as its detail), the user told through the context in every case.
 */
function mapStatus(
  context: BuildContext,
  response: Response,
  json: unknown,
  detail: unknown,
  failed: (envelope: JsonMap) => boolean,
): JsonMap {
  switch (response.status) {
    case 200:
    case 201: {
      const envelope = envelopeOf(json);
      if (failed(envelope)) {
        const message = messageOf(envelope);
        Common.showErrorToast(context, message);
        throw new FetchDataException(message);
      }
      return envelope;
    }
    case 400:
      Common.showErrorToast(context, messageOf(envelopeOf(json)));
      throw new BadRequestException(detail);
    case 401:
    case 403:
      Common.showErrorToast(context, messageOf(envelopeOf(json)));
      throw new UnauthorisedException(detail);
    default: {
      const text = responseFailureText(response);
      Common.showErrorToast(context, text);
      throw new FetchDataException(text);
    }
  }
}

/**
 * The one place requests are sent and answers interpreted: it decodes the body, maps the
 * envelope and the status to a result or an AppException, and tells the user about
 * server-side failures and a lost connection through the calling screen's context.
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
    return this.whenConnected(context, () =>
      this.timed(url, { method: 'GET', headers }, (response) =>
        this.returnResponse(context, response),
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
    { body = null, headers = null, isDelete = false }: PostDataOptions = {},
  ): Promise<unknown> {
    new URL(url);
    const method = isDelete ? 'DELETE' : body === null ? 'GET' : 'POST';
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== null) {
      init.body = formBody(body);
      init.headers = { ...headers, 'Content-Type': formContentType };
    }
    const envelope = await this.whenConnected(context, () =>
      this.timed(url, init, (response) => this.returnResponse(context, response)),
    );
    return url.includes('userDestroy') ? envelope : envelope.data;
  }

  /** Decodes the answer and maps its status and `success` to the envelope or an exception. */
  async returnResponse(context: BuildContext, response: Response): Promise<JsonMap> {
    const { text, json } = await readBody(response);
    // A 200 fails on every spelling of false the server uses; a 201 only on false itself.
    const failed = (envelope: JsonMap) =>
      response.status === 200 ? isFailure(envelope.success) : envelope.success === false;
    return mapStatus(context, response, json, text, failed);
  }

  /** Sends the prepared multipart request (no time limit); the envelope's `data`. */
  async postDataMultiPart(context: BuildContext, request: MultipartRequest): Promise<unknown> {
    const complete = await this.whenConnected(context, async () => {
      const { body, contentType } = await request.encode();
      const response = await this.send(
        new Request(request.url, {
          method: request.method,
          headers: { ...request.headers, 'Content-Type': contentType },
          body,
          redirect: 'manual',
        }),
      );
      return this.returnMultiPartResponse(context, response);
    });
    return envelopeOf(complete.json).data;
  }

  /** Collects the whole answer to a multipart request and maps its status. */
  async returnMultiPartResponse(
    context: BuildContext,
    response: Response,
  ): Promise<CompleteResponse> {
    const { text, json } = await readBody(response);
    const complete = new CompleteResponse(response.status, response.statusText, text, json);
    mapStatus(context, response, json, complete, (envelope) => envelope.success === false);
    return complete;
  }

  /**
   * Sends `init` to `url` within the time limit and gives the answer as it is: no message, no
   * mapping. For calls whose outcome the shopper need not hear of.
   */
  protected async sendQuietly(url: string, init: RequestInit): Promise<Response> {
    return this.timed(url, init, async (response) => response);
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

  // The limit covers the whole exchange, body included; running out is a TimeoutException.
  private async timed<T>(
    url: string,
    init: RequestInit,
    handle: (response: Response) => Promise<T>,
  ): Promise<T> {
    const limitMs = this.settings.requestTimeLimitMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    const request = new Request(url, { ...init, redirect: 'manual', signal: controller.signal });
    try {
      return await handle(await this.send(request));
    } catch (error) {
      if (controller.signal.aborted && isAbort(error)) {
        console.debug(`${request.method} ${url} timed out after ${limitMs} ms`);
        throw new TimeoutException(limitMs);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async whenConnected<T>(context: BuildContext, exchange: () => Promise<T>): Promise<T> {
    try {
      return await exchange();
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      Common.showConnectionLost(context);
      throw noConnectionException((key) => context.localisation.tr(key));
    }
  }
}
