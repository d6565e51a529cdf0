import type { FastifyInstance } from 'fastify';
import { originOf } from '../origin.ts';
import { ok } from '../envelope.ts';

export async function systemRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.kivo;

  app.get('/api/sys/version', async (request) =>
    ok({
      version: settings.version,
      android: settings.androidUrl,
      ios: settings.iosUrl,
      // Field name as the client reads it.
      traning: settings.trainingUrl || `${originOf(request)}/media/training.html`,
    }),
  );
}
