import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
} from 'kysely';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import { DatabaseDown, isConnectionFailure } from './errors.ts';
import type { DB, Schema } from './schema.ts';
import { UserWrites } from './userWrites.ts';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a SQLite file (the default) or a PostgreSQL database. */
export type Target = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

/** An open database: the query handle, its engine, and what tells that the news changed. */
export interface Store {
  db: DB;
  engine: Engine;
  target: Target;
  /**
   * A number that changes whenever the news may have been changed by anyone; cheap enough to
   * ask on every request, so that page caches follow edits made elsewhere. It also changes
   * whenever a change to users could have gone unseen (another process's commit on SQLite, a
   * lost notification connection on PostgreSQL), which the kept sessions rely on.
   */
  newsStamp(): number;
  /**
   * Calls `changed` with the id of each user whose row or wallet records changed or one of
   * whose sessions ended (null: any user may have): for this process's writes at once, for those of other instances
   * once they commit (PostgreSQL). Called once, after the schema is up to date.
   */
  onUserChange(changed: (userId: number | null) => void): void;
  close(): Promise<void>;
}

/**
 * The connection as Kysely's SQLite dialect uses it, with two changes: statements are prepared
 * once, and a transaction takes the write lock at its start (BEGIN IMMEDIATE), so that one that
 * reads before it writes never fails on a lock another process took in between.
 */
function sqliteConnection(raw: Database.Database): SqliteDatabase {
  const statements = new LRUCache<string, Database.Statement>({ max: 500 });
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text === 'begin' ? 'begin immediate' : text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** A driver that does what `inner` does, except for the steps given. */
function driverWith(inner: Driver, steps: Partial<Driver>): Driver {
  return {
    init: () => inner.init(),
    acquireConnection: () => inner.acquireConnection(),
    beginTransaction: (connection, settings) => inner.beginTransaction(connection, settings),
    commitTransaction: (connection) => inner.commitTransaction(connection),
    rollbackTransaction: (connection) => inner.rollbackTransaction(connection),
    releaseConnection: (connection) => inner.releaseConnection(connection),
    savepoint: inner.savepoint?.bind(inner),
    rollbackToSavepoint: inner.rollbackToSavepoint?.bind(inner),
    releaseSavepoint: inner.releaseSavepoint?.bind(inner),
    destroy: () => inner.destroy(),
    ...steps,
  };
}

/**
 * Kysely's SQLite dialect, except that a statement refused because another process (the admin
 * command) holds the write lock is tried again after a pause, with the connection given back
 * meanwhile: the event loop never waits inside SQLite, and reads go on while a write waits.
 * Only statements outside a transaction are retried, the transaction's own BEGIN among them;
 * inside one the lock is ours already. Past the patience the refusal (SQLITE_BUSY) stands.
 */
class LockPatientDialect extends SqliteDialect {
  constructor(
    private readonly raw: Database.Database,
    private readonly patienceMs: number,
  ) {
    super({ database: sqliteConnection(raw) });
  }

  createDriver(): Driver {
    const inner = super.createDriver();
    const { raw, patienceMs } = this;
    const patient = (connection: DatabaseConnection): DatabaseConnection => ({
      async executeQuery<R>(query: CompiledQuery) {
        const deadline = Date.now() + patienceMs;
        for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
          try {
            return await connection.executeQuery<R>(query);
          } catch (error) {
            if (!isBusy(error) || raw.inTransaction || Date.now() + pause > deadline) throw error;
            await inner.releaseConnection(connection);
            await sleep(pause);
            await inner.acquireConnection();
          }
        }
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    });
    return driverWith(inner, {
      acquireConnection: async () => patient(await inner.acquireConnection()),
    });
  }
}

function openSqlite(file: string, target: Target, patienceMs: number): Store {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // The admin command writes to the same file while the service runs. SQLite would wait for
  // its lock synchronously, freezing the process; the dialect waits instead. The service keeps
  // one connection: a second one would wait for the first one's lock the same way.
  raw.pragma('busy_timeout = 0');
  const db = new Kysely<Schema>({ dialect: new LockPatientDialect(raw, patienceMs) });
  const dataVersion = raw.prepare('PRAGMA data_version').pluck();
  // Reading data_version opens a read transaction, which takes file locks. Requests answered in
  // the same turn of the event loop share one read: each of them arrived before it was made.
  let stamp: number | null = null;
  const forget = () => {
    stamp = null;
  };
  return {
    db,
    engine: 'sqlite',
    target,
    // Moves when another connection commits; this process writes no news after seeding.
    newsStamp: () => {
      if (stamp === null) {
        stamp = dataVersion.get() as number;
        setImmediate(forget);
      }
      return stamp;
    },
    onUserChange: (changed) => {
      // Temporary triggers live on this connection only: they see this process's writes as they
      // happen; those of another process move data_version instead.
      raw.function('kivo_user_changed', (id: unknown) => {
        changed(Number(id));
        return null;
      });
      raw.exec(`
        CREATE TEMP TRIGGER IF NOT EXISTS user_changed AFTER UPDATE ON main.users
          BEGIN SELECT kivo_user_changed(OLD.id); END;
        CREATE TEMP TRIGGER IF NOT EXISTS user_removed AFTER DELETE ON main.users
          BEGIN SELECT kivo_user_changed(OLD.id); END;
        CREATE TEMP TRIGGER IF NOT EXISTS session_ended AFTER DELETE ON main.sessions
          BEGIN SELECT kivo_user_changed(OLD.user_id); END;
        CREATE TEMP TRIGGER IF NOT EXISTS record_added AFTER INSERT ON main.wallet_records
          BEGIN SELECT kivo_user_changed(NEW.user_id); END;
        CREATE TEMP TRIGGER IF NOT EXISTS record_changed AFTER UPDATE ON main.wallet_records
          BEGIN SELECT kivo_user_changed(NEW.user_id); END;
        CREATE TEMP TRIGGER IF NOT EXISTS record_removed AFTER DELETE ON main.wallet_records
          BEGIN SELECT kivo_user_changed(OLD.user_id); END;`);
    },
    close: () => db.destroy(),
  };
}

/** BIGINT (and COUNT) as numbers, refused when they would lose precision. */
function parseBigint(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`integer ${text} is beyond 2^53`);
  return value;
}

