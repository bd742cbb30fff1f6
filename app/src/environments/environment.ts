import { localEnvironment } from './local-environment';

// The production build replaces this file with environment.production.ts.
export const environment = localEnvironment(globalThis.location.origin);
