// The console's one way to the server: every request goes to console/api with the staff
// member's bearer token; a 401 means the session is over and the page asks for a sign-in again.

export class ConsoleFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface StaffIdentity {
  email: string;
  role: 'reviewer' | 'admin';
}

type Method = 'GET' | 'POST';

export class ConsoleApi {
  constructor(
    private readonly token: string,
    private readonly onSignedOut: () => void,
  ) {}

  get<T>(path: string): Promise<T> {
    return this.send<T>('GET', path);
  }

  post<T>(path: string, body: object = {}): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  /** A file behind the guard (a contact attachment), as an address the page may show. */
  async objectUrl(path: string): Promise<string> {
    const response = await this.fetchOrFail('GET', path);
    return URL.createObjectURL(await response.blob());
  }

  private async send<T>(method: Method, path: string, body?: object): Promise<T> {
    const response = await this.fetchOrFail(method, path, body);
    const envelope = (await response.json()) as { data: T };
    return envelope.data;
  }

  private async fetchOrFail(method: Method, path: string, body?: object): Promise<Response> {
    const headers: Record<string, string> = { authorization: `Bearer ${this.token}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await sendRequest(method, path, headers, body);
    if (response.status === 401) this.onSignedOut();
    if (!response.ok) throw new ConsoleFailure(await failureText(response), response.status);
    return response;
  }
}

export async function signIn(
  email: string,
  password: string,
): Promise<{ token: string; staff: StaffIdentity }> {
  const response = await sendRequest(
    'POST',
    'login',
    { 'content-type': 'application/json' },
    { email, password },
  );
  if (!response.ok) throw new ConsoleFailure(await failureText(response), response.status);
  return ((await response.json()) as { data: { token: string; staff: StaffIdentity } }).data;
}

async function sendRequest(
  method: Method,
  path: string,
  headers: Record<string, string>,
  body?: object,
): Promise<Response> {
  try {
    return await fetch(`/console/api/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ConsoleFailure('The server could not be reached. Check the connection.', 0);
  }
}

async function failureText(response: Response): Promise<string> {
  try {
    const envelope = (await response.json()) as { message?: unknown };
    if (typeof envelope.message === 'string' && envelope.message !== '') return envelope.message;
  } catch {
    // Not the envelope: a proxy's page, say.
  }
  return `The server answered ${response.status}.`;
}
