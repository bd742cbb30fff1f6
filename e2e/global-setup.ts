import { clientBuild } from './helpers/client-build.ts';

/** Builds (or finds) the client once for the run; every worker's backends serve that same build. */
export default function globalSetup(): void {
  process.env['SANOVIRA_CLIENT_BUILD'] = clientBuild();
}
