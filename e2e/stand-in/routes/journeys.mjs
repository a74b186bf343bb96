// A customer with a booking in every state the bookings list shows, and more
// future bookings than one page holds. The booking fixtures stay those of
// bookings.mjs unless a test (or STAND_IN_FIXTURES=journeys for a manual
// look) puts these in their place:
//   standIn.setState({ bookings: journeyFixtures() })
// Future, in overview order: 4201 ready with van (plate AB123CD), 4202
// confirmed, 4301 to pay, 4302 to complete, 4303 ready without van, 4304
// under way (plate GH789IJ), 4305 ready with van but no plate and vulogId 0.
// Past: 4100 terminated, 4306 cancelled.
// Outside the lists, reached by its address only (so the pages above stay
// as they are): 4307, under way since the day before with exterior angles 2
// and 5 skipped at the pre-trip inspection and its end already passed.
// Every booking with a fleet booking request has what the booking detail
// reads: the request, the live levels of its van, the van, its journey and
// its skipped angles (none unless listed).
import { bookingFixtures, LYON, PARIS } from './bookings.mjs';

const day = (n) => `2027-01-${String(n).padStart(2, '0')}T08:00:00Z`;

/** A fresh copy of the fixtures of bookings.mjs with the list customer's bookings added. */
export function journeyFixtures() {
  const data = bookingFixtures();
  const common = { goodDeal: false, vehicleCategory: '12M3', cityFrom: { ...LYON }, cityTo: { ...PARIS }, totalMileage: 200, amountTotal: 99 };
  data.bookings.push(
    { ...common, id: 4301, reference: 'KST-4301', state: 'CREATED', vehicleAssigned: false, vulogId: null, vulogBookingRequestId: 'SB-4301', startAt: day(10), endAt: day(11) },
    { ...common, id: 4302, reference: 'KST-4302', state: 'PAID', vehicleAssigned: false, vulogId: null, vulogBookingRequestId: null, startAt: day(12), endAt: day(13), goodDeal: true },
    { ...common, id: 4303, reference: 'KST-4303', state: 'COMPLETED', vehicleAssigned: false, vulogId: null, vulogBookingRequestId: 'SB-4303', startAt: day(14), endAt: day(15), cityTo: { ...LYON } },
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
      startAt: day(2),
      endAt: day(3),
    },
    { ...common, id: 4305, reference: 'KST-4305', state: 'COMPLETED', vehicleAssigned: true, vulogId: 0, vulogBookingRequestId: 'SB-4305', startAt: day(20), endAt: day(21) },
    { ...common, id: 4306, reference: 'KST-4306', state: 'CANCELLED', vehicleAssigned: false, vulogId: null, vulogBookingRequestId: null, startAt: '2026-11-15T08:00:00Z', endAt: '2026-11-16T08:00:00Z' },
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
      startAt: '2026-12-31T08:00:00Z',
      endAt: '2027-01-01T08:00:00Z',
    },
  );
  data.lists = { future: [4201, 4202, 4301, 4302, 4303, 4304, 4305], past: [4100, 4306] };
  Object.assign(data.scheduled, {
    'SB-4303': { id: 'SB-4303', startDate: day(14), endDate: day(15), userId: 'U-1', vehicleId: null, journeyId: null },
    'SB-4304': { id: 'SB-4304', startDate: day(2), endDate: day(3), userId: 'U-1', vehicleId: 'V-4304', journeyId: 'J-4304' },
    'SB-4305': { id: 'SB-4305', startDate: day(20), endDate: day(21), userId: 'U-1', vehicleId: 'V-4305', journeyId: null },
    'SB-4301': { id: 'SB-4301', startDate: day(10), endDate: day(11), userId: 'U-1', vehicleId: null, journeyId: null },
    'SB-4307': { id: 'SB-4307', startDate: '2026-12-31T08:00:00Z', endDate: '2027-01-01T08:00:00Z', userId: 'U-1', vehicleId: 'V-4307', journeyId: 'J-4307' },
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
  data.journeys.push({
    id: 'J-4304',
    key: { deviceName: 'VBX-4304', sessionKey: 'session-J-4304-1', token: 'box-token-J-4304-1' },
    position: { lat: 45.75, lon: 4.85 },
  }, {
    id: 'J-4307',
    key: { deviceName: 'VBX-4307', sessionKey: 'session-J-4307-1', token: 'box-token-J-4307-1' },
    position: { lat: 45.7578, lon: 4.832 },
  });
  return data;
}

export default (api) => {
  api.onReset((state) => {
    if (process.env.STAND_IN_FIXTURES === 'journeys') state.bookings = journeyFixtures();
  });
};
