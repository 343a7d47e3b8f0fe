// Jest runs the app as CommonJS, where a dynamic import() must become a
// require. The web build keeps import(), which splits the bundle.
function dynamicImportToRequire({ template }) {
  const toRequire = template.expression(
    'Promise.resolve().then(() => ((m) => (m && m.__esModule ? m : { default: m }))(require(SOURCE)))',
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(toRequire({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportToRequire] : [],
  };
};
