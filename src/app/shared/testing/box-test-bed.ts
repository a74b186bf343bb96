import { Provider } from '@angular/core';
import { vi } from 'vitest';

import en from '../../../assets/i18n/en.json';
import { createFakeBox, FakeBoxControl } from '../../../stand-ins/fake-box';
import { BLEPlugin } from '../../../plugins/ble-plugin';
import { AlertService } from '../providers/core/dialogs/alert.service';
import { BLUETOOTH_SETTINGS, BOX_PLUGIN } from '../providers/rental/box/box-command.service';
import { I18nService } from '../providers/core/texts/i18n.service';
import { LoadingService } from '../providers/core/dialogs/loading.service';
import { LoggingService } from '../providers/core/logging/logging.service';
import { TokenService } from '../providers/core/session/token.service';

type Table = { [key: string]: string | Table };

/** The English text of a dotted key, else the key itself (like the app's lookup). */
export function englishText(key: string): string {
  let node: string | Table | undefined = en as Table;
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  return typeof node === 'string' ? node : key;
}

export interface LogLine {
  level: string;
  message: string;
  tag: string;
  remote: boolean;
  data: unknown[];
}

/**
 * A unit-test bed around the box: the scriptable fake box behind the plugin,
 * and the overlay, alerts and log recorded in one ordered list of events
 * ("overlay <text>", "overlay off", "alert <text>", "notice <text>", "box <command or call>").
 */
export class BoxBed {
  readonly events: string[] = [];
  readonly logs: LogLine[] = [];
  readonly alertHandlers: ((() => unknown) | undefined)[] = [];
  readonly openSettings = vi.fn(async () => ({ status: true }));
  readonly box: FakeBoxControl;
  /** The sign-in session in place and its user; `signOut()` ends it. */
  session = 1;
  owner: string | undefined = undefined;
  private readonly plugin: BLEPlugin;

  constructor() {
    const fake = createFakeBox();
    this.box = fake.control;
    const record = (name: string) => this.events.push(`box ${name}`);
    this.plugin = {
      getCurrentStatus: () => (record('getCurrentStatus'), fake.plugin.getCurrentStatus()),
      requestGenericCommand: (o) => (record(o.command), fake.plugin.requestGenericCommand(o)),
      performConnection: (c) => (record('performConnection'), fake.plugin.performConnection(c)),
      requestLockDoors: () => (record('requestLockDoors'), fake.plugin.requestLockDoors()),
      killConnection: () => (record('killConnection'), fake.plugin.killConnection()),
    };
  }

  /** Alerts shown so far, in order. */
  get alerts(): string[] {
    return this.events.filter((e) => e.startsWith('alert ')).map((e) => e.slice('alert '.length));
  }

  /** Notices shown so far, in order. */
  get notices(): string[] {
    return this.events.filter((e) => e.startsWith('notice ')).map((e) => e.slice('notice '.length));
  }

  /** Every text written to the log, extra values included, as one string per line. */
  get logText(): string[] {
    return this.logs.map((l) => `${l.message} ${JSON.stringify(l.data)}`);
  }

  /** The customer signs out (and maybe another in): the session in place is a new one. */
  signOut(nextOwner?: string): void {
    this.session++;
    this.owner = nextOwner;
  }

  closeAlert(index: number): void {
    this.alertHandlers[index]?.();
  }

  providers(): Provider[] {
    const log =
      (level: string) =>
      (message: unknown, tag = 'app', remote = true, ...data: unknown[]) => {
        const text = level === 'fatal' ? String((message as { message?: unknown })?.message ?? message) : String(message);
        this.logs.push({ level, message: text, tag, remote, data });
      };
    return [
      { provide: BOX_PLUGIN, useValue: this.plugin },
      { provide: BLUETOOTH_SETTINGS, useValue: this.openSettings },
      {
        provide: TokenService,
        useValue: {
          requestSession: async () => (this.owner === undefined ? { id: this.session } : { id: this.session, owner: this.owner }),
          isCurrentSession: (session: number) => session === this.session,
        },
      },
      { provide: I18nService, useValue: { getString: englishText, currentLang: 'en' } },
      {
        provide: LoadingService,
        useValue: {
          setLoading: async (message: string) => void this.events.push(`overlay ${message}`),
          unsetLoading: async () => (this.events.push('overlay off'), false),
        },
      },
      {
        provide: AlertService,
        useValue: {
          error: async (message: string, handler?: () => unknown) => {
            this.events.push(`alert ${message}`);
            this.alertHandlers.push(handler);
          },
          notice: async (message: string) => void this.events.push(`notice ${message}`),
          withdrawableError: async (message: string) => {
            const index = this.alertHandlers.length;
            this.events.push(`alert ${message}`);
            this.alertHandlers.push(undefined);
            return async () => void this.events.push(`withdrawn alert ${index}`);
          },
        },
      },
      {
        provide: LoggingService,
        useValue: { debug: log('debug'), info: log('info'), warn: log('warn'), error: log('error'), fatal: log('fatal') },
      },
    ];
  }
}
