import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import {
  BLE,
  BLEPlugin,
  BluetoothStatus,
  VUBOX_CONNECT_TIMEOUT,
  VuboxCommand,
  VuboxCommandResult,
  vuboxConnection,
} from '../../../../plugins/ble-plugin';
import { VUBOX_GENERIC_COMMAND_TIMEOUT_KEY } from '../../utils/booking-utils';
import { maskSecrets } from '../../utils/mask-secrets';
import { BoxCredentials, hasAllCredentials } from '../../utils/trip-route';
import { AlertService } from './alert.service';
import { I18nService } from './i18n.service';
import { LoadingService } from './loading.service';
import { LoggingService } from './logging.service';
import { TimeoutService } from './timeout.service';

/** How long a command may stay unanswered: the plugin's own connection time-out plus a margin. */
export const BOX_COMMAND_WATCHDOG = VUBOX_CONNECT_TIMEOUT + 5000;

/** Names of the missing parts, for a log line that never holds the credentials themselves. */
function missingParts(credentials: BoxCredentials): string {
  return (Object.keys(credentials) as (keyof BoxCredentials)[]).filter((k) => credentials[k] === '').join(', ');
}

/**
 * How a box command ended: done (with what its success work gave), refused
 * before anything was sent (Bluetooth off, credentials missing, another
 * command still running), failed, or left unanswered until the watchdog.
 */
export type BoxOutcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'bluetooth-off' }
  | { kind: 'missing-credentials' }
  | { kind: 'busy' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'timed-out' };

/** A box failure raised by the app itself, shown with its own text. */
export class BoxCommandError extends Error {
  constructor(
    message: string,
    readonly textKey: string,
  ) {
    super(message);
    this.name = 'BoxCommandError';
  }
}

/**
 * The text shown for a failed box command: the box's first listed error
 * code, else its numeric message, else the command's own fallback. A code
 * the text tables do not know falls through to the next rule, so the user
 * never sees a bare key. Null for an HTTP answer, which is only logged.
 */
export function boxErrorText(error: unknown, fallbackKey: string, i18n: Pick<I18nService, 'getString'>): string | null {
  if (error instanceof HttpErrorResponse) return null;
  const known = (key: string): string | null => {
    const text = i18n.getString(key);
    return text && text !== key ? text : null;
  };
  if (error instanceof BoxCommandError) return known(error.textKey) ?? i18n.getString(fallbackKey);
  const failure = (typeof error === 'object' && error !== null ? error : {}) as { data?: { errors?: unknown }; message?: unknown };
  const codes = failure.data?.errors;
  const first = Array.isArray(codes) && codes.length > 0 ? codes[0] : undefined;
  const fromList = typeof first === 'string' && first !== '' ? known(`BLE_VLG_ERRORS.${first}`) : null;
  if (fromList) return fromList;
  const message = typeof failure.message === 'string' ? failure.message.trim() : '';
  const fromCode = /^\d+$/.test(message) ? known(`BLE_VLG_ERRORS.CODE_${message}`) : null;
  return fromCode ?? i18n.getString(fallbackKey);
}

/** Opens the phone's Bluetooth settings page (replaced in tests). */
export const BLUETOOTH_SETTINGS = new InjectionToken<() => Promise<unknown>>('BLUETOOTH_SETTINGS', {
  providedIn: 'root',
  factory: () => () => NativeSettings.open({ optionAndroid: AndroidSettings.Bluetooth, optionIOS: IOSSettings.Bluetooth }),
});

/** The Bluetooth plugin of the box (replaced in tests). */
export const BOX_PLUGIN = new InjectionToken<BLEPlugin>('BOX_PLUGIN', { providedIn: 'root', factory: () => BLE });

