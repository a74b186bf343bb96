/*
 * Calls NavigationLauncherService.navigate on a chosen platform and checks which address reaches
 * the launcher plugin and which questions were asked on the way. The installed list decides what
 * canOpenUrl answers, each alert records itself and taps the next label in taps, and the
 * preferences map carries a kept choice from one call to the next. A test fills these before it
 * calls navigate, because the alerts answer themselves as soon as they are presented.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { AlertButton } from '@ionic/core/components';

import { AlertController } from '../../shared/ionic/overlay-controllers';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { APP_LAUNCHER } from './map-plugins';
import { LauncherTexts, NAVIGATION_APP_KEY, NavigationLauncherService } from './navigation-launcher.service';

const VAN = { lat: 45.76, lon: 4.86 };
const ME = { lat: 45.7, lon: 4.8 };
const TEXTS: LauncherTexts = {
  selectionHeader: 'Pick an app',
  selectionCancel: 'Cancel',
  rememberHeader: 'Remember?',
  rememberBody: 'Same app next time?',
  rememberYes: 'YES',
  rememberNo: 'NO',
  appNames: { apple_maps: 'Apple Maps', google_maps: 'Google Maps', waze: 'Waze', geo: 'Other' },
};

describe('NavigationLauncherService', () => {
  let installed: string[];
  let preferences: Map<string, string>;
  /** The button the user taps in each question, in turn. */
  let taps: string[];
  let questions: { header: string; buttons: string[] }[];
  const launcher = { canOpenUrl: vi.fn(), openUrl: vi.fn() };

  function service(platform: string) {
    // Set before the service is created, so it holds whether the platform is read at construction
    // or at the call.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_LAUNCHER, useValue: launcher },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string; buttons: AlertButton[] }) => {
              let close!: () => void;
              // Made together with the alert, so the dismissal can be awaited before or after it
              // is presented.
              const closed = new Promise<void>((resolve) => (close = resolve));
              return {
                options,
                onDidDismiss: () => closed,
                present: () => {
                  questions.push({ header: options.header, buttons: options.buttons.map((b) => b.text!) });
                  // With no taps left no button matches, and the alert closes without a choice.
                  const tap = taps.shift();
                  const tapped = options.buttons.find((b) => b.text === tap);
                  // The handler runs before the alert closes, so a choice it records is there once
                  // the wait for the dismissal ends.
                  if (typeof tapped?.handler === 'function') (tapped.handler as () => void)();
                  close();
                },
              };
            },
          },
        },
        { provide: AlertService, useValue: { showAlert: (alert: { present(): void }) => Promise.resolve(alert.present()) } },
        {
          provide: StorageService,
          useValue: {
            getPreference: async (key: string) => preferences.get(key) ?? null,
            setPreference: async (key: string, value: string) => void preferences.set(key, value),
          },
        },
      ],
    });
    return TestBed.inject(NavigationLauncherService);
  }

  beforeEach(() => {
    installed = [];
    preferences = new Map();
    taps = [];
    questions = [];
    launcher.canOpenUrl.mockReset().mockImplementation(async ({ url }: { url: string }) => ({ value: installed.includes(url) }));
    launcher.openUrl.mockReset().mockResolvedValue({ completed: true });
  });

  afterEach(() => vi.restoreAllMocks());

  const opened = () => launcher.openUrl.mock.calls.map(([o]) => o.url);

  // The comma between latitude and longitude is encoded as %2C in query values but stays plain in
  // the path of a geo: address. The Waze and geo: addresses name only the destination, even when a
  // start is given.
  it.each([
    // platform, installed, start, tapped app, address opened
    ['web', [], ME, undefined, 'https://www.google.com/maps/dir/?api=1&origin=45.7%2C4.8&destination=45.76%2C4.86&travelmode=driving'],
    ['web', [], undefined, undefined, 'https://www.google.com/maps/dir/?api=1&destination=45.76%2C4.86&travelmode=driving'],
    ['ios', [], ME, undefined, 'maps://?saddr=45.7%2C4.8&daddr=45.76%2C4.86&dirflg=d'],
    ['ios', [], undefined, undefined, 'maps://?daddr=45.76%2C4.86&dirflg=d'],
    ['ios', ['comgooglemaps://'], ME, 'Google Maps', 'comgooglemaps://?saddr=45.7%2C4.8&daddr=45.76%2C4.86&directionsmode=driving'],
    ['ios', ['comgooglemaps://', 'waze://'], ME, 'Waze', 'waze://?ll=45.76%2C4.86&navigate=yes'],
    ['android', [], ME, undefined, 'geo:45.76,4.86?q=45.76%2C4.86'],
    [
      'android',
      ['com.google.android.apps.maps'],
      undefined,
      'Google Maps',
      'https://www.google.com/maps/dir/?api=1&destination=45.76%2C4.86&travelmode=driving',
    ],
    ['android', ['com.waze'], ME, 'Other', 'geo:45.76,4.86?q=45.76%2C4.86'],
  ])('%s with %j installed, start %j, the user picks %s: opens %s', async (platform, apps, start, pick, url) => {
    installed = apps;
    // The second tap answers the question whether to remember the app, so a picked app means two
    // questions.
    if (pick) taps = [pick, 'NO'];
    await expect(service(platform).navigate(VAN, start, TEXTS)).resolves.toEqual({ completed: true });
    expect(opened()).toEqual([url]);
    // One app alone is opened without a question.
    expect(questions.length).toBe(pick ? 2 : 0);
  });

  it('offers the installed apps and Cancel, then keeps the choice when asked to, and uses it from then on', async () => {
    installed = ['comgooglemaps://', 'waze://'];
    taps = ['Waze', 'YES'];
    const launch = service('ios');
    await launch.navigate(VAN, ME, TEXTS);
    // Apple Maps is offered although the installed list does not name it.
    expect(questions).toEqual([
      { header: 'Pick an app', buttons: ['Apple Maps', 'Google Maps', 'Waze', 'Cancel'] },
      { header: 'Remember?', buttons: ['NO', 'YES'] },
    ]);
    expect(preferences.get(NAVIGATION_APP_KEY)).toBe('waze');

    // Both taps are used up by now, so a renewed question would close without a choice and open
    // nothing.
    await launch.navigate(VAN, ME, TEXTS);
    expect(questions).toHaveLength(2);
    expect(opened()).toEqual(['waze://?ll=45.76%2C4.86&navigate=yes', 'waze://?ll=45.76%2C4.86&navigate=yes']);
  });

  it('asks again when the kept app is no longer installed', async () => {
    preferences.set(NAVIGATION_APP_KEY, 'waze');
    installed = ['comgooglemaps://'];
    taps = ['Google Maps', 'NO'];
    await service('ios').navigate(VAN, ME, TEXTS);
    expect(questions.map((q) => q.header)).toEqual(['Pick an app', 'Remember?']);
    // Answering NO leaves the earlier choice in place; it is not cleared although that app is
    // gone.
    expect(preferences.get(NAVIGATION_APP_KEY)).toBe('waze');
  });

  it('cancel opens nothing and keeps nothing', async () => {
    installed = ['comgooglemaps://'];
    taps = ['Cancel'];
    // Null tells the caller that nothing was opened by choice; MapPage shows no error for it.
    await expect(service('ios').navigate(VAN, ME, TEXTS)).resolves.toBeNull();
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(questions).toHaveLength(1);
    expect(preferences.size).toBe(0);
  });

  it('an app whose check fails is not offered', async () => {
    // Every check rejects, which leaves Apple Maps alone, and a single app is opened without a
    // question.
    launcher.canOpenUrl.mockRejectedValue(new Error('not allowed to query'));
    await service('ios').navigate(VAN, ME, TEXTS);
    expect(questions).toHaveLength(0);
    expect(opened()).toEqual(['maps://?saddr=45.7%2C4.8&daddr=45.76%2C4.86&dirflg=d']);
  });

  it('a failure of the launcher reaches the caller', async () => {
    launcher.openUrl.mockRejectedValue(new Error('Unable to open url'));
    // The rejection must come through, as MapPage logs it and shows its dialog from there.
    await expect(service('web').navigate(VAN, ME, TEXTS)).rejects.toThrow('Unable to open url');
  });
});
