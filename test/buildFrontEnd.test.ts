/*
 * Runs the front-end build script in a temporary copy of the project and judges from its output
 * and the modification time of dist/index.html whether it rebuilt. The steps of the single test
 * depend on their order, since each starts from the dist folder that the one before it left.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const INPUTS = [
  'src/app',
  'src/common',
  'src/sw',
  'scripts',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'package.json',
  'tsconfig.json',
];

let tree: string;
const build = () => execFileSync('bash', [path.join(tree, 'scripts', 'build-front-end.sh')], { encoding: 'utf8' });
const builtAt = () => statSync(path.join(tree, 'dist', 'index.html')).mtimeMs;

beforeAll(() => {
  tree = mkdtempSync(path.join(tmpdir(), 'vexa-build-'));
  for (const input of INPUTS) cpSync(path.join(ROOT, input), path.join(tree, input), { recursive: true });
  // Linked to avoid a copy; the recursive removal in afterAll deletes the link and not the modules
  // it points to.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'));
});

afterAll(() => rmSync(tree, { recursive: true, force: true }));

it('builds the front end only when a source changed since the last build', { timeout: 120_000 }, () => {
  expect(build()).toMatch(/Building/);
  expect(existsSync(path.join(tree, 'dist', 'index.html'))).toBe(true);
  const first = builtAt();

  // A file touched but not changed is still the same source.
  const page = path.join(tree, 'index.html');
  // Only the modification time changes, so a script that compared times alone would build again
  // and fail here.
  utimesSync(page, new Date(), new Date());
  expect(build()).toMatch(/up to date/);
  expect(builtAt()).toBe(first);

  appendFileSync(path.join(tree, 'src', 'app', 'theme.ts'), '\n// changed\n');
  expect(build()).toMatch(/Building/);
  expect(builtAt()).toBeGreaterThan(first);

  // A build that was removed is built again.
  rmSync(path.join(tree, 'dist'), { recursive: true });
  expect(build()).toMatch(/Building/);
  expect(readFileSync(path.join(tree, 'dist', 'index.html'), 'utf8')).toContain('rel="preload"');
});
