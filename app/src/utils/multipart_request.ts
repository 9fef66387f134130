/** One file part of a multipart request. */
export interface MultipartFile {
  readonly name: string;
  readonly file: Blob;
  readonly filename: string;
}

/** The encoded body of a multipart request and the Content-Type naming its boundary. */
export interface EncodedMultipart {
  readonly body: Uint8Array<ArrayBuffer>;
  readonly contentType: string;
}

const encoder = new TextEncoder();

// Quotes and line breaks cannot stand inside a quoted header parameter.
const quoted = (text: string) =>
  `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;

function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----kosher-check-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A prepared multipart POST: text fields in insertion order, then the file parts. The screens
 * build it; the request layer sends it as it stands.
 */
export class MultipartRequest {
  readonly method = 'POST';
  readonly fields = new Map<string, string>();
  readonly files: MultipartFile[] = [];
  readonly headers: Record<string, string>;

  constructor(
    readonly url: string,
    headers: Readonly<Record<string, string>> = {},
  ) {
    this.headers = { ...headers };
  }

  addFile(name: string, file: Blob, filename = file instanceof File ? file.name : 'blob'): this {
    this.files.push({ name, file, filename });
    return this;
  }

  /** A copy with further headers added. */
  withHeaders(extra: Readonly<Record<string, string>>): MultipartRequest {
    const copy = new MultipartRequest(this.url, { ...this.headers, ...extra });
    this.fields.forEach((value, name) => copy.fields.set(name, value));
    copy.files.push(...this.files);
    return copy;
  }

  // Encoded here rather than through FormData so that the same bytes go out in every
  // environment: jsdom's FormData and Blob cannot be handed to the platform's fetch.
  async encode(): Promise<EncodedMultipart> {
    const boundary = newBoundary();
    const chunks: Uint8Array[] = [];
    const head = (disposition: string, type?: string) =>
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\n` +
          (type === undefined ? '' : `Content-Type: ${type}\r\n`) +
          '\r\n',
      );
    for (const [name, value] of this.fields) {
      chunks.push(head(`name=${quoted(name)}`), encoder.encode(`${value}\r\n`));
    }
    for (const part of this.files) {
      chunks.push(
        head(
          `name=${quoted(part.name)}; filename=${quoted(part.filename)}`,
          part.file.type || 'application/octet-stream',
        ),
        new Uint8Array(await part.file.arrayBuffer()),
        encoder.encode('\r\n'),
      );
    }
    chunks.push(encoder.encode(`--${boundary}--\r\n`));
    const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return { body, contentType: `multipart/form-data; boundary=${boundary}` };
  }
}
