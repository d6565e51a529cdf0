// Stands in for the phone's network stack behind the app's `fetch`, which Expo's runtime makes
// `expo/fetch` on a phone: the ExpoFetchModule's NativeRequest and NativeResponse shared objects,
// the cookie store the phone's HTTP client keeps, and the name lookup (`route`): requests for
// the store build's service origin go to the reference service on loopback. A response's body is
// handed over whole once it has arrived, as the native module does when the app reads it after
// the end; streaming a body while it arrives and uploads of files are not covered.

/**
 * The cookies a phone's HTTP client keeps for the service, between requests and starts: by name,
 * each with the path it was set for. Domains are not told apart: the phone reaches one service.
 */
export function createCookieJar() {
  const cookies = new Map();
  return {
    /** The Cookie header for a request to `url`, or '' when no cookie applies. */
    header(url) {
      const path = new URL(url).pathname;
      return [...cookies]
        .filter(([, cookie]) => path.startsWith(cookie.path))
        .map(([name, cookie]) => `${name}=${cookie.value}`)
        .join('; ');
    },
    /** Keeps the cookies of a response's Set-Cookie headers; an expired one is dropped. */
    store(setCookies) {
      for (const line of setCookies) {
        const [pair, ...attributes] = line.split(';');
        const at = pair.indexOf('=');
        if (at < 1) continue;
        const cookie = { value: pair.slice(at + 1).trim(), path: '/', expired: false };
        for (const attribute of attributes) {
          const [key, value = ''] = attribute.trim().split('=');
          const name = key.toLowerCase();
          if (name === 'path' && value.startsWith('/')) cookie.path = value;
          if (name === 'max-age') cookie.expired = Number(value) <= 0;
          if (name === 'expires') cookie.expired ||= Date.parse(value) <= Date.now();
        }
        const name = pair.slice(0, at).trim();
        if (cookie.expired) cookies.delete(name);
        else cookies.set(name, { value: cookie.value, path: cookie.path });
      }
    },
  };
}

/**
 * The ExpoFetchModule, its classes built on the `expo` global's SharedObject. `requests` records
 * every request as its method and the address the app asked for.
 */
export function createFetchModule({ SharedObject, route, jar, requests }) {
  const answers = new WeakMap();

  async function bodyOf(response) {
    const answer = answers.get(response);
    if (!answer) return new ArrayBuffer(0);
    answer.used = true;
    const bytes = await answer.body;
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }

  class NativeResponse extends SharedObject {
    get _rawHeaders() {
      return answers.get(this)?.headers ?? [];
    }
    get status() {
      return answers.get(this)?.status ?? 0;
    }
    get statusText() {
      return answers.get(this)?.statusText ?? '';
    }
    get url() {
      return answers.get(this)?.url ?? '';
    }
    get redirected() {
      return answers.get(this)?.redirected ?? false;
    }
    get bodyUsed() {
      return answers.get(this)?.used ?? false;
    }
    async startStreaming() {
      return new Uint8Array(await bodyOf(this));
    }
    cancelStreaming() {}
    // The app's response class overrides these two and calls them through `super`: neither may
    // call the other through `this`, which would reach the override again.
    arrayBuffer() {
      return bodyOf(this);
    }
    async text() {
      return new TextDecoder().decode(await bodyOf(this));
    }
  }

  class NativeRequest extends SharedObject {
    #response;
    #controller = new AbortController();

    constructor(response) {
      super();
      this.#response = response;
    }

    /** Resolves once the answer's status and headers are in, as the native request does. */
    async start(url, init, body) {
      requests.push({ method: init.method, url });
      const cookie = init.credentials === 'omit' ? '' : jar.header(url);
      const response = await fetch(route(url), {
        method: init.method,
        headers: [...(init.headers ?? []), ...(cookie ? [['cookie', cookie]] : [])],
        body: body ?? undefined,
        redirect: init.redirect,
        signal: this.#controller.signal,
      });
      if (init.credentials !== 'omit') jar.store(response.headers.getSetCookie());
      const bytes = response.arrayBuffer().then((buffer) => new Uint8Array(buffer));
      // A body that fails later is the read's failure, not an unhandled one.
      bytes.catch(() => {});
      answers.set(this.#response, {
        headers: [...response.headers],
        status: response.status,
        statusText: response.statusText,
        url,
        redirected: response.redirected,
        used: false,
        body: bytes,
      });
    }

    cancel() {
      this.#controller.abort();
    }
  }

  return { NativeRequest, NativeResponse };
}
