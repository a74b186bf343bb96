import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import {
  BLE,
  BLEPlugin,
  BluetoothStatus,
  BOX_CALL_LIMIT,
  VUBOX_CONNECT_TIMEOUT,
  VuboxCommand,
  VuboxCommandResult,
  vuboxConnection,
} from '../../../../../plugins/ble-plugin';
import { VUBOX_GENERIC_COMMAND_TIMEOUT_KEY } from '../../../utils/booking-utils';
import { maskSecrets } from '../../../utils/mask-secrets';
import { BoxCredentials, hasAllCredentials } from '../../../utils/trip-route';
import { WithinLimit, withinLimit } from '../../../utils/within-limit';
import { RequestSession } from '../../../model/request-session';
import { AlertService } from '../../core/dialogs/alert.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoadingService } from '../../core/dialogs/loading.service';
import { LoggingService } from '../../core/logging/logging.service';
import { TokenService } from '../../core/session/token.service';
import { TimeoutService } from '../../core/tasks/timeout.service';

/** How long a command may stay unanswered: the plugin's own connection time-out plus a margin. */
export const BOX_COMMAND_WATCHDOG = VUBOX_CONNECT_TIMEOUT + 5000;

/**
 * How long a command timed out is still awaited, counted from its start: an
 * answer by then completes it, a later one is only logged, and the box takes
 * commands again.
 */
export const BOX_COMMAND_GIVE_UP = 2 * BOX_COMMAND_WATCHDOG;

/** Names of the missing parts, for a log line that never holds the credentials themselves. */
function missingParts(credentials: BoxCredentials): string {
  return (Object.keys(credentials) as (keyof BoxCredentials)[]).filter((k) => credentials[k] === '').join(', ');
}

/**
 * How a box command ended: done (with what its success work gave), refused
 * before anything was sent (Bluetooth off, credentials missing, another
 * command still running), failed, or left unanswered until the watchdog.
 * A command timed out is not withdrawn: `late` settles when the box answers
 * after all (its success work has then run as for an answer in time), or
 * when the app gives up on it. `joined`: the same command was still awaited,
 * and this call waited for its answer; the first call did the work.
 * `signed-out`: the customer who sent it signed out before the box answered;
 * only what of the answer belongs to them was kept (`afterSignOut`).
 */
export type BoxOutcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'bluetooth-off' }
  | { kind: 'missing-credentials' }
  | { kind: 'busy' }
  | { kind: 'joined'; outcome: BoxOutcome<unknown> }
  | { kind: 'failed'; error: unknown }
  | { kind: 'timed-out'; late?: Promise<BoxOutcome<T>> }
  | { kind: 'signed-out' };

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

/** A plugin call that gave no answer within its limit. */
export class BoxCallTimeout extends Error {
  constructor(readonly call: string) {
    super(`No answer from the box plugin to ${call}`);
    this.name = 'BoxCallTimeout';
  }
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
  /** The command or call sent, which names the command while it is awaited. */
  name: string;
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
  /** Given up at the watchdog rather than awaited for a late answer (an answer there completes nothing). */
  giveUpAtWatchdog?: boolean;
  send: () => Promise<R>;
  /** The success work, given the user who sent the command (`sub`, when known); run only while their session lasts. */
  onSuccess?: (answer: R, owner: string | undefined) => Promise<T> | T;
  /**
   * What of a success still holds once the customer who sent the command
   * has signed out (their trip report): no screen waits for it any more.
   */
  afterSignOut?: (answer: R, owner: string | undefined) => Promise<unknown> | unknown;
}

/** What `onSuccess` of a session command gets, and what its `afterSignOut` keeps. */
export interface SessionCommandWork<T> {
  onSuccess: (answer: VuboxCommandResult, owner: string | undefined) => Promise<T> | T;
  afterSignOut?: (answer: VuboxCommandResult, owner: string | undefined) => Promise<unknown> | unknown;
}

