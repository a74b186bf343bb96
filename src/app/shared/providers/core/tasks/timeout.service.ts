import { Injectable } from '@angular/core';

/**
 * Named one-shot timers: at most one per key. A screen starts a guard under a
 * key, cancels it when the guarded work answers in time, or lets it fire.
 */
@Injectable({ providedIn: 'root' })
export class TimeoutService {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** Replaces any timer of `key`; when it fires, forgets the key and runs `callback` (not awaited). */
  start(key: string, duration: number, callback: () => unknown): void {
    this.cancel(key);
    const timer = setTimeout(() => {
      // Forget the key first, so that the callback may start it again.
      if (this.timers.get(key) === timer) this.timers.delete(key);
      callback();
    }, duration);
    this.timers.set(key, timer);
  }

  cancel(key: string): void {
    const timer = this.timers.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(key);
  }

  cancelAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  isActive(key: string): boolean {
    return this.timers.has(key);
  }
}
