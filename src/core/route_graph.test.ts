import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

// The route table is read by the navigator and the browser addresses, and it loads every screen;
// a screen or anything under it that led back to the table would tie them all into one knot.
// Type imports count as edges here: ESLint's import/no-cycle skips them.

type Graph = Map<string, string[]>;

const src = resolve(__dirname, '..');
const extensions = ['.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every file a relative specifier may resolve to, on either platform. */
function targets(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  const candidates = [base, ...extensions.map((ext) => base + ext)].concat(
    extensions.map((ext) => join(base, `index${ext}`)),
  );
  return candidates.filter((path) => /\.tsx?$/.test(path) && existsSync(path));
}

function importGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of sourceFiles(src)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(
      relative(src, file),
      importedFiles.flatMap(({ fileName }) =>
        targets(file, fileName).map((path) => relative(src, path)),
      ),
    );
  }
  return graph;
}

/** The shortest path back to `start` in the graph, if there is one. */
function cycleThrough(graph: Graph, start: string): string[] | null {
  const previous = new Map<string, string>();
  const queue = [...(graph.get(start) ?? [])];
  for (const next of queue) previous.set(next, start);
  while (queue.length > 0) {
    const node = queue.shift() as string;
    if (node === start) {
      const path = [start];
      for (let at = previous.get(start); at !== undefined && at !== start; at = previous.get(at))
        path.unshift(at);
      return [start, ...path];
    }
    for (const next of graph.get(node) ?? []) {
      if (previous.has(next)) continue;
      previous.set(next, node);
      queue.push(next);
    }
  }
  return null;
}

describe('the import graph', () => {
  it('finds a cycle that runs through a type import', () => {
    const graph: Graph = new Map([
      ['routes.ts', ['screen.tsx']],
      ['screen.tsx', ['navigation.ts']],
      ['navigation.ts', ['routes.ts']],
      ['leaf.ts', []],
    ]);
    expect(cycleThrough(graph, 'routes.ts')).toEqual([
      'routes.ts',
      'screen.tsx',
      'navigation.ts',
      'routes.ts',
    ]);
    expect(cycleThrough(graph, 'leaf.ts')).toBeNull();
  });

  it('reads type imports, lazy requires and dynamic imports as edges', () => {
    const graph = importGraph();
    expect(graph.get('core/navigation.ts')).toContain('core/route_types.ts');
    expect(graph.get('core/routes.ts')).toContain('screen/patient/base_screen.tsx');
    expect(graph.get('platform/index.ts')).toContain('platform/video_room/index.web.tsx');
  });

  it.each([
    'core/route_types.ts',
    'core/routes.ts',
    'core/navigation.ts',
    'core/screen_loaders.tsx',
    'core/linking_config.ts',
    'core/linking.web.ts',
  ])('has no cycle through %s', (file) => {
    const graph = importGraph();
    expect(graph.has(file)).toBe(true);
    expect(cycleThrough(graph, file)).toBeNull();
  });

  it('keeps the param list free of imports', () => {
    expect(importGraph().get('core/route_types.ts')).toEqual([]);
  });
});
