/*
 * Checks the builders that turn a booking, its fleet request, the user's claims and pictures into
 * upload records, and the steps that later send such records. The records are compared as entry
 * lists or JSON text where field order and left-out fields matter. The record tests run on a
 * frozen clock, because builders stamp the current time when a picture has no date of its own and
 * on every state report. The step tests use mock executors and need no fixed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Booking, FleetVehicle, ScheduledBooking } from '../model/booking';
import { Picture } from '../model/picture';
import { ProgressStep } from '../model/progress-step';
import {
  createAdditionalPictureDTO,
  createBookingDTO,
  createBookingStep,
  createDamageReportDTO,
  createDamageReportPictureDTO,
  createDamageReportStep,
  createExteriorPictureDTO,
  createInteriorPictureDTO,
  createPictureStep,
  createStateReportDTO,
  createStateReportStep,
} from './booking-utils';

const NOW = '2027-01-01T10:00:00.000Z';
const LATER = '2027-01-01T10:00:05.000Z';

/**
 * There is no separate user name claim here: the record's userName is filled from the email, as
 * the expected entries below show.
 */
const claims = { civility: 'MRS', email: 'driver@example.com', family_name: 'Martin', given_name: 'Camille', preferred_username: 'camille' };
const booking: Booking = {
  id: 42,
  reference: 'KST-42',
  vehicle: { licencePlate: 'AB123CD' },
  vehicleCategory: 'L2H2',
  cityFrom: { id: 1, label: 'Lyon' },
  cityTo: { id: 2, label: 'Paris' },
  amountTotal: 129.5,
};
/**
 * The id differs from the booking's 42, so "SB-1" in a record proves that the id came from the
 * fleet request.
 */
const scheduled: ScheduledBooking = {
  id: 'SB-1',
  startDate: '2027-01-02T08:00:00Z',
  endDate: '2027-01-03T08:00:00Z',
  userId: 'U-1',
  vehicleId: 'V-7',
  journeyId: 'J-9',
};
/**
 * This plate differs from the booking van's AB123CD, so the registration number shows which of the
 * two sources was used.
 */
const fleetVehicle: FleetVehicle = { id: 'V-7', plate: 'EF-456-GH', model: 'Master' };

