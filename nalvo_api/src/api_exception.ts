import { isError } from './decode_error';

/** The one failure type the client reports: an error reply, a transport failure or a decoding failure. */
export class ApiException extends Error {
  /** HTTP status of an error reply; 400 for a transport failure, 500 for a decoding failure. */
  readonly code: number;
  /** The underlying failure, for wrapped failures only. */
  readonly innerException: unknown;
  /** Where the underlying failure was raised, for wrapped failures only. */
  readonly stackTrace: string | null;
  private readonly hasMessage: boolean;

  constructor(code: number, message: string | null, innerException?: unknown, stackTrace?: string) {
    super(message ?? '', innerException === undefined ? undefined : { cause: innerException });
    this.name = 'ApiException';
    this.code = code;
    this.hasMessage = message !== null;
    this.innerException = innerException === undefined ? null : innerException;
    this.stackTrace = innerException === undefined ? null : (stackTrace ?? stackOf(innerException));
  }

  /** Wraps a caught failure, keeping it and its stack. */
  static wrap(code: number, message: string, failure: unknown): ApiException {
    return new ApiException(code, message, failure, stackOf(failure));
  }

  override toString(): string {
    const head = `ApiException ${this.code}: ${this.hasMessage ? this.message : 'null'}`;
    if (this.stackTrace === null) return head;
    return `${head} (Inner exception: ${textOf(this.innerException)})\n\n${this.stackTrace}`;
  }
}

function stackOf(failure: unknown): string {
  return isError(failure) && typeof failure.stack === 'string' ? failure.stack : '';
}

function textOf(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    // an object without a usable toString (Object.create(null)) still gets a text form
    return Object.prototype.toString.call(failure);
  }
}
