import { Host } from './config';
import { forgetKeptContent, keepAnswer, keptAnswer } from './contentCache';
import { getLocale, t } from './i18n';
import { device } from './platform/device';
import { devLog } from './platform/log';
import { storage } from './platform/storage';
import { isRecord, type JsonRecord } from './readers';

export { Host };

export const METHOD = { GET: 'GET', POST: 'POST' } as const;
export type Method = (typeof METHOD)[keyof typeof METHOD];

/** A service answer that passed the envelope check: `code` "000" plus the endpoint's fields. */
export type Answer = JsonRecord;

export type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

export const commonHeaders = {
  'User-Agent': `kivo/${device.appVersion} ${device.systemName} ${device.systemVersion}`,
} as const;

export const commonParameters: readonly [string, string][] = [
  ['os', device.osName],
  ['os_version', device.systemVersion],
  ['version', device.appVersion],
];

export interface RequestOptions {
  method: Method;
  credentials: 'same-origin';
  headers: Record<string, string>;
  body?: string;
  /** Ends a request that took too long. */
  signal?: AbortSignal;
}

function errorWithMessage(message: string): Error {
  return new Error(message);
}

/**
 * A request that got no readable answer: no connection, the time limit, or a body that is not
 * JSON (a proxy's or a captive portal's page). Its message is the app's own network text, never
 * the engine's ("Failed to fetch", a parser's complaint).
 */
export class ServiceUnreachable extends Error {
  constructor() {
    super(t('error_msg'));
    this.name = 'ServiceUnreachable';
  }
}

/** True for a failure that another try may mend once the network is back. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ServiceUnreachable;
}

let storeDispatch: Dispatch | null = null;
let sessionExpiredType = '';

async function handleSessionExpired(): Promise<void> {
  try {
    await storage.removeItem('auth_token');
    devLog('remove auth_token: done');
  } catch (error) {
    devLog('remove auth_token failed:', error);
    return;
  }
  // As on sign-out: the kept lessons carry this user's progress, and the next one starts afresh.
  await forgetKeptContent();
  storeDispatch?.({ type: sessionExpiredType });
}

async function readAnswer(response: Response, method: Method): Promise<Answer> {
  const body: unknown = await response.json().catch(() => {
    throw new ServiceUnreachable();
  });
  if (body === null || body === undefined) {
    throw errorWithMessage(t('error_msg'));
  }
  const answer = isRecord(body) ? body : {};
  if (answer.code === '000') {
    return answer;
  }
  if (method === METHOD.GET && answer.code === '100') {
    void handleSessionExpired();
    throw errorWithMessage(t('session_expired'));
  }
  throw errorWithMessage(typeof answer.msg === 'string' ? answer.msg : '');
}

/**
 * How long a request may take, answer included. A service that never answers would otherwise
 * leave a screen waiting for ever; past the limit the request fails like a lost connection.
 */
export const REQUEST_TIME_LIMIT_MS = 15_000;

async function exchange(address: string, options: RequestOptions, method: Method): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ServiceUnreachable());
    }, REQUEST_TIME_LIMIT_MS);
  });
  try {
    // An answer that comes after the limit is dropped, also where the platform cannot abort.
    const answer = APIClient.call(address, { ...options, signal: controller.signal }).then(
      (response) => (controller.signal.aborted ? timeLimit : readAnswer(response, method)),
      () => {
        throw new ServiceUnreachable();
      },
    );
    return await Promise.race([answer, timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The one client of the service. */
export const APIClient = {
  /**
   * Hands the client the store's dispatch and the type that signs the user out on an expired
   * session. The store does this when it is created; the client never imports the store.
   */
  setDispatch(dispatch: Dispatch | null, expiredType = ''): void {
    storeDispatch = dispatch;
    sessionExpiredType = expiredType;
  },

  /** The address to request, before the origin is put in front. */
  url(path: string, method: Method = METHOD.GET): string {
    if (method !== METHOD.GET) return path;
    let address = path + (path.includes('?') ? '&' : '?');
    for (const [key, value] of commonParameters) {
      address += `${key}=${encodeURIComponent(value)}&`;
    }
    return address;
  },

  /** The request options; a POST without a record sends an empty JSON object. */
  parameters(method: Method = METHOD.GET, request: JsonRecord = {}): RequestOptions {
    const options: RequestOptions = {
      method,
      credentials: 'same-origin',
      headers: {
        ...commonHeaders,
        Accept: 'application/json',
        'Accept-Language': getLocale(),
      },
    };
    if (method === METHOD.POST) {
      options.body = JSON.stringify(request);
    }
    return options;
  },

  call(address: string, options: RequestOptions): Promise<Response> {
    const target = address.startsWith(Host) ? address : Host + address;
    return fetch(target, options);
  },

  // Async, so that any failure, even one while the request is put together, arrives as a
  // rejection: the thunks hand the promise on as it is.
  // A content answer is kept on every success and offered, marked as kept, when the service
  // cannot be reached; every other failure stands.
  async getJson(path: string): Promise<Answer> {
    try {
      const answer = await exchange(
        APIClient.url(path),
        APIClient.parameters(METHOD.GET),
        METHOD.GET,
      );
      await keepAnswer(path, answer);
      return answer;
    } catch (error) {
      const kept = isUnreachable(error) ? await keptAnswer(path) : null;
      if (kept) return kept;
      throw error;
    }
  },

  async postJson(path: string, request: JsonRecord = {}): Promise<Answer> {
    return exchange(
      APIClient.url(path, METHOD.POST),
      APIClient.parameters(METHOD.POST, request),
      METHOD.POST,
    );
  },
};

/** Completes a service address: a non-empty address not starting with "http" gets the origin. */
export function withHost(address: string): string {
  return address !== '' && !address.startsWith('http') ? Host + address : address;
}
