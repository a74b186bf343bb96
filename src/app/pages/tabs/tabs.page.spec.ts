import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { I18nService } from '../../shared/providers/core/i18n.service';
import { TabsStateService, firstSlot, middleSlot } from '../../shared/providers/core/tabs-state.service';
import { TokenService } from '../../shared/providers/core/token.service';
import { TabsPage } from './tabs.page';

const PATHS: Record<string, string> = { 'TABS.HP_URL': '/es', 'TABS.CUSTOMER_SPACE_URL': '/es/account/connection' };

describe('tab bar slots', () => {
  it.each([
    [{}, 'empty'],
    [{ login: true }, 'login'],
    [{ journeys: true }, 'journeys'],
    [{ journeys: true, login: true }, 'journeys'],
    [{ journeys: false, login: false }, 'empty'],
  ])('slot 1 for %o shows %s', (states, shown) => {
    expect(firstSlot(states)).toBe(shown);
  });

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

  function create() {
    TestBed.configureTestingModule({
      providers: [
        { provide: TokenService, useValue: { getAccessToken: async (p: string) => (p === 'kestrava' ? token : null) } },
        { provide: I18nService, useValue: { getString: (k: string) => PATHS[k] ?? k } },
        {
          provide: Router,
          useValue: {
            navigateByUrl: async (url: string, extras: { state: unknown }) => {
              navigations.push({ url, state: extras.state });
              if (navigationFails) throw new Error('navigation refused');
              return true;
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
    return TestBed.createComponent(TabsPage).componentInstance;
  }

  beforeEach(() => {
    token = null;
    navigations = [];
    navigationFails = false;
  });

  it('a fresh start shows login, reserve and help, with an empty, inactive progress bar', () => {
    const page = create();
    expect([page.firstSlot, page.middleSlot]).toEqual(['login', 'reserve']);
    expect(page.tabs.states).toEqual({ journeys: false, login: true, reserve: true, refresh: false, help: true });
    expect(page.tabs.values).toEqual({ progress: 0, loading: false });
    expect([page.hidden, page.progress, page.progressActive]).toEqual([false, 0, false]);
  });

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
    expect(page.tabs.states['reserve']).toBe(false);
  });

  it('hidden hides both bars', () => {
    const page = create();
    TestBed.inject(TabsStateService).setValue('hidden', true);
    expect(page.hidden).toBe(true);
  });
});
