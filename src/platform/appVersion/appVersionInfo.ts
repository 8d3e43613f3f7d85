/** The application's version name and build number, registered at start-up. */
export class AppVersionInfo {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
  ) {
    Object.freeze(this);
  }
}
