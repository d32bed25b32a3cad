/*
 * Answers the shared five-minute constant and consults no stored entry.
 */
import { relockAfterMs } from './relock_after';

export const relockLimitMs = (): number => relockAfterMs;
