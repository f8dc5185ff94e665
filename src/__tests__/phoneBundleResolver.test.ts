import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The bundler's resolver step for the phone builds (metro.config.js).
const { forPhone, replacements } = jest.requireActual<{
  forPhone: (resolved: object, platform: string | null) => object;
  replacements: { by: string }[];
}>('../../scripts/phoneBundleResolver');

const root = path.resolve(__dirname, '..', '..');
const file = (relative: string) => ({ type: 'sourceFile', filePath: path.join(root, relative) });
const gestureIndex = 'node_modules/react-native-gesture-handler/src/index.ts';
const [gestureStandIn] = replacements.map((replacement) => replacement.by);

const files = (dir: string, pattern: RegExp): string[] =>
  readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' ? [] : files(full, pattern);
    return pattern.test(name) ? [full] : [];
  });

/** The names a file takes from a package by import or re-export (not type-only ones). */
function namesTakenFrom(file: string, specifier: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  for (const node of source.statements) {
    const from =
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      (node.moduleSpecifier as ts.StringLiteral).text;
    // For other statements, and for an export without a source, `from` is false or undefined and
    // ends here too.
    if (from !== specifier) continue;
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      const bindings = node.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        // The exported name counts, not the local one: `import { State as S }` gives "State", from
        // propertyName, which is set only when there is an alias.
        names.push(
          ...bindings.elements
            .filter((e) => !e.isTypeOnly)
            .map((e) => (e.propertyName ?? e.name).text),
        );
      } else names.push('*');
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly) {
      const clause = node.exportClause;
      if (clause && ts.isNamedExports(clause)) {
        names.push(
          ...clause.elements
            .filter((e) => !e.isTypeOnly)
            .map((e) => (e.propertyName ?? e.name).text),
        );
      } else names.push('*');
    }
  }
  return names;
}

describe('the phone bundle resolver', () => {
  it.each(['android', 'ios'])(
    'gives the %s build the gesture stand-in for the index',
    (platform) => {
      expect(forPhone(file(gestureIndex), platform)).toEqual({
        type: 'sourceFile',
        filePath: gestureStandIn,
      });
    },
  );

  it.each([
    ['the browser build', gestureIndex, 'web'],
    ['a module of the library', 'node_modules/react-native-gesture-handler/src/init.ts', 'ios'],
    ['another package', 'node_modules/react-native-screens/src/index.tsx', 'android'],
  ])('leaves %s as it is', (_case, relative, platform) => {
    expect(forPhone(file(relative), platform)).toEqual(file(relative));
  });

  it('leaves what is not a source file alone', () => {
    const asset = { type: 'assetFiles', filePaths: ['x.png'] };
    // Identity, not equality: the very same object has to come back.
    expect(forPhone(asset, 'ios')).toBe(asset);
  });

  it('has in the gesture stand-in each name the app and the navigation take from the library', () => {
    const importers = [
      ...files(path.join(root, 'src'), /\.tsx?$/),
      ...files(path.join(root, 'node_modules', '@react-navigation'), /\.js$/).filter((name) =>
        name.includes(`${path.sep}lib${path.sep}module${path.sep}`),
      ),
    ];
    const taken = new Set(
      importers.flatMap((name) => namesTakenFrom(name, 'react-native-gesture-handler')),
    );
    // With no names the loop below would pass without checking anything.
    expect(taken.size).toBeGreaterThan(0);
    // Jest runs the library's index under its own mocks: the stand-in must give something of
    // the same kind for each name, where it would give undefined for a name it lacks.
    const library = jest.requireActual<Record<string, unknown>>('react-native-gesture-handler');
    const given = jest.requireActual<Record<string, unknown>>(gestureStandIn);
    for (const name of taken) {
      // The name sits in both pairs so that a failure shows which one differs.
      expect([name, typeof given[name]]).toEqual([name, typeof library[name]]);
      // Needed beside the kind check: a name missing from both modules, or the "*" of a namespace
      // or bare import, is "undefined" on both sides and would pass above.
      expect(given[name]).toBeDefined();
    }
  });
});
