/*
 * Starts the app initializers of provideIonic in TestBed and checks their effects in order: the
 * kit's settings at once, the overlay preloads only after the first screen. Stub controllers
 * record their preload calls, and a promise resolved by hand takes the place of
 * FirstScreenShown's.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, Config } from '@ionic/angular/common';

import { FirstScreenShown } from './preloading';
import { AlertController, LoadingController, ModalController, PopoverController } from './overlay-controllers';
import { provideIonic } from './provide-ionic';

describe('provideIonic', () => {
  it('sets the kit up with the given settings, then preloads the overlay elements once the first screen has shown', async () => {
    let shown!: () => void;
    const idle = new Promise<void>((resolve) => (shown = resolve));
    const preloaded: string[] = [];
    const overlay = (name: string) => ({ preload: async () => void preloaded.push(name) });
    // The document outlives a test, so the class is removed first; finding it later proves that
    // the initializer added it.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ innerHTMLTemplatesEnabled: true, mode: 'md' }),
        { provide: AlertController, useValue: overlay('alert') },
        { provide: LoadingController, useValue: overlay('loading') },
        { provide: ModalController, useValue: overlay('modal') },
        { provide: PopoverController, useValue: overlay('popover') },
        { provide: FirstScreenShown, useValue: { idle } },
      ],
    });
    // Completes while idle is still pending, because the initializer starts the preloads without
    // returning their promise.
    await TestBed.inject(ApplicationInitStatus).donePromise;

    // custom-element build: elements are not hidden until hydrated
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(TestBed.inject(Config).get('innerHTMLTemplatesEnabled')).toBe(true);
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
    // A full timer turn lets waiting promise callbacks run, so an empty list shows that the
    // preloads are held back.
    await new Promise((resolve) => setTimeout(resolve));
    expect(preloaded).toEqual([]);
    shown();
    await vi.waitFor(() => expect(preloaded).toEqual(['alert', 'loading', 'modal', 'popover']));
  });
});
