/**
 * What every failure of the request layer carries: whether the shopper has already been told.
 * The layer tells the shopper once, as it raises the failure, unless the caller asked it to stay
 * quiet and tell the outcome itself (the barcode look-up); whoever catches a failure whose
 * `told` is false is the one who must say something.
 */
export interface ToldFlag {
  readonly told: boolean;
}

/** A failure the request layer reports: a fixed prefix naming the kind, and a detail. */
export class AppException extends Error implements ToldFlag {
  /** The detail as it came (normally text; a received response for rejected uploads). */
  readonly detail: unknown;
  readonly prefix: string;
  readonly told: boolean;

  constructor(detail: unknown, prefix: string, told = false) {
    const text = detail === undefined || detail === null ? 'null' : String(detail);
    super(text);
    this.name = 'AppException';
    this.detail = detail;
    this.prefix = prefix;
    this.told = told;
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

/** No connection, `success` false, or a status without a kind of its own. */
export class FetchDataException extends AppException {
  constructor(detail?: unknown, told = false) {
    super(detail, 'Error During Communication: ', told);
    this.name = 'FetchDataException';
  }
}

/** No server could be reached: the one failure a saved copy can stand in for. */
export class NoConnectionException extends FetchDataException {}

/**
 * The server answered and said no (`success` false on an accepted status): for a look-up, the
 * server does not know what was asked for, which no other failure means.
 */
export class RefusedException extends FetchDataException {}

/**
 * An answer the app cannot read: a body that is not JSON where JSON was due (a proxy's HTML
 * page), or an envelope without the parts the status requires.
 */
export class UnreadableAnswerException extends FetchDataException {
  constructor(
    detail: unknown,
    readonly status: number,
    told = false,
  ) {
    super(detail, told);
  }
}

/** A status the app has no use for (5xx, 404, 204, a redirect…). */
export class StatusException extends FetchDataException {
  constructor(
    detail: unknown,
    readonly status: number,
    told = false,
  ) {
    super(detail, told);
  }
}

/** Status 400. */
export class BadRequestException extends AppException {
  constructor(detail?: unknown, told = false) {
    super(detail, 'Invalid Request: ', told);
    this.name = 'BadRequestException';
  }
}

/** Status 401 and 403. */
export class UnauthorisedException extends AppException {
  constructor(detail?: unknown, told = false) {
    super(detail, 'Unauthorised Request: ', told);
    this.name = 'UnauthorisedException';
  }
}

/** A request that got no complete answer within its time limit. Not an AppException. */
export class TimeoutException extends Error implements ToldFlag {
  constructor(
    readonly limitMs: number,
    readonly told = false,
  ) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException after ${this.limitMs} ms: Future not completed`;
  }
}

/**
 * A 401 to this phone's own bearer: the session has ended on the server. The phone has signed
 * out, and the root has told the shopper so.
 */
export class SessionEndedException extends UnauthorisedException {
  constructor(detail?: unknown) {
    super(detail, true);
  }
}

/** Whether `error` is a failure the shopper has already been told about. */
export function wasTold(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'told' in error && error.told === true;
}
