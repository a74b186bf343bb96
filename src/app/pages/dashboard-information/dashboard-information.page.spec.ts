/*
 * Checks the odometer and fuel texts on their own, then the page's choice of source: the fleet
 * platform when online, the box over Bluetooth when offline or when the fleet read fails. `open`
 * creates the page without rendering its template, on top of the fakes from `BoxBed`, and runs
 * will-enter; a test starts a reading by calling did-enter itself. `connected`, the mocked lookups
 * and the scripted box decide the outcome, so they are set before the did-enter they are meant
 * for. The page tests run on fake timers, where time passes only when a test advances it.
 */
import { registerLocaleData } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import localeFr from '@angular/common/locales/fr';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { BluetoothStatus, VuboxCommand } from '../../../plugins/ble-plugin';
import { Booking, RealtimeVehicle } from '../../shared/model/booking';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { BoxBed, englishText } from '../../shared/testing/box-test-bed';
import { DashboardInformationPage, fuelText, odometerText } from './dashboard-information.page';

/**
 * All three values are filled, which the page requires before it asks the box. Tests pass `{}` or
 * blank one value to rule the box out.
 */
const KEY = { deviceName: 'VBX-1', sessionKey: 'sk', token: 'tk' };
/** The French format groups thousands with a narrow no-break space. */
const NNBSP = '\u202f';

// `formatNumber` throws for a locale whose data is not registered, and the page formats in French
// even when the language is English.
beforeAll(() => registerLocaleData(localeFr));

describe('dashboard texts', () => {
  // Two decimals are always printed and the rest is rounded: 123.456 gives 123,46. `NaN` fails the
  // comparison with -1, so it ends in dashes like -1 itself, while 0 passes.
  it.each([
    { odometer: 845.5, text: '845,50 km' },
    { odometer: 48210, text: `48${NNBSP}210,00 km` },
    { odometer: 123.456, text: '123,46 km' },
    { odometer: 0, text: '0,00 km' },
    { odometer: -1, text: '-- km' },
    { odometer: Number.NaN, text: '-- km' },
    { odometer: undefined, text: '-- km' },
    { odometer: null, text: '-- km' },
  ])('odometer $odometer', ({ odometer, text }) => expect(odometerText(odometer)).toBe(text));

  // Fuel is printed as received, outside the French format: 57.5 keeps its point and gets no
  // second decimal.
  it.each([
    { fuel: 62, text: '62 %' },
    { fuel: 57.5, text: '57.5 %' },
    { fuel: 0, text: '0 %' },
    { fuel: -1, text: '-- %' },
    { fuel: undefined, text: '-- %' },
    { fuel: null, text: '-- %' },
  ])('fuel $fuel', ({ fuel, text }) => expect(fuelText(fuel)).toBe(text));
});

