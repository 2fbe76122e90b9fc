/*
 * Checks uploading, downloading and deleting pictures through the local adapter, with plain fetch
 * calls to see what the returned addresses really serve. One backend and one signed-in account
 * serve both tests. The second test covers the refusals: wrong content, too large a file and no
 * sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '#/common/cloud/errors';
import { type RunningBackend, startBackend } from '../support/backend';
import { type SignedUp, localCloudFor, signedUp } from './localCloudFor';

let backend: RunningBackend;
let owner: SignedUp;

/** The smallest valid PNG: one transparent pixel. */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) =>
  c.charCodeAt(0),
);

beforeAll(async () => {
  backend = await startBackend();
  owner = await signedUp(backend, 'owner');
});

afterAll(async () => {
  await backend?.stop();
});

describe('files through the local adapter', () => {
  it('uploads a picture, never over another, and deletes it by its address', async () => {
    // The current time in the path keeps it from clashing with the other uploads of this file.
    const path = `userprofile/${Date.now()}`;
    const picture = new Blob([PNG], { type: 'image/png' });
    const first = await owner.cloud.files.upload(path, picture);
    // Uploading to a taken path must not fail or overwrite: the second picture gets a path of its
    // own, which is why callers have to use the returned path and not the one they asked for.
    const second = await owner.cloud.files.upload(path, picture);
    expect(first.path).toBe(path);
    expect(second.path).not.toBe(path);
    expect(second.downloadUrl).not.toBe(first.downloadUrl);

    const downloaded = await fetch(first.downloadUrl);
    expect(downloaded.status).toBe(200);
    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(PNG);

    await owner.cloud.files.delete(first.downloadUrl);
    expect((await fetch(first.downloadUrl)).status).toBe(404);
    // Both uploads hold the same bytes, so this shows that deleting one leaves the other in place.
    expect((await fetch(second.downloadUrl)).status).toBe(200);
  });

  it('refuses what is not a picture, and uploads without a sign-in', async () => {
    // The blob claims to be a PNG but holds text, so a check of the declared type alone would let
    // it through.
    const text = new Blob(['just text'], { type: 'image/png' });
    await expect(owner.cloud.files.upload(`chat_images/${Date.now()}`, text)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The blob begins with a valid picture and exceeds 10 * 1024 * 1024 bytes by just the length
    // of that picture, so its size is the reason for the refusal, as the message check confirms.
    const huge = new Blob([PNG, new Uint8Array(10 * 1024 * 1024)], { type: 'image/png' });
    await expect(owner.cloud.files.upload(`chat_images/${Date.now()}`, huge)).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/10 MB/),
    });
    const anonymous = localCloudFor(backend);
    // The catch turns the rejection into a value. Should the upload succeed, its result is no
    // CloudError and the next check fails.
    const error = await anonymous.files
      .upload(`userprofile/${Date.now()}`, new Blob([PNG], { type: 'image/png' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(['permission-denied', 'unauthenticated']).toContain((error as CloudError).code);
  });
});
