// `import { pick } from 'ramda'` becomes `import pick from 'ramda/src/pick'`: the bundler keeps
// every module an import reaches and cannot drop unused exports, so one named import from ramda's
// index carried all of ramda (about 210 KB of the phones' bytecode) for the HTML view's two
// helpers. Each function's own module is the one the index re-exports.
module.exports = function ramdaParts({ types: t }) {
  return {
    name: 'ramda-parts',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'ramda' || node.importKind === 'type') return;
        const named = node.specifiers.filter(
          (s) => t.isImportSpecifier(s) && s.importKind !== 'type',
        );
        // Only an import made of plain named values; anything else stays as it is.
        if (named.length === 0 || named.length !== node.specifiers.length) return;
        path.replaceWithMultiple(
          named.map((s) => {
            const name = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
            return t.importDeclaration(
              [t.importDefaultSpecifier(t.identifier(s.local.name))],
              t.stringLiteral(`ramda/src/${name}`),
            );
          }),
        );
      },
    },
  };
};
