import { isCloudError } from '#/common/cloud/errors';

/** "ok", or the code of the cloud error the call failed with. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return isCloudError(error) ? error.code : String(error);
  }
}
