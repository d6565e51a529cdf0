import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { signedIn } from './guards.ts';
import { SESSION_COOKIE } from '../domain/sessions.ts';

/** Where the description of the API is answered, outside production. */
export const API_DOCS_PATH = '/api/docs/openapi.json';

const DESCRIPTION = [
  'Every answer is an envelope {code, msg, …fields} with HTTP status 200: code "000" is a',
  'success, "100" a signed-in route without a valid session, any other code a refusal whose msg',
  'is shown to the user. POST bodies are JSON, sent as text/plain or application/json.',
].join(' ');

/**
 * An OpenAPI document of the routes, made from the schemas they are checked and answered with,
 * so that another client can be written against the service. It collects the routes added
 * after it: those of the API, not the files of the web build and the pictures.
 */
export async function registerApiDocs(app: FastifyInstance, version: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Kivo service', version, description: DESCRIPTION },
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE } },
      },
    },
    transform: ({ schema, url, route }) => {
      const needsSession = [route.onRequest ?? []].flat().includes(signedIn);
      return { url, schema: needsSession ? { ...schema, security: [{ session: [] }] } : schema };
    },
  });
  app.get(API_DOCS_PATH, { schema: { hide: true } }, () => app.swagger());
}
