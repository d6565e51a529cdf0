import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.ts';
import { testDatabase, type TestDatabase } from './helpers.ts';

/** The service logging at `level` into memory, with one route that fails inside. */
async function loggingService(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line) lines.push(JSON.parse(line) as Record<string, unknown>);
      }
      done();
    },
  });
  const database = await testDatabase();
  const app = await build({ database: database.target, webDir: null, logger: { level, stream } });
  app.get('/api/fails', () => {
    throw new Error('broken on purpose');
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { app, database, url, lines };
}

describe('request logging', () => {
  for (const level of ['warn', 'info']) {
    describe(`at ${level}`, () => {
      let app: FastifyInstance;
      let database: TestDatabase;
      let url: string;
      let lines: Record<string, unknown>[];
      before(async () => {
        ({ app, database, url, lines } = await loggingService(level));
      });
      after(async () => {
        await app.close();
        await database.drop();
      });

      it('writes a failure with the id of the request that failed', async () => {
        lines.length = 0;
        const answer = await fetch(`${url}/api/fails`);
        assert.equal(answer.status, 500);
        await answer.arrayBuffer();
        const failed = lines.filter((line) => line.msg === 'request failed');
        assert.equal(failed.length, 1, JSON.stringify(lines));
        const [line] = failed;
        assert.equal(line.level, 50);
        assert.match(String(line.reqId), /^req-/);
        assert.equal((line.err as { message?: string }).message, 'broken on purpose');
        // The request's other lines, when its level writes them, carry the same id.
        for (const other of lines) if ('reqId' in other) assert.equal(other.reqId, line.reqId);
      });

      it(
        level === 'info'
          ? 'writes each answer with its request id'
          : 'writes nothing for an answer that went well',
        async () => {
          lines.length = 0;
          const answer = await fetch(`${url}/api/news/list?page=0`);
          assert.equal(answer.status, 200);
          await answer.arrayBuffer();
          if (level === 'info') {
            const completed = lines.filter((line) => line.msg === 'request completed');
            assert.equal(completed.length, 1, JSON.stringify(lines));
            assert.match(String(completed[0].reqId), /^req-/);
          } else {
            assert.deepEqual(lines, []);
          }
        },
      );
    });
  }
});
