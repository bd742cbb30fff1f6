import type { FastifyRequest } from 'fastify';
import { normaliseEmail } from './account-rules.ts';
import type { AccountServices, Operations, RequestBody } from './account-services.ts';
import type { Account } from './account-store.ts';
import { mailLanguage } from './action-mails.ts';
import { assert } from './auth-error.ts';
import { mailOrigin } from './mail-origin.ts';

const v1 = 'POST /identitytoolkit.googleapis.com/v1/accounts';

/** accounts:sendOobCode (verification and password-reset mails) and accounts:resetPassword (check or use a code). */
export function oobCodeOperations(services: AccountServices): Operations {
  const { store, sessions, codes, config } = services;

  const mail = async (type: 'VERIFY_EMAIL' | 'PASSWORD_RESET', account: Account, body: RequestBody, request: FastifyRequest) => {
    const apiKey = (request.query as Record<string, unknown>).key;
    await codes.send(type, account, {
      origin: mailOrigin(request, config),
      apiKey: typeof apiKey === 'string' ? apiKey : undefined,
      continueUrl: typeof body.continueUrl === 'string' ? body.continueUrl : undefined,
      // The SDK sends the language the client set on its accounts instance, as the hosted templates use it.
      language: mailLanguage(request.headers['x-firebase-locale']),
    });
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
  };

  return {
    async [`${v1}:sendOobCode`](body: RequestBody, request: FastifyRequest) {
      assert(body.requestType !== undefined, 'MISSING_REQ_TYPE');
      if (body.requestType === 'VERIFY_EMAIL') return mail('VERIFY_EMAIL', sessions.authenticate(body.idToken).account, body, request);
      assert(body.requestType === 'PASSWORD_RESET', 'INVALID_REQ_TYPE');
      // The sign-in methods lookup already tells which addresses are registered, so a reset says so too.
      const account = store.byEmail(normaliseEmail(body.email));
      assert(account, 'EMAIL_NOT_FOUND');
      return mail('PASSWORD_RESET', account, body, request);
    },

    async [`${v1}:resetPassword`](body: RequestBody) {
      if (body.newPassword === undefined) {
        const code = codes.inspect(body.oobCode);
        return { kind: 'identitytoolkit#ResetPasswordResponse', email: code.email, requestType: code.type };
      }
      const account = await codes.resetPassword(body.oobCode, body.newPassword);
      return { kind: 'identitytoolkit#ResetPasswordResponse', email: account.email, requestType: 'PASSWORD_RESET' };
    },
  };
}
