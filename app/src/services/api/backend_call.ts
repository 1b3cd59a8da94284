// The one way to call the backend: a query builder run so that a failure throws, carrying the
// server's own message ("duplicate key value…", "JSON object requested…") in its text.

interface Throwing<R> {
  throwOnError(): PromiseLike<R>;
}

export async function backendCall<R>(query: Throwing<R>): Promise<R> {
  const result = await query.throwOnError();
  // maybeSingle() finds "more than one row" in the client, after throwOnError's check: it comes
  // back as a value with data null, which would read as "no row".
  const error = (result as { error?: { message?: string } | null }).error;
  if (error) throw Object.assign(new Error(error.message ?? String(error)), error);
  return result;
}

/**
 * Runs a `count: 'exact', head: true` query and answers the count the database made; an answer
 * without one is a failure, never 0.
 */
export async function backendCount(query: PromiseLike<{ count: number | null; error: { message?: string } | null; status: number; statusText: string }>): Promise<number> {
  const { count, error, status, statusText } = await query;
  // A HEAD answer has no body, so a refusal may come without a message: its status says what it was.
  if (error) throw Object.assign(new Error(error.message || `HTTP ${status} ${statusText}`.trim()), error);
  if (typeof count !== 'number') throw new Error('The backend answered no count');
  return count;
}

/** A failure that is PostgreSQL's unique_violation: another row already holds that key. */
export const isUniqueViolation = (e: unknown): boolean => (e as { code?: string } | null)?.code === '23505';

/** Runs the query and answers its rows or value. */
export async function backendData<T>(query: Throwing<{ data: T }>): Promise<T> {
  return (await backendCall(query)).data;
}

/** What a `{ data, error }` answer holds when it succeeded: its data, or nothing for a call without. */
type Answered<R> = R extends { error: infer E } ? (null extends E ? (R extends { data: infer T } ? T : void) : never) : never;

/**
 * The twin for storage and auth calls, which answer `{ data, error }` and never throw: the data,
 * or the error itself thrown (its class and the server's message kept, as callers match on both).
 */
export async function backendResult<R extends { error: Error | null }>(call: PromiseLike<R>): Promise<Answered<R>> {
  const result = await call;
  if (result.error) throw result.error;
  return (result as { data?: unknown }).data as Answered<R>;
}
