/** The application's exception: its message is always shown to the user unchanged. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * A fault of the app's own that is shown by its text form: "Exception: " followed by the
 * message (`String(error)`).
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}
