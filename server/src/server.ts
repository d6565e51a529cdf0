import { startServer } from './app.ts';
import { databaseFromEnv, poolSizeFromEnv, settingsFromEnv, webDirFromEnv } from './settings.ts';

// Entry point: settings from the environment, then listen. Everything else is in app.ts.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '0.0.0.0';

try {
  const { app, bound } = await startServer({
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host,
    database: databaseFromEnv(),
    pool: { poolSize: poolSizeFromEnv() },
    webDir: webDirFromEnv(),
    settings: settingsFromEnv(),
    logger: { level: process.env.KIVO_LOG_LEVEL || 'warn' },
  });
  // A graceful stop: no new connections, requests in flight are answered, then the database
  // is closed. A second signal stops at once.
  let stopping = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1);
      stopping = true;
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(`Kivo service failed to stop: ${(error as Error).message}`);
          process.exit(1);
        },
      );
    });
  }
  console.log(`Kivo service listening on ${bound}`);
} catch (error) {
  console.error(`Kivo service failed to start: ${(error as Error).message}`);
  process.exit(1);
}
