import { signInWithEmailAndPassword } from 'firebase/auth';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import type { TestBackend } from '../testing/test-backend.ts';

const PASSWORD = 'storage-test-secret';

/** An SDK client signed in to a fresh account whose address is verified (for the file store's tests). */
export async function signedInClient(server: TestBackend, email: string): Promise<{ client: SdkClient; uid: string }> {
  const { uid } = await server.backend.accounts.createAccount(email, PASSWORD, { emailVerified: true });
  const client = connectSdk(server);
  await signInWithEmailAndPassword(client.auth, email, PASSWORD);
  return { client, uid };
}
