/**
 * Starts every operation in list order without waiting between them, then waits for all of
 * them; when any failed, fails with the error that came first in time.
 */
export async function initializeConcurrently(
  operations: readonly (() => Promise<unknown>)[],
): Promise<void> {
  let first: { error: unknown } | undefined;
  const running = operations.map((operation) =>
    Promise.resolve()
      .then(operation)
      .catch((error: unknown) => {
        first ??= { error };
      }),
  );
  await Promise.all(running);
  if (first) throw first.error;
}
