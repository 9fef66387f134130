// Answer bodies are turned into text with the charset their Content-Type names: UTF-8 for
// utf-8, ASCII for us-ascii, ISO-8859-1 for everything else. A JSON body that names no charset
// is UTF-8, the encoding the JSON standard prescribes. Malformed input is an error.

const jsonMediaType = /^application\/(?:[\w.+-]+\+)?json$/;

function mediaTypeOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/** The charset parameter of a Content-Type, lower-cased, or null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      return rest.join('=').trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return null;
}

function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) {
    throw new TypeError(`Invalid US-ASCII byte 0x${bytes[index]?.toString(16)} at offset ${index}`);
  }
  return decodeLatin1(bytes);
}

// Not TextDecoder('latin1'): the web maps that label to windows-1252, which differs in 0x80–0x9F.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const isJson = contentType !== null && jsonMediaType.test(mediaTypeOf(contentType));
  if (charset === 'utf-8' || charset === 'utf8' || (charset === null && isJson)) {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  if (charset === 'us-ascii' || charset === 'ascii') return decodeAscii(bytes);
  return decodeLatin1(bytes);
}
