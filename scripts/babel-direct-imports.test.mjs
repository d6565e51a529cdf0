import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { transformSync } from '@babel/core';

const require = createRequire(import.meta.url);
const directImports = require('./babel-direct-imports.js');

// A small app: an area whose index passes names on from plain modules, a platform module, a
// nested index, and a module with code of its own.
const files = {
  'area/index.ts': [
    "export { a, b as bee, default as Widget } from './impl';",
    "export type { Shape } from './impl';",
    "export * from './platformed';",
    "export * from './nested';",
    "export * from './one';",
    "export * from './two';",
    "export { fromCode } from './withCode';",
  ].join('\n'),
  'area/impl.ts':
    'export const a = 1; export const b = 2; export type Shape = {}; export default 3;',
  'area/platformed.ts': 'export const both = 1; export const webOnly = 2;',
  'area/platformed.native.ts': 'export const both = 1;',
  'area/nested/index.ts': "export { deep } from './deep';",
  'area/nested/deep.ts': 'export function deep() {}',
  'area/one.ts': 'export const twice = 1;',
  'area/two.ts': 'export const twice = 2;',
  'area/withCode.ts': "export { a as fromCode } from './impl';\nconsole.log('loaded');",
  'other/index.ts': "import { a } from './x';\nexport { a };",
};

let root;
before(() => {
  root = mkdtempSync(join(tmpdir(), 'direct-imports-'));
  for (const [path, code] of Object.entries(files)) {
    mkdirSync(dirname(join(root, 'app', path)), { recursive: true });
    writeFileSync(join(root, 'app', path), code);
  }
});
after(() => rmSync(root, { recursive: true, force: true }));

/** The import lines of `code`, written by a file at `path` of the small app. */
function importsOf(code, path = 'app/feature/screen.ts') {
  return transformSync(code, {
    filename: join(root, path),
    babelrc: false,
    configFile: false,
    plugins: [[directImports, { appDir: join(root, 'app') }], '@babel/plugin-syntax-typescript'],
  }).code;
}

describe('imports from an index point at the modules that define the names', () => {
  const cases = [
    ['a listed name', "import { a } from '@/area';", 'import { a } from "../area/impl";'],
    [
      'renamed names and the default, grouped by module',
      "import { bee as b, Widget, a } from '@/area';",
      'import { b, default as Widget, a } from "../area/impl";',
    ],
    [
      'a name of a module with platform files, named without extension',
      "import { both } from '@/area';",
      'import { both } from "../area/platformed";',
    ],
    [
      'through a nested index',
      "import { deep } from '../area';",
      'import { deep } from "../area/nested/deep";',
    ],
    [
      'a name not every platform file has stays on the index',
      "import { webOnly } from '@/area';",
      "import { webOnly } from '@/area';",
    ],
    [
      'a name two modules offer stays on the index',
      "import { twice } from '@/area';",
      "import { twice } from '@/area';",
    ],
    [
      'a module with code of its own is not passed by',
      "import { fromCode } from '@/area';",
      'import { fromCode } from "../area/withCode";',
    ],
    [
      'types stay on the index, as a type import the TypeScript transform drops',
      "import { a, type Shape } from '@/area';\nimport { type Shape as S } from '@/area';\nimport type { T } from '@/area';",
      "import type { Shape } from '@/area';\nimport { a } from \"../area/impl\";\nimport type { Shape as S } from '@/area';\nimport type { T } from '@/area';",
    ],
    [
      'a whole-module import stays',
      "import * as area from '@/area';",
      "import * as area from '@/area';",
    ],
    [
      'an index that also imports is no index',
      "import { a } from '@/other';",
      "import { a } from '@/other';",
    ],
  ];
  for (const [name, input, output] of cases) {
    test(name, () => assert.equal(importsOf(input), output));
  }

  test('the entry beside app/ is rewritten too, a library is not', () => {
    assert.equal(
      importsOf("import { a } from './app/area';", 'index.ts'),
      'import { a } from "./app/area/impl";',
    );
    const library = "import { a } from '../../app/area';";
    assert.equal(importsOf(library, 'node_modules/lib/index.js'), library);
  });

  test("the bundler's cache is keyed by the indexes and what they pass on wholesale", () => {
    const listed = directImports
      .barrelSources(join(root, 'app'))
      .map((file) => file.slice(join(root, 'app').length + 1));
    assert.deepEqual(listed, [
      'area/index.ts',
      'area/nested/index.ts',
      'area/one.ts',
      'area/platformed.native.ts',
      'area/platformed.ts',
      'area/two.ts',
    ]);
  });
});
