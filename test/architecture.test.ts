/*
 * Checks conventions of the source tree that the type checker does not enforce: which modules may
 * import which, which loose files `src/common` holds, and that record shapes are derived instead
 * of declared again. The import and record rules are first tried on small made-up inputs, to show
 * that they catch what they should, and then applied to the real sources, where they must find
 * nothing. Guards on the amount of data read keep a broken reader from passing as a clean result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as schemas from '#/common/records/recordSchemas';
import { appointmentSchema } from '#/common/records/recordSchemas';
import { type ImportGraph, listSources, readImportGraph } from './support/importGraph';
import { importViolations } from './support/importRules';
import { readSources, redeclaredRecordShapes } from './support/recordShapes';

/** A graph from "from: to, to" lines; a "~" before a target marks a lazy import. */
function graphOf(lines: string[]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const line of lines) {
    // A line without a colon has no second part, so the default gives that module an empty list of
    // imports.
    const [from, targets = ''] = line.split(':').map((part) => part.trim());
    const edges = targets
      .split(',')
      .map((target) => target.trim())
      .filter(Boolean);
    // Replaces any entry the module already has, so two lines for the same module would keep only
    // the later one.
    graph.set(
      from!,
      edges.map((target) => ({ to: target.replace('~', ''), lazy: target.startsWith('~') })),
    );
    // Gives each target its own node, so "A: B" yields A with one edge and B with none. The `has`
    // check keeps the edges of a target described on an earlier line.
    for (const { to } of graph.get(from!)!) if (!graph.has(to)) graph.set(to, []);
  }
  return graph;
}

/**
 * The start of every made-up graph: two screens opened lazily by name and one imported by the
 * routes. The cases about screens import exactly these files.
 */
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
    // The messages are joined, so the expected one may stand anywhere among them and further
    // violations do not matter.
    expect(importViolations(graphOf([...base, ...lines])).join('\n')).toContain(why);
  });

  it('lets a feature mount another through its index.ts, and a lazy import close no circle', () => {
    const lines = [
      'app/workspace/Home.tsx: app/onboarding/index.ts, app/core/ui/LoadState.tsx',
      'app/onboarding/index.ts: app/onboarding/PromoCard.tsx',
      'app/onboarding/PromoCard.tsx: app/core/navigation/Navigator.tsx',
      'app/core/navigation/Navigator.tsx: ~app/screens.ts',
    ];
    // Stricter than the cases above: the whole chain must be accepted without a single message.
    expect(importViolations(graphOf([...base, ...lines]))).toEqual([]);
  });

  it('holds for the sources', () => {
    const graph = readImportGraph(path.resolve(import.meta.dirname, '../src'));
    // A misread folder or unrecognised lazy imports would leave little to check, and the next
    // expectation would then pass without proving anything.
    expect(graph.get('app/screens.ts')!.filter((edge) => edge.lazy).length).toBeGreaterThan(5);
    expect(importViolations(graph)).toEqual([]);
  });
});

describe('src/common', () => {
  const srcRoot = path.resolve(import.meta.dirname, '../src');

  it('holds no loose files beyond the ones src/README.md names', () => {
    const readme = fs.readFileSync(path.join(srcRoot, 'README.md'), 'utf8');
    // Takes list entries at the start of a line, so "- `geo.ts`:" becomes "common/geo.ts". Names
    // with digits or hyphens do not match the pattern.
    const named = [...readme.matchAll(/^- `([A-Za-z]+\.ts)`:/gm)].map(([, file]) => `common/${file}`).sort();
    // Direct children of `common` only, without tests. Both lists are sorted, as they are compared
    // in order, and a README entry whose file is gone fails just like an unnamed file.
    const loose = listSources(srcRoot)
      .filter((file) => /^common\/[^/]+$/.test(file) && !/\.test\.tsx?$/.test(file))
      .sort();
    expect(named.length).toBeGreaterThan(0);
    expect(loose).toEqual(named);
  });
});

describe('the record shapes', () => {
  const appointmentKeys = (declared: string) => new Map([['app/x.ts', declared]]);

  // The number is how many declarations must be reported. Three keys with matching types are
  // enough, two are not, and a `Pick` from the record type is never counted as a new declaration.
  it.each([
    ['an interface with three of its keys', 'export interface Choices { service: string; purpose: string; petType: string }', 1],
    [
      'a class holding three of its keys',
      'export class Pet { petType?: string; petSize?: string; readonly petCount: string | null = null }',
      1,
    ],
    ['a nested type literal', 'type Form = { choices: { readonly service: string; purpose: string; petSize: string } }', 1],
    ['a part derived from the record type', "type Choices = Pick<AppointmentRecord, 'service' | 'purpose' | 'petType'>", 0],
    ['two of its keys beside others', 'interface Card { id: string; name: string; profile: string; date: Date }', 0],
    ['its key names with other types', 'interface Texts { status: readonly string[]; name: number; clinic: Date }', 0],
  ])('finds %s', (_case, declared, found) => {
    expect(redeclaredRecordShapes(appointmentKeys(declared), { appointmentSchema })).toHaveLength(found);
  });

  it('finds none in the sources: a part of a record is derived from its type', () => {
    const sources = readSources(path.resolve(import.meta.dirname, '../src'));
    // An entry is either a file path, or a path followed by a type name to exempt that one type.
    const exempt = [
      'common/records/recordSchemas.ts',
      // A system notification's own title, text and address, which a notice's fill in.
      'common/messaging/noticeAlert.ts NoticeAlert',
    ];
    expect(redeclaredRecordShapes(sources, schemas, exempt)).toEqual([]);
  });
});
