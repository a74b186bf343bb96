// A whole rental's booking operations through the app's BookingService and
// request chain against the stand-in: each of the 29 operations once, with
// fixtures that lead from one to the next, each request carrying the bearer
// of its provider (the fleet-manager token for the live vehicle levels).
import { assert, test } from '../harness.mjs';
import { openSignedIn } from '../helpers.mjs';
import { recordedAt } from '../stand-in/now.mjs';

const openApp = (page, appUrl) => openSignedIn(page, appUrl, { hooks: ['bookings', 'tokens'] });

test('every booking operation answers, one leading to the next, with the bearer of its provider', async ({ page, appUrl, standIn }) => {
  await openApp(page, appUrl);
  // a picture taken five minutes into booking 4201, today
  const seen = await page.evaluate(
    async (creationDate) => {
      // The whole chain runs in one evaluate, inside the app, so the requests pass through its own
      // token handling. Any rejected call rejects the evaluate and fails the test at once.
      const b = window.__kestrava.bookings;
      // A Blob doesn't survive the way back to the test process, so it is reduced to its type and
      // first four characters; for a PDF that head is '%PDF'.
      const bytes = async (blob) => ({ type: blob.type, head: await blob.slice(0, 4).text() });
      const record = {
        bookingId: 'SB-4201',
        reportType: 'BEFORE_TRIP',
        angle: 1,
        image: 'AAAA',
        creationDate,
        title: 'Front face',
        description: '',
        textComment: '',
      };
      // Collects plain values alone, because evaluate returns its result as serialised data.
      const out = {};
      out.future = await b.findBookingOverviewList('future', 'fr');
      out.past = await b.findBookingOverviewList('past', 'fr');
      // From here on, ids come from earlier answers and not from constants: list entry 4201 gives
      // the booking, its vulogId the scheduled booking SB-4201, and that one the vehicle and the
      // journey J-4201. A wrong id in one answer breaks the steps after it.
      const booking = await b.findBookingById(out.future[0].id, 'fr');
      out.booking = { id: booking.id, state: booking.state, type: booking.type, plate: booking.vehicle.licencePlate };
      const scheduled = await b.findScheduledBookingById(booking.vulogId);
      out.scheduled = scheduled;
      out.vehicle = await b.findVehicleById(scheduled.vehicleId);
      out.realtime = await b.findRealtimeVehicleById(scheduled.vehicleId);
      const { journeys } = await b.findCurrentJourneys();
      const journey = journeys.find((j) => j.id === scheduled.journeyId);
      // Taken before the start so that two keys can be compared: this one ends in -1, the one from
      // startSession in -2, which shows that the start returned a fresh key.
      out.key = journey.key;
      out.recognized = (await b.recognizeLicensePlate('AAAA')).plates[0].bestPlate.characters;
      out.skipped = await b.findSkippedAngles(scheduled.id, 'BEFORE_TRIP');
      out.documents = (await b.fetchVehiclesDocuments(booking.id)).documentationFiles.map((f) => f.label);
      out.instructions = await bytes(await b.fetchAccessInstructions(booking.cityFrom.id));
      out.started = (await b.startSession(journey.id)).key;
      // The same booking is read three times: COMPLETED_ASSIGNED before the start, ONGOING here,
      // TERMINATED after endSession. Moving a read across the start or the end would change the
      // state it finds.
      out.ongoing = (await b.findBookingById(booking.id, 'fr')).state;
      await b.sendTripReport(journey.key.deviceName, 'START_SESSION OK');
      for (const save of [
        'saveBooking',
        'saveStateReport',
        'saveStateReportExteriorPicture',
        'saveStateReportInteriorPicture',
        'saveStateReportAdditionalPicture',
        'saveDamageReport',
        'saveDamageReportPicture',
      ]) {
        await b[save](record);
      }
      for (const send of [
        'sendBookingEmail',
        'sendStateReportEmail',
        'sendStateReportExteriorPictureemail',
        'sendStateReportInteriorPictureEmail',
        'sendStateReportAdditionalPictureEmail',
        'sendDamageReportEmail',
        'sendDamageReportPictureEmail',
      ]) {
        await b[send](record);
      }
      // Must follow the start and the reports, since the read after it expects the booking to be
      // terminated.
      out.ended = (await b.endSession(journey.id)).id;
      out.terminated = (await b.findBookingById(booking.id, 'fr')).state;
      out.statement = await bytes(await b.downloadCircumstantialStatement());
      out.export = await bytes(await b.exportBooking(scheduled.id));
      return out;
    },
    recordedAt(0, 0, 5),
  );

  assert.deepEqual(
    seen.future.map((o) => o.id),
    [4201, 4202],
  );
  assert.deepEqual(
    seen.past.map((o) => o.id),
    [4100],
  );
  assert.deepEqual(seen.booking, { id: 4201, state: 'COMPLETED_ASSIGNED', type: 'ROUND_TRIP', plate: 'AB123CD' });
  assert.equal(seen.scheduled.id, 'SB-4201');
  assert.equal(seen.vehicle.plate, 'AB-123-CD');
  assert.deepEqual(seen.realtime, { energyLevel: 72, energyLevelStart: 80, autonomy2: 64, km: 48210 });
  assert.deepEqual(seen.key, { deviceName: 'VBX-4201', sessionKey: 'session-J-4201-1', token: 'box-token-J-4201-1' });
  assert.equal(seen.recognized, 'AB123CD');
  assert.deepEqual(seen.skipped, []);
  assert.deepEqual(seen.documents, ['Carte grise', 'Assistance']);
  assert.deepEqual(seen.instructions, { type: 'application/pdf', head: '%PDF' });
  assert.deepEqual(seen.started, { deviceName: 'VBX-4201', sessionKey: 'session-J-4201-2', token: 'box-token-J-4201-2' });
  assert.equal(seen.ongoing, 'ONGOING');
  assert.equal(seen.ended, 'J-4201');
  assert.equal(seen.terminated, 'TERMINATED');
  assert.deepEqual(seen.statement.type, 'image/png');
  assert.deepEqual(seen.export, { type: 'application/pdf', head: '%PDF' });

  // What the stand-in received: 29 distinct operations (the list and the booking lookups more than once), each with its provider's bearer.
  const { auth, bookings } = await standIn.state();
  const tokenOf = Object.fromEntries(auth.issued.map((t) => [t.access_token, t.provider]));
  const requests = (await standIn.requests()).filter(
    (r) => /^\/mobile\/v3\/(kestrava|vulog|internal)\//.test(r.path) && !/\/internal\/(auth|log|vulog\/boapi)\//.test(r.path),
  );
  // Folds the numeric booking id into a placeholder, so /…/4201 counts as an operation and not as
  // an address. Ids such as SB-4201 have no slash right before the number and stay as they are,
  // which is harmless because each operation is called here with one such id.
  const operations = new Set(requests.map((r) => `${r.method} ${r.path.replace('/4201', '/:id')}`));
  assert.equal(operations.size, 29, [...operations].join('\n'));
  for (const r of requests) {
    const bearer = r.headers.authorization?.replace('Bearer ', '');
    // For /mobile/v3/vulog/… the split gives '', 'mobile', 'v3', 'vulog', so index 3 is the
    // provider. The fleet-manager paths start with one of the same prefixes and must be told apart
    // first.
    const expected = r.path.includes('/fleetmanager/') ? 'fleet' : r.path.split('/')[3];
    // Fleet tokens are kept in a list of their own. A missing or unknown bearer is in neither
    // place, gives undefined and fails the comparison.
    const actual = auth.fleetTokens.includes(bearer) ? 'fleet' : tokenOf[bearer];
    assert.equal(actual, expected, `${r.method} ${r.path}`);
    assert.equal(r.headers['cache-control'], 'no-cache, no-store, must-revalidate', r.path);
  }
  // Fifteen entries in call order: the trip report, the seven saves, then the seven emails. Reads
  // and session calls aren't in this list.
  assert.deepEqual(
    bookings.received.map((x) => x.path),
    [
      '/vulog/journeys/report',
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
    ],
  );
  assert.deepEqual(bookings.received[0].body, { boxId: 'VBX-4201', tripReport: 'START_SESSION OK' });
  assert.deepEqual(bookings.sessions, [
    { journeyId: 'J-4201', action: 'start' },
    { journeyId: 'J-4201', action: 'end' },
  ]);
});

test('a path parameter reaches the stand-in as one segment, never another endpoint', async ({ page, appUrl, standIn }) => {
  await openApp(page, appUrl);
  // A success is turned into null and a failure into its status, so an answer that came through
  // wrongly fails the 404 check instead of passing unnoticed.
  const error = await page.evaluate(() =>
    window.__kestrava.bookings.findVehicleById('V-4201/../../../internal/bookings').then(
      () => null,
      (e) => e.status,
    ),
  );
  assert.equal(error, 404);
  const last = (await standIn.requests()).filter((r) => r.path.includes('/vulog/vehicles/')).pop();
  assert.equal(last.path, '/mobile/v3/vulog/vehicles/V-4201%2F..%2F..%2F..%2Finternal%2Fbookings');
});
