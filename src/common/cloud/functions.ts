/**
 * The backend's own functions, called by name with a JSON map as the hosted
 * services' callable functions are: what the document rules leave to the
 * server (the operators' console, an account's own data, reports). Each
 * checks its caller itself; failures are `CloudError`s.
 */
export interface ServerFunctions {
  /** Calls the function and answers its JSON result. */
  call<T>(name: string, data?: Record<string, unknown>): Promise<T>;
  /** Calls a function that answers with a file. */
  fetchFile(name: string, data?: Record<string, unknown>): Promise<Blob>;
}

/** Function names are letters and digits only, so that a name is always one path segment. */
export function isFunctionName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9]*$/.test(name);
}
