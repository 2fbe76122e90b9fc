/** Promises over IndexedDB's callback-style requests and transactions. */

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function idbTransactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // An abort through `abort()` or a failed commit need not raise an error event on the
    // transaction; without this handler the promise could stay pending.
    tx.onabort = () => reject(tx.error);
  });
}
