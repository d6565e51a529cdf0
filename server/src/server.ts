import { startServer } from './app.ts';
import { dbPathFromEnv, settingsFromEnv, webDirFromEnv } from './settings.ts';

// Entry point: settings from the environment, then listen. Everything else is in app.ts.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '0.0.0.0';

try {
  const { port: actual } = await startServer({
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host,
    dbPath: dbPathFromEnv(),
    webDir: webDirFromEnv(),
    settings: settingsFromEnv(),
    logger: { level: process.env.KIVO_LOG_LEVEL || 'warn' },
  });
  console.log(`Kivo service listening on http://127.0.0.1:${actual}`);
} catch (error) {
  console.error(`Kivo service failed to start: ${(error as Error).message}`);
  process.exit(1);
}
