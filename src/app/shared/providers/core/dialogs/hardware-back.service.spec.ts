/*
 * Presses a simulated back button and checks whether the service closes the top overlay, goes back
 * a screen, leaves the app or does nothing. Navigation, router and app exit are stubs, while
 * overlays are plain elements in the real document, where the service looks for them. Each press
 * dispatches the kit's event, collects the handlers registered during it and runs the one of
 * highest priority. The service must have been started first, or a press finds no handler.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';

import { HardwareBackService, LEAVE_APP, OVERLAY_BACK_PRIORITY } from './hardware-back.service';

type Handler = { priority: number; handler: () => unknown };

describe('HardwareBackService', () => {
  let pop: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  let leave: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let router: { url: string };
  // Gives each overlay its index and is emptied after each test, so that elements left in the
  // shared document body cannot be taken for an open overlay by the next test.
  const added: HTMLElement[] = [];

  beforeEach(() => {
    pop = vi.fn<() => Promise<boolean>>();
    leave = vi.fn(async () => undefined);
    router = { url: '/app/tabs/journeys' };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { pop: () => pop() } },
        { provide: Router, useValue: router },
        { provide: LEAVE_APP, useValue: () => leave() },
      ],
    });
    TestBed.inject(HardwareBackService).start();
  });

  afterEach(() => {
    added.splice(0).forEach((el) => el.remove());
    pop.mockReset();
    leave.mockClear();
  });

  /** Puts an overlay on screen, as the kit marks a presented one. */
  function overlay(tag: string, { cssClass = '', backdropDismiss = false, hidden = false } = {}) {
    const el = document.createElement(tag) as HTMLElement & { overlayIndex: number; backdropDismiss: boolean; dismiss: ReturnType<typeof vi.fn> };
    // Later overlays get higher indexes: the first is 1, the one put above it is 2.
    el.overlayIndex = added.length + 1;
    el.backdropDismiss = backdropDismiss;
    // The service chains `catch` on the result, so the fake has to return a promise.
    el.dismiss = vi.fn(async () => true);
    if (cssClass) el.classList.add(cssClass);
    if (hidden) el.classList.add('overlay-hidden');
    document.body.appendChild(el);
    added.push(el);
    return el;
  }

  /** One press, dispatched as the kit does: the handler of the highest priority runs. */
  async function press(): Promise<Handler[]> {
    const handlers: Handler[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) } }),
    );
    // Dispatching is synchronous, so the list is complete here. With equal priorities the handler
    // registered last wins.
    const top = handlers.reduce<Handler | undefined>((best, h) => (!best || h.priority >= best.priority ? h : best), undefined);
    // The handler returns the service's own promise; awaiting it lets the dismissal, or the pop
    // and the exit after it, finish before a test asserts.
    await top?.handler();
    return handlers;
  }

  // A modal closes unless it carries the progress class, and a popover closes regardless. Loading
  // overlays and alerts follow `backdropDismiss`, which is why the two alert rows differ.
  it.each([
    { name: 'the wait overlay', tag: 'ion-loading', options: {}, closed: false },
    { name: 'an upload’s progress dialog', tag: 'ion-modal', options: { cssClass: 'progress-dialog' }, closed: false },
    { name: 'a dialog only its buttons close', tag: 'ion-alert', options: {}, closed: false },
    { name: 'a dialog its backdrop closes', tag: 'ion-alert', options: { backdropDismiss: true }, closed: true },
    { name: 'the incident dialog', tag: 'ion-modal', options: { cssClass: 'incident-dialog' }, closed: true },
    { name: 'a popover', tag: 'ion-popover', options: {}, closed: true },
  ])('back over $name: closed $closed, and the screen stays', async ({ tag, options, closed }) => {
    // This dialog would close if back reached it, so its untouched `dismiss` proves that one press
    // concerns the top overlay alone.
    const beneath = overlay('ion-modal', { cssClass: 'incident-dialog' });
    const top = overlay(tag, options);
    const handlers = await press();
    // A handler is registered even for an overlay that stays open: that is what swallows the press
    // and keeps it from the screen stack.
    expect(Math.max(...handlers.map((h) => h.priority))).toBe(OVERLAY_BACK_PRIORITY);
    expect(top.dismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(beneath.dismiss).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  // Leaving takes both conditions: `pop` answers false and the address is a home screen. The
  // camera fails the second, so nothing happens there.
  it.each([
    { name: 'a screen to go back to', url: '/app/tabs/journeys/4201', popped: true, left: false },
    { name: 'the bookings list, nothing behind', url: '/app/tabs/journeys', popped: false, left: true },
    { name: 'the camera, nothing behind', url: '/app/tabs/camera', popped: false, left: false },
  ])('back on $name: left the app $left', async ({ url, popped, left }) => {
    // A hidden overlay must not count as open; otherwise the press would end at it and `pop` would
    // not be called.
    overlay('ion-modal', { hidden: true });
    router.url = url;
    pop.mockResolvedValue(popped);
    await press();
    expect(pop).toHaveBeenCalledOnce();
    expect(leave).toHaveBeenCalledTimes(left ? 1 : 0);
  });

  it('a screen that holds the back button keeps it while shown at its address; released, or at another address, back goes back', async () => {
    const back = TestBed.inject(HardwareBackService);
    const screen = {};
    pop.mockResolvedValue(true);
    router.url = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/pre-trip/post-unlock?deviceName=VBX';
    // The hold records the address at this moment, so the router's url has to be set before it.
    back.holdScreen(screen);
    // Only the query changes, from VBX to VBX-2. Holds compare paths without it, so this one still
    // applies.
    router.url = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/pre-trip/post-unlock?deviceName=VBX-2';
    await press();
    expect(pop).not.toHaveBeenCalled();

    // A hold that missed its release does not keep the back button on the next screen.
    router.url = '/app/tabs/journeys/4201';
    await press();
    expect(pop).toHaveBeenCalledOnce();

    // Back at the held address, only the release can explain that back works again. The count of 2
    // includes the earlier press.
    router.url = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/pre-trip/post-unlock';
    back.releaseScreen(screen);
    await press();
    expect(pop).toHaveBeenCalledTimes(2);
  });
});
