// Expo's preset, with the worklets plugin told which platform it compiles for: on the web,
// worklets run on the main thread, so the data only a native UI runtime needs (each worklet's
// source text) is left out of the bundle.
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  const jest = api.env('test');
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      [workletsPlugin, { omitNativeOnlyData: platform === 'web' }],
      // Jest runs CommonJS without the VM's module loader: `import()` of a screen becomes a
      // `require` in a promise there, as the bundler's own loader does on the phone.
      ...(jest ? [dynamicImportAsRequire] : []),
    ],
  };
};

// The worklets plugin writes its defaults into the options it is given, and Babel hands every
// file the same options object: they grew with each file, so the options Jest hashes into each
// file's cache key never matched again and every run transformed everything anew (a first
// require of a library inside a test took seconds). Each file gets a copy to write into.
function workletsPlugin(api, options, dirname) {
  const plugin = require('react-native-worklets/plugin')(api, options, dirname);
  return {
    ...plugin,
    pre(file) {
      this.opts = { ...this.opts };
      return plugin.pre?.call(this, file);
    },
  };
}

function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier('require'), path.node.arguments),
            ),
          ]),
        );
      },
    },
  };
}
