// Each area of the app has one public surface, an index that only re-exports. In a bundle every
// such index stays a module of its own, with a getter for each name it passes on, run on every
// use. This plugin points each import of a name from an index of the app straight at the module
// that defines it, so that the indexes drop out of the bundle. The import keeps its specifier's
// form (no file extension), so the bundler still picks a file's platform variant.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve, sep } = require('node:path');

const { parse } = require('@babel/parser');

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const PLATFORMS = ['native', 'android', 'ios', 'web'];
const ALIAS = '@/';

const parsed = new Map();

/** The file a specifier without extension names, or null; `variants` lists its platform files. */
function fileOf(base) {
  for (const candidate of [base, join(base, 'index')]) {
    for (const extension of SOURCE_EXTENSIONS) {
      const file = candidate + extension;
      if (isFile(file)) {
        const variants = PLATFORMS.flatMap((platform) =>
          SOURCE_EXTENSIONS.map((ext) => `${candidate}.${platform}${ext}`),
        ).filter(isFile);
        return { file, variants };
      }
    }
  }
  return null;
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The top-level statements of a file, read and parsed again only when the file has changed. */
function statementsOf(file) {
  const { mtimeMs, size } = statSync(file);
  const cached = parsed.get(file);
  if (cached?.mtimeMs === mtimeMs && cached.size === size) return cached.body;
  const code = readFileSync(file, 'utf8');
  const body = parse(code, { sourceType: 'module', plugins: ['typescript', 'jsx'] }).program.body;
  parsed.set(file, { mtimeMs, size, body });
  return body;
}

const isTypeOnly = (node) =>
  node.exportKind === 'type' ||
  node.importKind === 'type' ||
  node.type.startsWith('TS') ||
  (node.type === 'ExportNamedDeclaration' && node.declaration?.type.startsWith('TS'));

/** Whether a file does nothing but pass on names from other modules. */
function isBarrel(body) {
  return body.every(
    (node) =>
      isTypeOnly(node) ||
      (node.type === 'ExportNamedDeclaration' && node.source && !node.declaration) ||
      (node.type === 'ExportAllDeclaration' && node.source),
  );
}

/** Whether a file found by `fileOf` is an index, the same file on every platform. */
const isIndex = (target) => target.variants.length === 0 && isBarrel(statementsOf(target.file));

/** The names a module exports, as far as its own statements tell. */
function exportedNames(body) {
  const names = new Set();
  for (const node of body) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default');
    if (node.type !== 'ExportNamedDeclaration' || isTypeOnly(node)) continue;
    for (const specifier of node.specifiers) {
      if (specifier.exportKind !== 'type') names.add(specifier.exported.name);
    }
    const declaration = node.declaration;
    if (declaration?.id) names.add(declaration.id.name);
    for (const declarator of declaration?.declarations ?? []) {
      if (declarator.id.type === 'Identifier') names.add(declarator.id.name);
    }
  }
  return names;
}

/**
 * Where `name`, imported from the index `barrel`, is defined: the module's path without extension
 * and its name there. Null when it cannot be told for sure.
 */
function definitionOf(barrel, name, seen = new Set()) {
  if (seen.has(barrel.file)) return null;
  seen.add(barrel.file);
  const from = dirname(barrel.file);
  const body = statementsOf(barrel.file).filter((node) => !isTypeOnly(node));
  // A name listed by the index itself wins over the same name passed on by `export *`.
  for (const node of body) {
    if (node.type !== 'ExportNamedDeclaration') continue;
    const specifier = node.specifiers.find(
      (s) => s.exportKind !== 'type' && s.exported.name === name,
    );
    if (!specifier) continue;
    if (specifier.type !== 'ExportSpecifier') return null;
    return follow(resolve(from, node.source.value), specifier.local.name, seen);
  }
  // Two `export *` offering the same name offer none; that is left to the bundler to report.
  const found = [];
  for (const node of body) {
    if (node.type !== 'ExportAllDeclaration' || node.exported) continue;
    const base = resolve(from, node.source.value);
    const target = fileOf(base);
    if (!target) return null;
    if (isIndex(target)) {
      const inner = definitionOf(target, name, seen);
      if (inner) found.push(inner);
      continue;
    }
    const files = [target.file, ...target.variants];
    const having = files.filter((file) => exportedNames(statementsOf(file)).has(name)).length;
    if (having === files.length) found.push({ base, name });
    else if (having > 0) return null;
  }
  return found.length === 1 ? found[0] : null;
}

