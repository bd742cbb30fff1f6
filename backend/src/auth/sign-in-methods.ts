import { randomBytes } from 'node:crypto';
import { AuthError } from './auth-error.ts';
import { normaliseEmail } from './account-rules.ts';
import type { AccountServices, Operations, RequestBody } from './account-services.ts';

/** accounts:createAuthUri, which the SDK's fetchSignInMethodsForEmail reads the registered methods from. */
export function signInMethodOperations({ store }: AccountServices): Operations {
  return {
    'POST /identitytoolkit.googleapis.com/v1/accounts:createAuthUri'(body: RequestBody) {
      const email = identifier(body.identifier);
      const registered = store.byEmail(email) !== undefined;
      return {
        kind: 'identitytoolkit#CreateAuthUriResponse', registered, sessionId: randomBytes(16).toString('base64url'),
        ...(registered ? { allProviders: ['password'], signinMethods: ['password'] } : {}),
      };
    },
  };
}

function identifier(value: unknown): string {
  try {
    return normaliseEmail(value);
  } catch (error) {
    if (error instanceof AuthError) throw new AuthError('INVALID_IDENTIFIER');
    throw error;
  }
}