describe('DashboardInformationPage', () => {
  let bed: BoxBed;
  let connected: boolean;
  const booking: Booking = { id: 4201, vulogId: 'SB-1', vulogBookingRequestId: 'SB-2' };
  // Each answer is a fresh copy, so a change made to it cannot reach the shared `booking`.
  const findBookingById = vi.fn(async (_id: number, _lang: string) => structuredClone(booking));
  const findScheduledBookingById = vi.fn(async (id: string) => ({ id, vehicleId: 'V-1' }));
  const findRealtimeVehicleById = vi.fn<(id: string) => Promise<RealtimeVehicle | null>>();
  const navigate = vi.fn(async (..._a: unknown[]) => true);

  beforeEach(() => {
    vi.useFakeTimers();
    bed = new BoxBed();
    connected = true;
    // Clearing drops the recorded calls but keeps the default answers. It would also keep an
    // unused one-time answer, so a test that queues one has to consume it. The vehicle lookup is
    // fully reset instead, because tests give it lasting answers and rejections that would carry
    // over.
    [findBookingById, findScheduledBookingById, navigate].forEach((f) => f.mockClear());
    findRealtimeVehicleById.mockReset().mockResolvedValue({ km: 845.5, energyLevel: 62 });
  });
  afterEach(() => vi.useRealTimers());

  function open(query: Record<string, string> = KEY, id = '4201'): DashboardInformationPage {
    TestBed.configureTestingModule({
      providers: [
        ...bed.providers(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id, plate: 'AB123CD' }), queryParamMap: convertToParamMap(query) } } },
        { provide: Router, useValue: { navigate } },
        { provide: BookingService, useValue: { findBookingById, findScheduledBookingById, findRealtimeVehicleById } },
        { provide: NetworkMonitorService, useValue: { isConnected: async () => connected } },
      ],
    });
    // The page's fields call `inject`, which works only inside an injection context; a plain `new`
    // would throw.
    const page = TestBed.runInInjectionContext(() => new DashboardInformationPage());
    // Will-enter copies the booking id and the box credentials from the route, and a reading
    // started before it would find neither.
    page.ionViewWillEnter();
    return page;
  }

  const lines = (page: DashboardInformationPage) => [page.odometerLine, page.fuelLine];

  it('a fresh screen shows the two dashes', () => {
    expect(lines(open())).toEqual(['-- km', '-- %']);
  });

  // In the row with zeros, `fleetReading` turns 0 into -1, which both texts print as dashes. A
  // null record gets there through `vehicle?.km`, which is undefined.
  it.each([
    { name: 'readings', vehicle: { km: 845.5, energyLevel: 62 }, shown: ['845,50 km', '62 %'] },
    { name: 'zeros mean no reading', vehicle: { km: 0, energyLevel: 0 }, shown: ['-- km', '-- %'] },
    { name: 'no record', vehicle: null, shown: ['-- km', '-- %'] },
  ])('online, fleet platform: $name', async ({ vehicle, shown }) => {
    findRealtimeVehicleById.mockResolvedValue(vehicle);
    const page = open();
    await page.ionViewDidEnter();
    expect(lines(page)).toEqual(shown);
    // The route holds the id as the text `4201`; the lookup must get the number.
    expect(findBookingById).toHaveBeenCalledWith(4201, 'en');
    expect(findScheduledBookingById).toHaveBeenCalledWith('SB-1');
    expect(findRealtimeVehicleById).toHaveBeenCalledWith('V-1');
    // Holds for the rows without a reading too: a fleet read that succeeds ends the refresh, even
    // when it has nothing to show, and the box is not asked in its place.
    expect(bed.box.calls()).toEqual([]);
    expect(bed.events).toEqual([`overlay ${englishText('MESSAGES.FETCHING_DASHBOARD_INFO')}`, 'overlay off']);
  });

  it('online, without box credentials: the fleet platform is read all the same', async () => {
    const page = open({});
    await page.ionViewDidEnter();
    expect(lines(page)).toEqual(['845,50 km', '62 %']);
    expect(bed.alerts).toEqual([]);
  });

  it('online, an empty vulogId: the request is found by the other id', async () => {
    findBookingById.mockResolvedValueOnce({ ...booking, vulogId: '' });
    await open().ionViewDidEnter();
    expect(findScheduledBookingById).toHaveBeenCalledWith('SB-2');
  });

  it.each([
    { name: 'offline', online: false, fleet: null },
    { name: 'online, the fleet platform failing', online: true, fleet: new HttpErrorResponse({ status: 500 }) },
  ])('$name: the box is read, Bluetooth checked first', async ({ online, fleet }) => {
    connected = online;
    if (fleet) findRealtimeVehicleById.mockRejectedValue(fleet);
    // The box's odometer is divided by 1000, so 123456 becomes 123.456 and prints as 123,46 km.
    // Its fuel level goes through unchanged, which is why 0 shows as 0 % here.
    bed.box.script(VuboxCommand.VUBOX_HP_STATUS, { answer: { odometer: 123456, energyLevel1: 0 } });
    const page = open();
    await page.ionViewDidEnter();
    expect(lines(page)).toEqual(['123,46 km', '0 %']);
    // Box commands are listed by command name, the other calls by method name. The list is exact:
    // status check first, connection closed last, nothing sent twice.
    expect(bed.box.calls().map((c) => c.command ?? c.method)).toEqual(['getCurrentStatus', VuboxCommand.VUBOX_HP_STATUS, 'killConnection']);
    expect(bed.alerts).toEqual([]);
  });

  // Without a numeric odometer the page stores `NaN`, which prints as dashes, and the fuel level
  // of the same answer is still shown. In the second row 1,000,000 / 1000 gives 1000, just enough
  // to need the thousands separator.
  it.each([
    { name: 'no odometer', answer: { energyLevel1: 57.5 }, shown: ['-- km', '57.5 %'] },
    { name: 'a large odometer', answer: { odometer: 1_000_000, energyLevel1: 80 }, shown: [`1${NNBSP}000,00 km`, '80 %'] },
  ])('offline, box answer with $name', async ({ answer, shown }) => {
    connected = false;
    bed.box.script(VuboxCommand.VUBOX_HP_STATUS, { answer });
    const page = open();
    await page.ionViewDidEnter();
    expect(lines(page)).toEqual(shown);
  });

  it('offline, a box answering after the time-out alert still fills the readings; a hung status query lets the next entry read', async () => {
    connected = false;
    // Only the first status query hangs; the second entry gets a normal answer and goes on to the
    // box.
    bed.box.script('getCurrentStatus', { hang: true, times: 1 });
    const page = open();
    const first = page.ionViewDidEnter();
    // Ten seconds of fake time bring the hung query to its time-out alert. Awaiting `first` before
    // this line would block, since nothing else moves the clock.
    await vi.advanceTimersByTimeAsync(10000);
    await first;
    expect(bed.alerts).toEqual([englishText('ERRORS.BLUETOOTH_TIMEOUT_ERROR')]);
    // The answer takes 70 s. After 65 s the entry has ended with the second alert and the screen
    // still shows dashes; the last 5 s deliver the answer, whose callback fills both readings
    // without a third alert.
    bed.box.script(VuboxCommand.VUBOX_HP_STATUS, { answer: { odometer: 123456, energyLevel1: 40 }, delayMs: 70000 });
    const second = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(65000);
    await second;
    expect(lines(page)).toEqual(['-- km', '-- %']);
    expect(bed.alerts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines(page)).toEqual(['123,46 km', '40 %']);
    expect(bed.alerts).toHaveLength(2);
  });

  it('offline, a box failure keeps the earlier readings', async () => {
    const page = open();
    await page.ionViewDidEnter();
    connected = false;
    // The page writes the box readings only in the answer callback, so an error leaves the values
    // of the online read in place.
    bed.box.script(VuboxCommand.VUBOX_HP_STATUS, { error: { message: 'x' } });
    await page.ionViewDidEnter();
    expect(lines(page)).toEqual(['845,50 km', '62 %']);
    expect(bed.alerts).toEqual([englishText('ERRORS.REQUEST_VUBOX_HP_STATUS_UNEXPECTED_ERROR')]);
  });

  it.each([
    { name: 'offline', online: false },
    { name: 'online, the fleet platform failing', online: true },
  ])('$name without box credentials: says the box cannot be reached, sends nothing to it', async ({ online }) => {
    connected = online;
    findRealtimeVehicleById.mockRejectedValue(new HttpErrorResponse({ status: 503 }));
    // One blank value out of three is enough: the session key is empty while the other two are
    // set.
    const page = open({ deviceName: 'VBX-1', sessionKey: '', token: 'tk' });
    await page.ionViewDidEnter();
    expect(bed.alerts).toEqual([englishText('ERRORS.CANNOT_CONNECT_TO_VUBOX')]);
    expect(bed.box.calls()).toEqual([]);
    expect(lines(page)).toEqual(['-- km', '-- %']);
  });

  // Each row breaks the second refresh in its own way: `fail` names the lookup that rejects, `box`
  // tells how the box lets the page down. The fleet values are assigned only after the last lookup
  // has answered, so a failure on the way cannot leave one new value beside an old one.
  it.each([
    { name: 'online, the vehicle lookup failing, then the box', online: true, query: KEY, fail: 'vehicle', box: 'error' },
    { name: 'online, the booking lookup failing, then the box', online: true, query: KEY, fail: 'booking', box: 'error' },
    { name: 'online, the fleet platform failing, no box credentials', online: true, query: {}, fail: 'vehicle', box: 'none' },
    { name: 'offline, no box credentials', online: false, query: {}, fail: 'none', box: 'none' },
    { name: 'offline, Bluetooth off', online: false, query: KEY, fail: 'none', box: 'off' },
  ])('a refresh that fails ($name) keeps the readings on screen', async ({ online, query, fail, box }) => {
    const page = open(query);
    await page.ionViewDidEnter();
    expect(lines(page)).toEqual(['845,50 km', '62 %']);
    // Changed only now, because the first refresh has to succeed online to put readings on the
    // screen.
    connected = online;
    if (fail === 'vehicle') findRealtimeVehicleById.mockRejectedValue(new HttpErrorResponse({ status: 500 }));
    if (fail === 'booking') findBookingById.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    if (box === 'error') bed.box.script(VuboxCommand.VUBOX_HP_STATUS, { error: { message: 'x' } });
    if (box === 'off') bed.box.setStatus(BluetoothStatus.NOT_ENABLED);
    await page.ionViewDidEnter();
    expect(lines(page)).toEqual(['845,50 km', '62 %']);
  });

  // Did-enter is not called here, so the id comes from will-enter alone. It goes back into the
  // address as text.
  it('validate leads back to the booking before any reading', async () => {
    const page = open();
    await page.validate();
    expect(navigate).toHaveBeenCalledWith(['/app/tabs/journeys', '4201']);
  });
});
