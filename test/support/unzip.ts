/** Reads a whole ZIP file into its entries, with an independent reader (yauzl) from the one that wrote it. */
import yauzl from 'yauzl';

/**
 * The promise rejects on the first failure, whether in opening the archive or in reading an entry.
 * Entries are keyed by file name, so of two with the same name the later one's bytes stay.
 */
export function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error ?? new Error('not a ZIP file'));
      const entries = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(entries));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (failed, stream) => {
          if (failed || !stream) return reject(failed ?? new Error(`cannot read ${entry.fileName}`));
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            // With `lazyEntries` the reader gives the next entry only when asked, so asking here,
            // after the bytes are stored, keeps one stream open at a time and lets 'end' come
            // last.
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}
