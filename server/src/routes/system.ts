import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { originOf } from '../http/origin.ts';
import { ok } from '../http/envelope.ts';
import { sendPublic, tagged } from '../http/publicAnswers.ts';
import { R } from '../http/refusals.ts';

export async function systemRoutes(app: FastifyInstance): Promise<void> {
  const { settings, db } = app.kivo;

  // For a load balancer or an orchestrator: 200 while the database answers, 503 otherwise.
  app.get('/api/health', async (request, reply) => {
    try {
      await sql`SELECT 1`.execute(db);
      return ok({ database: 'ok' });
    } catch (err) {
      request.log.error({ err }, 'health check: the database does not answer');
      const refusal = R.unavailable();
      return reply
        .code(refusal.status)
        .header('retry-after', String(refusal.retryAfter))
        .send({ code: refusal.code, msg: refusal.message, database: 'down' });
    }
  });

  app.get('/api/sys/version', (request, reply) => {
    const answer = ok({
      version: settings.version,
      android: settings.androidUrl,
      ios: settings.iosUrl,
      // Field name as the client reads it.
      traning: settings.trainingUrl || `${originOf(request)}/media/training.html`,
    });
    sendPublic(request, reply, tagged(answer));
  });
}
