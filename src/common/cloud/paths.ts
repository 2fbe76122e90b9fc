import { CloudError } from './errors';

/** Longest accepted path, in UTF-8 bytes. */
export const MAX_PATH_BYTES = 1500;

export interface DocumentRef {
  readonly kind: 'document';
  /** Slash-joined path with an even number of segments: `users/abc`. */
  readonly path: string;
  readonly id: string;
}

export interface CollectionRef {
  readonly kind: 'collection';
  /** Slash-joined path with an odd number of segments: `users/abc/client`. */
  readonly path: string;
  readonly id: string;
}

/** Splits and checks a path; throws `invalid-argument` on empty, "." or ".." segments or an over-long path. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new CloudError('invalid-argument', 'Path must be a non-empty text');
  // A UTF-16 unit takes at most 3 bytes in UTF-8: most paths need no encoding to be measured.
  if (path.length * 3 > MAX_PATH_BYTES && new TextEncoder().encode(path).length > MAX_PATH_BYTES)
    throw new CloudError('invalid-argument', `Path is longer than ${MAX_PATH_BYTES} bytes`);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new CloudError('invalid-argument', `Invalid path "${path}"`);
  }
  return segments;
}

function joined(parts: string[]): string[] {
  return pathSegments(parts.join('/'));
}

/** `doc('users', uid)` or `doc('users/abc/client/abc')`. */
export function doc(...parts: string[]): DocumentRef {
  const segments = joined(parts);
  if (segments.length % 2 !== 0) throw new CloudError('invalid-argument', `"${segments.join('/')}" is not a document path`);
  return { kind: 'document', path: segments.join('/'), id: segments[segments.length - 1]! };
}

/** `collection('users', uid, 'client')`. */
export function collection(...parts: string[]): CollectionRef {
  const segments = joined(parts);
  if (segments.length % 2 !== 1) throw new CloudError('invalid-argument', `"${segments.join('/')}" is not a collection path`);
  return { kind: 'collection', path: segments.join('/'), id: segments[segments.length - 1]! };
}

/** The collection a document sits in. */
export function parentOf(ref: DocumentRef): CollectionRef {
  const segments = ref.path.split('/');
  return collection(...segments.slice(0, -1));
}