/** What one kind of box command passes to the common protocol. */
interface BoxCommandSpec<R, T> {
  /** Log tag of the calling screen. */
  tag: string;
  /** Credentials the command needs; refused before anything is sent when one is empty. */
  credentials?: BoxCredentials;
  /** Text shown when a credential is missing (a translation key). */
  missingCredentialsKey?: string;
  /** Message of the error logged when a credential is missing. */
  missingCredentialsMessage?: string;
  /** Ask the phone whether Bluetooth is on before sending. */
  checkBluetooth: boolean;
  /** Wait message (a translation key), or none. */
  waitMessage?: string;
  /** Shows the wait message before the watchdog starts instead of after. */
  overlayFirst?: boolean;
  timeoutWarning: string;
  /** Log line of the answer; none logs nothing. */
  resultLog?: string;
  fallbackKey: string;
  /** Drops the connection when the command ends and when its watchdog fires. */
  dropConnection: boolean;
  /** A failure is only logged, with this extra text, and shows no alert. */
  silentFailure?: string;
  send: () => Promise<R>;
  onSuccess?: (answer: R) => Promise<T> | T;
}

/**
 * Every command the app sends to the van's on-board box over Bluetooth runs
 * through one protocol: the Bluetooth check, a watchdog in case the plugin
 * never answers, the wait overlay, the command and its logged answer, the
 * failure shown by the box's error code, and the clean-up. Only one command
 * runs at a time: a second one asked for meanwhile is refused ("busy"), and
 * an answer that arrives after the watchdog fired is ignored, so that a retry
 * can never act on a stale answer.
 */
@Injectable({ providedIn: 'root' })
export class BoxCommandService {
  private readonly plugin = inject(BOX_PLUGIN);
  private readonly openBluetoothSettings = inject(BLUETOOTH_SETTINGS);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly loading = inject(LoadingService);
  private readonly logging = inject(LoggingService);
  private readonly timeouts = inject(TimeoutService);

  private running = false;

  /** True while a command (or its Bluetooth check) runs. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * False when the phone's Bluetooth is off: an alert says so and its Close
   * opens the Bluetooth settings. The alert is not awaited.
   */
  async checkBluetoothState(): Promise<boolean> {
    const { status } = await this.plugin.getCurrentStatus();
    if (status !== BluetoothStatus.NOT_ENABLED) return true;
    void this.alerts.error(this.i18n.getString('ERRORS.BLUETOOTH_NOT_ENABLED'), () => {
      this.openBluetoothSettings().catch((e) => this.logging.warn('Bluetooth settings could not be opened', 'BoxCommandService', false, e));
    });
    return false;
  }

  /** Starts the trip session on the box; `onSuccess` gets the box's answer (its `result` is the trip report). */
  startSession<T>(credentials: BoxCredentials, tag: string, onSuccess: (answer: VuboxCommandResult) => Promise<T> | T): Promise<BoxOutcome<T>> {
    return this.run({
      tag,
      credentials,
      missingCredentialsKey: 'ERRORS.MISSING_JOURNEY_ID',
      missingCredentialsMessage: 'Missing journey key',
      checkBluetooth: true,
      waitMessage: 'MESSAGES.UNLOCKING_VEHICLE',
      timeoutWarning: 'BLE#requestStartSession: timeout reached',
      resultLog: 'BLE#requestStartSession result: ',
      fallbackKey: 'ERRORS.UNLOCK_VEHICLE_UNEXPECTED_ERROR',
      dropConnection: true,
      send: () => this.plugin.requestGenericCommand({ connection: vuboxConnection(credentials), command: VuboxCommand.START_SESSION }),
      onSuccess,
    });
  }

  /** Opens the doors again during the trip; the answer is only logged. */
  unlockDoors(credentials: BoxCredentials, tag: string): Promise<BoxOutcome<VuboxCommandResult>> {
    return this.run({
      tag,
      credentials,
      missingCredentialsMessage: 'Missing BLE connection parameters',
      checkBluetooth: true,
      waitMessage: 'MESSAGES.UNLOCKING_VEHICLE',
      timeoutWarning: 'BLE#requestUnlockDoor: timeout reached',
      resultLog: 'BLE#requestUnlockDoors result: ',
      fallbackKey: 'ERRORS.UNLOCK_VEHICLE_UNEXPECTED_ERROR',
      dropConnection: true,
      send: () => this.plugin.requestGenericCommand({ connection: vuboxConnection(credentials), command: VuboxCommand.UNLOCK_DOORS }),
    });
  }

