import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { after, before, describe, it } from 'node:test';
import type { ChildProcess } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import {
  nginx,
  nginxFolder,
  onLoopback,
  openssl,
  proxyExample,
  startNginx,
  stopNginx,
  testConfig,
  type NginxFolder,
} from './proxyExample.ts';

const skip = (!nginx || !openssl) && 'nginx and openssl are not installed';

interface Seen {
  headers: IncomingHttpHeaders;
  /** The proxy's end of the connection the request came on. */
  port: number;
  bytes: number;
}

/** An instance stand-in that answers what it received. */
function echoServer(): Promise<Server> {
  const server = createServer((request, response) => {
    let bytes = 0;
    request.on('data', (chunk: Buffer) => (bytes += chunk.length));
    request.on('end', () => {
      const seen: Seen = { headers: request.headers, port: request.socket.remotePort ?? 0, bytes };
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(seen));
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function freePort(): Promise<number> {
  const server = createServer();
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    }),
  );
}

/** One request on a connection of its own, for the TLS name `name`. */
function call(
  port: number,
  name: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<Seen> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port,
        servername: name,
        method: body ? 'POST' : 'GET',
        path: '/api/news/list?page=0',
        headers: { host: name, ...headers },
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode}: ${text}`));
          else resolve(JSON.parse(text) as Seen);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the README proxy example', { skip }, () => {
  it('passes nginx -t as written', () => {
    const folder = nginxFolder(proxyExample(), 'kivo.example.org');
    try {
      const result = testConfig(folder);
      assert.ok(result.ok, result.output);
    } finally {
      rmSync(folder.dir, { recursive: true, force: true });
    }
  });

  describe('in front of an instance', () => {
    let upstream: Server;
    let folder: NginxFolder;
    let proxy: ChildProcess;
    let port: number;

    before(async () => {
      upstream = await echoServer();
      port = await freePort();
      const block = onLoopback(proxyExample(), {
        port,
        name: 'localhost',
        upstreams: [`127.0.0.1:${(upstream.address() as AddressInfo).port}`],
      });
      folder = nginxFolder(block, 'localhost');
      proxy = await startNginx(folder, port);
    });

    after(async () => {
      if (proxy) await stopNginx(proxy);
      upstream?.close();
      if (folder) rmSync(folder.dir, { recursive: true, force: true });
    });

    it('overwrites the forwarded headers a caller sends', async () => {
      const seen = await call(port, 'localhost', {
        'x-forwarded-for': '203.0.113.9',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'http',
      });
      assert.equal(seen.headers['x-forwarded-for'], '127.0.0.1');
      assert.equal(seen.headers['x-forwarded-host'], 'localhost');
      assert.equal(seen.headers['x-forwarded-proto'], 'https');
      assert.equal(seen.headers.host, 'localhost');
    });

    it('keeps its connection to the instance open between callers', async () => {
      const first = await call(port, 'localhost');
      const second = await call(port, 'localhost');
      assert.equal(second.port, first.port);
      assert.notEqual(first.headers.connection, 'close');
    });

    it('passes a picture upload of the largest size the service takes', async () => {
      const body = Buffer.alloc(3 * 1024 * 1024, 'a');
      assert.equal((await call(port, 'localhost', {}, body)).bytes, body.length);
    });

    it('turns away a name it does not serve before the handshake', async () => {
      await assert.rejects(call(port, 'other.example'), /alert|handshake|unrecognized/i);
    });
  });
});