describe('upload records', () => {
  beforeEach(() => {
    // Fake timers replace Date as well, so a creation date made by a builder is exactly NOW.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(NOW));
  });
  // Without this the frozen clock would stay in place for the tests that follow this group.
  afterEach(() => vi.useRealTimers());

  describe('booking record', () => {
    it('takes its fields, in order, from the fleet request, the booking and the claims', () => {
      const record = createBookingDTO(claims, booking, scheduled, fleetVehicle, false);
      // Entries come in insertion order, and comparing them as an array makes a changed order
      // fail; comparing two objects would not.
      expect(Object.entries(record)).toEqual([
        ['id', 'SB-1'],
        ['reference', 'KST-42'],
        ['startDate', '2027-01-02T08:00:00Z'],
        ['endDate', '2027-01-03T08:00:00Z'],
        ['startCity', 'Lyon'],
        ['endCity', 'Paris'],
        ['userId', 'U-1'],
        ['userCivility', 'MRS'],
        ['userEmail', 'driver@example.com'],
        ['userName', 'driver@example.com'],
        ['userFamilyName', 'Martin'],
        ['userGivenName', 'Camille'],
        ['userPreferredName', 'camille'],
        ['vehicleId', 'V-7'],
        ['vehicleCategory', 'L2H2'],
        ['vehicleRegistrationNumber', 'AB123CD'],
        ['journeyId', 'J-9'],
        ['totalAmount', 129.5],
        ['historized', false],
      ]);
    });

    // The copying helper skips only undefined. Null and the empty text are values and reach the
    // record, so the last column, whether the field is present, differs from whether it holds
    // something useful.
    it.each([
      ['a missing source value leaves its field out', { ...booking, reference: undefined }, {}, 'reference', undefined, false],
      ['a null source value is sent as null', { ...booking, vehicleCategory: null as unknown as string }, {}, 'vehicleCategory', null, true],
      ['an empty text is sent as it is', { ...booking, reference: '' }, {}, 'reference', '', true],
      ['empty claims leave the user fields out', booking, {}, 'userEmail', undefined, false],
      ['a city without label leaves its field out', { ...booking, cityTo: { id: 2 } }, claims, 'endCity', undefined, false],
    ])('%s', (_name, source, token, field, value, present) => {
      const record = createBookingDTO(token, source, scheduled, fleetVehicle, false) as unknown as Record<string, unknown>;
      // The "in" test tells a left-out field from one set to undefined; reading the value alone
      // gives undefined for both.
      expect(field in record).toBe(present);
      expect(record[field]).toBe(value);
      // The id must survive serialization, whichever other fields were left out.
      expect('id' in JSON.parse(JSON.stringify(record))).toBe(true);
    });

    // The plate: the booking van's when non-empty, else the fleet vehicle's (offline contexts may lack the van).
    it.each([
      ['the booking van has a plate', { licencePlate: 'AB123CD' }, fleetVehicle, 'AB123CD'],
      ['the booking van has an empty plate', { licencePlate: '' }, fleetVehicle, 'EF-456-GH'],
      ['the booking van has no plate', {}, fleetVehicle, 'EF-456-GH'],
      ['the booking has no van', undefined, fleetVehicle, 'EF-456-GH'],
      ['the booking van is null', null, fleetVehicle, 'EF-456-GH'],
    ])('registration number when %s', (_name, vehicle, fleet, plate) => {
      expect(createBookingDTO(claims, { ...booking, vehicle }, scheduled, fleet, false).vehicleRegistrationNumber).toBe(plate);
    });

    // The last argument of the builder is not passed here, so a plate is required by default. The
    // cities are checked before the plate, and the patterns make sure that the failure is the
    // intended one.
    it.each([
      ['no departure city', { ...booking, cityFrom: undefined }, fleetVehicle, /departure city/],
      ['a null return city', { ...booking, cityTo: null }, fleetVehicle, /return city/],
      ['no plate anywhere', { ...booking, vehicle: undefined }, undefined, /licence plate/],
      ['only empty plates', { ...booking, vehicle: { licencePlate: '' } }, { plate: '' }, /licence plate/],
    ])('fails with %s', (_name, source, fleet, message) => {
      // The call is wrapped in a function so that expect can catch the error; called directly, it
      // would throw before the assertion.
      expect(() => createBookingDTO(claims, source, scheduled, fleet, false)).toThrow(message);
    });

    it('carries the historized flag and the fleet ids as they came', () => {
      // This request has a numeric id, a null vehicle id and no journey id: the first two are
      // copied unchanged and the third leaves no field.
      const record = createBookingDTO(claims, booking, { id: 17, vehicleId: null }, fleetVehicle, true);
      expect(record).toMatchObject({ id: 17, vehicleId: null, historized: true });
      expect('journeyId' in record).toBe(false);
    });
  });

  // The numeric id 7 is sent as the text "7". A missing or null comment leaves textComment out,
  // while an empty one is kept, unlike in the picture records, where a missing comment becomes "".
  it.each([
    ['no comment', undefined, '{"bookingId":"7","type":"BEFORE_TRIP","creationDate":"2027-01-01T10:00:00.000Z","incomplete":true}'],
    ['a null comment', null, '{"bookingId":"7","type":"BEFORE_TRIP","creationDate":"2027-01-01T10:00:00.000Z","incomplete":true}'],
    ['an empty comment', '', '{"bookingId":"7","type":"BEFORE_TRIP","creationDate":"2027-01-01T10:00:00.000Z","incomplete":true,"textComment":""}'],
    ['a comment', 'ok', '{"bookingId":"7","type":"BEFORE_TRIP","creationDate":"2027-01-01T10:00:00.000Z","incomplete":true,"textComment":"ok"}'],
  ])('state report with %s', (_name, comment, json) => {
    expect(JSON.stringify(createStateReportDTO(7, 'BEFORE_TRIP', true, comment))).toBe(json);
  });

  describe('picture records', () => {
    // The creation date lies before NOW, so a record that wrongly took the clock's time would
    // differ.
    const full: Picture = {
      angle: 3,
      title: 'Passenger side',
      description: 'Step back',
      image: 'AAAA',
      skipped: false,
      comment: 'scratch',
      creationDate: '2026-12-31T09:00:00.000Z',
    };
    const bare: Picture = { angle: 3, title: '', skipped: false };
    // Exterior records call the comment textComment, the other two call it comment. The third
    // column carries that name into the shared tests, and "as const" keeps the rows as tuples with
    // their exact types.
    const builders = [
      ['exterior', createExteriorPictureDTO, 'textComment'],
      ['interior', createInteriorPictureDTO, 'comment'],
      ['additional', createAdditionalPictureDTO, 'comment'],
    ] as const;

    it.each(builders)('%s record of a full picture, fields in order', (_kind, build, commentField) => {
      // The picture's skipped flag is not part of the record, so it is absent from the expected
      // text.
      expect(JSON.stringify(build('SB-1', 'AFTER_TRIP', full))).toBe(
        `{"bookingId":"SB-1","reportType":"AFTER_TRIP","angle":3,"image":"AAAA","creationDate":"2026-12-31T09:00:00.000Z","title":"Passenger side","description":"Step back","${commentField}":"scratch"}`,
      );
    });

    it.each(builders)('%s record of a bare picture: empty texts, the time of building', (_kind, build, commentField) => {
      expect(build(7, 'BEFORE_TRIP', bare)).toEqual({
        bookingId: '7',
        reportType: 'BEFORE_TRIP',
        angle: 3,
        image: '',
        creationDate: NOW,
        title: '',
        description: '',
        [commentField]: '',
      });
      // Null texts and a null image must give the same empty strings as missing ones; the cast is
      // needed because the picture type is not declared with these nulls.
      expect(build(7, 'BEFORE_TRIP', { ...bare, title: null, description: null, comment: null, image: null } as unknown as Picture)).toMatchObject({
        image: '',
        title: '',
        description: '',
        [commentField]: '',
      });
    });

    it('the same picture built twice gets the time of each building, unless it has its own', () => {
      const first = createExteriorPictureDTO(7, 'BEFORE_TRIP', bare);
      // Moving the clock five seconds between two builds shows that the time is read on each call.
      // The next test starts at NOW again through beforeEach.
      vi.setSystemTime(new Date(LATER));
      expect([first.creationDate, createExteriorPictureDTO(7, 'BEFORE_TRIP', bare).creationDate]).toEqual([NOW, LATER]);
      expect(createExteriorPictureDTO(7, 'BEFORE_TRIP', full).creationDate).toBe(full.creationDate);
    });

    // Without a report id the record still has the key with the value undefined, and
    // JSON.stringify drops it. The report type is not an argument: the builder always sets
    // AFTER_TRIP.
    it.each([
      [
        'a full picture',
        full,
        'r-1',
        '{"bookingId":"SB-1","reportId":"r-1","reportType":"AFTER_TRIP","creationDate":"2026-12-31T09:00:00.000Z","image":"AAAA","description":"Step back","comment":"scratch"}',
      ],
      [
        'a bare picture',
        { angle: 21, title: 'Damage photo', skipped: false },
        'r-1',
        '{"bookingId":"SB-1","reportId":"r-1","reportType":"AFTER_TRIP","creationDate":"2027-01-01T10:00:00.000Z","image":"","description":"","comment":""}',
      ],
      [
        'no report id',
        { angle: 21, title: '', skipped: false, image: 'B' },
        undefined,
        '{"bookingId":"SB-1","reportType":"AFTER_TRIP","creationDate":"2027-01-01T10:00:00.000Z","image":"B","description":"","comment":""}',
      ],
    ])('damage picture record of %s: no angle, no title', (_name, picture, reportId, json) => {
      expect(JSON.stringify(createDamageReportPictureDTO('SB-1', reportId, picture as Picture))).toBe(json);
    });
  });

  // The arguments are positional and ordered differently from the record: "r-1" is the eleventh
  // argument but the third field. Missing or null values leave their fields out, except
  // picturesCount, which becomes 0, and description and comment, which become "". Empty texts are
  // kept, even for reportId.
  it.each([
    [
      'every value given',
      ['SB-1', 'MOVING', 'LOADED', 'TIRE', 'BREAKDOWN', 'MECHANICS', 'NONE', 2, 'QkFTRTY0', 'desc', 'r-1', 'note'],
      '{"bookingId":"SB-1","origin":"DECLARATION","reportId":"r-1","motionContext":"MOVING","loadStatus":"LOADED","incidentType":"TIRE","damageType":"BREAKDOWN","breakdownType":"MECHANICS","accidentType":"NONE","picturesCount":2,"attachement":"QkFTRTY0","description":"desc","comment":"note"}',
    ],
    [
      'only the required values',
      [7, 'PARKED', 'EMPTY'],
      '{"bookingId":"7","origin":"DECLARATION","motionContext":"PARKED","loadStatus":"EMPTY","picturesCount":0,"description":"","comment":""}',
    ],
    [
      'nulls for the optional values',
      [7, 'NONE', 'NONE', null, null, null, null, null, null, null, null, null],
      '{"bookingId":"7","origin":"DECLARATION","motionContext":"NONE","loadStatus":"NONE","picturesCount":0,"description":"","comment":""}',
    ],
    [
      'empty texts, which are values',
      [7, 'NONE', 'NONE', '', '', '', '', 0, '', '', '', ''],
      '{"bookingId":"7","origin":"DECLARATION","reportId":"","motionContext":"NONE","loadStatus":"NONE","incidentType":"","damageType":"","breakdownType":"","accidentType":"","picturesCount":0,"attachement":"","description":"","comment":""}',
    ],
  ])('damage report with %s', (_name, args, json) => {
    // The loose signature lets rows of different lengths be spread into the call; with three
    // arguments the remaining ones are undefined.
    const build = createDamageReportDTO as (...a: unknown[]) => unknown;
    expect(JSON.stringify(build(...args))).toBe(json);
  });
});

