/*
 * Checks the order in which navigationState looks for a screen's state, using a minimal router
 * object and the real history entry.
 */
import { Router } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';

import { navigationState } from './navigation-state';

const handed = { pictures: [{ angle: 1 }] };
const nav = (state?: object) => ({ extras: { state } });

describe('navigationState', () => {
  // The history entry outlives a single test, so it is cleared lest a later one read this row's
  // state.
  afterEach(() => history.replaceState(null, ''));

  // The first row fills all three sources, so its result proves the precedence. A completed
  // navigation without state does not end the search: the history entry is still read.
  it.each([
    { name: 'the navigation under way', current: nav(handed), last: nav({ other: 1 }), history: { copy: 1 }, expected: handed },
    { name: 'the last completed navigation', current: null, last: nav(handed), history: { copy: 1 }, expected: handed },
    { name: 'a navigation without state: the history entry', current: null, last: nav(), history: { copy: 1 }, expected: { copy: 1 } },
    { name: 'no navigation at all: the history entry', current: null, last: null, history: { copy: 1 }, expected: { copy: 1 } },
    { name: 'nothing anywhere', current: null, last: null, history: null, expected: undefined },
  ])('$name', ({ current, last, history: entry, expected }) => {
    history.replaceState(entry, '');
    const router = { currentNavigation: () => current, lastSuccessfulNavigation: () => last } as unknown as Router;
    const state = navigationState(router);
    expect(state).toEqual(expected);
    // The records handed over are the caller's own, not copies.
    if (expected === handed) expect(state).toBe(handed);
  });
});
