import type { AccountServices, Operations, RequestBody } from './account-services.ts';

/** The Secure Token service's refresh: a new ID token for a stored refresh token. */
export function secureTokenOperations({ sessions, config }: AccountServices): Operations {
  return {
    'POST /securetoken.googleapis.com/v1/token'(body: RequestBody) {
      const { uid, tokens } = sessions.refresh(body.grant_type, body.refresh_token);
      return {
        access_token: tokens.idToken, expires_in: tokens.expiresIn, token_type: 'Bearer',
        refresh_token: tokens.refreshToken, id_token: tokens.idToken, user_id: uid, project_id: config.projectId,
      };
    },
  };
}
