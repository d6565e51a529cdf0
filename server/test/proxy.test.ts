import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe, it } from 'node:test';
import type { Settings } from '../src/settings.ts';
import { publicUrlFrom, trustFrom } from '../src/settings.ts';
import { Client, startService } from './helpers.ts';

/** A GET with headers fetch will not send as given (Host). */
function rawGet(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${url}${path}`, { headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('KIVO_TRUST_PROXY and KIVO_PUBLIC_URL', () => {
  it('takes a hop count or a list of proxy addresses, and refuses trusting every hop', () => {
    assert.equal(trustFrom(undefined), false);
    assert.equal(trustFrom('0'), false);
    assert.equal(trustFrom('1'), 1);
    assert.equal(trustFrom('2'), 2);
    assert.deepEqual(trustFrom('10.0.0.0/8, loopback,::1'), ['10.0.0.0/8', 'loopback', '::1']);
    for (const bad of ['true', 'yes', '10.0.0.0/33', '10.0.0.1/8/9', 'proxy.example.org']) {
      assert.throws(() => trustFrom(bad), /KIVO_TRUST_PROXY/, bad);
    }
    assert.equal(publicUrlFrom('https://kivo.example.org/'), 'https://kivo.example.org');
    for (const bad of ['kivo.example.org', 'ftp://kivo.example.org', 'https://k.example/app']) {
      assert.throws(() => publicUrlFrom(bad), /KIVO_PUBLIC_URL/, bad);
    }
  });

  // The picture limit (30 a minute per address) shows which address the service counts.
  const cases: {
    name: string;
    trustProxy: Settings['trustProxy'];
    forwardedFor: (i: number) => string;
    limited: boolean;
  }[] = [
    {
      name: 'ignores X-Forwarded-For without a trusted proxy',
      trustProxy: false,
      forwardedFor: (i) => `203.0.113.${i}`,
      limited: true,
    },
    {
      name: 'with one proxy, counts the address it appended, not what the client wrote before it',
      trustProxy: 1,
      forwardedFor: (i) => `203.0.113.${i}, 198.51.100.7`,
      limited: true,
    },
    {
      name: 'with a listed proxy address, likewise',
      trustProxy: ['127.0.0.1'],
      forwardedFor: (i) => `203.0.113.${i}, 198.51.100.7`,
      limited: true,
    },
    {
      name: 'with one proxy, tells real callers apart',
      trustProxy: 1,
      forwardedFor: (i) => `198.51.100.${i}`,
      limited: false,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const service = await startService({ settings: { trustProxy: c.trustProxy } });
      try {
        const client = new Client(service.url);
        const statuses: number[] = [];
        for (let i = 0; i < 31; i += 1) {
          const response = await client.raw('/api/auth/code?timestamp=1', {
            headers: { 'x-forwarded-for': c.forwardedFor(i) },
          });
          statuses.push(response.status);
        }
        assert.deepEqual(statuses.slice(0, 30), Array(30).fill(200));
        assert.equal(statuses[30], c.limited ? 429 : 200);
      } finally {
        await service.close();
      }
    });
  }

  it('writes links from the public address, else from the Host header, and refuses a malformed host', async () => {
    const services = {
      plain: await startService(),
      proxied: await startService({ settings: { trustProxy: 1 } }),
      forwardedHost: await startService({
        settings: { trustProxy: 1, trustForwardedHost: true },
      }),
      configured: await startService({
        settings: {
          trustProxy: 1,
          trustForwardedHost: true,
          publicUrl: 'https://kivo.example.org',
        },
      }),
    };
    try {
      const forwarded = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
      // X-Forwarded-Host counts only when the setting says the proxy overwrites it.
      const cases: {
        name: keyof typeof services;
        headers: Record<string, string>;
        link: string;
      }[] = [
        { name: 'plain', headers: forwarded, link: `${services.plain.url}` },
        {
          name: 'proxied',
          headers: { ...forwarded, host: 'kivo.example.net' },
          link: 'https://kivo.example.net',
        },
        {
          name: 'forwardedHost',
          headers: { ...forwarded, 'x-forwarded-host': 'kivo.example.net' },
          link: 'https://kivo.example.net',
        },
        { name: 'configured', headers: forwarded, link: 'https://kivo.example.org' },
      ];
      for (const c of cases) {
        const answer = await rawGet(services[c.name].url, '/api/sys/version', c.headers);
        assert.equal(JSON.parse(answer.body).traning, `${c.link}/media/training.html`, c.name);
      }
      // Without the setting the Host header is read, with it the proxy's header.
      for (const [service, header] of [
        [services.plain, 'host'],
        [services.forwardedHost, 'x-forwarded-host'],
      ] as const) {
        for (const host of ['evil.example"><script>', 'a b', 'x/y']) {
          const answer = await rawGet(service.url, '/api/news/detail?id=1', { [header]: host });
          assert.equal(answer.status, 400, host);
          assert.equal(JSON.parse(answer.body).code, '200', host);
          assert.doesNotMatch(answer.body, /script|evil/);
        }
      }
    } finally {
      await Promise.all(Object.values(services).map((service) => service.close()));
    }
  });
});
