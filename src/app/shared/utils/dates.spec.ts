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

  // Times that a 12-hour clock or unpadded fields would write otherwise.
  it.each([
    { at: new Date(2027, 6, 3, 17, 45), lang: 'en', text: 'Saturday 03/07/2027 17:45' },
    { at: new Date(2027, 6, 3, 12, 0), lang: 'fr', text: 'samedi 03/07/2027 12:00' },
    { at: new Date(2027, 6, 3, 0, 15), lang: 'de', text: 'Samstag 03/07/2027 00:15' },
    { at: new Date(2027, 11, 31, 23, 59), lang: 'es', text: 'viernes 31/12/2027 23:59' },
  ])('writes $text on a 24-hour clock', ({ at, lang, text }) => {
    expect(formatBookingDate(at.toISOString(), lang)).toBe(text);
  });
});
