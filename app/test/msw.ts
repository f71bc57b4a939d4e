// One MSW server for every test file that talks to the API. Importing this file starts it
// for that file; a request without a handler fails the test.
import { HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, onTestFinished } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';

export const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** The address the app sends `path` to (base + "/v1" + path). */
export function apiUrl(path: string): string {
  return ApiConfig.v1(path);
}

export interface EnvelopeFields {
  status?: string;
  code?: number;
  message?: string;
  boolean?: boolean;
  rows?: number;
  data?: unknown[];
}

/** A successful envelope holding `data`. */
export function okEnvelope(data: unknown[] = [], extra: EnvelopeFields = {}): EnvelopeFields {
  return { status: 'correct', code: 200, boolean: true, data, ...extra };
}

/** A failed envelope with the server's message. */
export function errorEnvelope(message: string, extra: EnvelopeFields = {}): EnvelopeFields {
  return { status: 'error', code: 400, boolean: false, message, data: [], ...extra };
}

/** A JSON reply with `status` (200 by default). */
export function reply(
  body: JsonBodyType | EnvelopeFields,
  status = 200,
): HttpResponse<JsonBodyType> {
  return HttpResponse.json(body as JsonBodyType, { status });
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Records every request the server sees from now until the end of the current test. */
export function recordRequests(): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const listener = async ({ request }: { request: Request }) => {
    const copy = request.clone();
    const entry: SeenRequest = {
      method: copy.method,
      url: copy.url,
      headers: Object.fromEntries(copy.headers.entries()),
      body: '',
    };
    seen.push(entry);
    entry.body = await copy.text();
  };
  server.events.on('request:start', listener);
  onTestFinished(() => {
    server.events.removeListener('request:start', listener);
  });
  return seen;
}
