/**
 * Babel plugin for Jest only. Jest runs the app as CommonJS, where `import()` needs a Node
 * flag; here `import(x)` becomes `Promise.resolve(require(x))`, so that a module is read when it
 * is asked for, as Jest reads static imports. Metro's bundles keep `import()` (on the web each
 * screen stays a file of its own).
 */
module.exports = function jestDynamicImport({ types: t }) {
  return {
    name: 'jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [
            required,
          ]),
        );
      },
    },
  };
};
