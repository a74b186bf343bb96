// Bookings, the fleet platform behind them, reports, pictures, documents and
// exports: every booking operation of the app, answered from one small set of
// fixtures that agree with one another. Booking 4201 is ready to go today
// with a van assigned: its fleet booking request SB-4201 names vehicle V-4201
// (plate AB-123-CD) and journey J-4201, which is among the current journeys
// with the box credentials of VBX-4201. Booking 4202, in four days, has no
// van yet; 4100 was over a month ago. Their dates are counted from the
// stand-in's today (now.mjs), so they keep that meaning on every date.
//
// The fixtures live in state.bookings (reset with the stand-in), so a test
// can replace any part through "/__stand-in/state"; uploads, e-mail twins
// and trip reports are recorded there too, in the order they arrived.
//
// Bearer check: a request must carry a bearer; one handed out by the auth
// routes must be current and of the path's provider (a fleet-manager token
// for the fleet-manager vehicle path). Bearers the stand-in never issued are
// let through, so tests may seed tokens of their own.
import { ownerOf } from './auth.mjs';
import { day } from '../now.mjs';
import { samplePdf, samplePng } from '../files.mjs';
import { LPR_FIXTURES } from './lpr.mjs';

const BASE = '/mobile/v3';

// Real files that their viewers draw: two-page PDFs and a PNG picture.
// The vehicle documents' first band links to the website's help page.
const PDF = samplePdf('Kestrava', 2, 'https://www.kestrava.com/aide');
const INSTRUCTIONS_PDF = samplePdf('Access instructions');
const EXPORT_PDF = samplePdf('State report');
const PNG = samplePng();

export const LYON = { id: 1, label: 'Lyon Part-Dieu', address: '5 place Charles Béraudier, 69003 Lyon', downloadableAccessInstructions: true };
export const PARIS = { id: 2, label: 'Paris Bercy', address: '48 boulevard de Bercy, 75012 Paris', downloadableAccessInstructions: false };

/** A fresh copy of every fixture. */
export function bookingFixtures() {
  const bookings = [
    {
      id: 4201,
      reference: 'KST-4201',
      state: 'COMPLETED',
      goodDeal: false,
      vehicleAssigned: true,
      vulogId: 'SB-4201',
      vulogBookingRequestId: 'SB-4201',
      vehicle: { id: 0, licencePlate: 'AB123CD', model: 'Renault Master L2H2' },
      vehicleCategory: '12M3',
      cityFrom: { ...LYON },
      cityTo: { ...LYON },
      startAt: day(0),
      endAt: day(0, 12),
      totalMileage: 150,
      amountTotal: 129.9,
    },
    {
      id: 4202,
      reference: 'KST-4202',
      state: 'CONFIRMED',
      goodDeal: false,
      vehicleAssigned: false,
      vulogId: null,
      vulogBookingRequestId: 'SB-4202',
      vehicleCategory: '20M3',
      cityFrom: { ...LYON },
      cityTo: { ...PARIS },
      startAt: day(4),
      endAt: day(5, 10),
      totalMileage: 0,
      amountTotal: 249,
    },
    {
      id: 4100,
      reference: 'KST-4100',
      state: 'TERMINATED',
      goodDeal: true,
      vehicleAssigned: true,
      vulogId: 'SB-4100',
      vulogBookingRequestId: 'SB-4100',
      vehicle: { id: 0, licencePlate: 'EF456GH', model: 'Renault Master L3H2' },
      vehicleCategory: '12M3',
      cityFrom: { ...PARIS },
      cityTo: { ...PARIS },
      startAt: day(-31),
      endAt: day(-31, 10),
      totalMileage: 100,
      amountTotal: 59,
    },
  ];
  return {
    bookings,
    lists: { future: [4201, 4202], past: [4100] },
    scheduled: {
      'SB-4201': { id: 'SB-4201', startDate: day(0), endDate: day(0, 12), userId: 'U-1', vehicleId: 'V-4201', journeyId: 'J-4201' },
      'SB-4202': { id: 'SB-4202', startDate: day(4), endDate: day(5, 10), userId: 'U-1', vehicleId: null, journeyId: null },
      'SB-4100': { id: 'SB-4100', startDate: day(-31), endDate: day(-31, 10), userId: 'U-1', vehicleId: 'V-4100', journeyId: 'J-4100' },
    },
    vehicles: {
      'V-4201': { id: 'V-4201', plate: 'AB-123-CD', model: 'Renault Master L2H2' },
      'V-4100': { id: 'V-4100', plate: 'EF-456-GH', model: 'Renault Master L3H2' },
    },
    realtime: {
      'V-4201': { energyLevel: 72, energyLevelStart: 80, autonomy2: 64, km: 48210 },
      'V-4100': { energyLevel: 35, energyLevelStart: 90, autonomy2: 30, km: 91544 },
    },
    journeys: [
      {
        id: 'J-4201',
        key: { deviceName: 'VBX-4201', sessionKey: 'session-J-4201-1', token: 'box-token-J-4201-1' },
        position: { lat: 45.7606, lon: 4.8594 },
      },
    ],
    documents: {
      4201: [
        { label: 'Carte grise', file: 'registration-4201.pdf' },
        { label: 'Assistance', file: 'assistance-4201.png' },
      ],
    },
    recognition: structuredClone(LPR_FIXTURES.best),
    /** Skipped angles by fleet booking request id and report type. */
    skipped: { 'SB-4201': { BEFORE_TRIP: [] } },
    /** Each upload, e-mail twin and trip report: { path, body }. */
    received: [],
    /** Trip sessions started and ended: { journeyId, action }. */
    sessions: [],
  };
}

