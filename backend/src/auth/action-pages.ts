import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '@sanovira/common/html-text.ts';
import { MIN_PASSWORD_LENGTH } from './account-rules.ts';
import type { AccountServices } from './account-services.ts';
import { ACTION_PATH } from './action-codes.ts';
import { ACTION_PAGE_HEADERS, actionPage } from './action-page-html.ts';
import { AuthError } from './auth-error.ts';
import { mailOrigin } from './mail-origin.ts';

type ActionQuery = Record<string, string | undefined>;

/** The pages behind the mail links: verify the address, choose a new password. */
export function registerActionPages(app: FastifyInstance, services: AccountServices): void {
  const { codes, config } = services;

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))));
    scope.setErrorHandler((_error, _request, reply) =>
      page(reply, 400, 'Something went wrong', '<p>The request could not be read. Open the link from the mail again.</p>'));

    scope.get(ACTION_PATH, (request, reply) => {
      const query = request.query as ActionQuery;
      const home = backLink(query.continueUrl, mailOrigin(request, config));
      if (query.mode === 'verifyEmail') {
        try {
          codes.verifyEmail(query.oobCode);
        } catch (error) {
          return refused(reply, error, 'Try verifying your email again', 'verify your email');
        }
        return page(reply, 200, 'Your email has been verified',
          `<p>You can now sign in with your new account.</p>${continueLink(home)}`);
      }
      if (query.mode === 'resetPassword') {
        try {
          const { email } = codes.inspect(query.oobCode, 'PASSWORD_RESET');
          return resetForm(reply, 200, email, query);
        } catch (error) {
          return refused(reply, error, 'Try resetting your password again', 'reset your password');
        }
      }
      return page(reply, 400, 'This link is not valid', '<p>Open the link exactly as it appears in the mail.</p>');
    });

    scope.post(ACTION_PATH, async (request, reply) => {
      const form = (request.body ?? {}) as ActionQuery;
      const home = backLink(form.continueUrl, mailOrigin(request, config));
      try {
        const { email } = codes.inspect(form.oobCode, 'PASSWORD_RESET');
        const problem = passwordProblem(form.newPassword, form.confirmPassword);
        if (problem) return resetForm(reply, 400, email, form, problem);
        await codes.resetPassword(form.oobCode, form.newPassword);
      } catch (error) {
        return refused(reply, error, 'Try resetting your password again', 'reset your password');
      }
      return page(reply, 200, 'Password changed', `<p>You can now sign in with your new password.</p>${continueLink(home)}`);
    });
  });
}

function passwordProblem(password: string | undefined, confirmation: string | undefined): string | undefined {
  if ([...(password ?? '')].length < MIN_PASSWORD_LENGTH) return `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password !== confirmation) return 'The two passwords do not match.';
  return undefined;
}

function resetForm(reply: FastifyReply, status: number, email: string, link: ActionQuery, problem?: string) {
  const hidden = (['oobCode', 'apiKey', 'continueUrl', 'lang'] as const)
    .filter((name) => link[name] !== undefined)
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(link[name]!)}">`).join('\n');
  const error = problem ? `<p id="problem" class="error" role="alert">${escapeHtml(problem)}</p>` : '';
  const described = problem ? ' aria-describedby="problem" aria-invalid="true"' : '';
  return page(reply, status, 'Reset your password', `<p>for <strong>${escapeHtml(email)}</strong></p>
${error}
<form method="post" action="${ACTION_PATH}">
<input type="hidden" name="mode" value="resetPassword">
${hidden}
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}"${described} autofocus>
<label for="confirmPassword">Repeat the new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<button type="submit">Save</button>
</form>`);
}

function refused(reply: FastifyReply, error: unknown, title: string, action: string) {
  if (!(error instanceof AuthError)) throw error;
  const reason = error.code === 'EXPIRED_OOB_CODE' ? 'has expired' : 'is not valid or has already been used';
  return page(reply, 400, title, `<p>Your request to ${action} ${reason}.</p><p>Ask for a new mail from the app.</p>`);
}

function continueLink(home: string): string {
  return `<p><a class="action" href="${escapeHtml(home)}">Continue to Sanovira</a></p>`;
}

/** Where "Continue" leads: the client's own page when it named one on this origin, else the client's start. */
function backLink(continueUrl: string | undefined, origin: string): string {
  return continueUrl && URL.canParse(continueUrl) && new URL(continueUrl).origin === origin ? continueUrl : '/';
}

function page(reply: FastifyReply, status: number, title: string, content: string) {
  return reply.status(status).headers(ACTION_PAGE_HEADERS).send(actionPage(title, content));
}
