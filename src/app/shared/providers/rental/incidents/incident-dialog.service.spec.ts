/*
 * Drives IncidentDialogService through opening, closing, leaving for the camera and coming back,
 * with a fake modal controller and router. Each dialog made lands in `dialogs`, and a test closes
 * it through the `close` function the service handed to the component. Closing resolves the
 * dismiss promise, whose handler frees the service for the next dialog and, for the camera role,
 * navigates. That handler runs asynchronously, so the tests wait with `settle` before they check
 * its effects or open again.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ModalController } from '../../../ionic/overlay-controllers';
import { answer } from '../../../utils/incident';
import { IncidentDialogService, IncidentHost } from './incident-dialog.service';
import { LoggingService } from '../../core/logging/logging.service';

describe('IncidentDialogService', () => {
  let service: IncidentDialogService;
  let navigate: ReturnType<typeof vi.fn>;
  /** Each dialog made: its properties, and a way to close it with a role. */
  let dialogs: { props: Record<string, unknown>; closeWith: (role?: string) => Promise<void> }[];
  let failPresent: boolean;

  beforeEach(() => {
    dialogs = [];
    failPresent = false;
    navigate = vi.fn(async () => true);
    const modals = {
      create: async (options: { componentProps: Record<string, unknown> }) => {
        // The promise executor runs at once, so `closed` is the real resolver before anyone can
        // dismiss the dialog; the empty function is only a starting value.
        let closed: (detail: { role?: string }) => void = () => undefined;
        const didDismiss = new Promise<{ role?: string }>((resolve) => (closed = resolve));
        const dialog = {
          present: async () => {
            if (failPresent) throw new Error('no overlay');
          },
          dismiss: async (_data: unknown, role?: string) => (closed({ role }), true),
          onDidDismiss: () => didDismiss,
        };
        // Recorded at creation, before `present` runs, so a dialog that fails to show is counted
        // too.
        dialogs.push({ props: options.componentProps, closeWith: (role) => (options.componentProps['close'] as (r?: string) => Promise<void>)(role) });
        return dialog;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: Router, useValue: { navigate } },
        { provide: LoggingService, useValue: { error: vi.fn() } },
      ],
    });
    service = TestBed.inject(IncidentDialogService);
  });

  const host = (): IncidentHost => ({ booking: { id: 4304 } });
  // A zero timeout fires only after the pending promise callbacks, so the dismiss handler and its
  // navigation have run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('the first opening creates the declaration; each opening asks again and keeps the rest', async () => {
    const screen = host();
    await service.open(screen);
    const incident = screen.incidentContext!;
    expect(dialogs[0].props['incident']).toBe(incident);
    answer(incident, 'motionContext', 'MOVING', (k) => k);
    answer(incident, 'loadContext', 'LOADED', (k) => k);
    incident.comment = 'kept';
    await dialogs[0].closeWith();
    await settle();
    await service.open(screen);
    expect(screen.incidentContext).toBe(incident);
    expect(incident).toMatchObject({ motionContext: 'NONE', loadContext: 'NONE', comment: 'kept' });
    expect(incident.pictures).toHaveLength(5);
  });

  it('only the camera button’s closing opens the camera, with the slots still empty then', async () => {
    const screen = host();
    await service.open(screen);
    answer(screen.incidentContext!, 'loadContext', 'LOADED', (k) => k);
    const slots = screen.incidentContext!.pictures!;
    // Filled after the dialog opened but before it closes: the service filters the slots at
    // closing time, so of the five only 0, 2, 3 and 4 go to the camera.
    slots[1].image = 'jpeg';
    await dialogs[0].closeWith('camera');
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
    const [route, { state }] = navigate.mock.calls[0];
    expect(route).toEqual(['/app/tabs/camera']);
    expect(state.caller).toEqual(['/app/tabs/journeys', '4304']);
    expect(state.pictures).toEqual([slots[0], slots[2], slots[3], slots[4]]);
    // Identity matters here: the camera is handed the declaration's own slot objects, not copies,
    // which toEqual alone would not show.
    expect(state.pictures[0]).toBe(slots[0]);
    expect([state.minPictures, state.autovalidate]).toEqual([1, true]);

    await service.open(screen);
    await dialogs[1].closeWith();
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('the camera’s return fills the slots and shows the dialog again; a cancelled camera leaves it closed', async () => {
    const screen = host();
    // No declaration exists before the first opening, so the picture has nowhere to go and the
    // answer is false.
    expect(await service.returnFromCamera(screen, [{ angle: 21, title: 't', skipped: false, image: 'x' }])).toBe(false);
    await service.open(screen);
    answer(screen.incidentContext!, 'loadContext', 'LOADED', (k) => k);
    expect(await service.returnFromCamera(screen, [])).toBe(false);
    expect(dialogs).toHaveLength(1);
    await dialogs[0].closeWith('camera');
    await settle();
    expect(await service.returnFromCamera(screen, [{ angle: 23, title: 't', skipped: false, validated: true, image: 'x' }])).toBe(true);
    expect(dialogs).toHaveLength(2);
    expect(screen.incidentContext!.pictures!.map((p) => p.image ?? null)).toEqual([null, null, 'x', null, null]);
  });

  it('a dialog that cannot be shown is logged, not thrown; the next opening tries again', async () => {
    failPresent = true;
    await expect(service.open(host())).resolves.toBeUndefined();
    failPresent = false;
    // A new host, but the same service: this opens only because the failed attempt cleared the
    // flag that marks a dialog as showing. The failed dialog and this one make two.
    await service.open(host());
    expect(dialogs).toHaveLength(2);
  });

  it('one dialog at a time: a second tap while one is being shown or is up opens none, after it closes one opens again', async () => {
    const screen = host();
    // The first call sets the flag before its first await, so the second finds it set even though
    // no dialog has been created yet.
    await Promise.all([service.open(screen), service.open(screen)]);
    await service.open(screen);
    // True means the pictures were merged into the declaration, not that a new dialog was shown;
    // the one already up stays the only one.
    expect(await service.returnFromCamera(screen, [{ angle: 21, title: 't', skipped: false, image: 'x' }])).toBe(true);
    expect(dialogs).toHaveLength(1);
    await dialogs[0].closeWith();
    await settle();
    await service.open(screen);
    expect(dialogs).toHaveLength(2);
  });
});
