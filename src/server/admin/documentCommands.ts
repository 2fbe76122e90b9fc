/*
 * Reads, lists and replaces raw documents by path from the command line. Each command first has
 * its path checked by pathArgument, then calls the document store, and prints either display JSON
 * or a short confirmation.
 */
import { collection, doc } from '#/common/cloud/paths';
import { decodeWriteData } from '#/common/cloud/wireValues';
import { AdminError, usageError } from './AdminError';
import type { AdminCommand } from './AdminCommand';
import { toDisplayJson } from './toDisplayJson';

const json = (value: unknown): string => JSON.stringify(value, null, 2);

/** A path that is not of the kind the command takes is a wrong command line. */
function pathArgument<T>(make: (path: string) => T, path: string): T {
  try {
    return make(path);
  } catch (error) {
    // Only building the path happens inside this try, so a failure of the store itself is not
    // reported as a wrong command line.
    throw usageError((error as Error).message);
  }
}

export const getDocument: AdminCommand = {
  args: 1,
  options: [],
  printsJson: true,
  async run({ documents }, { args: [path] }, print) {
    const found = await documents.get(pathArgument(doc, path!).path);
    if (found === null) throw new AdminError(`No document at ${path}`);
    print(json(toDisplayJson(found.data)));
  },
};

export const listCollection: AdminCommand = {
  args: 1,
  options: [],
  printsJson: true,
  async run({ documents }, { args: [path] }, print) {
    // No filters means the whole collection is listed; an empty result prints as [].
    const found = await documents.query({ collection: pathArgument(collection, path!).path, filters: [] });
    print(json(found.map((d) => ({ path: d.path, data: toDisplayJson(d.data) }))));
  },
};

export const setDocument: AdminCommand = {
  writes: true,
  args: 1,
  options: ['json'],
  async run({ documents }, { args: [path], options }, print) {
    const text = options.json;
    if (text === undefined) throw usageError('set needs --json TEXT');
    // The path is checked before the JSON is parsed, and both before the commit, so a wrong
    // argument writes nothing.
    const ref = pathArgument(doc, path!);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new AdminError(`--json is not JSON: ${(error as Error).message}`);
    }
    await documents.commit([{ op: 'set', path: ref.path, data: decodeWriteData(parsed) }]);
    print(`${ref.path} replaced`);
  },
};
