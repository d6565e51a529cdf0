/**
 * Replaces the platform's fetch with a small scripted service: answers are matched by method and
 * path (query ignored) and every request is recorded with its parsed body.
 */
export interface SentRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  credentials?: string;
  body?: string;
  json: Record<string, unknown>;
  signal?: AbortSignal;
}

type Reply = unknown | ((request: SentRequest) => unknown);

interface Route {
  method: string;
  path: string;
  replies: Reply[];
}

export interface FakeService {
  requests: SentRequest[];
  /** Answers `method path` with the body (or a function of the request); the last reply repeats. */
  on(method: 'GET' | 'POST', path: string, ...replies: Reply[]): FakeService;
  /** Requests sent to a path, in order. */
  sent(path: string): SentRequest[];
  restore(): void;
}

export const NETWORK_DOWN = Symbol('network down');
export const NOT_JSON = Symbol('not json');

export function fakeService(): FakeService {
  const routes: Route[] = [];
  const requests: SentRequest[] = [];
  const original = global.fetch;

  const fetchMock = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
    const body = typeof init.body === 'string' ? init.body : undefined;
    let json: Record<string, unknown> = {};
    try {
      json = body ? JSON.parse(body) : {};
    } catch {
      json = {};
    }
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      path,
      headers: (init.headers ?? {}) as Record<string, string>,
      credentials: init.credentials,
      body,
      json,
      signal: init.signal ?? undefined,
    };
    requests.push(request);
    const route = routes.find((r) => r.method === request.method && r.path === path);
    if (!route)
      throw new TypeError(`Network request failed: no route for ${request.method} ${path}`);
    const reply = route.replies.length > 1 ? route.replies.shift() : route.replies[0];
    const value =
      typeof reply === 'function' ? (reply as (r: SentRequest) => unknown)(request) : reply;
    const resolved = await value;
    if (resolved === NETWORK_DOWN) throw new TypeError('Network request failed');
    return {
      status: 200,
      json: async () => {
        if (resolved === NOT_JSON)
          throw new SyntaxError('JSON Parse error: Unexpected character: <');
        return resolved;
      },
    } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  const service: FakeService = {
    requests,
    on(method, path, ...replies) {
      const existing = routes.find((r) => r.method === method && r.path === path);
      if (existing) existing.replies = replies;
      else routes.push({ method, path, replies });
      return service;
    },
    sent: (path) => requests.filter((r) => r.path === path),
    restore() {
      global.fetch = original;
    },
  };
  return service;
}

/** An accepted answer with the given fields. */
export const ok = (fields: Record<string, unknown> = {}) => ({ code: '000', msg: '', ...fields });

/** A refused answer with a message. */
export const refused = (msg: string, code = '201') => ({ code, msg });
