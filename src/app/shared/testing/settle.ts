/** Lets pending promise continuations run (store reads, chained steps); no timers involved. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
