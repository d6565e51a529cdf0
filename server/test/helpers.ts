import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { courses } from '../content/courses.ts';
import { runAdmin } from '../src/operations/admin.ts';
import { build, type BuildOptions } from '../src/app.ts';
import { withdrawFeeUnits } from '../src/chain/fee.ts';
import { openDatabase, type Store, type Target } from '../src/db/database.ts';
import { randomCode } from '../src/db/users.ts';
import { addWithdrawCode } from '../src/db/wallet.ts';
import { parseKivo } from '../src/domain/money.ts';

/** Text of every verification picture in these tests. */
export const CAPTCHA = 'Kv7x';
/** A password that follows the rule. */
export const PASSWORD = 'first-aid-2026';
/** 10:00 in China on 1 December 2026. */
export const START = Date.parse('2026-12-01T02:00:00Z');

/** The PostgreSQL server the tests run on; SQLite when it is not set. */
export const testServerUrl = process.env.KIVO_TEST_DATABASE_URL ?? '';
export const engineName = testServerUrl ? 'postgres' : 'sqlite';

/** A throwaway database: a temporary SQLite file, or a new database on the test server. */
export interface TestDatabase {
  target: Target;
  /** The environment that names it to a service or admin process. */
  env: Record<string, string>;
  /** Another connection to it, as an editor or a second process would have. */
  open(): Promise<Store>;
  drop(): Promise<void>;
}

export async function testDatabase(): Promise<TestDatabase> {
  const open = () => openDatabase(target, { poolSize: 2 });
  let target: Target;
  if (!testServerUrl) {
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-test-'));
    const file = path.join(dir, 'kivo.sqlite');
    target = { engine: 'sqlite', file };
    return {
      target,
      env: { KIVO_DB: file },
      open,
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `kivo_test_${randomBytes(6).toString('hex')}`;
  const server = new pg.Client({ connectionString: testServerUrl });
  await server.connect();
  try {
    await server.query(`CREATE DATABASE ${name}`);
  } finally {
    await server.end();
  }
  const url = new URL(testServerUrl);
  url.pathname = `/${name}`;
  target = { engine: 'postgres', url: url.toString() };
  return {
    target,
    env: { KIVO_DATABASE_URL: url.toString() },
    open,
    async drop() {
      const admin = new pg.Client({ connectionString: testServerUrl });
      await admin.connect();
      try {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await admin.end();
      }
    },
  };
}

export interface TestService {
  url: string;
  database: TestDatabase;
  app: FastifyInstance;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** The service's clock. */
  clock(): number;
  /** Runs an admin command on the service's database at the service's time. */
  admin(...args: string[]): Promise<string[]>;
  /** Runs SQL on the service's own connection. */
  sql(text: string): Promise<void>;
  /** The latest code this service sent to an address. */
  lastCode(address: string): string;
  close(): Promise<void>;
}

export interface ServiceOptions extends Partial<Omit<BuildOptions, 'database'>> {
  /** A database another service uses too; a new one by default, dropped on close. */
  database?: TestDatabase;
  /** The clock's start. */
  start?: number;
}

/**
 * Checks every answer a route's schema writes against the JSON of what its handler gave, and
 * collects the differences: a field the schema does not name is dropped and a type it names
 * wrongly is converted, silently. The tests' requests thereby check every route they reach.
 */
function watchSchemaAnswers(app: FastifyInstance): string[] {
  const differences: string[] = [];
  const given = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    given.set(request, JSON.stringify(payload));
    done(null, payload);
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    const json = given.get(request);
    if (json !== undefined && json !== payload) {
      differences.push(
        `${request.method} ${request.url}\n  sent     ${String(payload)}\n  expected ${json}`,
      );
    }
    done(null, payload);
  });
  return differences;
}

/** Starts the service on a free loopback port with a fresh database. */
export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const { database: shared, start = START, ...rest } = options;
  const database = shared ?? (await testDatabase());
  let now = start;
  const codes = new Map<string, string>();
  let app: FastifyInstance;
  try {
    app = await build({
      database: database.target,
      webDir: null,
      clock: () => now,
      printOutbox: (line) => {
        const sent = /^\[outbox\] to=(\S+) code=(\d+)$/.exec(line);
        if (sent) codes.set(sent[1], sent[2]);
      },
      ...rest,
      settings: { captchaText: CAPTCHA, ...rest.settings },
    });
  } catch (error) {
    if (!shared) await database.drop();
    throw error;
  }
  const differences = watchSchemaAnswers(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    database,
    app,
    advance(ms) {
      now += ms;
    },
    clock: () => now,
    admin: (...args) => runAdmin(app.kivo.store, args, () => now, app.kivo.settings.chain),
    sql: async (text) => {
      await sql.raw(text).execute(app.kivo.db);
    },
    lastCode(to) {
      const code = codes.get(to.includes('@') ? to.toLowerCase() : to);
      if (!code) throw new Error(`no code sent to ${to}`);
      return code;
    },
    async close() {
      await app.close();
      if (!shared) await database.drop();
      if (differences.length > 0) {
        throw new Error(
          `answers not written as their handlers gave them:\n${differences.join('\n')}`,
        );
      }
    },
  };
}

export type Envelope = { code: string; msg: string } & Record<string, any>;

