/*
 * Checks the tab bar in two layers: the pure functions that choose what the first two slots show,
 * then the page class that works on the shared tab states. The page tests steer the fakes through
 * variables of the describe block, which are read when a fake is called, so a test may change the
 * session or the answer after the page exists. Navigation attempts and questions are collected in
 * arrays and compared afterwards. Startup and tab taps leave work pending, so tests that depend on
 * its outcome let it settle first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { TabsStateService, firstSlot, middleSlot } from '../../shared/providers/core/shell/tabs-state.service';
import { TokenService } from '../../shared/providers/core/session/token.service';
import { TabsPage } from './tabs.page';

/**
 * Only these two keys turn into paths; other keys come back unchanged, so a question can be
 * compared by its key.
 */
const PATHS: Record<string, string> = { 'TABS.HP_URL': '/es', 'TABS.CUSTOMER_SPACE_URL': '/es/account/connection' };

describe('tab bar slots', () => {
  // Journeys wins when both flags are set, and a flag set to false counts like an absent one.
  it.each([
    [{}, 'empty'],
    [{ login: true }, 'login'],
    [{ journeys: true }, 'journeys'],
    [{ journeys: true, login: true }, 'journeys'],
    [{ journeys: false, login: false }, 'empty'],
  ])('slot 1 for %o shows %s', (states, shown) => {
    expect(firstSlot(states)).toBe(shown);
  });

  // The order of precedence is spinner, reserve, refresh, empty. The spinner comes from the
  // values, not the states, and covers a button that would otherwise show.
  it.each([
    [{}, {}, 'empty'],
    [{ reserve: true }, {}, 'reserve'],
    [{ refresh: true }, {}, 'refresh'],
    [{ reserve: true, refresh: true }, {}, 'reserve'],
    [{ refresh: true }, { spinning: true }, 'spinner'],
    [{ reserve: true }, { spinning: true }, 'spinner'],
    [{}, { spinning: true }, 'spinner'],
    [{ refresh: true }, { spinning: false }, 'refresh'],
  ])('slot 2 for states %o and values %o shows %s', (states, values, shown) => {
    expect(middleSlot(states, values)).toBe(shown);
  });
});

