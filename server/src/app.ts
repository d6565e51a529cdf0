import path from 'node:path';
import type { Duplex } from 'node:stream';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { PicturePool } from './captcha/pool.ts';
import { ChainService } from './chain/chainService.ts';
import { startCleaner } from './operations/cleaner.ts';
import { nowSeconds, type Context } from './http/context.ts';
import { registerApiDocs } from './http/apiDocs.ts';
import { registerCookies } from './http/cookies.ts';
import { isUnavailable } from './db/errors.ts';
import { serviceKey } from './db/keys.ts';
import { migrate, type Target } from './db/database.ts';
import { openStore, type OpenOptions } from './db/engine.ts';
import { configureHashing } from './domain/hashWorkers.ts';
import { PageStarts } from './db/pages.ts';
import { checkBodyType, queryRefusal, registerGuards, sameOriginOfPosts } from './http/guards.ts';
import { securityHeaders } from './http/headers.ts';
import { KeptSessions } from './domain/keptSessions.ts';
import { registerLimits } from './http/limits.ts';
import { loggingFor } from './operations/logging.ts';
import { MediaLibrary } from './http/mediaPictures.ts';
import { Metrics, countUnrouted, registerAnswerCounts } from './operations/metrics.ts';
import { Refusal, R, sendRefusal } from './http/refusals.ts';
import { accountRoutes } from './routes/account.ts';
import { certificationRoutes } from './routes/certification.ts';
import { firstAidRoutes } from './routes/firstaid.ts';
import { newsRoutes } from './routes/news.ts';
import { operationsRoutes } from './routes/operations.ts';
import { systemRoutes } from './routes/system.ts';
import { uploadRoutes } from './routes/upload.ts';
import { walletRoutes } from './routes/wallet.ts';
import { seedContent, seedDemoUser } from './operations/seed.ts';
import { OutboxSender, SmtpSender, type Sender } from './operations/sender.ts';
import { checkSettings, repoRoot, settingsFromEnv, type Settings } from './settings.ts';
import { serveWebBuild } from './http/webBuild.ts';

/** Pictures and pages of the seed content. */
export const mediaDir = path.join(repoRoot, 'server', 'content', 'media');

export interface BuildOptions {
  /** The database (a SQLite file or PostgreSQL); created, migrated and seeded when needed. */
  database: Target;
  /** Connections to PostgreSQL. */
  pool?: OpenOptions;
  /** Directory of the client's web build, served at "/" when it exists. */
  webDir?: string | null;
  /** Settings over the defaults (the defaults ignore the environment). */
  settings?: Partial<Settings>;
  /** Fastify logger options; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  clock?: () => number;
  /** Code delivery; default the outbox, or SMTP for e-mail when a SMTP address is set. */
  sender?: Sender;
  /** Where the outbox line goes; standard output by default. */
  printOutbox?: (line: string) => void;
  /** NODE_ENV to check the settings against, and whether to describe the API; the process's by default. */
  nodeEnv?: string;
  /** Where the line goes each time the start waits for the database; standard error by default. */
  onWaitForDatabase?: (line: string) => void;
}

const BODY_LIMIT = 64 * 1024;

/**
 * Runs `prepare` until the database can be reached: a service started beside its database (at
 * boot, by an orchestrator) waits for it, trying again after 0.5, 1, 2 … up to 10 s, with a line
 * each time, instead of exiting. Any other failure ends the start.
 */
function reason(error: unknown): string {
  const { message, code } = error as { message?: string; code?: string };
  return message || code || String(error);
}

