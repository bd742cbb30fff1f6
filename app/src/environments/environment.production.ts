import type { EnvironmentSettings } from './environment-settings';
// Written before every production build by scripts/deployment-settings.mjs; never committed.
import settings from './deployment-settings.json';

export const environment: EnvironmentSettings = settings;
