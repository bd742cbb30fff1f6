import type { FastifyRequest } from 'fastify';
import type { BackendConfig } from '../config.ts';
import type { Log } from '../log.ts';
import type { AccountStore } from './account-store.ts';
import type { ActionCodes } from './action-codes.ts';
import type { Sessions } from './sessions.ts';
import type { SignInThrottle } from './sign-in-throttle.ts';

/** What the REST operations and the action pages work with. */
export interface AccountServices {
  config: BackendConfig;
  log: Log;
  store: AccountStore;
  sessions: Sessions;
  codes: ActionCodes;
  throttle: SignInThrottle;
}

export type RequestBody = Record<string, unknown>;

export type Operation = (body: RequestBody, request: FastifyRequest) => object | Promise<object>;

/** Operations by method and path, e.g. "POST /identitytoolkit.googleapis.com/v1/accounts:signUp": each is a route. */
export type Operations = Record<string, Operation>;