async function whenReachable(prepare: () => Promise<void>, say: (line: string) => void) {
  for (let pause = 500; ; pause = Math.min(pause * 2, 10_000)) {
    try {
      return await prepare();
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      say(
        `Kivo service: the database cannot be reached (${reason(error)}); trying again in ${pause / 1000} s`,
      );
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** An address that cannot be decoded (broken percent-encoding): a 400 envelope. */
function answerBadUrl(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const refusal = R.malformed();
  reply.code(refusal.status).send({ code: refusal.code, msg: refusal.message });
}

/** Malformed HTTP (bad headers, a broken request line): a 400 envelope, then the socket closes. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const refusal = R.invalid();
  const body = JSON.stringify({ code: refusal.code, msg: refusal.message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Builds the service; listen on it, or use inject in tests. */
export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...settingsFromEnv({}), ...options.settings };
  const nodeEnv = options.nodeEnv ?? process.env.NODE_ENV;
  checkSettings(settings, nodeEnv);
  configureHashing({ workers: settings.hashWorkers, queue: settings.hashQueue });
  const clock = options.clock ?? Date.now;
  const store = openStore(options.database, options.pool);
  const { db } = store;
  try {
    await whenReachable(
      async () => {
        await migrate(store, (trx) => seedContent(trx, store.engine, clock));
        await seedDemoUser(db, settings, clock);
      },
      options.onWaitForDatabase ?? ((line) => console.error(line)),
    );
  } catch (error) {
    await store.close();
    throw error;
  }
  // Codes are printed only while the outbox is the delivery channel (development).
  const sender =
    options.sender ??
    (settings.smtpUrl
      ? new SmtpSender(settings.smtpUrl, settings.smtpFrom, new OutboxSender(db, clock, () => {}))
      : new OutboxSender(db, clock, options.printOutbox));
  const captchaKey = await serviceKey(db, 'captcha');
  const pictures = new PicturePool({
    text: settings.captchaText,
    workers: settings.pictureWorkers,
    queue: settings.pictureQueue,
  });
  const ctx: Context = {
    db,
    store,
    pageStarts: new PageStarts(),
    sessions: new KeptSessions(store),
    settings,
    clock,
    sender,
    pictures,
    captchaKey,
    metrics: new Metrics(pictures),
    chain: null,
    media: new MediaLibrary(mediaDir),
  };

  const logger = options.logger ?? false;
  const app = Fastify({
    logger,
    ...loggingFor(
      typeof logger === 'object' && typeof logger.level === 'string' ? logger.level : undefined,
    ),
    bodyLimit: BODY_LIMIT,
    // Addresses that cannot be decoded and requests that cannot be parsed get an envelope too.
    frameworkErrors: answerBadUrl as FastifyServerOptions['frameworkErrors'],
    clientErrorHandler: answerClientError,
    // A hop count trusts that many proxies nearest to us (the typings leave the number out).
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
  });
  app.decorate('kivo', ctx);
  const chain = settings.chain ? new ChainService(db, settings.chain, clock, app.log) : null;
  ctx.chain = chain;
  if (chain) ctx.metrics.watchChain({ db, now: () => nowSeconds(ctx), skips: chain.skips });
  app.addHook('onClose', async () => {
    stopCleaner();
    await pictures.close();
    await chain?.stop();
    await store.close();
  });
  chain?.start();
  const stopCleaner = startCleaner(db, clock, (err) =>
    app.log.error({ err }, 'cleaning expired rows failed'),
  );

  // The client posts JSON text without a content type (so fetch sends text/plain); every body
  // is read as JSON whatever its declared type.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    try {
      checkBodyType(request);
    } catch (refusal) {
      done(refusal as Refusal, undefined);
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    jsonParser(request, text, (err, value) => {
      if (err) done(R.badJson(), undefined);
      else done(null, value);
    });
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    let refusal: Refusal;
    if (error instanceof Refusal) refusal = error;
    else if (error.validation) {
      refusal = (request.routeOptions.config.invalid ?? R.invalid)();
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') refusal = R.tooLarge();
    else if (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)
      refusal = R.badJson();
    else if (error.statusCode && error.statusCode < 500) refusal = R.invalid();
    else if (isUnavailable(error)) {
      request.log.warn({ err: error }, 'the database is unavailable');
      refusal = R.unavailable();
    } else {
      request.log.error({ err: error }, 'request failed');
      ctx.metrics.failures.inc();
      refusal = R.internal();
    }
    sendRefusal(reply, refusal);
  });

  // What a route's options ask for is attached to the route once, when it is added, so that
  // no request looks its options up; these must come before every route.
  registerAnswerCounts(app, ctx.metrics);
  registerCookies(app);
  // What every request meets first, in one hook (each hook is a step of every request): its
  // security headers, so that a refusal carries them too, then the check of its query.
  const setSecurityHeaders = securityHeaders();
  app.addHook('onRequest', (request, reply, done) => {
    setSecurityHeaders(request, reply);
    done(queryRefusal(request));
  });
  await registerLimits(app, ctx);
  registerGuards(app, ctx);

  const web = serveWebBuild(app, options.webDir ?? null);
  // Public with an ETag; an hour, so that pictures replaced by a new release show the same day.
  ctx.media.register(app);

  // Answers outside every route: their own context, whose hooks only they run.
  await app.register(async (unrouted) => {
    unrouted.addHook('onRequest', sameOriginOfPosts);
    unrouted.addHook('onResponse', countUnrouted(ctx.metrics));
    unrouted.setNotFoundHandler((request, reply) => {
      const url = request.url;
      const isApi = url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
      if (!isApi && web?.isPage(url) && (request.method === 'GET' || request.method === 'HEAD')) {
        // A single page app: every unknown page address draws the app itself.
        return web.sendPage(request, reply);
      }
      const refusal = R.notFound();
      return reply.code(404).send({ code: refusal.code, msg: refusal.message });
    });
  });

  // Registered after the files and before the routes, which it collects as they are added.
  if (nodeEnv !== 'production') await registerApiDocs(app, settings.version);
  await app.register(accountRoutes);
  await app.register(uploadRoutes);
  await app.register(newsRoutes);
  await app.register(firstAidRoutes);
  await app.register(systemRoutes);
  await app.register(operationsRoutes);
  await app.register(certificationRoutes);
  await app.register(walletRoutes);
  return app;
}

export interface StartOptions extends Omit<BuildOptions, 'database' | 'webDir'> {
  port?: number;
  host?: string;
  database?: Target;
  webDir?: string | null;
}

/**
 * Builds and listens; port 0 picks a free port. Resolves with the app, its address on the
 * loopback interface (`url`, to reach it from this machine) and the address it is bound to
 * (`bound`: `http://0.0.0.0:8080` when it listens on every interface).
 */
export async function startServer(
  options: StartOptions = {},
): Promise<{ app: FastifyInstance; url: string; bound: string; port: number }> {
  const { port = 0, host = '127.0.0.1', database, webDir, ...rest } = options;
  const app = await build({
    database: database ?? { engine: 'sqlite', file: path.join(repoRoot, 'data', 'kivo.sqlite') },
    webDir: webDir === undefined ? path.join(repoRoot, 'dist') : webDir,
    ...rest,
  });
  await app.listen({ port, host });
  // The first visitor's picture is ready when the page asks for it.
  app.kivo.pictures.warm();
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const bound =
    typeof address === 'object' && address
      ? address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address
      : host;
  return {
    app,
    url: `http://127.0.0.1:${actual}`,
    bound: `http://${bound}:${actual}`,
    port: actual,
  };
}