/** An HTTP caller with its own cookie jar, sending requests as the app does. */
export class Client {
  readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {}

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  private keep(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '';
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  /** A request as it is sent, for tests that look at status and headers. */
  async raw(pathname: string, init: RequestInit = {}): Promise<Response> {
    const response = await fetch(this.base + pathname, {
      ...init,
      headers: { ...this.cookieHeader(), ...(init.headers as Record<string, string>) },
    });
    this.keep(response);
    return response;
  }

  /** GET with the common parameters appended, as the app's service client does. */
  async get(pathname: string): Promise<Envelope> {
    const sep = pathname.includes('?') ? '&' : '?';
    const response = await this.raw(`${pathname}${sep}os=android&os_version=9&version=1.0.0&`, {
      headers: { 'user-agent': 'kivo/1.0.0 Android 9', 'accept-language': 'zhcn' },
    });
    return (await response.json()) as Envelope;
  }

  /** POST of JSON text without a content type: fetch then sends text/plain. */
  async post(pathname: string, body: unknown = {}): Promise<Envelope> {
    const response = await this.raw(pathname, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return (await response.json()) as Envelope;
  }

  /** Loads a verification picture so that this caller has one. */
  async captcha(): Promise<Response> {
    return this.raw(`/api/auth/code?timestamp=${Math.floor(Date.now() / 1000)}`);
  }
}

/** Registers an e-mail account through the whole code flow. */
export async function register(
  service: TestService,
  client: Client,
  email: string,
  password = PASSWORD,
): Promise<Envelope> {
  await client.captcha();
  const sent = await client.post('/api/auth/email/code', { username: email, code: CAPTCHA });
  if (sent.code !== '000') throw new Error(`code request refused: ${sent.msg}`);
  return client.post('/api/auth/register', {
    username: email,
    password,
    auth_code: service.lastCode(email),
    type: 0,
  });
}

export async function login(client: Client, email: string, password = PASSWORD): Promise<Envelope> {
  await client.captcha();
  return client.post('/api/auth/login', { username: email, password, code: CAPTCHA, type: 0 });
}

/** A new signed-in caller with its own account. */
export async function signedInClient(service: TestService, email: string): Promise<Client> {
  const client = new Client(service.url);
  const registered = await register(service, client, email);
  if (registered.code !== '000') throw new Error(`register refused: ${registered.msg}`);
  const signedIn = await login(client, email);
  if (signedIn.code !== '000') throw new Error(`login refused: ${signedIn.msg}`);
  return client;
}

/** The right submission for a seed course: question id as text → right option texts. */
export function rightAnswers(courseId: number): Record<string, string[]> {
  const course = courses.find((c) => c.id === courseId);
  if (!course) throw new Error(`no course ${courseId}`);
  return Object.fromEntries(course.questions.map((q) => [String(q.id), [...q.answers]]));
}

/** A filled form of each certification, its photo still to be given. */
export const certificationForms = {
  real_name: {
    name: '张三',
    sex: '男',
    country: '中国',
    type: '身份证',
    number: '110101199001011234',
    photo: '',
  },
  first_aid: {
    name: '张三',
    sex: '男',
    country: '中国',
    city: '北京',
    address: '朝阳区某街1号',
    type: '红十字会救护员证',
    number: 'RC-2026-001',
    photo: '',
  },
  doctor: {
    name: '张三',
    sex: '女',
    country: '中国',
    city: '上海',
    address: '徐汇区某路2号',
    company: '某市第一人民医院',
    section: '急诊科',
    photo: '',
  },
} as const;

/** A smallest JPEG-looking payload: the start-of-image marker and an application marker. */
export function jpegBytes(size = 64): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

export function dataUri(bytes: Buffer, prefix = 'data:image/jpeg;base64,'): string {
  return prefix + bytes.toString('base64');
}

/**
 * Asks until the answer fits, for changes that reach a service a moment after the commit (on
 * PostgreSQL, by a notification); gives up after two seconds with the last answer.
 */
export async function eventually<T>(
  ask: () => Promise<T>,
  fits: (answer: T) => boolean,
): Promise<T> {
  const until = Date.now() + 2000;
  for (;;) {
    const answer = await ask();
    if (fits(answer)) return answer;
    if (Date.now() > until) throw new Error(`still ${JSON.stringify(answer).slice(0, 300)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Uploads a small picture as this caller; resolves with its address. */
export async function uploadPicture(client: Client): Promise<string> {
  const answer = await client.post('/api/g/uploadimg', { img: dataUri(jpegBytes(256)) });
  if (answer.code !== '000') throw new Error(`upload refused: ${answer.msg}`);
  return answer.url as string;
}

/**
 * Live withdrawal codes for one user, as many as a test races with: the service hands out only
 * a few at a time, so they are stored as its code requests would have stored them.
 */
export async function withdrawCodes(
  service: TestService,
  userId: number,
  count: number,
  body: { kivo: number; eoswallet: string },
): Promise<string[]> {
  const { db, settings } = service.app.kivo;
  const now = Math.floor(service.clock() / 1000);
  const codes: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const code = randomCode(10);
    await addWithdrawCode(
      db,
      {
        code,
        userId,
        amount: parseKivo(body.kivo)!,
        address: body.eoswallet,
        now,
        expiresAt: now + 30 * 60,
        feeUnits: withdrawFeeUnits(settings),
      },
      Infinity,
    );
    codes.push(code);
  }
  return codes;
}
