import { formatBookingDate, registerAppLocales } from './dates';

describe('formatBookingDate', () => {
  beforeAll(() => registerAppLocales());

  // A local time, so the expectation holds in any time zone of the machine.
  const AT = new Date(2027, 0, 1, 9, 5).toISOString();

  it.each([
    { lang: 'fr', text: 'vendredi 01/01/2027 09:05' },
    { lang: 'en', text: 'Friday 01/01/2027 09:05' },
    { lang: 'es', text: 'viernes 01/01/2027 09:05' },
    { lang: 'de', text: 'Freitag 01/01/2027 09:05' },
    // a language without a table writes French
    { lang: 'it', text: 'vendredi 01/01/2027 09:05' },
  ])('writes a date in "$lang"', ({ lang, text }) => {
    expect(formatBookingDate(AT, lang)).toBe(text);
  });

  it.each([undefined, null, '', 'not a date'])('writes nothing for %s', (value) => {
    expect(formatBookingDate(value, 'fr')).toBe('');
  });
});
