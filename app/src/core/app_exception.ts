/** A failure of ours: its text form is "Exception: <message>", which callers log, search and show. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}
