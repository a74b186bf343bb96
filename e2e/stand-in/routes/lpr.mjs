// Readings of the plate recognition. The endpoint itself answers from the
// booking fixtures (bookings.mjs, a copy of the clear reading "best"); a test
// that needs another reading scripts it for the next capture:
//   standIn.script(recognitionAnswer('candidates'))
// Scripted answers skip the bearer check of the booking routes, so such a
// test asserts the bearer of the recorded request itself.

export const RECOGNIZE_PATH = '/mobile/v3/internal/lpr/licence-plate/recognize';

export const LPR_FIXTURES = {
  // A clear reading: the best plate is a plate.
  best: {
    plates: [
      {
        bestPlate: { characters: 'AB123CD' },
        topNPlates: [
          { characters: 'AB123CD', overallConfidence: 96.2 },
          { characters: 'AB123CO', overallConfidence: 41.0 },
        ],
      },
    ],
  },
  // The best reading is no plate; two candidates are, the surer one second.
  candidates: {
    plates: [
      {
        bestPlate: { characters: 'AB1Z3CD' },
        topNPlates: [
          { characters: 'AB1Z3CD', overallConfidence: 95.0 },
          { characters: 'AB123CD', overallConfidence: 70.0 },
          { characters: 'AB123CO', overallConfidence: 90.0 },
        ],
      },
    ],
  },
  // Nothing that looks like a plate on the picture.
  none: { plates: [] },
};

/** A script entry answering the next recognition with one of the readings above. */
export const recognitionAnswer = (name, times = 1) => ({
  method: 'POST',
  path: RECOGNIZE_PATH,
  status: 200,
  body: LPR_FIXTURES[name],
  times,
});

// Nothing to register: the readings are handed out through scripts.
export default () => {};
