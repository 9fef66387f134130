/** A failure the request layer reports: a fixed prefix naming the kind, and a detail. */
export class AppException extends Error {
  /** The detail as it came (normally text; a received response for rejected uploads). */
  readonly detail: unknown;
  readonly prefix: string;

  constructor(detail: unknown, prefix: string) {
    const text = detail === undefined || detail === null ? 'null' : String(detail);
    super(text);
    this.name = 'AppException';
    this.detail = detail;
    this.prefix = prefix;
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

/** No connection, `success` false, or a status without a kind of its own. */
export class FetchDataException extends AppException {
  constructor(detail?: unknown) {
    super(detail, 'Error During Communication: ');
    this.name = 'FetchDataException';
  }
}

/** No server could be reached: the one failure a saved copy can stand in for. */
export class NoConnectionException extends FetchDataException {}

/** Status 400. */
export class BadRequestException extends AppException {
  constructor(detail?: unknown) {
    super(detail, 'Invalid Request: ');
    this.name = 'BadRequestException';
  }
}

/** Status 401 and 403. */
export class UnauthorisedException extends AppException {
  constructor(detail?: unknown) {
    super(detail, 'Unauthorised Request: ');
    this.name = 'UnauthorisedException';
  }
}

/** A request that got no complete answer within its time limit. Not an AppException. */
export class TimeoutException extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException after ${this.limitMs} ms: Future not completed`;
  }
}

/** A 401 to this phone's own bearer: the session has ended on the server and the phone is out. */
export class SessionEndedException extends UnauthorisedException {}
