import { EnvironmentProviders, provideAppInitializer } from '@angular/core';
import { CapacitorException } from '@capacitor/core';

import { testHooks } from './test-hooks';

import type { BLEPlugin, BluetoothStatusResult, VuboxCommandResult, VuboxConnection, VuboxGenericCommandOptions } from '../plugins/ble-plugin/definitions';
import { BluetoothStatus, VuboxCommand } from '../plugins/ble-plugin/definitions';
import { setBLEWebImplementation } from '../plugins/ble-plugin';

/**
 * A scriptable stand-in for the van's box, for browser builds and tests.
 * Tests drive it through `window.__kestrava.box` (see FakeBoxControl).
 */

/** What a scripted call does: answer, fail, or never answer; optionally after a delay. */
export interface FakeBoxScript {
  /** resolved value (for commands: the command's answer record) */
  answer?: unknown;
  /** rejection, shaped as the plugin's native errors: message, code, data ({ errors: [...] }) */
  error?: { message?: string; code?: string; data?: Record<string, unknown> };
  /** never settle: lets tests exercise the callers' guard timers */
  hang?: boolean;
  /** settle after this many ms */
  delayMs?: number;
  /**
   * only the next n calls. Without it the script stands for every call until
   * reset or until another standing script of the key replaces it; counted
   * scripts of a key are used first, in the order given.
   */
  times?: number;
}

/** A VuboxCommand name (for requestGenericCommand) or the name of another operation. */
export type FakeBoxKey = VuboxCommand | 'getCurrentStatus' | 'performConnection' | 'requestLockDoors' | 'killConnection';

export interface FakeBoxCall {
  method: keyof BLEPlugin;
  command?: VuboxCommand;
  connection?: VuboxConnection;
}

export interface FakeBoxControl {
  /** What `getCurrentStatus` answers from now on (DISCONNECTED at first). */
  setStatus(status: BluetoothStatus): void;
  script(key: FakeBoxKey, script: FakeBoxScript): void;
  /** Every call made so far, oldest first. */
  calls(): FakeBoxCall[];
  /** Forgets scripts and calls; the status goes back to DISCONNECTED. */
  reset(): void;
}

const DEFAULT_ANSWERS: Partial<Record<FakeBoxKey, unknown>> = {
  [VuboxCommand.START_SESSION]: { result: 'FAKE-BOX-TRIP-REPORT-START' },
  [VuboxCommand.END_SESSION]: { result: 'FAKE-BOX-TRIP-REPORT-END' },
  [VuboxCommand.VUBOX_HP_STATUS]: { odometer: 12_345_000, energyLevel1: 80, autonomy2: 400 },
};

export function createFakeBox(): { plugin: BLEPlugin; control: FakeBoxControl } {
  let status = BluetoothStatus.DISCONNECTED;
  let scripts: { key: FakeBoxKey; script: FakeBoxScript; left: number }[] = [];
  let calls: FakeBoxCall[] = [];

  const answer = <T>(key: FakeBoxKey, fallback: unknown): Promise<T> => {
    // Counted scripts are used up in the order given, then the standing one applies.
    const entry = scripts.find((s) => s.key === key && s.left !== Infinity) ?? scripts.find((s) => s.key === key);
    if (entry && --entry.left <= 0) scripts = scripts.filter((s) => s !== entry);
    const script = entry?.script ?? { answer: fallback };
    if (script.hang) return new Promise<T>(() => {});
    const settle = () =>
      script.error
        ? Promise.reject(new CapacitorException(script.error.message ?? 'fake box error', script.error.code as never, script.error.data))
        : Promise.resolve(structuredClone(script.answer) as T);
    if (!script.delayMs) return settle();
    return new Promise<T>((resolve, reject) => setTimeout(() => settle().then(resolve, reject), script.delayMs));
  };

  const plugin: BLEPlugin = {
    getCurrentStatus() {
      calls.push({ method: 'getCurrentStatus' });
      return answer<BluetoothStatusResult>('getCurrentStatus', { status });
    },
    requestGenericCommand({ connection, command }: VuboxGenericCommandOptions) {
      calls.push({ method: 'requestGenericCommand', command, connection: { ...connection } });
      return answer<VuboxCommandResult>(command, DEFAULT_ANSWERS[command] ?? {});
    },
    performConnection(connection: VuboxConnection) {
      calls.push({ method: 'performConnection', connection: { ...connection } });
      return answer<void>('performConnection', undefined);
    },
    requestLockDoors() {
      calls.push({ method: 'requestLockDoors' });
      return answer<void>('requestLockDoors', undefined);
    },
    killConnection() {
      calls.push({ method: 'killConnection' });
      return answer<void>('killConnection', undefined);
    },
  };

  const control: FakeBoxControl = {
    setStatus: (next) => (status = next),
    script: (key, script) => {
      const left = script.times ?? Infinity;
      // A standing script replaces the previous standing one of its key.
      if (left === Infinity) scripts = scripts.filter((s) => s.key !== key || s.left !== Infinity);
      scripts.push({ key, script, left });
    },
    calls: () => structuredClone(calls),
    reset: () => {
      status = BluetoothStatus.DISCONNECTED;
      scripts = [];
      calls = [];
    },
  };
  return { plugin, control };
}

/** Browser builds: `BLE` answers from a fresh fake box, controlled through `window.__kestrava.box`. */
export function provideFakeBox(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const { plugin, control } = createFakeBox();
    setBLEWebImplementation(plugin);
    testHooks()['box'] = control;
  });
}
