/**
 * For a caller that cannot run `import()` itself (jest without ES modules): the module is
 * required on a later turn, as the bundlers do for a part that is in the one bundle.
 */
function importAsLaterRequire({ types: t }) {
  return {
    name: 'import-as-later-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const later = t.memberExpression(
          t.callExpression(
            t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
            [],
          ),
          t.identifier('then'),
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments.slice(0, 1)),
        );
        path.replaceWith(t.callExpression(later, [load]));
      },
    },
  };
}

module.exports = function (api) {
  // The config depends on the caller: the platform of the bundle, or the test runner.
  const web = api.caller((caller) => caller?.platform === 'web');
  const noImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  if (!web) {
    return { presets: ['babel-preset-expo'], plugins: noImport ? [importAsLaterRequire] : [] };
  }
  // Only the phones' worklet runtime reads the source text and location Babel records for each
  // worklet: the web bundle is built without them.
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
