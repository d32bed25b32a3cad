declare const HermesInternal: unknown;

/**
 * Hermes interprets bytecode, so every instruction and native call counts there, while V8
 * compiles hot loops and has fast paths (for-in over an object's keys) that an interpreter lacks.
 * The decoders pick their strategy by this flag; both give the same results.
 */
export const interpreted = typeof HermesInternal === 'object' && HermesInternal !== null;
