/*
 * Tests the lazy controllers without real overlays: the element modules are mocked and the core
 * controllers' create is replaced, and both write to one shared log that shows order and count.
 * That shared state is built in vi.hoisted, because the mock factories are hoisted above the
 * imports and refer to it. beforeEach empties it between tests.
 */
import { EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { alertController, loadingController, modalController, popoverController } from '@ionic/core/components';

import { AlertController, LoadingController, ModalController, PopoverController } from './overlay-controllers';

// The kit's core controllers (spied on) and the overlay elements' modules; `log` keeps the order of definitions and creations.
const { log, fail, coreCtrl, elementModule, zones } = vi.hoisted(function () {
  const log: string[] = [];
  // Tags whose next definition throws; a single failure uses the entry up.
  const fail = new Set<string>();
  const zones: string[] = [];
  const coreCtrl = (tag: string) => ({
    // Hands the options back in the result, so that a test can read what reached the core
    // controller.
    create: async (opts: unknown) => (log.push(`create ${tag}`), { tag, opts }),
  });
  const elementModule = (tag: string) => ({
    defineCustomElement: () => {
      if (fail.has(tag)) {
        // Removed before the throw, so that the following attempt succeeds.
        fail.delete(tag);
        throw new Error(`cannot load ${tag}`);
      }
      // NgZone names its inner zone 'angular', which is what the first test looks for.
      zones.push((globalThis as any).Zone?.current?.name);
      log.push(`define ${tag}`);
    },
  });
  return { log, fail, coreCtrl, elementModule, zones };
});
vi.mock('@ionic/core/components/ion-alert.js', () => elementModule('ion-alert'));
vi.mock('@ionic/core/components/ion-loading.js', () => elementModule('ion-loading'));
vi.mock('@ionic/core/components/ion-modal.js', () => elementModule('ion-modal'));
vi.mock('@ionic/core/components/ion-popover.js', () => elementModule('ion-popover'));

// Functions rather than arrows around async arrows (this block, the mock factories): the test build turns
// async arrows into code that reads the module's own `this`, which makes the bundler wrap the whole file
// and moves vi.mock off its top level.
describe('overlay controllers that load their element on first use', function () {
  // The third argument is the kind, 'modal' or 'popover'; returning it lets a test recognise the
  // delegate among the options.
  const delegate = { create: vi.fn((...args: unknown[]) => ({ delegateFor: args[2] })) };

  beforeEach(() => {
    // Emptied in place, since the mocks hold references to these same arrays.
    log.length = 0;
    zones.length = 0;
    fail.clear();
    delegate.create.mockClear();
    for (const [ctrl, tag] of [
      [alertController, 'ion-alert'],
      [loadingController, 'ion-loading'],
      [modalController, 'ion-modal'],
      [popoverController, 'ion-popover'],
    ] as const) {
      // The controllers under test call create on these same shared objects, so replacing the
      // method here is enough to reach them.
      vi.spyOn(ctrl, 'create').mockImplementation(coreCtrl(tag).create as any);
    }
    TestBed.configureTestingModule({ providers: [{ provide: AngularDelegate, useValue: delegate }] });
  });

  it.each([
    ['alert', AlertController, 'ion-alert'],
    ['wait overlay', LoadingController, 'ion-loading'],
    ['modal', ModalController, 'ion-modal'],
    ['popover', PopoverController, 'ion-popover'],
  ] as const)('%s: constructing defines nothing; the element is defined once, by a preload or before the first overlay', async (_n, type, tag) => {
    const ctrl = TestBed.inject(type as any) as AlertController;
    expect(log).toEqual([]);
    // The three calls start together and share one pending definition; the fourth finds it already
    // resolved. Hence one define entry followed by three create entries.
    await Promise.all([ctrl.preload(), ctrl.create({}), ctrl.create({})]);
    await ctrl.create({});
    expect(log).toEqual([`define ${tag}`, `create ${tag}`, `create ${tag}`, `create ${tag}`]);
    // inside Angular's zone, wherever the call came from: the element's callbacks keep that zone
    expect(zones).toEqual(['angular']);
  });

  it('a failed load reaches the caller and the next create tries again', async () => {
    fail.add('ion-alert');
    const ctrl = TestBed.inject(AlertController);
    // The throw happens inside the load's promise chain, which clears the remembered promise and
    // rethrows. The core create is not reached, so this attempt leaves nothing in the log.
    await expect(ctrl.create({ header: 'x' })).rejects.toThrow('cannot load ion-alert');
    const alert = (await ctrl.create({ header: 'x' })) as unknown as { opts: unknown };
    expect(alert.opts).toEqual({ header: 'x' });
    expect(log).toEqual(['define ion-alert', 'create ion-alert']);
  });

  it.each([
    ['modal', ModalController, 'modal'],
    ['popover', PopoverController, 'popover'],
  ] as const)("%s: the Angular component goes through the delegate, with the caller's own injector", async (_n, type, kind) => {
    const own = Injector.create({ providers: [] });
    const ctrl = TestBed.inject(type as any) as ModalController;
    const made = (await ctrl.create({ component: class {}, injector: own, cssClass: 'c' })) as unknown as { opts: any };
    // The injector must be missing from these options: the controller takes it out and passes it
    // to the delegate as the fourth argument.
    expect(made.opts).toEqual({ component: expect.any(Function), cssClass: 'c', delegate: { delegateFor: kind } });
    expect(delegate.create).toHaveBeenCalledExactlyOnceWith(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), kind, own);
  });
});