describe('TabsPage', () => {
  let token: string | null;
  let navigations: { url: string; state: unknown }[];
  let navigationFails: boolean;
  let signedIn: boolean;
  let asked: string[];
  let answer: boolean;

  function create() {
    TestBed.configureTestingModule({
      providers: [
        { provide: TokenService, useValue: { getAccessToken: async (p: string) => (p === 'kestrava' ? token : null), authenticated: async () => signedIn } },
        { provide: AlertService, useValue: { ask: async (m: string) => (asked.push(m), answer) } },
        { provide: I18nService, useValue: { getString: (k: string) => PATHS[k] ?? k } },
        {
          provide: Router,
          useValue: {
            navigateByUrl: async (url: string, extras?: { state: unknown }) => {
              // Recorded before the possible throw, so a refused navigation still appears in the
              // list.
              navigations.push({ url, state: extras?.state });
              if (navigationFails) throw new Error('navigation refused');
              return true;
            },
          },
        },
      ],
    });
    // With an empty template and no imports, creating the component runs the class alone; the
    // override has to be in place before the component is created.
    TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
    return TestBed.createComponent(TabsPage).componentInstance;
  }

  beforeEach(() => {
    token = null;
    navigations = [];
    navigationFails = false;
    signedIn = false;
    asked = [];
    answer = false;
  });

  // A zero timeout fires after the pending promise callbacks, so chains over the immediately
  // answering fakes have finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const tap = (page: TabsPage, tab: string) => {
    const event = new CustomEvent('ionTabButtonClick', { detail: { tab } });
    // The spy is returned so that a test can tell whether the page kept the event from travelling
    // on to the tab frame.
    const stop = vi.spyOn(event, 'stopPropagation');
    page.onTabButton(event);
    return stop;
  };

  it.each([
    { name: 'signed in', stored: true, screenWrote: false, first: 'journeys' },
    { name: 'signed out', stored: false, screenWrote: false, first: 'login' },
    // The sign-in screen signs out on entry and sets its own tabs.
    { name: 'signed in, a screen set the tabs meanwhile', stored: true, screenWrote: true, first: 'login' },
  ])('after a reload the first tab shows the stored session: $name', async ({ stored, screenWrote, first }) => {
    signedIn = stored;
    const page = create();
    // Runs before the session answer is handled. That answer would switch the slot to journeys,
    // but a state written in the meantime has to survive it.
    if (screenWrote) page.tabs.setState('login', true);
    await settle();
    expect(page.firstSlot).toBe(first);
  });

  it.each([
    { name: 'signed in, answered no', stored: true, yes: false, asked: 1, to: [] },
    { name: 'signed in, answered yes', stored: true, yes: true, asked: 1, to: ['/app/tabs/login'] },
    { name: 'signed out', stored: false, yes: false, asked: 0, to: ['/app/tabs/login'] },
  ])('the sign-in tab, $name: asked $asked, leads to $to', async ({ stored, yes, asked: questions, to }) => {
    const page = create();
    await settle();
    // Changed only after startup has settled as signed out, so the expected question shows that
    // the tap looks up the session again.
    signedIn = stored;
    answer = yes;
    const stopped = tap(page, 'login');
    await settle();
    // Holds in all three rows: even when the customer answers no, the tab frame must not switch to
    // the sign-in tab by itself.
    expect(stopped).toHaveBeenCalled();
    expect(asked).toEqual(Array(questions).fill('MESSAGES.CONFIRM_LOGOUT'));
    expect(navigations.map((n) => n.url)).toEqual(to);
  });

  it('other tabs are left to the tab frame', () => {
    expect(tap(create(), 'help')).not.toHaveBeenCalled();
  });

  it('a fresh start shows login, reserve and help, with an empty, inactive progress bar', () => {
    // Nothing is awaited before the checks, so they see the initial states and not the result of
    // the session lookup.
    const page = create();
    expect([page.firstSlot, page.middleSlot]).toEqual(['login', 'reserve']);
    expect(page.tabs.states).toEqual({ journeys: false, login: true, reserve: true, refresh: false, help: true });
    expect(page.tabs.values).toEqual({ progress: 0, loading: false });
    expect([page.hidden, page.progress, page.progressActive]).toEqual([false, 0, false]);
  });

  // Without a token the overlay opens the website path directly. With one it opens the connection
  // path with the token in the query and that same website path as the redirect. Reserve goes off
  // in both rows.
  it.each([
    {
      token: null,
      state: { url: `${environment.website}/es` },
      states: { journeys: false, login: true, reserve: false, help: true },
      first: 'login',
    },
    {
      token: 'web-token',
      state: {
        url: `${environment.website}/es/account/connection/connect-as?jwt=web-token`,
        redirectUrl: `${environment.website}/es`,
      },
      states: { journeys: true, login: false, reserve: false, help: true },
      first: 'journeys',
    },
  ])('reserve with token $token opens the overlay with $state', async ({ token: stored, state, states, first }) => {
    // The signed-in flag stays false here, so the journeys state in the second row follows from
    // the web token alone.
    token = stored;
    const page = create();
    await page.onReserve();
    expect(navigations).toEqual([{ url: '/app/tabs/overlay', state }]);
    expect(page.tabs.states).toMatchObject(states);
    expect(page.firstSlot).toBe(first);
  });

  it('a refused navigation from reserve is ignored and the states stay written', async () => {
    navigationFails = true;
    const page = create();
    await expect(page.onReserve()).resolves.toBeUndefined();
    // The states are not rolled back when the navigation fails: reserve stays off although the
    // overlay did not open.
    expect(page.tabs.states['reserve']).toBe(false);
  });

  it('hidden hides both bars', () => {
    const page = create();
    // The tab state service is not faked, so the test and the page share one real instance and a
    // value set here shows up in the page.
    TestBed.inject(TabsStateService).setValue('hidden', true);
    expect(page.hidden).toBe(true);
  });
});
