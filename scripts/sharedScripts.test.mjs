import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deferSharedScripts } from './sharedScripts.mjs';

const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const shared = '<script src="/_expo/static/js/web/__common-b93d.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-ee5d.js" defer></script>';

test('the shared code is named for the app instead of fetched by the page', () => {
  const page = deferSharedScripts(`<body><div id="root"></div>${runtime}${shared}${entry}</body>`);
  assert.equal(
    page,
    `<body><div id="root"></div>${runtime}<meta name="kivo-shared-script" content="/_expo/static/js/web/__common-b93d.js">${entry}</body>`,
  );
});

test('a page without shared code stays as it is', () => {
  const page = `<body>${runtime}${entry}</body>`;
  assert.equal(deferSharedScripts(page), page);
});
