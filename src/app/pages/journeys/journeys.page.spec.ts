/*
 * Drives the journeys page through its public methods and checks what it asks of its
 * collaborators; the class is built without its template, so nothing is rendered. The stubs close
 * over a few variables: `answer`, `connected`, `token` and `shown` steer what they return, while
 * `events`, `navigations` and `tabStates` collect what the page did. The variables are read at
 * call time, so a test may change them after the setup, then act, then compare. Where a whole
 * array is compared, an extra recorded call or a changed order fails the test just as a missing
 * one does.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { Booking } from '../../shared/model/booking';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { MetadataService } from '../../shared/providers/core/device/metadata.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { TabsStateService } from '../../shared/providers/core/shell/tabs-state.service';
import { TokenService } from '../../shared/providers/core/session/token.service';
import { JourneysLoaderService } from './journeys-loader.service';
import { JourneysPage } from './journeys.page';

/**
 * Gaps in this table matter as much as its entries: a key without an entry comes back as itself.
 * CANCELLED has no view message and COMPLETED has no state sentence, and the tests on those states
 * rely on it.
 */
const TEXTS: Record<string, string> = {
  'BOOKING_STATES_VIEW_MESSAGE.CREATED': 'Do you want to complete your booking in your customer space',
  'BOOKING_STATES_VIEW_MESSAGE.PAID': 'NA',
  'TABS.CUSTOMER_SPACE_URL': '/en/account/connection',
  'BOOKING_STATES_VIEW_URL.CREATED': '/en/espace-client/reservations/{{id}}',
  'BOOKING_STATES_VIEW_URL.PAID': '/en/espace-client/reservations/{{id}}',
  'BOOKING_STATES_VIEW_URL.CANCELLED': '/en/espace-client/reservations/{{id}}',
  'ERRORS.NOT_CONNECTED': 'You are not connected to the internet. Please check your connection and try again.',
  'BOOKING_STATES.ONGOING': 'Ongoing',
  'BOOKING_STATES_TEXT.ONGOING': 'Your journey is in progress',
  'BOOKING_STATES.COMPLETED': 'Ready to go',
};

