/** What a call gave within its limit: its answer, or nothing in time. */
export type WithinLimit<T> = { answered: true; value: T } | { answered: false };

/**
 * Waits for `call` at most `limitMs`. A failure within the limit fails this
 * too; past it the call is left to run, and `late` hears what it gives
 * after all (its answer, or its failure).
 */
export function withinLimit<T>(call: Promise<T>, limitMs: number, late?: (answerOrError: unknown) => void): Promise<WithinLimit<T>> {
  return new Promise<WithinLimit<T>>((resolve, reject) => {
    let over = false;
    const timer = setTimeout(() => {
      over = true;
      resolve({ answered: false });
    }, limitMs);
    call.then(
      (value) => {
        clearTimeout(timer);
        if (over) late?.(value);
        else resolve({ answered: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (over) late?.(error);
        else reject(error);
      },
    );
  });
}
