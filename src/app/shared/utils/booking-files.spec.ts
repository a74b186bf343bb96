/*
 * Table-driven checks of the pure helpers that classify document links and work out file names,
 * paths, ids and the instructions city. Rows pair an input with its expected result and share no
 * state, so they can run in any order.
 */
import { Booking, State } from '../model/booking';
import { accessInstructionsCity, cityIdDigits, downloadPath, exportFileName, exportId, instructionsFileName, isPdfLink } from './booking-files';

describe('isPdfLink', () => {
  it.each([
    ['https://docs.example.com/registration.pdf?v=3', true],
    ['https://docs.example.com/registration.pdf', true],
    ['https://docs.example.com/REGISTRATION.PDF', true],
    ['https://docs.example.com/registration.pdf#page=2', true],
    ['https://docs.example.com/assistance.png?v=3', false],
    ['https://docs.example.com/assistance.png', false],
    // The extension counts only in the path, never in the query.
    ['https://docs.example.com/picture.png?name=x.pdf', false],
    ['https://docs.example.com/download.pdf.png', false],
    ['https://docs.example.com/pdf', false],
  ])('%s -> %s', (link, pdf) => {
    expect(isPdfLink(link)).toBe(pdf);
  });
});

describe('file names', () => {
  // The dots go after the slashes: "../../etc/passwd" first becomes "....etcpasswd", then
  // "etcpasswd". The 64-character cut comes before ".pdf" is added, so 80 letters give a name of
  // 68. The number 4201 falls back because only strings are read.
  it.each([
    ['R-77', 'R-77.pdf'],
    ['KST_4201.v2', 'KST_4201.v2.pdf'],
    ['../../etc/passwd', 'etcpasswd.pdf'],
    ['..hidden', 'hidden.pdf'],
    ['KST 42/01:é', 'KST4201.pdf'],
    ['x'.repeat(80), `${'x'.repeat(64)}.pdf`],
    ['///', 'booking.pdf'],
    ['', 'booking.pdf'],
    [undefined, 'booking.pdf'],
    [4201, 'booking.pdf'],
  ])('export of reference %j -> %s', (reference, name) => {
    expect(exportFileName(reference)).toBe(name);
  });

  // Numbers are turned into text before the digits-only test, so -3 and 1.5 fail on their sign and
  // point.
  it.each([
    [12, '12', 'instructions-12.pdf'],
    ['12', '12', 'instructions-12.pdf'],
    [undefined, null, 'instructions-unknown.pdf'],
    ['../12', null, 'instructions-unknown.pdf'],
    ['12a', null, 'instructions-unknown.pdf'],
    [-3, null, 'instructions-unknown.pdf'],
    [1.5, null, 'instructions-unknown.pdf'],
  ])('city id %j -> digits %j, file %s', (id, digits, name) => {
    expect(cityIdDigits(id)).toBe(digits);
    expect(instructionsFileName(id)).toBe(name);
  });

  it.each([
    ['ios', 'R-77.pdf'],
    ['android', 'Download/R-77.pdf'],
  ])('a download on %s lies at %s', (platform, path) => {
    expect(downloadPath('R-77.pdf', platform)).toBe(path);
  });
});

describe('exportId', () => {
  // Only null or undefined passes the choice on to the fleet id. An empty or 0 request id is taken
  // and then refused, so the 9 beside it is not used.
  it.each([
    [7, 9, '7'],
    [null, 9, '9'],
    [undefined, 'SB-9', 'SB-9'],
    [null, null, null],
    ['', 9, null],
    [0, 9, null],
    [null, '0', null],
  ])('request id %j, fleet id %j -> %j', (vulogBookingRequestId, vulogId, id) => {
    expect(exportId({ vulogBookingRequestId, vulogId })).toBe(id);
  });
});

describe('accessInstructionsCity', () => {
  // The two city ids differ, so the id alone tells which city was picked.
  const booking = (state: State): Booking => ({ id: 1, state, cityFrom: { id: 1 }, cityTo: { id: 12 } });

  it.each([
    [State.ONGOING, 12],
    [State.COMPLETED_ASSIGNED, 1],
    [State.TERMINATED, 1],
  ])('%s -> city %d', (state, id) => {
    expect(accessInstructionsCity(booking(state))?.id).toBe(id);
  });
});
