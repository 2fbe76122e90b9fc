import { createInterface } from 'node:readline';
import { AdminError } from './AdminError';

let inputLines: AsyncIterator<string> | undefined;

/** The next line of a standard input that is not a terminal; one reader for every question. */
async function nextInputLine(): Promise<string> {
  inputLines ??= createInterface({ input: process.stdin })[Symbol.asyncIterator]();
  const next = await inputLines.next();
  if (next.done) throw new AdminError('No password was given on the input');
  return next.value;
}

/**
 * Asks for a password on the terminal without showing what is typed. When
 * the input is not a terminal (a script, a pipe), its first line is read.
 */
export function askSecret(question: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(question);
  if (!input.isTTY) return nextInputLine();
  return new Promise((resolve, reject) => {
    let typed = '';
    input.setRawMode(true);
    input.resume();
    const done = (outcome: () => void) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      outcome();
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return done(() => resolve(typed));
        if (char === '\u0003') return done(() => reject(new AdminError('Cancelled')));
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}