/**
 * Every command the app sends to the van's on-board box over Bluetooth runs
 * through one protocol: the Bluetooth check, a watchdog in case the plugin
 * never answers, the wait overlay, the command and its logged answer, the
 * failure shown by the box's error code, and the clean-up.
 *
 * A box in a car park may answer after the watchdog has told the customer
 * it timed out: the command stays awaited, and its late answer completes it
 * as an answer in time would (a success runs its work, a failure shows its
 * alert). Meanwhile no second command is sent: asking again for the same one
 * says that the box is still answering and waits for that answer; any other
 * is refused with the same message. Every call has a limit, so that one
 * call that never answers cannot keep the box refused: the status query and
 * the drop of the connection after `BOX_CALL_LIMIT`, a command after
 * `BOX_COMMAND_GIVE_UP`; an answer past the limit is only logged.
 *
 * A command belongs to the sign-in session it was sent in. Once its customer
 * has signed out, nothing waits for it any more (a press of the next customer
 * is not held by it) and its answer completes nothing on screen: it is
 * logged, and only its `afterSignOut` work runs, for that customer.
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
  private readonly tokens = inject(TokenService);

  /** A command is being prepared or sent, until its answer or its watchdog. */
  private running = false;
  /** The command sent and not yet answered (also once its watchdog has fired), until answered or given up. */
  private awaited: { name: string; answer: Promise<BoxOutcome<unknown>>; session: number } | null = null;

  /** True while a command runs or its answer is still awaited. */
  get busy(): boolean {
    return this.running || this.awaitedNow() !== null;
  }

  /** True while the answer of `name` (a command or call) is still awaited. */
  isAwaiting(name: string): boolean {
    return this.awaitedNow()?.name === name;
  }

  /** The command still awaited, unless its customer has signed out since: then nothing waits for it. */
  private awaitedNow(): { name: string; answer: Promise<BoxOutcome<unknown>> } | null {
    const awaited = this.awaited;
    return awaited && this.tokens.isCurrentSession(awaited.session) ? awaited : null;
  }

  /**
   * While the answer of `name` is still awaited: tells the customer that the
   * box is still answering and settles with that answer ('joined'). Null
   * when it is not awaited.
   */
  joinAwaited(name: string, tag: string): Promise<BoxOutcome<never>> | null {
    const awaited = this.awaitedNow();
    if (awaited?.name !== name) return null;
    this.sayStillAnswering(tag);
    return awaited.answer.then((outcome) => {
      // Given up with no answer: the customer who waited is told, as at the watchdog.
      if (outcome.kind === 'timed-out') void this.alerts.error(this.i18n.getString('ERRORS.BLUETOOTH_TIMEOUT_ERROR'));
      return { kind: 'joined', outcome };
    });
  }

  /**
   * False when the phone's Bluetooth is off: an alert says so and its Close
   * opens the Bluetooth settings. The alert is not awaited. Fails when the
   * phone gives no status within `BOX_CALL_LIMIT`.
   */
  async checkBluetoothState(): Promise<boolean> {
    const status = await this.bounded('getCurrentStatus', 'BoxCommandService', () => this.plugin.getCurrentStatus());
    if (!status.answered) throw new BoxCallTimeout('getCurrentStatus');
    if (status.value?.status !== BluetoothStatus.NOT_ENABLED) return true;
    void this.alerts.error(this.i18n.getString('ERRORS.BLUETOOTH_NOT_ENABLED'), () => {
      this.openBluetoothSettings().catch((e) => this.logging.warn('Bluetooth settings could not be opened', 'BoxCommandService', false, e));
    });
    return false;
  }

  /** Starts the trip session on the box; `work` gets the box's answer (its `result` is the trip report). */
  startSession<T>(credentials: BoxCredentials, tag: string, work: SessionCommandWork<T>): Promise<BoxOutcome<T>> {
    return this.run({
      name: VuboxCommand.START_SESSION,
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
      ...work,
    });
  }

  /** Opens the doors again during the trip; the answer is only logged. */
  unlockDoors(credentials: BoxCredentials, tag: string): Promise<BoxOutcome<VuboxCommandResult>> {
    return this.run({
      name: VuboxCommand.UNLOCK_DOORS,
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

  /** Reads the odometer (metres) and fuel level (`energyLevel1`) from the box; `onSuccess` gets the reading, also a late one. */
  readStatus<T = VuboxCommandResult>(
    credentials: BoxCredentials,
    tag: string,
    onSuccess?: (answer: VuboxCommandResult) => Promise<T> | T,
  ): Promise<BoxOutcome<T>> {
    return this.run({
      name: VuboxCommand.VUBOX_HP_STATUS,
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
      onSuccess,
    });
  }

  /**
   * Ends the trip session on the box. The connection stays open afterwards,
   * for `lockDoors`. `work` gets the box's answer (its `result` is the
   * trip report).
   */
  endSession<T>(
    credentials: BoxCredentials,
    tag: string,
    work: SessionCommandWork<T>,
    missingCredentialsKey = 'ERRORS.CANNOT_END_SESSION',
  ): Promise<BoxOutcome<T>> {
    return this.run({
      name: VuboxCommand.END_SESSION,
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
      ...work,
    });
  }

  /** Locks the doors over the connection already open (after `endSession` or `connectInBackground`). */
  lockDoors<T = void>(tag: string, onSuccess?: (answer: void) => Promise<T> | T): Promise<BoxOutcome<T>> {
    return this.run({
      name: 'requestLockDoors',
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
      name: 'performConnection',
      tag,
      checkBluetooth: false,
      timeoutWarning: 'BLE#fetchlockDoors: timeout reached',
      fallbackKey: 'ERRORS.LOCK_VEHICLE_UNEXPECTED_ERROR',
      dropConnection: false,
      silentFailure: 'MESSAGE: Error getting BLE connection in background',
      // The end of the trip goes on without this connection: nothing waits for a late one.
      giveUpAtWatchdog: true,
      send: () => this.plugin.performConnection(vuboxConnection(credentials)),
    });
  }

  /** Drops the connection to the box, if any; never fails, and gives up after `BOX_CALL_LIMIT`. */
  async killConnection(): Promise<void> {
    await this.bounded('killConnection', 'BoxCommandService', () => this.plugin.killConnection());
  }

  private async run<R, T>(spec: BoxCommandSpec<R, T>): Promise<BoxOutcome<T>> {
    const joined = this.joinAwaited(spec.name, spec.tag);
    if (joined) return joined;
    if (this.busy) {
      this.logging.warn('Box command refused: another one is still running', spec.tag, false);
      this.sayStillAnswering(spec.tag);
      return { kind: 'busy' };
    }
    this.running = true;
    try {
      // Read before anything is sent: a sign-out meanwhile makes this command one of the ended session.
      const session = await this.tokens.requestSession();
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
          if (e instanceof BoxCallTimeout) return await this.timedOut(spec);
          // The phone could not even say whether Bluetooth is on: shown like a failed command.
          return this.failed(spec, e);
        }
        if (!enabled) return { kind: 'bluetooth-off' };
      }
      return await this.command(spec, session);
    } finally {
      this.running = false;
    }
  }

  /**
   * One command, from the watchdog's start to the clean-up. Settles at the
   * answer or at the watchdog, whichever comes first; after the watchdog the
   * answer is still awaited (`late`) until `BOX_COMMAND_GIVE_UP`.
   */
  private command<R, T>(spec: BoxCommandSpec<R, T>, session: RequestSession): Promise<BoxOutcome<T>> {
    let fired = false;
    let givenUp = false;
    /** Closes the time-out alert of this command, once the watchdog has shown it. */
    let withdrawTimeOutAlert: Promise<() => Promise<void>> | null = null;
    const signedOut = () => !this.tokens.isCurrentSession(session.id);
    let settleFirst!: (outcome: BoxOutcome<T>) => void;
    const first = new Promise<BoxOutcome<T>>((resolve) => (settleFirst = resolve));
    let settleAnswer!: (outcome: BoxOutcome<T>) => void;
    const answered = new Promise<BoxOutcome<T>>((resolve) => (settleAnswer = resolve));
    const awaited = { name: spec.name, answer: answered as Promise<BoxOutcome<unknown>>, session: session.id };
    const release = () => {
      if (this.awaited === awaited) this.awaited = null;
    };
    const giveUp = () => {
      if (givenUp) return;
      givenUp = true;
      release();
      if (!spec.giveUpAtWatchdog) this.logging.warn(`Box command given up: no answer to ${spec.name}`, spec.tag, true);
      settleAnswer({ kind: 'timed-out' });
    };

    const showOverlay = () => {
      if (spec.waitMessage) void this.loading.setLoading(this.i18n.getString(spec.waitMessage), true);
    };
    if (spec.overlayFirst) showOverlay();
    this.timeouts.start(VUBOX_GENERIC_COMMAND_TIMEOUT_KEY, BOX_COMMAND_WATCHDOG, async () => {
      fired = true;
      if (spec.giveUpAtWatchdog) giveUp();
      const notice = this.timeOutNotice(spec);
      // Known at once: an answer that comes while the notice is still under way closes its alert too.
      const nothingToClose = async () => undefined;
      withdrawTimeOutAlert = notice.then(
        (shown) => shown.withdraw.catch(() => nothingToClose),
        () => nothingToClose,
      );
      try {
        await notice;
      } finally {
        settleFirst({ kind: 'timed-out', late: givenUp ? undefined : answered });
      }
    });
    if (!spec.overlayFirst) showOverlay();
    const giveUpTimer = setTimeout(giveUp, BOX_COMMAND_GIVE_UP);
    this.awaited = awaited;

    const attempt = async (): Promise<BoxOutcome<T>> => {
      let answer: R;
      try {
        answer = await spec.send();
      } catch (e) {
        clearTimeout(giveUpTimer);
        if (givenUp) return this.late(spec, e);
        if (signedOut()) return this.afterSignOut(spec, session, { error: e });
        await this.withdraw(withdrawTimeOutAlert);
        return this.failed(spec, e, fired);
      }
      clearTimeout(giveUpTimer);
      if (givenUp) return this.late(spec, answer);
      if (!fired) this.timeouts.cancel(VUBOX_GENERIC_COMMAND_TIMEOUT_KEY);
      else this.logging.warn(`Box answered ${spec.name} after its time-out`, spec.tag, true);
      if (signedOut()) return this.afterSignOut(spec, session, { answer });
      // The box did answer: its time-out alert no longer holds (nor covers the screen the success opens).
      await this.withdraw(withdrawTimeOutAlert);
      try {
        if (spec.resultLog) this.logging.info(spec.resultLog, spec.tag, true, maskSecrets(answer ?? null));
        const value = spec.onSuccess ? await spec.onSuccess(answer, session.owner) : (answer as unknown as T);
        return { kind: 'done', value };
      } catch (e) {
        return this.failed(spec, e, fired);
      }
    };

    void attempt().then(async (outcome) => {
      const late = fired;
      release();
      try {
        // After the watchdog the overlay is gone already, and whatever shows now is not this command's.
        if (spec.waitMessage && !late) await this.loading.unsetLoading();
        // After a sign-out the connection was dropped already; a drop now could cut the next customer's command.
        if (spec.dropConnection && !givenUp && outcome.kind !== 'signed-out') await this.killConnection();
      } finally {
        if (!givenUp) settleAnswer(outcome);
        settleFirst(outcome);
      }
    });
    return first;
  }

  /**
   * The watchdog's work: the overlay removed, the connection dropped where
   * the command says so, the time-out alert (not awaited; `withdraw` closes it).
   */
  private async timeOutNotice<R, T>(spec: BoxCommandSpec<R, T>): Promise<{ withdraw: Promise<() => Promise<void>> }> {
    await this.loading.unsetLoading();
    if (spec.dropConnection) await this.killConnection();
    this.logging.warn(spec.timeoutWarning, spec.tag, true);
    return { withdraw: this.alerts.withdrawableError(this.i18n.getString('ERRORS.BLUETOOTH_TIMEOUT_ERROR')) };
  }

  /** Closes a time-out alert, if one was shown; never fails. */
  private async withdraw(alert: Promise<() => Promise<void>> | null): Promise<void> {
    if (!alert) return;
    try {
      await (
        await alert
      )();
    } catch (e) {
      this.logging.warn('The time-out alert could not be closed', 'BoxCommandService', false, e);
    }
  }

  /**
   * The box answered a command whose customer has signed out since: the
   * answer is recorded, nothing is shown, and of a success only the work
   * that is still theirs runs.
   */
  private async afterSignOut<R, T>(spec: BoxCommandSpec<R, T>, session: RequestSession, answered: { answer: R } | { error: unknown }): Promise<BoxOutcome<T>> {
    const record = 'answer' in answered ? answered.answer : answerRecord(answered.error);
    this.logging.warn(`Box answered ${spec.name} after its customer signed out`, spec.tag, true, maskSecrets(record ?? null));
    if ('answer' in answered && spec.afterSignOut) {
      try {
        await spec.afterSignOut(answered.answer, session.owner);
      } catch (e) {
        this.logging.fatal(e, spec.tag, true, 'MESSAGE: Error keeping a box answer after sign-out');
      }
    }
    return { kind: 'signed-out' };
  }

  /** A call before the command (the status query) gave no answer within its limit: told like a command that timed out. */
  private async timedOut<R, T>(spec: BoxCommandSpec<R, T>): Promise<BoxOutcome<T>> {
    // Nothing answers later: the alert stays until the customer closes it.
    void (await this.timeOutNotice(spec)).withdraw.catch(() => undefined);
    return { kind: 'timed-out' };
  }

  private failed<R, T>(spec: BoxCommandSpec<R, T>, error: unknown, afterWatchdog = false): BoxOutcome<T> {
    // After the watchdog the shared key may guard another command by now.
    if (!afterWatchdog) this.timeouts.cancel(VUBOX_GENERIC_COMMAND_TIMEOUT_KEY);
    if (spec.silentFailure) {
      this.logging.fatal(error, spec.tag, true, spec.silentFailure);
      return { kind: 'failed', error };
    }
    this.logging.fatal(error, spec.tag, true);
    const text = boxErrorText(error, spec.fallbackKey, this.i18n);
    if (text) void this.alerts.error(text);
    return { kind: 'failed', error };
  }

  /** The command was given up before the box answered: its answer is recorded, nothing else. */
  private late<R, T>(spec: BoxCommandSpec<R, T>, answerOrError: unknown): BoxOutcome<T> {
    this.logging.warn('Box answered after the command was given up; answer ignored', spec.tag, true, maskSecrets(answerRecord(answerOrError)));
    return { kind: 'timed-out' };
  }

  /** Runs one quick plugin call within `BOX_CALL_LIMIT`; an answer past it is only logged. Only the status query fails. */
  private async bounded<R>(call: string, tag: string, send: () => Promise<R>): Promise<WithinLimit<R>> {
    try {
      const outcome = await withinLimit(send(), BOX_CALL_LIMIT, (late) =>
        this.logging.warn(`The box plugin answered ${call} after it was given up`, tag, false, maskSecrets(answerRecord(late))),
      );
      if (!outcome.answered) this.logging.warn(`No answer from the box plugin to ${call}: given up`, tag, true);
      return outcome;
    } catch (e) {
      this.logging.warn(`The box plugin failed ${call}`, tag, false, maskSecrets(answerRecord(e)));
      if (call === 'getCurrentStatus') throw e;
      return { answered: true, value: undefined as R };
    }
  }

  private sayStillAnswering(tag: string): void {
    this.logging.info('The box is still answering a command: nothing more is sent', tag, false);
    void this.alerts.notice(this.i18n.getString('MESSAGES.BOX_STILL_ANSWERING'));
  }
}

/** A loggable record of a plugin answer or failure. */
function answerRecord(answerOrError: unknown): unknown {
  return answerOrError instanceof Error
    ? { message: answerOrError.message, data: (answerOrError as { data?: unknown }).data ?? null }
    : (answerOrError ?? null);
}
