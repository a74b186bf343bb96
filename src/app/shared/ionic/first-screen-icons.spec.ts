/*
 * Checks that each icon in the table equals the ionicons export of its camel-cased name:
 * 'arrow-back' would be compared with arrowBack.
 */
import * as kitIcons from 'ionicons/icons';

import { FIRST_SCREEN_ICONS } from './first-screen-icons';

const camel = (name: string) => name.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase());

describe('the first screen icons', () => {
  it.each(Object.entries(FIRST_SCREEN_ICONS))("%s is the kit's own", (name, data) => {
    expect(data).toBe((kitIcons as Record<string, string>)[camel(name)]);
  });
});
