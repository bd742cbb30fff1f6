/** The wire codes the hosted service answers and the SDK maps to its `auth/…` errors. */
export type AuthErrorCode =
  | 'EMAIL_EXISTS'
  | 'EMAIL_NOT_FOUND'
  | 'INVALID_LOGIN_CREDENTIALS'
  | 'WEAK_PASSWORD'
  | 'MISSING_PASSWORD'
  | 'INVALID_EMAIL'
  | 'MISSING_EMAIL'
  | 'INVALID_IDENTIFIER'
  | 'TOO_MANY_ATTEMPTS_TRY_LATER'
  | 'RESET_PASSWORD_EXCEED_LIMIT'
  | 'OPERATION_NOT_ALLOWED'
  | 'INVALID_OOB_CODE'
  | 'EXPIRED_OOB_CODE'
  | 'MISSING_OOB_CODE'
  | 'MISSING_REQ_TYPE'
  | 'INVALID_REQ_TYPE'
  | 'INVALID_ID_TOKEN'
  | 'MISSING_ID_TOKEN'
  | 'TOKEN_EXPIRED'
  | 'USER_NOT_FOUND'
  | 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN'
  | 'INVALID_REFRESH_TOKEN'
  | 'MISSING_REFRESH_TOKEN'
  | 'INVALID_GRANT_TYPE'
  | 'INVALID_ARGUMENT'
  | 'PAYLOAD_TOO_LARGE'
  | 'NOT_FOUND'
  | 'INTERNAL_ERROR';

// Codes whose hosted message carries a detail after " : ", which the SDK shows as the error's message.
const details: Partial<Record<AuthErrorCode, string>> = {
  WEAK_PASSWORD: 'Password should be at least 6 characters',
  TOO_MANY_ATTEMPTS_TRY_LATER:
    'Access to this account has been temporarily disabled due to many failed login attempts. ' +
    'You can immediately restore it by resetting your password or you can try again later.',
  INVALID_ARGUMENT: 'Invalid JSON payload received.',
  PAYLOAD_TOO_LARGE: 'Request payload size exceeds the limit.',
};

const statuses: Partial<Record<AuthErrorCode, number>> = { PAYLOAD_TOO_LARGE: 413, NOT_FOUND: 404, INTERNAL_ERROR: 500 };

/** A refusal in the hosted service's error body. */
export class AuthError extends Error {
  readonly status: number;

  constructor(readonly code: AuthErrorCode) {
    super(details[code] ? `${code} : ${details[code]}` : code);
    this.status = statuses[code] ?? 400;
  }

  toBody() {
    return {
      error: {
        code: this.status,
        message: this.message,
        errors: [{ message: this.message, domain: 'global', reason: 'invalid' }],
      },
    };
  }
}

export function assert(condition: unknown, code: AuthErrorCode): asserts condition {
  if (!condition) throw new AuthError(code);
}
