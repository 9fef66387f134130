/** An answer's body as text and as the JSON value it holds. */
export interface DecodedBody {
  readonly text: string;
  readonly json: unknown;
}

/**
 * An answer whose body a transport under the request layer has already read, decoded and parsed
 * on its way up (the catalogue's saved answers read every fresh catalogue answer): the request
 * layer takes that result instead of reading and parsing the same bytes a second time. The bytes
 * are still there for any other reader. The parsed value is shared with that transport, which
 * saves it later, so it is read and never changed.
 */
export class DecodedResponse extends Response {
  constructor(
    bytes: Uint8Array<ArrayBuffer>,
    init: ResponseInit,
    readonly decoded: DecodedBody,
  ) {
    super(bytes, init);
  }
}
