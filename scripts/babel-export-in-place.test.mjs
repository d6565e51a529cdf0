import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { transformSync } from '@babel/core';

const exportInPlace = createRequire(import.meta.url)('./babel-export-in-place.js');

/** The code after the plugin alone, printed compactly. */
function moved(code, filename = 'library.js') {
  return transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [
      exportInPlace,
      ...(filename.endsWith('.ts') ? ['@babel/plugin-syntax-typescript'] : []),
    ],
    compact: true,
  }).code;
}

describe('exports listed at the end move onto their declarations', () => {
  const cases = [
    ['a function', 'function f(){}export{f};', 'export function f(){}'],
    ['a class', 'class C{}export{C};', 'export class C{}'],
    ['a variable', 'const a=1;export{a};', 'export const a=1;'],
    [
      'variables declared together, each on its own',
      'let a=1,b=a+1,c=3;export{a,c};',
      'export let a=1;let b=a+1;export let c=3;',
    ],
    [
      'a variable exported before it is declared',
      'export{f};const f=()=>1;',
      'export const f=()=>1;',
    ],
    [
      'renamed names stay in the list, beside the moved ones',
      'function f(){}const g=1;export{f,g as h};',
      'export function f(){}const g=1;export{g as h};',
    ],
    [
      'a name imported from elsewhere stays in the list',
      'import{a}from"./a";export{a};',
      'import{a}from"./a";export{a};',
    ],
    [
      'names exported from another module are left alone',
      'export{a,b}from"./a";',
      'export{a,b}from"./a";',
    ],
    ['a destructured name stays in the list', 'const{a}=o;export{a};', 'const{a}=o;export{a};'],
    [
      'an empty list, which only marks a module, stays',
      'const a=1;export{};',
      'const a=1;export{};',
    ],
  ];
  for (const [name, input, output] of cases) {
    test(name, () => assert.equal(moved(input), output));
  }

  test('type-only names are left to the TypeScript transform', () => {
    assert.equal(
      moved('type T={};const v=1;export type{T};export{type T as U,v};', 'module.ts'),
      'type T={};export const v=1;export type{T};export{type T as U};',
    );
  });

  test('the module means the same: every name keeps its value and live binding', async () => {
    const source =
      'let count=0;function up(){count+=1;}const twice=(n)=>n*2;export{count,up,twice as double};';
    const plain = await import(`data:text/javascript,${encodeURIComponent(source)}`);
    const changed = await import(`data:text/javascript,${encodeURIComponent(moved(source))}`);
    for (const module of [plain, changed]) {
      assert.deepEqual(Object.keys(module).sort(), ['count', 'double', 'up']);
      module.up();
      assert.equal(module.count, 1);
      assert.equal(module.double(3), 6);
    }
  });
});
