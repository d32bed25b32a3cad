/** How long the app may be away before the biometric lock asks again. */
export const relockAfterMs = 5 * 60_000;
