/** Largest picture the file store takes, in bytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface UploadResult {
  /** The path the object was stored at; a taken path gets a unique suffix. */
  readonly path: string;
  /** Address to download the object from; records store it. */
  readonly downloadUrl: string;
}

/** Pictures the app uploads. Failures are `CloudError`s. */
export interface FileStore {
  /** Stores the file at `path` (never over an existing object). Images only. */
  upload(path: string, file: Blob): Promise<UploadResult>;
  /** Removes an object that the signed-in account uploaded, by its download address. */
  delete(downloadUrl: string): Promise<void>;
}