/** Follows a re-export on through further indexes. */
function follow(base, name, seen) {
  const target = fileOf(base);
  if (!target) return null;
  return isIndex(target) ? definitionOf(target, name, seen) : { base, name };
}

/** A specifier for `base` as seen from the file `importer`. */
function specifierFor(importer, base) {
  const path = relative(dirname(importer), base).split(sep).join('/');
  return path.startsWith('.') ? path : `./${path}`;
}

const importedName = (specifier) =>
  specifier.imported.type === 'Identifier' ? specifier.imported.name : specifier.imported.value;

module.exports = function directImports({ types: t }, options) {
  const appDir = resolve(options.appDir);
  const inApp = (file) => file.startsWith(appDir + sep);
  // The project's own files, the entry beside app/ included; libraries are not ours to rewrite.
  const projectDir = dirname(appDir);
  const ours = (file) =>
    file.startsWith(projectDir + sep) && !file.includes(`${sep}node_modules${sep}`);

  /** The index a specifier of an app file names, if it is one. */
  function barrelFor(importer, source) {
    let base;
    if (source.startsWith(ALIAS)) base = join(appDir, source.slice(ALIAS.length));
    else if (source.startsWith('.')) base = resolve(dirname(importer), source);
    else return null;
    const target = fileOf(base);
    return target && inApp(target.file) && isIndex(target) ? target : null;
  }

  return {
    name: 'direct-imports',
    visitor: {
      // On entering the program, ahead of the TypeScript transform, which then drops the imports
      // that only carry types, moved ones included.
      Program(program, state) {
        const importer = state.filename;
        if (!importer || !ours(importer)) return;
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (!t.isImportDeclaration(node) || node.importKind === 'type') continue;
          const barrel = barrelFor(importer, node.source.value);
          if (!barrel) continue;
          const kept = [];
          const moved = new Map();
          for (const specifier of node.specifiers) {
            const definition =
              t.isImportSpecifier(specifier) && specifier.importKind !== 'type'
                ? definitionOf(barrel, importedName(specifier))
                : null;
            if (!definition) {
              kept.push(specifier);
              continue;
            }
            const source = specifierFor(importer, definition.base);
            const local = t.identifier(specifier.local.name);
            moved.set(source, [
              ...(moved.get(source) ?? []),
              t.importSpecifier(local, t.identifier(definition.name)),
            ]);
          }
          // Left with types alone, the import becomes `import type`: as `import { type T }` the
          // TypeScript transform would keep it, to load the index for nothing.
          if (
            kept.length > 0 &&
            kept.every((s) => t.isImportSpecifier(s) && s.importKind === 'type')
          ) {
            node.importKind = 'type';
            for (const specifier of kept) specifier.importKind = null;
          }
          if (moved.size === 0) continue;
          const imports = [...moved].map(([source, specifiers]) =>
            t.importDeclaration(specifiers, t.stringLiteral(source)),
          );
          if (kept.length > 0) {
            node.specifiers = kept;
            statement.insertAfter(imports);
          } else {
            statement.replaceWithMultiple(imports);
          }
        }
      },
    },
  };
};

/**
 * The indexes of the app and the modules they pass everything on from: the files whose content
 * decides where the plugin points an import. The bundler's cache is keyed by them.
 */
module.exports.barrelSources = function barrelSources(appDir) {
  const files = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      // Tests are never bundled.
      else if (
        SOURCE_EXTENSIONS.some((ext) => entry.name.endsWith(ext)) &&
        !/\.test\./.test(entry.name)
      ) {
        visit(path);
      }
    }
  };
  const visit = (file) => {
    const body = statementsOf(file);
    if (!isBarrel(body)) return;
    files.add(file);
    for (const node of body) {
      if (node.type !== 'ExportAllDeclaration') continue;
      const target = fileOf(resolve(dirname(file), node.source.value));
      for (const path of target ? [target.file, ...target.variants] : []) files.add(path);
    }
  };
  walk(resolve(appDir));
  return [...files].sort();
};
