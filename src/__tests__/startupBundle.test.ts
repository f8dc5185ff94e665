import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { withCrashClient } from '../../scripts/crashClientResolver';

// What the start-up bundle holds, read from the static imports as the bundler follows them: a
// module reached only through import() goes to a chunk of its own. This keeps the first screen
// from quietly taking on the signed-in part again when a page or a package is imported.
const root = path.resolve(__dirname, '..', '..');

/**
 * files holds absolute paths and lazy holds paths relative to the root. packages keeps bare
 * package names, while specifiers keeps the full import text, so that a deep import can be told
 * from an import of the package index.
 */
type Graph = {
  files: Set<string>;
  packages: Set<string>;
  specifiers: Set<string>;
  lazy: Set<string>;
};

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** A build with a crash-report address built in: the SDK is in its bundles. */
const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/42';

function resolve(
  from: string,
  specifier: string,
  platform: 'web' | 'phone',
  dsn: string,
): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  const variants = platform === 'web' ? ['.web.tsx', '.web.ts', '.tsx', '.ts'] : ['.tsx', '.ts'];
  for (const candidate of [
    ...variants.map((ext) => base + ext),
    ...variants.map((ext) => path.join(base, `index${ext}`)),
    base,
  ]) {
    if (existsSync(candidate) && /\.(tsx?|json|png|jpg)$/.test(candidate)) {
      // The bundler's choice of crash client (metro.config.js).
      return withCrashClient({ type: 'sourceFile', filePath: candidate }, dsn).filePath;
    }
  }
  throw new Error(`${specifier} from ${from} does not resolve`);
}

/** The static and the lazy imports of a module; type-only imports bring no code. */
function importsOf(file: string): { static: string[]; lazy: string[] } {
  // This only parses, with no type check; the file's extension decides whether JSX is understood.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = { static: [] as string[], lazy: [] as string[] };
  const visit = (node: ts.Node) => {
    // A side-effect import has no clause and so counts as static.
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      found.static.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.static.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const specifier = node.arguments[0].text;
      // The parser represents import('x') as a call whose callee is the import keyword, not an
      // identifier. Calls with a computed argument never get this far, because the branch asks for
      // a string literal.
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) found.lazy.push(specifier);
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') {
        found.static.push(specifier);
      }
    }
    // A type position's import('x') brings no code.
    if (!ts.isImportTypeNode(node)) ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function startupGraph(platform: 'web' | 'phone', followLazy = false, dsn = DSN): Graph {
  const graph: Graph = {
    files: new Set(),
    packages: new Set(),
    specifiers: new Set(),
    lazy: new Set(),
  };
  const pending = [path.join(root, 'index.ts')];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (graph.files.has(file)) continue;
    graph.files.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    const { static: statics, lazy } = importsOf(file);
    for (const specifier of statics) {
      if (!specifier.startsWith('.')) {
        graph.packages.add(packageOf(specifier));
        graph.specifiers.add(specifier);
      } else pending.push(resolve(file, specifier, platform, dsn)!);
    }
    for (const specifier of lazy) {
      const target = resolve(file, specifier, platform, dsn)!;
      graph.lazy.add(path.relative(root, target));
      if (followLazy) pending.push(target);
    }
  }
  return graph;
}

const web = startupGraph('web');
const webFiles = new Set([...web.files].map((file) => path.relative(root, file)));

describe('the browser start-up bundle', () => {
  it('holds the shell, the home page and the sign-in container with its loading and e-mail screens', () => {
    for (const file of [
      'src/main.tsx',
      'src/VekCheckInApp.tsx',
      'src/pages/home/HomePage.tsx',
      'src/pages/login/LoginPage.tsx',
      'src/pages/login/LoginLoadingScreen.tsx',
      // A new person's first screen waits for no chunk.
      'src/pages/login/LoginEmailScreen.tsx',
      'src/kit/components/form/LRTextField.tsx',
    ]) {
      expect(webFiles).toContain(file);
    }
  });

  it.each([
    'src/pages/home/signedInHome.ts',
    'src/pages/routes.tsx',
    'src/pages/home/homeTabContent.tsx',
    'src/pages/checkin/CheckInCameraPage.tsx',
    'src/components/AppBar.tsx',
    'src/components/AccountSettingsSheet.tsx',
    'src/components/popups/permissionsPopup.tsx',
    'src/components/popups/reasonPopups.tsx',
    'src/components/popups/QuarantineEndedPopup.tsx',
    'src/platform/animation/dotLottiePlayer.tsx',
    'src/platform/crash/sentryClient.ts',
    'src/pages/login/LoginPasswordScreen.tsx',
    'src/pages/login/LoginMFAScreen.tsx',
    'src/pages/login/LoginCreateScreen.tsx',
    'src/pages/login/LoginVerifyScreen.tsx',
    'src/kit/components/form/index.ts',
    'src/kit/components/form/LRCodeField.tsx',
    'src/kit/components/form/LRDropdownField.tsx',
  ])('leaves %s to a lazily loaded chunk', (file) => {
    expect(webFiles).not.toContain(file);
  });

  it.each([
    '@sentry/react-native',
    'node-forge',
    '@lottiefiles/dotlottie-react',
    'react-native-gesture-handler',
    'date-fns',
    'expo-camera',
    'expo-font',
    'expo-asset',
    'expo-crypto',
    '@react-native-community/netinfo',
    '@react-native-picker/picker',
    // The sign-in bar's back arrow: the e-mail screen has none.
    'react-native-svg',
  ])('does not carry %s', (name) => {
    expect(web.packages).not.toContain(name);
  });

  it('takes semver function by function, not through its index of everything', () => {
    // This looks at specifiers because packages would hold "semver" for a deep import as well.
    expect(web.specifiers).not.toContain('semver');
  });

  it('loads the signed-in part, the crash SDK and the loader player by import(), and nothing else', () => {
    // A module that two lazy chunks share goes to a chunk the page loads at start: what the
    // first screens open later comes through the signed-in part.
    expect([...web.lazy].sort()).toEqual([
      'src/pages/home/signedInHome.ts',
      'src/platform/animation/dotLottiePlayer.tsx',
      'src/platform/crash/sentryClient.ts',
    ]);
  });
});

describe('the phone start-up bundle', () => {
  const phone = startupGraph('phone');

  it('takes date-fns function by function: the phone bundle keeps all that a module imports', () => {
    // One bundle: what the browser loads lazily is in it too.
    const whole = startupGraph('phone', true);
    expect(whole.packages).toContain('date-fns');
    expect(whole.specifiers).not.toContain('date-fns');
  });

  it('keeps the crash SDK of a build with a crash-report address, node-forge and the gesture root', () => {
    for (const name of ['@sentry/react-native', 'node-forge', 'react-native-gesture-handler']) {
      expect(phone.packages).toContain(name);
    }
  });

  it('carries no crash SDK in a build without a crash-report address, in any bundle', () => {
    for (const platform of ['phone', 'web'] as const) {
      const whole = startupGraph(platform, true, '');
      expect([...whole.packages].filter((name) => name.startsWith('@sentry/'))).toEqual([]);
      expect(whole.files).toContain(path.join(root, 'src/platform/crash/noSdkClient.ts'));
    }
  });
});