  /** Reads the odometer (metres) and fuel level (`energyLevel1`) from the box. */
  readStatus(credentials: BoxCredentials, tag: string): Promise<BoxOutcome<VuboxCommandResult>> {
    return this.run({
      tag,
      credentials,
      missingCredentialsMessage: 'Missing Vubox connection params',
      checkBluetooth: true,
      waitMessage: 'MESSAGES.FETCHING_DASHBOARD_INFO',
      timeoutWarning: 'BLE#fetchVuboxHpStatus: timeout reached',
      resultLog: 'BLE#requestVuboxHpStatus result: ',
      fallbackKey: 'ERRORS.REQUEST_VUBOX_HP_STATUS_UNEXPECTED_ERROR',
      dropConnection: true,
      send: () => this.plugin.requestGenericCommand({ connection: vuboxConnection(credentials), command: VuboxCommand.VUBOX_HP_STATUS }),
    });
  }

  /**
   * Ends the trip session on the box. The connection stays open afterwards,
   * for `lockDoors`. `onSuccess` gets the box's answer (its `result` is the
   * trip report).
   */
  endSession<T>(
    credentials: BoxCredentials,
    tag: string,
    onSuccess: (answer: VuboxCommandResult) => Promise<T> | T,
    missingCredentialsKey = 'ERRORS.CANNOT_END_SESSION',
  ): Promise<BoxOutcome<T>> {
    return this.run({
      tag,
      credentials,
      missingCredentialsKey,
      missingCredentialsMessage: 'Missing journey key',
      checkBluetooth: true,
      waitMessage: 'MESSAGES.LOCKING_VEHICLE',
      overlayFirst: true,
      timeoutWarning: 'BLE#fetchlockDoors: timeout reached',
      resultLog: 'BLE#requestEndSession result: ',
      fallbackKey: 'ERRORS.LOCK_VEHICLE_UNEXPECTED_ERROR',
      dropConnection: false,
      send: () => this.plugin.requestGenericCommand({ connection: vuboxConnection(credentials), command: VuboxCommand.END_SESSION }),
      onSuccess,
    });
  }

  /** Locks the doors over the connection already open (after `endSession` or `connectInBackground`). */
  lockDoors<T = void>(tag: string, onSuccess?: (answer: void) => Promise<T> | T): Promise<BoxOutcome<T>> {
    return this.run({
      tag,
      checkBluetooth: false,
      waitMessage: 'MESSAGES.LOCKING_VEHICLE',
      timeoutWarning: 'BLE#fetchlockDoors: timeout reached',
      resultLog: 'BLE#requestLockDoors result: ',
      fallbackKey: 'ERRORS.LOCK_VEHICLE_UNEXPECTED_ERROR',
      dropConnection: false,
      send: () => this.plugin.requestLockDoors(),
      onSuccess,
    });
  }

  /**
   * Opens a connection to the box without a command, so that the doors can
   * be locked later without a network. Skipped, with a warning, when a
   * credential is missing; a failure is only logged.
   */
  async connectInBackground(credentials: BoxCredentials, tag: string): Promise<BoxOutcome<void>> {
    if (!hasAllCredentials(credentials)) {
      this.logging.warn('BLE connection keys missing', tag, true);
      return { kind: 'missing-credentials' };
    }
    return this.run({
      tag,
      checkBluetooth: false,
      timeoutWarning: 'BLE#fetchlockDoors: timeout reached',
      fallbackKey: 'ERRORS.LOCK_VEHICLE_UNEXPECTED_ERROR',
      dropConnection: false,
      silentFailure: 'MESSAGE: Error getting BLE connection in background',
      send: () => this.plugin.performConnection(vuboxConnection(credentials)),
    });
  }

  /** Drops the connection to the box, if any; never fails. */
  async killConnection(): Promise<void> {
    try {
      await this.plugin.killConnection();
    } catch (e) {
      this.logging.warn('Box connection could not be dropped', 'BoxCommandService', false, e);
    }
  }

