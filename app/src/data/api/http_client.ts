// The one HTTP client of the process. Tests replace it with `setDefaultHttpClient`; API
// objects that were built without a client pick up the replacement on their next call.

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Aborted when the time-out passes; a client should stop its work then. */
  readonly signal: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The whole reply text. */
  readonly body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const HTTP_TIMEOUT_MS = 12_000;

/**
 * Anything that kept a request from getting an answer: no connection, the time-out, a
 * malformed address, a client failure. Callers turn it into their "no connection" text.
 */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    cause?: unknown,
    readonly timedOut = false,
  ) {
    super(message, { cause });
    this.name = 'HttpTransportError';
  }
}

/** The browser's (or Node's) fetch. The body is read inside the same time-out. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    return { status: response.status, body: await response.text() };
  }
}

let defaultClient: HttpClient | null = null;

export function defaultHttpClient(): HttpClient {
  defaultClient ??= new FetchHttpClient();
  return defaultClient;
}

/** Installs `client` as the process's default; null goes back to fetch. */
export function setDefaultHttpClient(client: HttpClient | null): void {
  defaultClient = client;
}

export interface SendOptions {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs?: number;
}

/**
 * Sends one request with the time-out, whatever the client. The timer wins even over a
 * client that ignores the abort signal, so a hung connection never hangs a screen.
 */
export async function sendRequest(client: HttpClient, options: SendOptions): Promise<HttpResponse> {
  const timeoutMs = options.timeoutMs ?? HTTP_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTransportError(`no answer within ${timeoutMs} ms`, undefined, true));
    }, timeoutMs);
  });
  try {
    const sending = client.send({
      method: options.method,
      url: options.url,
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
    // A late failure of an abandoned request must not surface as an unhandled rejection.
    sending.catch(() => {});
    return await Promise.race([sending, timeout]);
  } catch (error) {
    if (error instanceof HttpTransportError) throw error;
    throw new HttpTransportError('the request failed', error);
  } finally {
    clearTimeout(timer);
  }
}
