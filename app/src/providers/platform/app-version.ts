/** The body of the packaged version file. */
export interface AppVersion {
  version: string;
}
