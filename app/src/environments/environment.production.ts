import type { EnvironmentSettings } from './environment-settings';
// Written, once checked, before every production build by scripts/deployment-settings.mjs; never committed.
import settings from './deployment-settings.build.json';

export const environment = settings as EnvironmentSettings;
