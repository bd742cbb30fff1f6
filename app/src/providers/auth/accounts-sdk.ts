import {
  browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, inMemoryPersistence,
  type Auth,
} from 'firebase/auth';
import { backendApp } from '../backend/backend-app';
import type { BackendService } from '../backend/backend-service';

export {
  createUserWithEmailAndPassword, fetchSignInMethodsForEmail, sendEmailVerification, sendPasswordResetEmail,
  signInWithEmailAndPassword, signOut,
} from 'firebase/auth';
export { authState } from 'rxfire/auth';

/** The accounts of a backend connection, opened on first use. */
export function accountsOf(backend: BackendService): Auth {
  if (backend.auth) return backend.auth;
  // Without a popup/redirect resolver the SDK loads no iframe and no gapi script.
  const auth = initializeAuth(backendApp(backend), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  if (backend.localBackend) connectAuthEmulator(auth, backend.localBackend.origin, { disableWarnings: true });
  backend.auth = auth;
  return auth;
}
