/**
 * Contract failure of decoding: a required field absent, a list element of the wrong kind, or a
 * decoded value of the wrong kind where one record is expected. Nothing in the client converts it.
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** Ordinary failure raised when a text does not parse: a number, a date-time or a JSON body. */
export class FormatError extends Error {
  /** The text that failed to parse, when it is short enough to keep. */
  readonly source: string | null;

  constructor(message: string, source?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
    this.source = source !== undefined && source.length <= 200 ? source : null;
  }
}

/**
 * True for failures that must reach the error reporter instead of being shown: `DecodeError`, the
 * engine's own type, range and reference errors (programming faults), and thrown non-errors.
 */
export function isContractFailure(failure: unknown): boolean {
  if (failure instanceof DecodeError) return true;
  if (!isError(failure)) return true;
  return (
    failure.name === 'TypeError' ||
    failure.name === 'RangeError' ||
    failure.name === 'ReferenceError'
  );
}

/** An Error from any realm: fetch's failures may come from another one than the caller's. */
export function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}
