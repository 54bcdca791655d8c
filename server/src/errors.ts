/** A failure with the status code the client should see and a message safe to show. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as `Retry-After`: when trying again may work. */
    readonly retryAfterSeconds?: number,
    /** What went wrong underneath, for the log only. */
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AppError';
  }
}