describe('JourneysPage', () => {
  let page: JourneysPage;
  let events: string[];
  let answer: boolean;
  let connected: boolean;
  // The token stub hands this out under the one name the page asks for; a request under another
  // name would get null and look like a missing token.
  let token: string | null;
  let navigations: { url: string; state?: unknown }[];
  let tabStates: string[];
  let shown: Booking[];

  beforeEach(() => {
    events = [];
    answer = true;
    connected = true;
    token = 'site-token';
    navigations = [];
    tabStates = [];
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: JourneysLoaderService,
          useValue: {
            segment: 'actives',
            // Filling one segment is enough, because the page looks for a non-empty list in any of
            // its segments before it decides whether an entry needs the network.
            listOf: (segment: string) => (segment === 'actives' ? shown : []),
            onRefresh: async () => void events.push('refresh'),
            onPartialRefresh: async () => void events.push('partial refresh'),
          },
        },
        {
          provide: I18nService,
          useValue: {
            currentLang: 'en',
            // Mimics the lookup the page depends on: an unknown key is returned unchanged, and the
            // page takes that as "no text". With `{ id: 7 }` the path
            // `/en/espace-client/reservations/{{id}}` becomes `/en/espace-client/reservations/7`.
            getString: (k: string, p?: Record<string, unknown>) => (TEXTS[k] ?? k).replace('{{id}}', String(p?.['id'])),
          },
        },
        {
          provide: AlertService,
          useValue: {
            // The comma expression records the question first and then resolves to `answer`, so a
            // refused question still leaves its trace in `events`.
            ask: async (m: string) => (events.push(`ask:${m}`), answer),
            error: async (m: string) => void events.push(`error:${m}`),
          },
        },
        { provide: NetworkMonitorService, useValue: { isConnected: async () => (events.push('network?'), connected) } },
        { provide: TokenService, useValue: { getAccessToken: async (p: string) => (p === 'kestrava' ? token : null) } },
        {
          provide: Router,
          useValue: {
            // The page passes either a plain string or a URL tree; `String(url)` serialises both
            // to a path, so the expectations can be written as text.
            navigateByUrl: async (url: unknown, extras?: { state?: unknown }) => (navigations.push({ url: String(url), state: extras?.state }), true),
          },
        },
        { provide: TabsStateService, useValue: { setState: (t: string, v: boolean) => tabStates.push(`${t}=${v}`) } },
        { provide: LoggingService, useValue: { error: (...a: unknown[]) => events.push(`log:${JSON.stringify(a)}`), warn: () => undefined } },
        { provide: StorageService, useValue: { remove: async () => undefined } },
        { provide: MetadataService, useValue: {} },
      ],
    });
    // The page's fields call `inject()`, which throws outside an injection context. Built this way
    // the component's own `providers` are not applied, so the loader comes from the stub above.
    page = TestBed.runInInjectionContext(() => new JourneysPage());
  });

  // `extra` is spread last, so a test can override the defaults, `vehicleAssigned: true` included.
  const booking = (state: string, extra: Partial<Booking> = {}): Booking => ({ id: 7, state, vehicleAssigned: true, ...extra });
  // One expected state serves CREATED, PAID and CANCELLED, since their view URLs in `TEXTS` are
  // the same and the booking id is 7 by default.
  const overlay = {
    url: `${environment.website}/en/account/connection/connect-as?jwt=site-token`,
    redirectUrl: `${environment.website}/en/espace-client/reservations/7`,
  };

  // The two rows without a question set `answer` to false on purpose of contrast: were the
  // question asked after all, the refusal would keep the customer space shut and the row would
  // fail.
  it.each([
    { name: 'CREATED, yes: question, then the customer space', state: 'CREATED', answer: true, asked: true, opens: true },
    { name: 'CREATED, no: question, nothing opens', state: 'CREATED', answer: false, asked: true, opens: false },
    { name: 'PAID: "NA" means no question', state: 'PAID', answer: false, asked: false, opens: true },
    { name: 'CANCELLED: no question text at all', state: 'CANCELLED', answer: false, asked: false, opens: true },
  ])('$name', async ({ state, answer: yes, asked, opens }) => {
    answer = yes;
    await page.onViewBooking(booking(state));
    // An empty list also shows that these states are routed without a network check, which would
    // have left `network?` here.
    expect(events).toEqual(asked ? [`ask:${TEXTS['BOOKING_STATES_VIEW_MESSAGE.CREATED']}`] : []);
    expect(navigations).toEqual(opens ? [{ url: '/app/tabs/overlay', state: overlay }] : []);
    expect(tabStates).toEqual(opens ? ['journeys=true', 'reserve=false', 'login=false'] : []);
  });

  it('without a website token the customer space opens at its sign-in page', async () => {
    token = null;
    await page.onViewBooking(booking('PAID'));
    expect(navigations[0].state).toEqual({ ...overlay, url: `${environment.website}/en/account/connection` });
  });

  // The connection is asked once, before the route is chosen. Offline, an assigned vehicle leads
  // to the inspection step, whose path carries the licence plate; without one there is nowhere to
  // go and the customer gets the error.
  it.each([
    { online: true, assigned: true, events: ['network?'], url: '/app/tabs/journeys/7' },
    { online: false, assigned: true, events: ['network?'], url: '/app/tabs/journeys/7/vehicle/AB123CD/state/post-trip/photos/interior' },
    { online: false, assigned: false, events: ['network?', `error:${TEXTS['ERRORS.NOT_CONNECTED']}`], url: null },
  ])('ONGOING online=$online assigned=$assigned', async ({ online, assigned, events: expected, url }) => {
    connected = online;
    await page.onViewBooking(booking('ONGOING', { vehicleAssigned: assigned, vehicle: { licencePlate: 'AB123CD' } }));
    // The page does not await the not-connected alert. The stub records it synchronously when
    // called, so it is already in the list here.
    expect(events).toEqual(expected);
    expect(navigations.map((n) => n.url)).toEqual(url ? [url] : []);
  });

  // The absent `network?` entry shows that an unknown state is not among those that need the
  // network status.
  it('an unknown state is logged and goes nowhere, without asking the network', async () => {
    await page.onViewBooking(booking('LOST'));
    expect(events).toEqual([`log:${JSON.stringify(['Unknown booking state', 'JourneysPage', true, 'LOST'])}`]);
    expect(navigations).toEqual([]);
  });

  // A state must be in the page's list of known values before its text is looked up. That is why
  // `toString`, which a plain object lookup would find as an inherited member, and null, which
  // turns into the text "null", both give empty strings.
  it.each([
    { state: 'ONGOING', label: 'Ongoing', text: 'Your journey is in progress' },
    // a state of a newer backend: no raw key on the card
    { state: 'SOMETHING_NEW', label: '', text: '' },
    { state: '<b>x</b>', label: '', text: '' },
    { state: 'toString', label: '', text: '' },
    { state: null, label: '', text: '' },
    // a known state whose sentence no table holds
    { state: 'COMPLETED', label: 'Ready to go', text: '' },
  ])('state $state: label "$label", text "$text"', ({ state, label, text }) => {
    const b = booking(state as string);
    expect([page.stateLabel(b), page.stateText(b)]).toEqual([label, text]);
  });

  // The actions are functions because `page` is still unassigned when the table is built. In the
  // row "an entry offline with nothing shown" there is no `network?`: with empty lists the page
  // skips the check and goes straight to the loader.
  it.each([
    { name: 'the refresh button online', online: true, act: () => page.onRefresh(), events: ['network?', 'refresh'] },
    // offline the list shown stays: nothing is cleared or asked, the customer is told why
    { name: 'the refresh button offline', online: false, act: () => page.onRefresh(), events: ['network?', `error:${TEXTS['ERRORS.NOT_CONNECTED']}`] },
    {
      name: 'a pull offline',
      online: false,
      act: () => page.onPartialRefresh(pulled),
      events: ['network?', 'pull closed', `error:${TEXTS['ERRORS.NOT_CONNECTED']}`],
    },
    { name: 'a pull online', online: true, act: () => page.onPartialRefresh(pulled), events: ['network?', 'partial refresh'] },
    // back on the list offline, a list shown stays as it is; an empty one is tried (and its failure said)
    { name: 'an entry offline with a list shown', online: false, shown: true, act: () => page.ionViewDidEnter(), events: ['network?'] },
    { name: 'an entry offline with nothing shown', online: false, act: () => page.ionViewDidEnter(), events: ['refresh'] },
    { name: 'an entry online', online: true, shown: true, act: () => page.ionViewDidEnter(), events: ['network?', 'refresh'] },
  ])('$name', async ({ online, shown: listed, act, events: expected }) => {
    connected = online;
    if (listed) shown = [booking('COMPLETED')];
    await act();
    expect(events).toEqual(expected);
  });
  // Declared after the table that uses it, which works because the rows read it when they run,
  // after the whole `describe` body. The online pull expects no `pull closed`, as the page then
  // leaves closing the control to the loader.
  const pulled = { target: { complete: () => void events.push('pull closed') } };
});
