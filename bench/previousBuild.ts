/**
 * The previous build of the front end, for the benches that measure this
 * build in turns with it: by default the front end of the commit before the
 * checkout (BENCH_BASELINE_REF, `HEAD~1` unless told), taken with
 * `git archive` into a temporary folder and built there with this
 * checkout's packages; BENCH_BASELINE_WEB names an already built front end
 * (a folder like dist/) instead, and BENCH_BASELINE=none asks for none.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

export interface PreviousBuild {
  /** The built front end's folder. */
  readonly webRoot: string;
  /** Which build it is, for the bench's report. */
  readonly label: string;
  /** Removes what was built for the bench (nothing for a folder named by BENCH_BASELINE_WEB). */
  remove(): void;
}

function buildCommit(ref: string): PreviousBuild {
  const folder = mkdtempSync(path.join(tmpdir(), 'vexa-previous-build-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: ROOT, encoding: 'utf8' }).trim();
    console.error(`building the previous front end (${ref}, ${commit}) in ${folder}...`);
    const archive = execFileSync('git', ['archive', '--format=tar', commit], { cwd: ROOT, maxBuffer: 1024 ** 3 });
    execFileSync('tar', ['-x', '-C', folder], { input: archive });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'));
    execFileSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: folder, stdio: 'inherit' });
    return { webRoot: path.join(folder, 'dist'), label: `${ref} (${commit})`, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** The build to measure beside this one, as the environment asks; null for none. */
export function previousBuild(): PreviousBuild | null {
  const named = process.env.BENCH_BASELINE_WEB;
  if (named) return { webRoot: path.resolve(named), label: named, remove: () => {} };
  if (process.env.BENCH_BASELINE === 'none') return null;
  return buildCommit(process.env.BENCH_BASELINE_REF ?? 'HEAD~1');
}
