/** Adds credentials to the headers of one request. */
export interface Authentication {
  applyToParams(headerParams: Record<string, string>): Promise<void>;
}
