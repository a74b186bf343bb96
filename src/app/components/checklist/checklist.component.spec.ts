import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { registerAppLocales } from '../../shared/utils/dates';
import { ChecklistComponent, ChecklistItem } from './checklist.component';

// Monday 4 March 2024, 08:05 in the phone's time zone.
const MONDAY = new Date(2024, 2, 4, 8, 5);

describe('ChecklistComponent', () => {
  beforeAll(() => registerAppLocales());

  let lang = 'en';
  const item = (id: number, checked = false): ChecklistItem => ({ id, text: `POST_TRIP_EXT_PHOTOS.CHECKLIST_ITEMS.${id}`, checked });
  const tick = (c: ChecklistComponent, i: number, checked: boolean) => c.itemChanged(new CustomEvent('ionChange', { detail: { checked } }), c.items[i]);

  function create(items: ChecklistItem[]) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: I18nService,
          useValue: {
            getString: (k: string) => `«${k}»`,
            get currentLang() {
              return lang;
            },
          },
        },
      ],
    });
    const c = TestBed.runInInjectionContext(() => new ChecklistComponent());
    c.items = items;
    return c;
  }

  it.each([
    ['en', 'Monday 04/03/2024 08:05'],
    ['fr', 'lundi 04/03/2024 08:05'],
    ['es', 'lunes 04/03/2024 08:05'],
    ['de', 'Montag 04/03/2024 08:05'],
  ])('in %s the start reads %s (phone time zone, 24-hour time)', (language, text) => {
    lang = language;
    const c = create([]);
    c.startAt = MONDAY.toISOString();
    c.endAt = '';
    expect([c.start, c.end]).toEqual([text, '']);
    lang = 'en';
  });

  it.each([
    { name: 'none ticked', ticks: [] as [number, boolean][], can: false },
    {
      name: 'three of four',
      ticks: [
        [0, true],
        [1, true],
        [2, true],
      ] as [number, boolean][],
      can: false,
    },
    {
      name: 'all four',
      ticks: [
        [0, true],
        [1, true],
        [2, true],
        [3, true],
      ] as [number, boolean][],
      can: true,
    },
    {
      name: 'all four, then one unticked',
      ticks: [
        [0, true],
        [1, true],
        [2, true],
        [3, true],
        [2, false],
      ] as [number, boolean][],
      can: false,
    },
  ])('$name: validate $can', ({ ticks, can }) => {
    const c = create([1, 2, 3, 4].map((id) => item(id)));
    for (const [index, checked] of ticks) tick(c, index, checked);
    expect(c.canValidate).toBe(can);
  });

  it('an empty list can be validated', () => {
    expect(create([]).canValidate).toBe(true);
  });

  it('shows the dates in the current language and passes the clicks on', () => {
    const c = create([item(1)]);
    c.startAt = MONDAY.toISOString();
    lang = 'fr';
    expect(c.start).toBe('lundi 04/03/2024 08:05');
    expect(c.end).toBe('');
    const validated: Event[] = [];
    const cancelled: Event[] = [];
    c.validateClick.subscribe((e) => validated.push(e));
    c.cancelClick.subscribe((e) => cancelled.push(e));
    const click = new MouseEvent('click');
    c.validateClicked(click);
    c.cancelClicked(click);
    expect([validated, cancelled]).toEqual([[click], [click]]);
    lang = 'en';
  });

  it('writes an afternoon end on a 24-hour clock', () => {
    const c = create([]);
    c.startAt = MONDAY.toISOString();
    c.endAt = new Date(2024, 2, 4, 17, 40).toISOString();
    expect(c.end).toBe('Monday 04/03/2024 17:40');
  });
});
