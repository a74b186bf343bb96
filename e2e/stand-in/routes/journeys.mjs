// A customer with a booking in every state the bookings list shows, and more
// future bookings than one page holds. The booking fixtures stay those of
// bookings.mjs unless a test (or STAND_IN_FIXTURES=journeys for a manual
// look) puts these in their place:
//   standIn.setState({ bookings: journeyFixtures() })
// Future, in overview order: 4201 ready with van (plate AB123CD), 4202
// confirmed, 4301 to pay, 4302 to complete, 4303 ready without van, 4304
// under way (plate GH789IJ), 4305 ready with van but no plate and vulogId 0.
// Past: 4100 terminated, 4306 cancelled.
import { bookingFixtures, LYON, PARIS } from './bookings.mjs';

const day = (n) => `2027-01-${String(n).padStart(2, '0')}T08:00:00Z`;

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
      vulogBookingRequestId: null,
      startAt: day(10),
      endAt: day(11),
    },
    {
      ...common,
      id: 4302,
      reference: 'KST-4302',
      state: 'PAID',
      vehicleAssigned: false,
      vulogId: null,
      vulogBookingRequestId: null,
      startAt: day(12),
      endAt: day(13),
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
      startAt: day(14),
      endAt: day(15),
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
      startAt: day(2),
      endAt: day(3),
    },
    {
      ...common,
      id: 4305,
      reference: 'KST-4305',
      state: 'COMPLETED',
      vehicleAssigned: true,
      vulogId: 0,
      vulogBookingRequestId: 'SB-4305',
      startAt: day(20),
      endAt: day(21),
    },
    {
      ...common,
      id: 4306,
      reference: 'KST-4306',
      state: 'CANCELLED',
      vehicleAssigned: false,
      vulogId: null,
      vulogBookingRequestId: null,
      startAt: '2026-11-15T08:00:00Z',
      endAt: '2026-11-16T08:00:00Z',
    },
  );
  data.lists = { future: [4201, 4202, 4301, 4302, 4303, 4304, 4305], past: [4100, 4306] };
  Object.assign(data.scheduled, {
    'SB-4303': { id: 'SB-4303', startDate: day(14), endDate: day(15), userId: 'U-1', vehicleId: null, journeyId: null },
    'SB-4304': { id: 'SB-4304', startDate: day(2), endDate: day(3), userId: 'U-1', vehicleId: 'V-4304', journeyId: 'J-4304' },
    'SB-4305': { id: 'SB-4305', startDate: day(20), endDate: day(21), userId: 'U-1', vehicleId: 'V-4305', journeyId: null },
  });
  Object.assign(data.vehicles, {
    'V-4304': { id: 'V-4304', plate: 'GH-789-IJ', model: 'Peugeot Boxer' },
    'V-4305': { id: 'V-4305', plate: 'KL-012-MN', model: 'Renault Master L2H2' },
  });
  data.journeys.push({
    id: 'J-4304',
    key: { deviceName: 'VBX-4304', sessionKey: 'session-J-4304-1', token: 'box-token-J-4304-1' },
    position: { lat: 45.75, lon: 4.85 },
  });
  return data;
}

export default (api) => {
  api.onReset((state) => {
    if (process.env.STAND_IN_FIXTURES === 'journeys') state.bookings = journeyFixtures();
  });
};
