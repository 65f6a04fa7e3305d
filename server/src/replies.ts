/** An error carrying an HTTP status; the app's error handler turns it into a JSON reply. */
export class HttpError extends Error {
  statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}
