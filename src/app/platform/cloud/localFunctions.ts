/*
 * Turns a call of a named backend function into a POST under the functions path, with `{}` sent
 * when the caller gives no data.
 */
import { CloudError } from '#/common/cloud/errors';
import { type ServerFunctions, isFunctionName } from '#/common/cloud/functions';
import { API } from '#/common/cloud/httpRequests';
import type { CloudHttp } from './cloudHttp';

function pathOf(name: string): string {
  // Runs before `http` is called, so an unknown name sends no request.
  if (!isFunctionName(name)) throw new CloudError('invalid-argument', `No function is called "${name}"`);
  return `${API.functions}/${name}`;
}

/** The backend's functions over HTTP, signed as the signed-in account. */
export function createLocalFunctions(http: CloudHttp): ServerFunctions {
  return {
    call: (name, data = {}) => http.post(pathOf(name), data),
    fetchFile: (name, data = {}) => http.postForFile(pathOf(name), data),
  };
}
