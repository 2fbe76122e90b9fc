import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ImportGraph, readImportGraph } from './support/importGraph';
import { importViolations } from './support/importRules';

/** A graph from "from: to, to" lines; a "~" before a target marks a lazy import. */
function graphOf(lines: string[]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const line of lines) {
    const [from, targets = ''] = line.split(':').map((part) => part.trim());
    const edges = targets
      .split(',')
      .map((target) => target.trim())
      .filter(Boolean);
    graph.set(
      from!,
      edges.map((target) => ({ to: target.replace('~', ''), lazy: target.startsWith('~') })),
    );
    for (const { to } of graph.get(from!)!) if (!graph.has(to)) graph.set(to, []);
  }
  return graph;
}

const base = ['app/screens.ts: ~app/owner/Searchpage.tsx, ~app/owner/ListofVeterinary.tsx', 'app/routes.ts: app/core/signin/HomeUser.tsx'];

describe('the import layout', () => {
  it.each([
    ['a screen imported by another screen', ['app/owner/ListofVeterinary.tsx: app/owner/Searchpage.tsx'], 'a screen is opened by name'],
    ['a route screen imported elsewhere', ['app/owner/ClinicCard.tsx: app/core/signin/HomeUser.tsx'], 'a screen is opened by name'],
    ['core importing a feature', ['app/core/signin/Login.tsx: app/owner/ClinicCard.tsx'], 'shared code imports a feature'],
    ['common importing a feature', ['common/geo.ts: app/owner/ClinicCard.tsx'], 'shared code imports a feature'],
    ['a feature reaching into another', ['app/workspace/Home.tsx: app/onboarding/PromoCard.tsx'], 'through its index.ts only'],
    ['a public face exporting a screen', ['app/owner/index.ts: app/owner/Searchpage.tsx'], 'index.ts exports no screen'],
    [
      'an import circle',
      ['app/owner/A.ts: app/owner/B.ts', 'app/owner/B.ts: app/owner/C.ts', 'app/owner/C.ts: app/owner/A.ts'],
      'import circle: app/owner/A.ts -> app/owner/B.ts -> app/owner/C.ts -> app/owner/A.ts',
    ],
  ])('refuses %s', (_case, lines, why) => {
    expect(importViolations(graphOf([...base, ...lines])).join('\n')).toContain(why);
  });

  it('lets a feature mount another through its index.ts, and a lazy import close no circle', () => {
    const lines = [
      'app/workspace/Home.tsx: app/onboarding/index.ts, app/core/ui/LoadState.tsx',
      'app/onboarding/index.ts: app/onboarding/PromoCard.tsx',
      'app/onboarding/PromoCard.tsx: app/core/navigation/Navigator.tsx',
      'app/core/navigation/Navigator.tsx: ~app/screens.ts',
    ];
    expect(importViolations(graphOf([...base, ...lines]))).toEqual([]);
  });

  it('holds for the sources', () => {
    const graph = readImportGraph(path.resolve(import.meta.dirname, '../src'));
    expect(graph.get('app/screens.ts')!.filter((edge) => edge.lazy).length).toBeGreaterThan(5);
    expect(importViolations(graph)).toEqual([]);
  });
});
