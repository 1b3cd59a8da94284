// The one way to call the backend: a query builder run so that a failure throws, carrying the
// server's own message ("duplicate key value…", "JSON object requested…") in its text.

interface Throwing<R> {
  throwOnError(): PromiseLike<R>;
}

export async function backendCall<R>(query: Throwing<R>): Promise<R> {
  return query.throwOnError();
}

/** Runs the query and answers its rows or value. */
export async function backendData<T>(query: Throwing<{ data: T }>): Promise<T> {
  return (await query.throwOnError()).data;
}
