import { chromium } from 'playwright-core';
const url = process.argv[2];
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage();
p.on('console', (m) => console.log('console', m.type(), m.text()));
p.on('pageerror', (e) => console.log('pageerror', e.message));
await p.goto(url);
await p.waitForTimeout(1500);
await p.evaluate((u) => {
  const f = document.createElement('iframe');
  f.setAttribute('sandbox', 'allow-scripts allow-popups');
  f.name = 'doc';
  f.srcdoc = `<style>body{color:red}</style><img id="i" src="${u}/media/news-aed.png"><p>hi</p>`;
  document.body.appendChild(f);
  const g = document.createElement('iframe');
  g.name = 'ext';
  g.src = `${u}/media/training.html`;
  document.body.appendChild(g);
}, url);
await p.waitForTimeout(1500);
for (const f of p.frames()) {
  if (f.name() === 'doc')
    console.log('doc img width', await f.evaluate(() => document.getElementById('i').naturalWidth));
  if (f.name() === 'ext') console.log('ext title', await f.evaluate(() => document.title));
}
await b.close();
