/**
 * Whether the accounts SDK has a signed-in user stored in this browser, read straight from its IndexedDB
 * store. It answers well before the SDK's own restore (which also checks the session with the backend), so
 * a signed-in start can fetch its first page's code meanwhile. Never creates the database: a browser without
 * it answers false.
 */
export function hasStoredSession(apiKey: string, appName = '[DEFAULT]'): Promise<boolean> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open('firebaseLocalStorageDb', 1);
    } catch {
      resolve(false);
      return;
    }
    // A new database would be created here: leave that to the SDK.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(false);
    open.onblocked = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const transaction = db.transaction('firebaseLocalStorage', 'readonly');
        const read = transaction.objectStore('firebaseLocalStorage').count(`firebase:authUser:${apiKey}:${appName}`);
        read.onsuccess = () => resolve(read.result > 0);
        read.onerror = () => resolve(false);
        transaction.oncomplete = () => db.close();
        transaction.onabort = () => db.close();
      } catch {
        db.close();
        resolve(false);
      }
    };
  });
}