  private async run<R, T>(spec: BoxCommandSpec<R, T>): Promise<BoxOutcome<T>> {
    if (this.running) {
      this.logging.warn('Box command refused: another one is still running', spec.tag, false);
      return { kind: 'busy' };
    }
    this.running = true;
    try {
      if (spec.credentials && !hasAllCredentials(spec.credentials)) {
        const error = new BoxCommandError(
          `${spec.missingCredentialsMessage ?? 'Missing box credentials'} (${missingParts(spec.credentials)})`,
          spec.missingCredentialsKey ?? spec.fallbackKey,
        );
        this.logging.fatal(error, spec.tag, true);
        void this.alerts.error(boxErrorText(error, spec.fallbackKey, this.i18n) ?? '');
        return { kind: 'missing-credentials' };
      }
      if (spec.checkBluetooth) {
        let enabled: boolean;
        try {
          enabled = await this.checkBluetoothState();
        } catch (e) {
          // The phone could not even say whether Bluetooth is on: shown like a failed command.
          return this.failed(spec, e);
        }
        if (!enabled) return { kind: 'bluetooth-off' };
      }
      return await this.command(spec);
    } finally {
      this.running = false;
    }
  }

  /** One command, from the watchdog's start to the clean-up; settles at the answer or at the watchdog, whichever comes first. */
  private command<R, T>(spec: BoxCommandSpec<R, T>): Promise<BoxOutcome<T>> {
    return new Promise<BoxOutcome<T>>((settle) => {
      let fired = false;
      const showOverlay = () => {
        if (spec.waitMessage) void this.loading.setLoading(this.i18n.getString(spec.waitMessage), true);
      };
      if (spec.overlayFirst) showOverlay();
      this.timeouts.start(VUBOX_GENERIC_COMMAND_TIMEOUT_KEY, BOX_COMMAND_WATCHDOG, async () => {
        fired = true;
        try {
          await this.loading.unsetLoading();
          if (spec.dropConnection) await this.killConnection();
          this.logging.warn(spec.timeoutWarning, spec.tag, true);
          void this.alerts.error(this.i18n.getString('ERRORS.BLUETOOTH_TIMEOUT_ERROR'));
        } finally {
          settle({ kind: 'timed-out' });
        }
      });
      if (!spec.overlayFirst) showOverlay();

      const attempt = async (): Promise<BoxOutcome<T>> => {
        let answer: R;
        try {
          answer = await spec.send();
        } catch (e) {
          return fired ? this.late(spec, e) : this.failed(spec, e);
        }
        if (fired) return this.late(spec, answer);
        this.timeouts.cancel(VUBOX_GENERIC_COMMAND_TIMEOUT_KEY);
        try {
          if (spec.resultLog) this.logging.info(spec.resultLog, spec.tag, true, maskSecrets(answer ?? null));
          const value = spec.onSuccess ? await spec.onSuccess(answer) : (answer as unknown as T);
          return { kind: 'done', value };
        } catch (e) {
          return this.failed(spec, e);
        }
      };

      void attempt().then(async (outcome) => {
        if (fired) return;
        try {
          if (spec.waitMessage) await this.loading.unsetLoading();
          if (spec.dropConnection) await this.killConnection();
        } finally {
          settle(outcome);
        }
      });
    });
  }

  private failed<R, T>(spec: BoxCommandSpec<R, T>, error: unknown): BoxOutcome<T> {
    this.timeouts.cancel(VUBOX_GENERIC_COMMAND_TIMEOUT_KEY);
    if (spec.silentFailure) {
      this.logging.fatal(error, spec.tag, true, spec.silentFailure);
      return { kind: 'failed', error };
    }
    this.logging.fatal(error, spec.tag, true);
    const text = boxErrorText(error, spec.fallbackKey, this.i18n);
    if (text) void this.alerts.error(text);
    return { kind: 'failed', error };
  }

  /** The watchdog has already ended this command: its answer is recorded, nothing else. */
  private late<R, T>(spec: BoxCommandSpec<R, T>, answerOrError: unknown): BoxOutcome<T> {
    const record =
      answerOrError instanceof Error
        ? { message: answerOrError.message, data: (answerOrError as { data?: unknown }).data ?? null }
        : (answerOrError ?? null);
    this.logging.warn('Box answered after its time-out; answer ignored', spec.tag, true, maskSecrets(record));
    return { kind: 'timed-out' };
  }
}
