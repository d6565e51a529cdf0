import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, startService, type TestService } from './helpers.ts';

type Operation = {
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown> } }> };
  responses: Record<string, { content: Record<string, { schema: Record<string, any> }> }>;
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

describe('the description of the API', () => {
  let service: TestService;
  let document: Document;
  before(async () => {
    service = await startService();
    const response = await fetch(`${service.url}/api/docs/openapi.json`);
    assert.equal(response.status, 200);
    document = (await response.json()) as Document;
  });
  after(() => service.close());

  it('names the API routes and no files', () => {
    assert.match(document.openapi, /^3\./);
    const paths = Object.keys(document.paths);
    for (const path of paths) assert.match(path, /^\/(api|uploads)\//);
    assert.ok(!paths.includes('/api/docs/openapi.json'));
  });

  const routes: [path: string, method: string, signedIn: boolean][] = [
    ['/api/news/list', 'get', false],
    ['/api/auth/login', 'post', false],
    ['/api/firstaid/list', 'get', false],
    ['/api/user/detail', 'get', true],
    ['/api/firstaid/submit', 'post', true],
    ['/api/user/doctor/submit', 'post', true],
    ['/api/wallet/history', 'get', true],
  ];
  for (const [path, method, signedIn] of routes) {
    it(`${method.toUpperCase()} ${path} ${signedIn ? 'needs' : 'does not need'} the session cookie`, () => {
      const operation = document.paths[path]?.[method];
      assert.ok(operation, `${method} ${path} is described`);
      assert.deepEqual(operation.security, signedIn ? [{ session: [] }] : undefined);
    });
  }

  it('describes bodies, queries and answers with their fields', () => {
    const login = document.paths['/api/auth/login'].post;
    const body = login.requestBody!.content['application/json'].schema;
    assert.deepEqual(Object.keys(body.properties), ['username', 'password', 'code', 'type']);
    const answer = login.responses['200'].content['application/json'].schema;
    assert.deepEqual(Object.keys(answer.properties), ['code', 'msg', 'user']);
    assert.ok('wallet_kivo' in answer.properties.user.properties);
    const history = document.paths['/api/wallet/history'].get;
    assert.deepEqual(
      history.parameters!.filter((p) => p.in === 'query').map((p) => p.name),
      ['page', 'type'],
    );
    const picture = document.paths['/api/auth/code'].get.responses['200'].content;
    assert.deepEqual(Object.keys(picture), ['image/png']);
  });
});

describe('the description of the API in production', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ nodeEnv: 'production', settings: { captchaText: '' } });
  });
  after(() => service.close());

  it('is not answered', async () => {
    const response = await new Client(service.url).raw('/api/docs/openapi.json');
    assert.equal(response.status, 404);
    assert.equal(((await response.json()) as { code: string }).code, '404');
  });
});
