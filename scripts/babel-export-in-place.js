// Expo's tree shaking drops an unused export only when it is written on its declaration
// (`export function f`): a name listed in `export { f }` counts as used by the list itself, so
// nothing a bundled library exports that way ever leaves the bundle. This plugin moves each such
// name onto its top-level declaration, which means the same to every importer, and leaves the
// rest of the list (renamed names, names from other modules) as it was.
module.exports = function exportInPlace({ types: t }) {
  /** The top-level statement that declares `name`, if it is a plain function, class or variable. */
  function declarationOf(body, name) {
    for (const statement of body) {
      const node = statement.node;
      if (t.isFunctionDeclaration(node) || t.isClassDeclaration(node)) {
        if (node.id?.name === name && !node.declare) return statement;
      } else if (t.isVariableDeclaration(node) && !node.declare) {
        if (node.declarations.some((d) => t.isIdentifier(d.id) && d.id.name === name)) {
          return statement;
        }
      }
    }
    return null;
  }

  /** Splits `const a = 1, b = 2` into one statement a name, in the same order. */
  function splitDeclarators(statement) {
    const node = statement.node;
    if (node.declarations.length === 1) return [statement];
    return statement.replaceWithMultiple(
      node.declarations.map((d) => t.variableDeclaration(node.kind, [d])),
    );
  }

  return {
    name: 'export-in-place',
    visitor: {
      Program(program) {
        const body = () => program.get('body');
        for (const list of body()) {
          const node = list.node;
          if (!t.isExportNamedDeclaration(node) || node.source || node.declaration) continue;
          // `export {}` only marks the file as a module: it stays.
          if (node.exportKind === 'type' || node.specifiers.length === 0) continue;
          const kept = [];
          for (const specifier of node.specifiers) {
            const local = specifier.local;
            const exported = specifier.exported;
            const plain =
              t.isExportSpecifier(specifier) &&
              specifier.exportKind !== 'type' &&
              t.isIdentifier(exported) &&
              exported.name === local.name;
            let declaration = plain ? declarationOf(body(), local.name) : null;
            if (declaration && t.isVariableDeclaration(declaration.node)) {
              declaration = splitDeclarators(declaration).find(
                (part) => part.node.declarations[0].id.name === local.name,
              );
            }
            if (!declaration) {
              kept.push(specifier);
              continue;
            }
            declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
          }
          if (kept.length === 0) list.remove();
          else node.specifiers = kept;
        }
      },
    },
  };
};