const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? parseBigint
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Follows the news triggers' notifications on a connection of its own. While it is not
 * listening (starting, or reconnecting after a lost connection) every stamp is new, so that
 * nothing stale is answered from a cache.
 */
class NewsListener {
  private stamp = 0;
  private listening = false;
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  /** Told the user named by each notification of the users' triggers. */
  userChanged: (userId: number) => void = () => {};

  constructor(private readonly url: string) {
    this.connect();
  }

  private connect(): void {
    const client = new pg.Client({ connectionString: this.url, types: pgTypes, keepAlive: true });
    this.client = client;
    client.on('notification', (message) => {
      if (message.channel === 'kivo_users') this.userChanged(Number(message.payload));
      else this.stamp += 1;
    });
    const lost = () => {
      this.listening = false;
      this.stamp += 1;
      if (this.client === client) this.client = null;
      client.removeAllListeners();
      client.on('error', () => {});
      client.end().catch(() => {});
      if (!this.closed && !this.retry) {
        this.retry = setTimeout(() => {
          this.retry = null;
          this.connect();
        }, 1000);
        this.retry.unref();
      }
    };
    client.on('error', lost);
    client.on('end', () => {
      if (this.listening) lost();
    });
    client
      .connect()
      .then(() => client.query('LISTEN kivo_users'))
      .then(() => client.query('LISTEN kivo_news'))
      .then(() => {
        if (this.closed) return client.end();
        this.listening = true;
        this.stamp += 1;
      })
      .catch(lost);
  }

  current(): number {
    if (!this.listening) this.stamp += 1;
    return this.stamp;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    this.listening = false;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => {});
      await client.end().catch(() => {});
    }
  }
}

// How long a request waits for a pooled connection, and a new connection for the server.
const CONNECT_TIMEOUT_MS = 10_000;
const PROBE_PAUSE_MAX_MS = 1000;

/**
 * Whether PostgreSQL can be reached. Once a new connection cannot be made, every request is
 * refused at once (DatabaseDown) instead of each waiting for an attempt of its own, while a
 * probe on a connection outside the pool tries the server again: at once, then less and less
 * often, up to once a second. The first probe that is answered opens the way again.
 */
class Reachability {
  private down = false;
  private closed = false;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly url: string) {}

  check(): void {
    if (this.down) throw new DatabaseDown();
  }

  lost(): void {
    if (this.down || this.closed) return;
    this.down = true;
    this.probe(0);
  }

  private probe(pause: number): void {
    this.timer = setTimeout(() => {
      const client = new pg.Client({
        connectionString: this.url,
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      });
      client.on('error', () => {});
      client
        .connect()
        .then(() => client.query('SELECT 1'))
        .then(
          () => {
            this.down = false;
          },
          () => {
            if (!this.closed) this.probe(Math.min(Math.max(pause * 2, 50), PROBE_PAUSE_MAX_MS));
          },
        )
        .finally(() => client.end().catch(() => {}));
    }, pause);
    this.timer.unref();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
  }
}

/** Kysely's PostgreSQL dialect, refusing at once while the server is known to be unreachable. */
class ReachabilityDialect extends PostgresDialect {
  constructor(
    pool: pg.Pool,
    private readonly reachability: Reachability,
  ) {
    super({ pool });
  }

  createDriver(): Driver {
    const inner = super.createDriver();
    const { reachability } = this;
    return driverWith(inner, {
      async acquireConnection() {
        reachability.check();
        try {
          return await inner.acquireConnection();
        } catch (error) {
          if (isConnectionFailure(error)) reachability.lost();
          throw error;
        }
      },
    });
  }
}

function openPostgres(url: string, target: Target, poolSize: number): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // A connection that fails emits an error on its client, in use or idle; without a listener
  // that would end the process. The query in flight on it fails by itself (and its request
  // with it), and the pool drops the client when it is given back, or at once when idle.
  pool.on('connect', (client) => client.on('error', () => {}));
  pool.on('error', () => {});
  const reachability = new Reachability(url);
  const userWrites = new UserWrites();
  const db = new Kysely<Schema>({
    dialect: new ReachabilityDialect(pool, reachability),
    plugins: [userWrites],
  });
  const listener = new NewsListener(url);
  return {
    db,
    engine: 'postgres',
    target,
    newsStamp: () => listener.current(),
    onUserChange: (changed) => {
      userWrites.changed = changed;
      listener.userChanged = changed;
    },
    close: async () => {
      reachability.close();
      await listener.close();
      await db.destroy();
    },
  };
}

export interface OpenOptions {
  /** PostgreSQL connections per process; 10 by default. */
  poolSize?: number;
  /** SQLite: how long a statement waits for another process's write lock; 10 s by default. */
  lockPatienceMs?: number;
}

/** Opens the database; migrate() brings its schema up to date. Closing twice closes once. */
export function openStore(target: Target, options: OpenOptions = {}): Store {
  const store =
    target.engine === 'sqlite'
      ? openSqlite(target.file, target, options.lockPatienceMs ?? 10_000)
      : openPostgres(target.url, target, options.poolSize ?? 10);
  let closed: Promise<void> | null = null;
  const close = store.close;
  return { ...store, close: () => (closed ??= close()) };
}
