// Expo's preset, with the worklets plugin told which platform it compiles for: on the web,
// worklets run on the main thread, so the data only a native UI runtime needs (each worklet's
// source text) is left out of the bundle.
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  const jest = api.env('test');
  const phone = platform === 'android' || platform === 'ios';
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      // Jest keeps the package imports: its stand-ins replace the packages by name.
      ...(phone && !jest ? [[importEntryFiles, { files: PHONE_ENTRY_FILES }]] : []),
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

// Packages whose index the bundler cannot trim (their package.json does not say they are free
// of side effects): one name imported from the index brings every module of the package into
// a phone's bundle, where everything is loaded at start. On a phone the bundler reads these
// packages from their sources, whose index re-exports each name from the file given here, so
// importing that file is the same code (test/babelEntryFiles.test.ts checks it). A name not
// listed keeps the index import.
const PHONE_ENTRY_FILES = {
  'react-native-svg': {
    default: ['react-native-svg/src/elements/Svg', 'default'],
    Rect: ['react-native-svg/src/elements/Rect', 'default'],
  },
  '@gorhom/bottom-sheet': {
    default: ['@gorhom/bottom-sheet/src/components/bottomSheet', 'default'],
    BottomSheetBackdrop: [
      '@gorhom/bottom-sheet/src/components/bottomSheetBackdrop',
      'BottomSheetBackdrop',
    ],
    BottomSheetHandle: [
      '@gorhom/bottom-sheet/src/components/bottomSheetHandle',
      'BottomSheetHandle',
    ],
    BottomSheetScrollView: [
      '@gorhom/bottom-sheet/src/components/bottomSheetScrollable/BottomSheetScrollView',
      'default',
    ],
    BottomSheetView: ['@gorhom/bottom-sheet/src/components/bottomSheetView', 'default'],
    useBottomSheetTimingConfigs: [
      '@gorhom/bottom-sheet/src/hooks/useBottomSheetTimingConfigs',
      'useBottomSheetTimingConfigs',
    ],
  },
};

/**
 * `import X, { A as B } from 'pkg'` and `export { A } from 'pkg'` become one import or export
 * per name from the file `files[pkg][name]` gives; names it does not give stay on the index.
 */
function importEntryFiles({ types: t }) {
  const nameOf = (node) => (t.isIdentifier(node) ? node.name : node.value);
  /** the specifiers moved to their own files, and those left on the index */
  function split(node, table, imported) {
    const moved = [];
    const kept = [];
    for (const spec of node.specifiers) {
      const name = imported(spec);
      const typeOnly = spec.importKind === 'type' || spec.importKind === 'typeof';
      const target = name !== null && !typeOnly && table[name];
      if (target) moved.push([spec, target]);
      else kept.push(spec);
    }
    return { moved, kept };
  }
  const named = (name) => (name === 'default' ? t.identifier('default') : t.identifier(name));
  return {
    name: 'import-entry-files',
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        const table = state.opts.files[node.source.value];
        if (!table || node.importKind === 'type') return;
        const { moved, kept } = split(node, table, (spec) => {
          if (t.isImportDefaultSpecifier(spec)) return 'default';
          if (t.isImportSpecifier(spec)) return nameOf(spec.imported);
          return null; // a namespace needs the whole index
        });
        if (moved.length === 0) return;
        const imports = moved.map(([spec, [file, exported]]) =>
          t.importDeclaration(
            [
              exported === 'default'
                ? t.importDefaultSpecifier(t.identifier(spec.local.name))
                : t.importSpecifier(t.identifier(spec.local.name), named(exported)),
            ],
            t.stringLiteral(file),
          ),
        );
        if (kept.length > 0) {
          node.specifiers = kept;
          path.insertAfter(imports);
          // with nothing left, the index import would still load the whole package
        } else path.replaceWithMultiple(imports);
      },
      ExportNamedDeclaration(path, state) {
        const { node } = path;
        const table = node.source && state.opts.files[node.source.value];
        if (!table || node.exportKind === 'type') return;
        const { moved, kept } = split(node, table, (spec) =>
          t.isExportSpecifier(spec) && spec.exportKind !== 'type' ? nameOf(spec.local) : null,
        );
        if (moved.length === 0) return;
        const exports = moved.map(([spec, [file, exported]]) =>
          t.exportNamedDeclaration(
            null,
            [t.exportSpecifier(named(exported), t.identifier(nameOf(spec.exported)))],
            t.stringLiteral(file),
          ),
        );
        if (kept.length > 0) {
          node.specifiers = kept;
          path.insertAfter(exports);
        } else path.replaceWithMultiple(exports);
      },
    },
  };
}

module.exports.PHONE_ENTRY_FILES = PHONE_ENTRY_FILES;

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
