// A customer with a booking in every state the bookings list shows, and more
// future bookings than one page holds. The booking fixtures stay those of
// bookings.mjs unless a test (or STAND_IN_FIXTURES=journeys for a manual
// look) puts these in their place:
//   standIn.setState({ bookings: journeyFixtures() })
// Future, in overview order: 4201 ready with van today (plate AB123CD),
// 4202 confirmed in four days, 4301 to pay, 4302 to complete, 4303 ready
// without van, 4305 ready with van but no plate and vulogId 0 (nine to
// nineteen days ahead), and 4304 under way since yesterday, ending in two
// days (plate GH789IJ): the earliest start. Past: 4100 terminated, 4306
// cancelled, weeks ago.
// Outside the lists, reached by its address only (so the pages above stay
// as they are): 4307, under way since two days with exterior angles 2 and 5
// skipped at the pre-trip inspection, its end passed yesterday (late).
// Every date is counted from the stand-in's today (now.mjs): whatever the
// date and hour, each booking keeps that meaning.
// Every booking with a fleet booking request has what the booking detail
// reads: the request, the live levels of its van, the van, its journey and
// its skipped angles (none unless listed).
import { bookingFixtures, LYON, PARIS } from './bookings.mjs';
import { day } from '../now.mjs';

/** A fresh copy of the fixtures of bookings.mjs with the list customer's bookings added. */
export function journeyFixtures() {
  const data = bookingFixtures();
  const common = { goodDeal: false, vehicleCategory: '12M3', cityFrom: { ...LYON }, cityTo: { ...PARIS }, totalMileage: 200, amountTotal: 99 };
  data.bookings.push(
    {
      ...common,
      id: 4301,
      reference: 'KST-4301',
      state: 'CREATED',
      vehicleAssigned: false,
      vulogId: null,
      vulogBookingRequestId: 'SB-4301',
      startAt: day(9),
      endAt: day(10),
    },
    {
      ...common,
      id: 4302,
      reference: 'KST-4302',
      state: 'PAID',
      vehicleAssigned: false,
      vulogId: null,
      vulogBookingRequestId: null,
      startAt: day(11),
      endAt: day(12),
      goodDeal: true,
    },
    {
      ...common,
      id: 4303,
      reference: 'KST-4303',
      state: 'COMPLETED',
      vehicleAssigned: false,
      vulogId: null,
      vulogBookingRequestId: 'SB-4303',
      startAt: day(13),
      endAt: day(14),
      cityTo: { ...LYON },
    },
    {
      ...common,
      id: 4304,
      reference: 'KST-4304',
      state: 'ONGOING',
      vehicleAssigned: true,
      vulogId: 'SB-4304',
      vulogBookingRequestId: 'SB-4304',
      vehicle: { id: 0, licencePlate: 'GH789IJ', model: 'Peugeot Boxer' },
      vehicleCategory: '20M3',
      startAt: day(-1),
      endAt: day(2),
    },
    {
      ...common,
      id: 4305,
      reference: 'KST-4305',
      state: 'COMPLETED',
      vehicleAssigned: true,
      vulogId: 0,
      vulogBookingRequestId: 'SB-4305',
      startAt: day(19),
      endAt: day(20),
    },
    {
      ...common,
      id: 4306,
      reference: 'KST-4306',
      state: 'CANCELLED',
      vehicleAssigned: false,
      vulogId: null,
      vulogBookingRequestId: null,
      startAt: day(-47),
      endAt: day(-46),
    },
    {
      ...common,
      id: 4307,
      reference: 'KST-4307',
      state: 'ONGOING',
      vehicleAssigned: true,
      vulogId: 'SB-4307',
      vulogBookingRequestId: 'SB-4307',
      vehicle: { id: 0, licencePlate: 'PQ345RS', model: 'Renault Master L2H2' },
      cityTo: { ...LYON },
      startAt: day(-2),
      endAt: day(-1),
    },
  );
  data.lists = { future: [4201, 4202, 4301, 4302, 4303, 4304, 4305], past: [4100, 4306] };
  Object.assign(data.scheduled, {
    'SB-4303': { id: 'SB-4303', startDate: day(13), endDate: day(14), userId: 'U-1', vehicleId: null, journeyId: null },
    'SB-4304': { id: 'SB-4304', startDate: day(-1), endDate: day(2), userId: 'U-1', vehicleId: 'V-4304', journeyId: 'J-4304' },
    'SB-4305': { id: 'SB-4305', startDate: day(19), endDate: day(20), userId: 'U-1', vehicleId: 'V-4305', journeyId: null },
    'SB-4301': { id: 'SB-4301', startDate: day(9), endDate: day(10), userId: 'U-1', vehicleId: null, journeyId: null },
    'SB-4307': { id: 'SB-4307', startDate: day(-2), endDate: day(-1), userId: 'U-1', vehicleId: 'V-4307', journeyId: 'J-4307' },
  });
  Object.assign(data.vehicles, {
    'V-4304': { id: 'V-4304', plate: 'GH-789-IJ', model: 'Peugeot Boxer' },
    'V-4305': { id: 'V-4305', plate: 'KL-012-MN', model: 'Renault Master L2H2' },
    'V-4307': { id: 'V-4307', plate: 'PQ-345-RS', model: 'Renault Master L2H2' },
  });
  Object.assign(data.realtime, {
    'V-4304': { energyLevel: 12, energyLevelStart: 80, autonomy2: 10, km: 30512 },
    'V-4305': { energyLevel: 64, energyLevelStart: 64, autonomy2: 58, km: 12044 },
    'V-4307': { energyLevel: 55, energyLevelStart: 90, autonomy2: 50, km: 22870 },
  });
  Object.assign(data.skipped, { 'SB-4304': { BEFORE_TRIP: [] }, 'SB-4307': { BEFORE_TRIP: [2, 5] } });
  data.journeys.push(
    {
      id: 'J-4304',
      key: { deviceName: 'VBX-4304', sessionKey: 'session-J-4304-1', token: 'box-token-J-4304-1' },
      position: { lat: 45.75, lon: 4.85 },
    },
    {
      id: 'J-4307',
      key: { deviceName: 'VBX-4307', sessionKey: 'session-J-4307-1', token: 'box-token-J-4307-1' },
      position: { lat: 45.7578, lon: 4.832 },
    },
  );
  return data;
}

export default (api) => {
  api.onReset((state) => {
    if (process.env.STAND_IN_FIXTURES === 'journeys') state.bookings = journeyFixtures();
  });
};
