import type { z } from 'zod';

import { HttpError } from './http.js';

/** Decodes a request body or answers 400 naming the first offending field. */
export function decodeBody<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue === undefined || issue.path.length === 0 ? 'body' : issue.path.join('.');
  throw new HttpError(400, `${where}: ${issue?.message ?? 'invalid'}`);
}
