/*
 * Pins who may upload and who may download under each file folder. Uploads need a signed-in
 * account and a known folder with something after it, while downloads of anything but permit
 * images need no account.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../context';
import { mayDownload, mayUpload } from './fileAccess';

const clinic: Caller = { uid: 'clinic1', email: 'c@x', emailVerified: false, signedInAt: 0 };
const other: Caller = { uid: 'other1', email: 'o@x', emailVerified: true, signedInAt: 0 };

// `prefixOf` looks only at the first segment, so `userprofile/../govid/1` is refused only because
// `pathSegments` throws on it.
describe('file access', () => {
  it.each<[Caller | null, string, boolean]>([
    [clinic, 'userprofile/1700000000000', true],
    [clinic, 'govid/1700000000000', true],
    [clinic, 'chat_images/1700000000000', true],
    [other, 'petphotos/1700000000000', true],
    [null, 'userprofile/1700000000000', false],
    [clinic, 'userprofile', false],
    [clinic, 'other/1700000000000', false],
    [clinic, 'userprofile/../govid/1', false],
  ])('upload by %o to %s: %s', (caller, path, expected) => {
    expect(mayUpload(caller, path)).toBe(expected);
  });

  it.each<[Caller | null, string, boolean]>([
    [null, 'userprofile/1', true],
    [other, 'chat_images/1', true],
    [clinic, 'petphotos/1', true],
    [clinic, 'govid/1', true],
    [other, 'govid/1', false],
    [null, 'govid/1', false],
    [clinic, 'elsewhere/1', false],
  ])('download by %o of %s uploaded by clinic1: %s', (caller, path, expected) => {
    // The uploader is clinic1 in each row, so `govid/1` opens for `clinic` and stays shut for
    // `other`.
    expect(mayDownload(caller, path, 'clinic1')).toBe(expected);
  });
});
