/** A failure reported by the server, or a malformed answer; the message is ready to be shown to the user. */
export class ApiBusinessException extends Error {
  // Set here, not through Error's options, which older engines ignore.
  readonly cause: unknown;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = "ApiBusinessException";
    this.cause = options?.cause;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * An answer without the shape its reader expects. The screens show "响应格式异常"; `detail` says which
 * answer and how, and stays in the cause.
 */
export function malformedAnswer(detail: string): ApiBusinessException {
  return new ApiBusinessException("响应格式异常", { cause: detail });
}

/**
 * The server could not be reached or gave no answer (no network, refused or dropped connection, a timeout
 * of the transport). The message is ready to be shown; the transport's own error is kept as the cause.
 */
export class ApiTransportException extends Error {
  readonly cause: unknown;

  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message);
    this.name = "ApiTransportException";
    this.cause = options?.cause;
  }

  override toString(): string {
    return this.message;
  }
}

/** The login is no longer valid; the root screen is already switching to the login screen. */
export class SessionExpiredException extends Error {
  constructor() {
    super("SessionExpiredException");
    this.name = "SessionExpiredException";
  }

  override toString(): string {
    return "SessionExpiredException";
  }
}

export function isSessionExpired(e: unknown): e is SessionExpiredException {
  return e instanceof SessionExpiredException;
}

/** For optional lookups: an expired login is rethrown, any other failure is ignored. */
export function ignoreUnlessExpired(e: unknown): void {
  if (isSessionExpired(e)) throw e;
}
