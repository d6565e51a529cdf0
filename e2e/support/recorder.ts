import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import type { Browser, BrowserContext, Request, Response } from 'playwright-core';

import { formatConversation, type Exchange } from '../../scripts/conversation.mjs';

let recorded = 0;

/**
 * Where this journey's conversation goes when KIVO_E2E_RECORD names a folder, else null: the
 * journey file's name, numbered from the second app the journey starts.
 */
export function recordingFile(env: NodeJS.ProcessEnv = process.env): string | null {
  const folder = env.KIVO_E2E_RECORD;
  if (!folder) return null;
  recorded += 1;
  const journey = basename(process.argv[1] ?? 'journey').replace(/\.e2e\.ts$/, '');
  return join(folder, `${journey}${recorded > 1 ? `-${recorded}` : ''}.txt`);
}

export interface Recorder {
  /** Waits for the answers still being read and writes the conversation to its file. */
  save(): Promise<void>;
}

/**
 * Records every request to the service's /api that the pages of `browser` make, with its
 * answer, in the order the pages made them. Left out are requests a service worker answered
 * (the worker's own request to the service, if any, is what the service saw) and requests a
 * journey's route answered itself, which have no server address.
 */
export function recordConversation(browser: Browser, origin: string, file: string): Recorder {
  const now = Date.now();
  const exchanges: Exchange[] = [];
  const byRequest = new Map<Request, Exchange>();
  const reading = new Set<Promise<void>>();

  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || !url.pathname.startsWith('/api/')) return;
    const exchange: Exchange = {
      method: request.method(),
      path: url.pathname + url.search,
      requestHeaders: [],
      requestBody: request.postDataBuffer(),
      answer: null,
    };
    byRequest.set(request, exchange);
    exchanges.push(exchange);
  };

  const readAnswer = async (exchange: Exchange, response: Response) => {
    if (response.fromServiceWorker() || (await response.serverAddr()) === null) return;
    const [requestHeaders, headers, body] = await Promise.all([
      response.request().allHeaders(),
      response.headersArray(),
      // A page that navigated or closed meanwhile no longer holds the body.
      response.body().catch(() => null),
    ]);
    exchange.requestHeaders = Object.entries(requestHeaders);
    exchange.answer = {
      status: response.status(),
      headers: headers.map(({ name, value }) => [name.toLowerCase(), value]),
      body,
    };
  };

  const onResponse = (response: Response) => {
    const exchange = byRequest.get(response.request());
    if (!exchange) return;
    const read = readAnswer(exchange, response)
      .catch(() => undefined)
      .finally(() => reading.delete(read));
    reading.add(read);
  };

  const watch = (context: BrowserContext) => {
    context.on('request', onRequest);
    context.on('response', onResponse);
  };

  // Journeys open further contexts of the same browser, e.g. for a second, signed-out user.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    watch(context);
    return context;
  };

  return {
    async save() {
      while (reading.size > 0) await Promise.allSettled([...reading]);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, formatConversation(exchanges, { origin, now }));
    },
  };
}
