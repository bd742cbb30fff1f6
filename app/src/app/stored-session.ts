/** The signed-in account the accounts SDK keeps in this browser, as far as the first screen needs it. */
export interface StoredSession {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

const answers = new Map<string, Promise<StoredSession | null>>();

/**
 * The signed-in user the accounts SDK keeps in this browser, read straight from its IndexedDB store (or from
 * local storage, where the SDK falls back when IndexedDB is missing). It answers well before the SDK could load
 * and restore the session (which also checks it with the backend), so a signed-in first screen can be drawn
 * without the SDK. Never creates the database. Asked once per page load: a sign-in later on goes through the
 * SDK, which then answers.
 */
export function storedSession(apiKey: string, appName = '[DEFAULT]'): Promise<StoredSession | null> {
  const key = `${apiKey}:${appName}`;
  let answer = answers.get(key);
  if (!answer) {
    answer = readStoredSession(apiKey, appName);
    answers.set(key, answer);
  }
  return answer;
}

/** The same, read again now. */
export function readStoredSession(apiKey: string, appName = '[DEFAULT]'): Promise<StoredSession | null> {
  const key = `firebase:authUser:${apiKey}:${appName}`;
  const local = inLocalStorage(key);
  return local !== undefined ? Promise.resolve(sessionOf(local)) : inIndexedDb(key).then(sessionOf);
}

/** Whether the accounts SDK has a signed-in user stored in this browser. */
export async function hasStoredSession(apiKey: string, appName = '[DEFAULT]'): Promise<boolean> {
  return !!await storedSession(apiKey, appName);
}

// Only a record naming its user counts: anything else the SDK would not restore either.
function sessionOf(record: unknown): StoredSession | null {
  if (!record || typeof record !== 'object') return null;
  const { uid, email, emailVerified } = record as Record<string, unknown>;
  if (typeof uid !== 'string' || !uid) return null;
  return { uid, email: typeof email === 'string' ? email : null, emailVerified: emailVerified === true };
}

function inLocalStorage(key: string): unknown {
  try {
    const stored = localStorage.getItem(key);
    return stored === null ? undefined : JSON.parse(stored);
  } catch {
    return undefined;
  }
}

function inIndexedDb(key: string): Promise<unknown> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open('firebaseLocalStorageDb', 1);
    } catch {
      resolve(null);
      return;
    }
    // A new database would be created here: leave that to the SDK.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const transaction = db.transaction('firebaseLocalStorage', 'readonly');
        const read = transaction.objectStore('firebaseLocalStorage').get(key);
        read.onsuccess = () => resolve((read.result as { value?: unknown } | undefined)?.value ?? null);
        read.onerror = () => resolve(null);
        transaction.oncomplete = () => db.close();
        transaction.onabort = () => db.close();
      } catch {
        db.close();
        resolve(null);
      }
    };
  });
}