describe('upload steps', () => {
  // This is built while the tests are being collected, outside the frozen clock, so its creation
  // date is the real time. The tests compare against this same record, so the date does not
  // matter.
  const stateReport = createStateReportDTO(7, 'AFTER_TRIP', false, '');
  // The builders expect different record types. One common signature lets a single state report
  // serve for all four, since a step hands its record to the executor without reading it.
  type StepBuilder = (executor: (record: unknown) => Promise<unknown>, record: unknown, order: number, description: string) => ProgressStep;
  it.each([
    ['booking', createBookingStep],
    ['state report', createStateReportStep],
    ['picture', createPictureStep],
    ['damage report', createDamageReportStep],
  ] as unknown as [string, StepBuilder][])('a %s step runs its executor on the record given at build time, once per run', async (_kind, build) => {
    const executor = vi.fn(async (record: unknown) => ({ saved: record }));
    const step = build(executor, stateReport, 3, 'Register');
    // Building a step must not start the upload; only execute() does.
    expect(executor).not.toHaveBeenCalled();
    expect({ order: step.order, description: step.description }).toEqual({ order: 3, description: 'Register' });
    // The executor's result is passed through to whoever runs the step.
    await expect(step.execute()).resolves.toEqual({ saved: stateReport });
    expect(executor).toHaveBeenCalledExactlyOnceWith(stateReport);
  });

  it('a failing executor fails the step', async () => {
    // The step does not catch anything, so the rejection reaches its caller unchanged.
    const step = createStateReportStep(async () => Promise.reject(new Error('503')), stateReport, 0, 'Register');
    await expect(step.execute()).rejects.toThrow('503');
  });
});
