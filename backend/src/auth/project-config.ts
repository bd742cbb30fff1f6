import { MIN_PASSWORD_LENGTH } from './account-rules.ts';
import type { Operations } from './account-services.ts';

const v2 = 'GET /identitytoolkit.googleapis.com/v2';

/** The project settings the SDK may ask for: the password rule it enforces and that reCAPTCHA is off. */
export function projectConfigOperations(): Operations {
  return {
    [`${v2}/passwordPolicy`]: () => ({
      customStrengthOptions: { minPasswordLength: MIN_PASSWORD_LENGTH },
      allowedNonAlphanumericCharacters: [],
      enforcementState: 'OFF',
      forceUpgradeOnSignin: false,
      schemaVersion: 1,
    }),
    [`${v2}/recaptchaConfig`]: () => ({
      recaptchaEnforcementState: [
        { provider: 'EMAIL_PASSWORD_PROVIDER', enforcementState: 'OFF' },
        { provider: 'PHONE_PROVIDER', enforcementState: 'OFF' },
      ],
    }),
  };
}
