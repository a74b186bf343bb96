import { Injectable } from '@angular/core';

/** Tab names read by the tab bar in `states`. */
export type TabName = 'journeys' | 'login' | 'reserve' | 'refresh' | 'help';
/** Value names read by the tab bar and its progress bar in `values`. */
export type TabValueName = 'spinning' | 'progress' | 'loading' | 'hidden';

/**
 * What the tab bar shows is decided by the screens, not by the tab bar:
 * each screen writes here what it wants, and the tab bar shows the last
 * values written until another screen changes them. An entry never written
 * counts as false.
 */
@Injectable({ providedIn: 'root' })
export class TabsStateService {
  readonly states: Record<string, boolean> = {};
  readonly values: Record<string, unknown> = {};
  /** Counts the `setState` calls: a later one tells that a screen has decided since. */
  revision = 0;

  setState(tab: TabName | string, enabled: boolean): void {
    this.states[tab] = enabled;
    this.revision++;
  }

  setValue(key: TabValueName | string, value: unknown): void {
    this.values[key] = value;
  }
}

/** What the first slot of the tab bar shows. */
export type FirstSlot = 'journeys' | 'login' | 'empty';
/** What the middle slot of the tab bar shows. */
export type MiddleSlot = 'spinner' | 'reserve' | 'refresh' | 'empty';

export function firstSlot(states: Record<string, boolean>): FirstSlot {
  if (states['journeys']) return 'journeys';
  if (states['login']) return 'login';
  return 'empty';
}

export function middleSlot(states: Record<string, boolean>, values: Record<string, unknown>): MiddleSlot {
  if (values['spinning']) return 'spinner';
  if (states['reserve']) return 'reserve';
  if (states['refresh']) return 'refresh';
  return 'empty';
}
