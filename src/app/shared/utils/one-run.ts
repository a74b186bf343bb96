/**
 * One run per action at a time: a call made while the same action runs
 * gets `busyAnswer` at once and does nothing, so that a hasty double tap
 * opens one dialog and sends one request.
 */
export class OneRunEach {
  private readonly busy = new Set<string>();

  async run<T>(name: string, action: () => Promise<T>, busyAnswer: T): Promise<T> {
    if (this.busy.has(name)) return busyAnswer;
    this.busy.add(name);
    try {
      return await action();
    } finally {
      this.busy.delete(name);
    }
  }
}
