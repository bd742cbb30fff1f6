const answers = new Map<string, Promise<boolean>>();

/**
 * Whether the accounts SDK has a signed-in user stored in this browser, read straight from its IndexedDB
 * store (or from local storage, where the SDK falls back when IndexedDB is missing). It answers well before the
 * SDK's own restore (which also checks the session with the backend), so a signed-in start can fetch its first
 * page's code meanwhile, and a signed-out one can do without the SDK. Never creates the database. Asked once per
 * page load: a sign-in later on goes through the SDK, which then answers.
 */
export function hasStoredSession(apiKey: string, appName = '[DEFAULT]'): Promise<boolean> {
  const key = `firebase:authUser:${apiKey}:${appName}`;
  let answer = answers.get(key);
  if (!answer) {
    answer = inLocalStorage(key) ? Promise.resolve(true) : inIndexedDb(key);
    answers.set(key, answer);
  }
  return answer;
}

function inLocalStorage(key: string): boolean {
  try {
    return localStorage.getItem(key) !== null;
  } catch {
    return false;
  }
}

function inIndexedDb(key: string): Promise<boolean> {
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
        const read = transaction.objectStore('firebaseLocalStorage').count(key);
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
