import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { originOf } from '../http/origin.ts';
import { answer, ok } from '../http/envelope.ts';
import { sendPublic, tagged } from '../http/publicAnswers.ts';
import { R } from '../http/refusals.ts';

export const systemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, db } = app.kivo;

  // The same fields while the database does not answer, then with HTTP 503.
  const health = answer({ database: Type.String() });
  const healthAnswer = { ...health, 503: health[200] };

  // For a load balancer or an orchestrator: 200 while the database answers, 503 otherwise.
  app.get('/api/health', { schema: { response: healthAnswer } }, async (request, reply) => {
    try {
      await sql`SELECT 1`.execute(db);
      return ok({ database: 'ok' });
    } catch (err) {
      request.log.error({ err }, 'health check: the database does not answer');
      const refusal = R.unavailable();
      return reply
        .code(503)
        .header('retry-after', String(refusal.retryAfter))
        .send({ code: refusal.code, msg: refusal.message, database: 'down' });
    }
  });

  const versionAnswer = answer({
    version: Type.String(),
    android: Type.String(),
    ios: Type.String(),
    traning: Type.String(),
  });

  app.get('/api/sys/version', { schema: { response: versionAnswer } }, (request, reply) => {
    const answer = ok({
      version: settings.version,
      android: settings.androidUrl,
      ios: settings.iosUrl,
      // Field name as the client reads it.
      traning: settings.trainingUrl || `${originOf(request)}/media/training.html`,
    });
    sendPublic(request, reply, tagged(answer));
  });
};
