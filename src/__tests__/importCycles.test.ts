import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SRC = resolve(__dirname, '..');

/**
 * Test folders, test files and the fake platform modules are left out, as the graph is about what
 * the app itself loads.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|[/\\]fake\.tsx?$/.test(path) ? [path] : [];
  });
}

type Import = { specifier: string; typeOnly: boolean };

const isTypeOnly = (statement: ts.ImportDeclaration | ts.ExportDeclaration): boolean => {
  if (ts.isExportDeclaration(statement)) return statement.isTypeOnly;
  const clause = statement.importClause;
  if (clause?.isTypeOnly) return true;
  const named = clause?.namedBindings;
  return Boolean(
    clause &&
    !clause.name &&
    named &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly),
  );
};

/**
 * The file's relative imports: static ones (`import type` and all-type specifier lists marked
 * as such, as the bundle drops them), `import()` and `require()`, and `import('…')` types.
 */
function importsOf(path: string): Import[] {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const found: Import[] = [];
  const add = (node: ts.Node | undefined, typeOnly: boolean) => {
    if (node && ts.isStringLiteralLike(node) && node.text.startsWith('.'))
      found.push({ specifier: node.text, typeOnly });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, isTypeOnly(node));
    } else if (ts.isCallExpression(node)) {
      const dynamic = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      const required = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      if (dynamic || required) add(node.arguments[0], false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Resolves as the bundler does for one platform: its own variant first. */
function resolver(platform: 'web' | 'phone') {
  const suffixes =
    platform === 'web'
      ? [
          '.web.ts',
          '.web.tsx',
          '.ts',
          '.tsx',
          '/index.web.ts',
          '/index.web.tsx',
          '/index.ts',
          '/index.tsx',
        ]
      : ['.ts', '.tsx', '/index.ts', '/index.tsx'];
  // The first existing suffix wins: on web, './a' becomes a.web.ts if that exists, otherwise a.ts.
  // Null means no TypeScript source was found, and the caller drops that edge.
  return (from: string, specifier: string): string | null => {
    const base = resolve(dirname(from), specifier);
    for (const suffix of suffixes) if (existsSync(base + suffix)) return base + suffix;
    return null;
  };
}

type Edge = { to: string; typeOnly: boolean };

function importGraph(platform: 'web' | 'phone'): Map<string, Edge[]> {
  const resolveImport = resolver(platform);
  const graph = new Map<string, Edge[]>();
  const files = sourceFiles(SRC).filter((path) =>
    platform === 'web' ? true : !/\.web\.tsx?$/.test(path),
  );
  for (const file of files) {
    const edges: Edge[] = [];
    for (const { specifier, typeOnly } of importsOf(file)) {
      const to = resolveImport(file, specifier);
      // What the app takes from outside src/ (the app's settings file) has no floor.
      if (to !== null && !relative(SRC, to).startsWith('..')) edges.push({ to, typeOnly });
    }
    graph.set(file, edges);
  }
  return graph;
}

/** A circle of imports that stay in the bundle, as paths from src/; null when there is none. */
function findCycle(graph: Map<string, Edge[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | null => {
    state.set(file, 'open');
    trail.push(file);
    for (const { to: next, typeOnly } of graph.get(file) ?? []) {
      if (typeOnly) continue;
      if (state.get(next) === 'open') return [...trail.slice(trail.indexOf(next)), next];
      if (!state.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    trail.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    if (state.has(file)) continue;
    const cycle = visit(file);
    if (cycle) return cycle.map((path) => relative(SRC, path));
  }
  return null;
}

/**
 * The floors, top to bottom. Components and helpers share one: a helper may show a component's
 * dialog and a component may call a helper. The files at the top of src/ are the app's start
 * and root.
 */
const FLOORS = ['platform', 'kit', 'common', 'services', 'components|helpers', 'pages'] as const;
const MAIN = FLOORS.length;

function floorOf(file: string): number {
  const [top, ...rest] = relative(SRC, file).split(sep);
  if (rest.length === 0) return MAIN;
  const floor = FLOORS.findIndex((names) => names.split('|').includes(top!));
  if (floor < 0) throw new Error(`${relative(SRC, file)} stands on no floor`);
  return floor;
}

/** Every import, type-only ones too, from a lower floor to a higher one. */
function climbs(graph: Map<string, Edge[]>): string[] {
  const found: string[] = [];
  for (const [file, edges] of graph) {
    for (const { to } of edges) {
      if (floorOf(to) > floorOf(file)) found.push(`${relative(SRC, file)} -> ${relative(SRC, to)}`);
    }
  }
  return [...new Set(found)];
}

describe('the module graph of the app', () => {
  describe.each(['web', 'phone'] as const)('in the %s build', (platform) => {
    const graph = importGraph(platform);

    it('has no import cycle, counting import() and require()', () => {
      expect(findCycle(graph)).toBeNull();
    });

    it('has no import from a floor up to a higher one', () => {
      expect(climbs(graph)).toEqual([]);
    });
  });
});
