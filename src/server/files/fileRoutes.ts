/*
 * Serves uploads, downloads and deletions of pictures over one file storage. An upload passes two
 * stages: the request hook judges caller, path, quota and disk space from the headers alone, then
 * the handler judges the bytes, counts them against the quota and stores them. The answer carries
 * a download address ending in the file's token, and that token is what the download and delete
 * routes look the file up by. Each of those two then applies its own access rule to the record
 * found.
 */
import type { FastifyPluginAsync } from 'fastify';
import { CloudError, invalid } from '#/common/cloud/errors';
import { MAX_UPLOAD_BYTES } from '#/common/cloud/files';
import { pathSegments } from '#/common/cloud/paths';
import { API, type UploadAnswer } from '#/common/cloud/httpRequests';
import type { ServerContext } from '../context';
import { diskFullError, isDiskLow } from '../diskFull';
import { mayDownload } from '../rules/fileAccess';
import { requestOrigin } from '../http/requestOrigin';
import { signedInCaller } from '../http/signedInCaller';
import type { FileStorage } from './createFileStorage';
import { imageTypeOf } from './imageTypeOf';
import { tokenOfDownloadUrl } from './tokenOfDownloadUrl';
import { createUploadQuota } from './uploadQuota';

export interface FileRouteOptions {
  readonly ctx: ServerContext;
  readonly storage?: FileStorage;
}

export const fileRoutes: FastifyPluginAsync<FileRouteOptions> = async (app, options) => {
  const { rules, config } = options.ctx;
  // A storage passed in the options takes the place of the context's own, for all three routes.
  const storage = options.storage ?? options.ctx.stores.files;
  const quota = createUploadQuota(
    options.ctx.stores.usageCounts,
    config.limits.uploadsPerAccountPerHour,
    config.limits.uploadBytesPerAccountPerHour,
  );

  // The nested plugin gives the uploads a scope of their own: removing the parsers here leaves the
  // delete route outside with its JSON parser.
  await app.register(async (uploads) => {
    // The upload body is the file itself, whatever type it claims; its bytes decide.
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => done(null, body));

    uploads.post(API.upload, {
      bodyLimit: MAX_UPLOAD_BYTES,
      // Refuse before the body is read when the caller or the path is wrong.
      onRequest: async (request) => {
        const caller = signedInCaller(request);
        // A query that repeats `path` arrives as an array, so the type is checked and not assumed.
        const wanted = (request.query as { path?: unknown }).path;
        if (typeof wanted !== 'string') invalid('The upload needs a path');
        pathSegments(wanted);
        if (!rules.mayUpload(caller, wanted)) throw new CloudError('permission-denied', 'You may not upload to this path');
        // A missing or malformed length becomes NaN and is checked as 0 bytes, which still refuses
        // an account whose allowance is used up. The real length is counted by `quota.take` in the
        // handler.
        const declared = Number(request.headers['content-length']);
        await quota.check(caller.uid, Number.isFinite(declared) ? declared : 0);
        if (isDiskLow(options.ctx.stores, config.dataDir, config.limits.minFreeDiskBytes)) throw diskFullError();
      },
      handler: async (request): Promise<UploadAnswer> => {
        const caller = signedInCaller(request);
        // The cast holds because the hook has already refused a request whose path is not a
        // string.
        const wanted = (request.query as { path: string }).path;
        const bytes = request.body;
        if (!Buffer.isBuffer(bytes) || bytes.length === 0) invalid('The upload is empty');
        const contentType = await imageTypeOf(bytes);
        if (!contentType) invalid('Only pictures can be uploaded (PNG, JPEG, GIF, WebP, BMP, AVIF or HEIC)');
        // Counted before the write, so that parallel uploads cannot all pass the check.
        await quota.take(caller.uid, bytes.length);
        const stored = await storage.put({ path: wanted, uploader: caller.uid, contentType, bytes });
        // `stored.path` can differ from `wanted`: when the path was taken, the storage added a
        // unique suffix, so the client must keep the path from this answer.
        return { path: stored.path, downloadUrl: `${requestOrigin(request, config.publicUrl)}${API.download}/${stored.token}` };
      },
    });
  });

  app.get<{ Params: { token: string } }>(`${API.download}/:token`, async (request, reply) => {
    const file = await storage.byToken(request.params.token);
    if (!file) throw new CloudError('not-found', 'No such file');
    // No sign-in is demanded here: `request.caller` may be null, and the rule decides by path and
    // uploader.
    if (!mayDownload(request.caller, file.path, file.uploader)) {
      throw new CloudError('permission-denied', 'You may not read this file');
    }
    const restricted = file.path.startsWith('govid/');
    // A year of caching (31536000 seconds) fits because a token is made for one upload and `put`
    // never overwrites, so the bytes behind an address do not change. Paths under `govid/` are
    // marked private to keep them out of shared caches.
    void reply
      .type(file.contentType)
      .header('content-length', file.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', `${restricted ? 'private' : 'public'}, max-age=31536000, immutable`);
    // The answer depends on who asks, so a cache may not reuse it for a request with another
    // authorization header.
    if (restricted) void reply.header('vary', 'authorization');
    return reply.send(await storage.contents(file));
  });

  app.post(API.deleteFile, async (request) => {
    const caller = signedInCaller(request);
    // The body may be undefined, as an empty JSON body is parsed to that; the token reader then
    // refuses the missing address as an invalid argument.
    const token = tokenOfDownloadUrl((request.body as { downloadUrl?: unknown } | undefined)?.downloadUrl);
    const file = await storage.byToken(token);
    if (!file) throw new CloudError('not-found', 'No such file');
    // Holding the download address is enough to find the file but not to delete it.
    if (file.uploader !== caller.uid) throw new CloudError('permission-denied', 'Only the uploader may delete this file');
    await storage.remove(token);
    return { ok: true };
  });
};
