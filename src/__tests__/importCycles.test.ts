/*
 * Fails when the app's own modules import each other in a circle, checked once per platform
 * because each resolves the same specifier to different files. The sources are parsed, not run:
 * relative imports that survive into the bundle become the edges of a graph, and a depth-first
 * walk looks for a way back to a file still being visited. The result is the circle as paths
 * relative to src, or null, so a failing test prints the files involved.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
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

/** The imports that stay in the bundle: `import type` and all-type specifier lists go away. */
function runtimeImports(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    // A re-export with a source loads that module just like an import, so both count. Lazy
    // import() calls are expressions, not such declarations, and add no edge.
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      // Skips `import { type A, type B }`. One value name or a default import keeps the edge, and
      // so does a bare `import './x'`, which has no clause.
      if (
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((element) => element.isTypeOnly)
      )
        continue;
    } else if (statement.isTypeOnly) {
      continue;
    }
    found.push(specifier.text);
  }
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

function findCycle(platform: 'web' | 'phone'): string[] | null {
  const resolveImport = resolver(platform);
  const graph = new Map<string, string[]>();
  const files = sourceFiles(SRC).filter((path) =>
    platform === 'web' ? true : !/\.web\.tsx?$/.test(path),
  );
  for (const file of files) {
    graph.set(
      file,
      runtimeImports(file)
        .map((specifier) => resolveImport(file, specifier))
        .filter((target): target is string => target !== null),
    );
  }
  // A file without an entry is unvisited, an open one is on the current trail, and a done one has
  // been explored without finding a circle, so it need not be walked again.
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | null => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      // With the trail a, b, c and c importing b, the answer is b, c, b: the lead-in through a is
      // cut off.
      if (state.get(next) === 'open') return [...trail.slice(trail.indexOf(next)), next];
      if (!state.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    // The trail must hold just the open files, or the slice above would include files outside the
    // circle.
    trail.pop();
    state.set(file, 'done');
    return null;
  };
  // Each unvisited file starts its own walk, as no single file need reach all the others.
  for (const file of graph.keys()) {
    if (state.has(file)) continue;
    const cycle = visit(file);
    if (cycle) return cycle.map((path) => relative(SRC, path));
  }
  return null;
}

describe('the module graph of the app', () => {
  it.each(['web', 'phone'] as const)('has no import cycle in the %s build', (platform) => {
    expect(findCycle(platform)).toBeNull();
  });
});