const PROVIDER_OF = (path) => path.split('/')[3];

/** null when the bearer may pass, else the 401 answer. */
function refuse(state, headers, path) {
  if (!/^Bearer .+/.test(headers.authorization ?? '')) return { status: 401, body: { error: 'no bearer' } };
  const owner = ownerOf(state, headers);
  if (!owner) return null;
  const fleetPath = path.includes('/boapi/proxy/fleetmanager/');
  const fits = fleetPath ? owner.kind === 'fleet' : owner.kind === 'access' && owner.current && owner.provider === PROVIDER_OF(path);
  return fits ? null : { status: 401, body: { error: 'token of another provider or revoked' } };
}

const notFound = (what) => ({ status: 404, body: { error: `${what} not found` } });
const bytes = (body, type) => ({ status: 200, body, headers: { 'Content-Type': type } });

export default (api) => {
  api.onReset((state) => {
    state.bookings = bookingFixtures();
  });

  /** Registers a route under the base path whose requests are checked for their bearer. */
  const route = (method, pattern, handler) =>
    api.route(method, BASE + pattern, (ctx) => refuse(ctx.state, ctx.headers, ctx.url.pathname) ?? handler({ ...ctx, data: ctx.state.bookings }));

  const findBooking = (data, id) => data.bookings.find((b) => String(b.id) === String(id));

  // 1, 2: the customer API in the UI language
  route('GET', '/kestrava/api/2.0/:locale/customers/me/bookings', ({ query, data }) => {
    const ids = query.only ? (data.lists[query.only] ?? []) : [...data.lists.future, ...data.lists.past];
    return { status: 200, body: ids.map((id) => ({ id, reference: findBooking(data, id)?.reference })) };
  });
  route('GET', '/kestrava/api/2.0/:locale/customers/me/bookings/:id', ({ params, data }) => {
    const booking = findBooking(data, params.id);
    return booking ? { status: 200, body: booking } : notFound(`booking ${params.id}`);
  });
  // 16: documents; their links point at the stand-in's own files
  route('GET', '/kestrava/api/2.0/:locale/customers/me/bookings/:id/vehicle-documents', ({ params, data, headers }) => {
    if (!findBooking(data, params.id)) return notFound(`booking ${params.id}`);
    const origin = `http://${headers.host}`;
    // Links carry a version query unless the fixture gives its own (`query: ''` for none).
    const documentationFiles = (data.documents[params.id] ?? []).map(({ label, file, query = '?v=1' }) => ({
      label,
      url: `${origin}${BASE}/files/${file}${query}`,
    }));
    return { status: 200, body: { documentationFiles } };
  });
  // 17: a city's access instructions
  route('GET', '/kestrava/api/2.0/:locale/references/cities/:cityId/instructions', ({ params }) =>
    [LYON.id, PARIS.id].map(String).includes(params.cityId) ? bytes(INSTRUCTIONS_PDF, 'application/pdf') : notFound(`city ${params.cityId}`),
  );

  // 3 to 6: the fleet platform
  route('GET', '/vulog/scheduledBooking/bookingrequests/:id', ({ params, data }) =>
    data.scheduled[params.id] ? { status: 200, body: data.scheduled[params.id] } : notFound(`booking request ${params.id}`),
  );
  route('GET', '/vulog/user/currentJourneys', ({ data }) => ({ status: 200, body: { journeys: data.journeys } }));
  route('GET', '/vulog/vehicles/:id', ({ params, data }) =>
    data.vehicles[params.id] ? { status: 200, body: data.vehicles[params.id] } : notFound(`vehicle ${params.id}`),
  );
  route('GET', '/vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/:id', ({ params, data }) =>
    data.realtime[params.id] ? { status: 200, body: data.realtime[params.id] } : notFound(`vehicle ${params.id}`),
  );

  // 18 to 20: trip report and trip session. A start gives the journey new box credentials.
  route('POST', '/vulog/journeys/report', ({ url, body, data }) => {
    data.received.push({ path: url.pathname.slice(BASE.length), body });
    return { status: 204 };
  });
  const session =
    (action) =>
    ({ params, data }) => {
      const journey = data.journeys.find((j) => String(j.id) === params.journeyId);
      if (!journey) return notFound(`journey ${params.journeyId}`);
      data.sessions.push({ journeyId: journey.id, action });
      const scheduled = Object.values(data.scheduled).find((s) => String(s.journeyId) === String(journey.id));
      const booking = data.bookings.find((b) => scheduled && String(b.vulogId ?? b.vulogBookingRequestId) === String(scheduled.id));
      if (action === 'start') {
        const n = data.sessions.filter((s) => s.action === 'start').length + 1;
        journey.key = { ...journey.key, sessionKey: `session-${params.journeyId}-${n}`, token: `box-token-${params.journeyId}-${n}` };
        if (booking) booking.state = 'ONGOING';
      } else if (booking) {
        booking.state = 'TERMINATED';
      }
      return { status: 200, body: journey };
    };
  route('POST', '/vulog/journeys/:journeyId/trip', session('start'));
  route('DELETE', '/vulog/journeys/:journeyId/trip', session('end'));

  // 7, 8: plate recognition and skipped angles
  route('POST', '/internal/lpr/licence-plate/recognize', ({ body, data }) =>
    typeof body?.image === 'string' && body.image ? { status: 200, body: data.recognition } : { status: 400, body: { error: 'no image' } },
  );
  route('GET', '/internal/pictures/skipped/:bookingId/:reportType', ({ params, data }) => {
    if (!data.scheduled[params.bookingId]) return notFound(`booking request ${params.bookingId}`);
    return { status: 200, body: data.skipped[params.bookingId]?.[params.reportType] ?? [] };
  });

  // 9 to 15 and their e-mail twins 21 to 27: recorded, answered without body
  for (const path of [
    '/internal/bookings',
    '/internal/reports/state',
    '/internal/pictures/state',
    '/internal/pictures/extra',
    '/internal/pictures/additional',
    '/internal/reports/damage',
    '/internal/pictures/damage',
    '/internal/bookings/email/booking',
    '/internal/reports/email/state',
    '/internal/pictures/email/state',
    '/internal/pictures/email/extra',
    '/internal/pictures/email/additional',
    '/internal/reports/email/damage',
    '/internal/pictures/email/damage',
  ]) {
    route('POST', path, ({ body, data, headers, state }) => {
      if (!body || typeof body !== 'object') return { status: 400, body: { error: 'no record' } };
      // A refusal refuses the next `times` records of its path whose body has the fields of `when`.
      const refusal = (data.refusals ?? []).find((r) => r.path === path && r.times > 0 && Object.entries(r.when ?? {}).every(([k, v]) => body[k] === v));
      if (refusal) {
        refusal.times -= 1;
        return { status: refusal.status ?? 400, body: { error: 'refused' } };
      }
      data.received.push({ path, body, user: ownerOf(state, headers)?.user ?? null });
      return { status: 201, body: { saved: true } };
    });
  }

  // 28, 29: the blank accident statement and the booking export
  route('GET', '/internal/reports/damage/circumstantial-statement', () => bytes(PNG, 'image/png'));
  route('GET', '/internal/booking/reservations/:bookingId/export', ({ params, data }) =>
    data.scheduled[params.bookingId] ? bytes(EXPORT_PDF, 'application/pdf') : notFound(`booking request ${params.bookingId}`),
  );

  // The documents the vehicle-documents links point at (opened without bearer).
  api.get(`${BASE}/files/:name`, ({ params }) => {
    if (/\.pdf$/i.test(params.name)) return bytes(PDF, 'application/pdf');
    if (/\.png$/i.test(params.name)) return bytes(PNG, 'image/png');
    return notFound(params.name);
  });
};
