/** The app is older than the current release (update available) or the oldest allowed one (required). */
export class OutdatedAppException extends Error {
  constructor(
    readonly updateAvailable: boolean,
    readonly updateRequired: boolean,
  ) {
    super(
      updateRequired
        ? 'This version of the app is no longer supported.'
        : 'A newer version of the app is available.',
    );
    this.name = 'OutdatedAppException';
  }
}
