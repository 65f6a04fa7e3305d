/**
 * A phone's bundle takes the sheet and drawing libraries' names from their own files instead of
 * the package index (babel.config.js): each file must give what the index gives, and every
 * import of those packages in the app must be covered, or the whole package is back.
 */
import * as babel from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const { PHONE_ENTRY_FILES } = jest.requireActual('../babel.config.js') as {
  PHONE_ENTRY_FILES: Record<string, Record<string, [file: string, exported: string]>>;
};
const packages = Object.keys(PHONE_ENTRY_FILES);

function forPhone(filename: string, code = fs.readFileSync(filename, 'utf8')): string {
  const out = babel.transformSync(code, {
    cwd: root,
    root,
    filename,
    envName: 'production',
    // what the bundler says when it builds for Android
    caller: {
      name: 'metro',
      platform: 'android',
      supportsStaticESM: true,
    } as babel.TransformCaller,
  });
  return out?.code ?? '';
}

/** What the package's index gives on a phone: the bundler reads its sources. */
function indexOf(pkg: string): Record<string, unknown> {
  const manifest = jest.requireActual(`${pkg}/package.json`) as { 'react-native': string };
  return jest.requireActual(`${pkg}/${manifest['react-native']}`);
}

describe.each(packages)('%s', (pkg) => {
  test.each(Object.entries(PHONE_ENTRY_FILES[pkg]))(
    '%s comes from the file the index gives',
    (name, [file, exported]) => {
      const fromIndex = indexOf(pkg)[name];
      expect(fromIndex).toBeDefined();
      expect(jest.requireActual(file)[exported]).toBe(fromIndex);
    },
  );
});

test('the names moved to their files, the rest left on the index', () => {
  const out = forPhone(
    path.join(root, 'src', 'example.tsx'),
    `import Svg, { Rect, Circle, type SvgProps } from 'react-native-svg';
     export { default as Sheet, BottomSheetModal } from '@gorhom/bottom-sheet';
     const props: SvgProps = {};
     console.log(Svg, Rect, Circle, props);`,
  );
  expect(out).toContain('react-native-svg/src/elements/Svg');
  expect(out).toContain('react-native-svg/src/elements/Rect');
  expect(out).toContain('@gorhom/bottom-sheet/src/components/bottomSheet');
  // Circle and the modal are not listed: they keep the index
  expect(out).toMatch(/\{\s*Circle\s*\}\s*from\s*['"]react-native-svg['"]/);
  expect(out).toMatch(/\{\s*BottomSheetModal\s*\}\s*from\s*['"]@gorhom\/bottom-sheet['"]/);
});

test("no file of the app brings a listed package's whole index into a phone's bundle", () => {
  const files = fs
    .readdirSync(path.join(root, 'src'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.(test|web)\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  const importers = files.filter((file) => {
    const code = fs.readFileSync(file, 'utf8');
    return packages.some((pkg) => code.includes(`'${pkg}'`));
  });
  // the sheet's library module and the spending chart at least
  expect(importers.length).toBeGreaterThanOrEqual(2);
  for (const file of importers) {
    const out = forPhone(file);
    for (const pkg of packages) {
      expect({ file, index: new RegExp(`['"]${pkg}['"]`).test(out) }).toEqual({
        file,
        index: false,
      });
    }
  }
});
