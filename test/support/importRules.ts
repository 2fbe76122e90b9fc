import type { ImportGraph } from './importGraph';

/** The files that may import screens: the map of screens by name and the route table. */
const SCREEN_MAPS = ['app/screens.ts', 'app/routes.ts'];
/** Folders of `src/app/` that are shared by every feature rather than being one. */
const SHARED_APP_FOLDERS = new Set(['core', 'platform', 'assets']);

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The feature folder of a file ("owner" for "app/owner/ClinicCard.tsx"), or null outside the features. */
export function featureOf(file: string): string | null {
  const parts = file.split('/');
  if (parts[0] !== 'app' || parts.length < 3 || SHARED_APP_FOLDERS.has(parts[1]!)) return null;
  return parts[1]!;
}

/** The import circles, each as the files around it, first file repeated at the end. Lazy imports do not close a circle. */
export function importCircles(graph: ImportGraph): string[][] {
  const circles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const { to, lazy } of graph.get(file) ?? []) {
      if (lazy) continue;
      if (state.get(to) === 'open') circles.push([...trail.slice(trail.indexOf(to)), to]);
      else if (!state.has(to)) visit(to);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return circles;
}

/** Every import that breaks the layout rules, as "from -> to: why". */
export function importViolations(graph: ImportGraph): string[] {
  const screens = new Set(
    SCREEN_MAPS.flatMap((map) => (graph.get(map) ?? []).map((edge) => edge.to)).filter(
      (file) => file.startsWith('app/') && file.endsWith('.tsx'),
    ),
  );
  const faces = new Set([...graph.keys()].filter((file) => /^app\/[^/]+\/index\.tsx?$/.test(file)));
  const found: string[] = [];
  for (const [from, edges] of graph) {
    if (isTest(from)) continue;
    for (const { to } of edges) {
      const toFeature = featureOf(to);
      if (screens.has(to) && !SCREEN_MAPS.includes(from)) found.push(`${from} -> ${to}: a screen is opened by name, not imported`);
      if (toFeature && /^(common|app\/core|app\/platform)\//.test(from)) found.push(`${from} -> ${to}: shared code imports a feature`);
      else if (toFeature && featureOf(from) && featureOf(from) !== toFeature && !faces.has(to)) {
        found.push(`${from} -> ${to}: another feature is reached through its index.ts only`);
      }
    }
  }
  for (const face of faces) {
    for (const { to } of graph.get(face) ?? []) if (screens.has(to)) found.push(`${face} -> ${to}: a feature's index.ts exports no screen`);
  }
  for (const circle of importCircles(graph)) found.push(`import circle: ${circle.join(' -> ')}`);
  return [...new Set(found)];
}
