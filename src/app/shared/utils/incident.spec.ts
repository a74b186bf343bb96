/*
 * Drives the incident declaration by replaying a renter's answers in order, then reads the
 * resulting context through the functions that decide visible sections, picture slots, the submit
 * gate and the outgoing report. Every test builds its own context, because answering and merging
 * change that object in place. The large table covers the branches end to end; the smaller tests
 * pin down statement types, slot contents, reopening, the camera button and the merge of returned
 * pictures.
 */
import {
  Answer,
  answer,
  canSaveIncidentDeclaration,
  cannotTakeIncidentPictures,
  damageReportOf,
  IncidentContext,
  incidentSections,
  maximumNumberOfIncidentPictures,
  mergeIncidentPictures,
  newIncidentContext,
  resetAnswers,
  statementTypes,
} from './incident';

/**
 * Marks the key instead of translating it, so an expected title such as "t:PHOTOS_TITLES.21"
 * proves which key was looked up.
 */
const t = (key: string) => `t:${key}`;

/** A declaration after the answers given in this order. */
function declared(...answers: [Answer, string][]): IncidentContext {
  // Order matters, since an answer can reset others: an accident type given before the damage type
  // is back to NONE at the end, while the reverse order keeps it.
  const incident = newIncidentContext();
  for (const [field, value] of answers) answer(incident, field, value, t);
  return incident;
}

const PDF = { name: 'statement.pdf', type: 'application/pdf', data: 'JVBERi0=' };

describe('incident declaration', () => {
  describe('what each branch shows and sends', () => {
    // `shown` must follow the key order of the object that incidentSections returns, because the
    // arrays are compared in order. `slots` is 0 while no picture list exists, and `sent` names
    // just the report fields that matter to the row.
    type Row = {
      name: string;
      answers: [Answer, string][];
      shown: string[];
      slots: number;
      sent: Record<string, string>;
    };
    // The slot counts follow the last answer that builds slots. A breakdown makes two, but
    // answering the load again makes five without looking at the damage type, which stays
    // BREAKDOWN. Going back to MOVING resets the other answers yet leaves the picture list alone,
    // so that row still has five slots while its details section is hidden.
    const rows: Row[] = [
      { name: 'nothing answered', answers: [], shown: [], slots: 0, sent: { motionContext: 'NONE', loadStatus: 'NONE' } },
      { name: 'moving', answers: [['motionContext', 'MOVING']], shown: ['load'], slots: 0, sent: { motionContext: 'MOVING' } },
      {
        name: 'moving, loaded, a tyre',
        answers: [
          ['motionContext', 'MOVING'],
          ['loadContext', 'LOADED'],
          ['incidentType', 'TIRE'],
        ],
        shown: ['load', 'incidentType', 'details'],
        slots: 5,
        sent: { motionContext: 'MOVING', loadStatus: 'LOADED', incidentType: 'TIRE', damageType: 'NONE', breakdownType: 'NONE', accidentType: 'NONE' },
      },
      {
        name: 'parked, empty: the damage and accident selects wait',
        answers: [
          ['motionContext', 'PARKED'],
          ['loadContext', 'EMPTY'],
        ],
        shown: ['assistance', 'load', 'damageType', 'accidentType', 'details'],
        slots: 5,
        sent: { loadStatus: 'EMPTY', incidentType: 'NONE', damageType: 'NONE', accidentType: 'NONE' },
      },
      {
        name: 'parked breakdown of the battery',
        answers: [
          ['motionContext', 'PARKED'],
          ['loadContext', 'LOADED'],
          ['damageType', 'BREAKDOWN'],
          ['breakdownType', 'BATTERY'],
        ],
        shown: ['assistance', 'load', 'damageType', 'breakdownType', 'details'],
        slots: 2,
        sent: { motionContext: 'PARKED', incidentType: 'NONE', damageType: 'BREAKDOWN', breakdownType: 'BATTERY', accidentType: 'NONE' },
      },
      {
        name: 'accident with a third party',
        answers: [
          ['motionContext', 'PARKED'],
          ['loadContext', 'LOADED'],
          ['damageType', 'ACCIDENT'],
          ['accidentType', 'WITH_THIRDPARTY'],
        ],
        shown: ['assistance', 'load', 'damageType', 'accidentType', 'thirdParty', 'attachment', 'details'],
        slots: 5,
        sent: { damageType: 'ACCIDENT', breakdownType: 'NONE', accidentType: 'WITH_THIRDPARTY', attachement: PDF.data },
      },
      {
        name: 'accident without a third party',
        answers: [
          ['motionContext', 'PARKED'],
          ['loadContext', 'LOADED'],
          ['damageType', 'ACCIDENT'],
          ['accidentType', 'WITHOUT_THIRDPARTY'],
        ],
        shown: ['assistance', 'load', 'damageType', 'accidentType', 'download', 'attachment', 'details'],
        slots: 5,
        sent: { accidentType: 'WITHOUT_THIRDPARTY', attachement: PDF.data },
      },
      {
        name: 'an accident type, then the damage type: asked again',
        answers: [
          ['motionContext', 'PARKED'],
          ['loadContext', 'LOADED'],
          ['accidentType', 'WITH_THIRDPARTY'],
          ['damageType', 'ACCIDENT'],
        ],
        shown: ['assistance', 'load', 'damageType', 'accidentType', 'details'],
        slots: 5,
        sent: { damageType: 'ACCIDENT', accidentType: 'NONE' },
      },
      {
        name: 'a breakdown, then the load again: five slots',
        answers: [
          ['motionContext', 'PARKED'],
          ['loadContext', 'LOADED'],
          ['damageType', 'BREAKDOWN'],
          ['loadContext', 'EMPTY'],
        ],
        shown: ['assistance', 'load', 'damageType', 'breakdownType', 'details'],
        slots: 5,
        sent: { damageType: 'BREAKDOWN', loadStatus: 'EMPTY' },
      },
      {
        name: 'an accident with a third party, then moving: everything after the motion asked again',
        answers: [
          ['motionContext', 'PARKED'],
          ['loadContext', 'LOADED'],
          ['damageType', 'ACCIDENT'],
          ['accidentType', 'WITH_THIRDPARTY'],
          ['motionContext', 'MOVING'],
        ],
        shown: ['load'],
        slots: 5,
        sent: { motionContext: 'MOVING', loadStatus: 'NONE', damageType: 'NONE', accidentType: 'NONE' },
      },
    ];

    it.each(rows)('$name', ({ answers, shown, slots, sent }) => {
      const incident = declared(...answers);
      // The statement stays attached whatever changes, and is sent with the
      // declaration whether its row shows or not (attached before the motion changed).
      incident.attachement = PDF;
      const sections = incidentSections(incident);
      // Most sections are booleans but `attachment` is a heading key or null, so truthiness is
      // what turns both kinds into a list of visible names.
      expect(
        Object.entries(sections)
          .filter(([, v]) => !!v)
          .map(([k]) => k),
      ).toEqual(shown);
      expect(incident.pictures?.length ?? 0).toBe(slots);
      const report = damageReportOf(incident, 'SB-1', 'R-1', 0) as unknown as Record<string, unknown>;
      expect(report).toMatchObject({ bookingId: 'SB-1', origin: 'DECLARATION', reportId: 'R-1', ...sent });
      // An answer outside the branch must arrive as the word NONE; undefined or an empty text
      // would fail this pattern.
      for (const field of ['incidentType', 'damageType', 'breakdownType', 'accidentType']) expect(report[field]).toMatch(/^[A-Z_]+$/);
      expect(report['attachement']).toBe(PDF.data);
      delete incident.attachement;
      // Looks for the key itself, so a report carrying `attachement: undefined` would fail too.
      expect('attachement' in damageReportOf(incident, 'SB-1', 'R-1', 0)).toBe(false);
    });
  });

  it('the statement row names the accident report with a third party and offers PDF files only', () => {
    // No damage type is answered here: the accident questions show for a parked, loaded van as
    // long as the damage type is not BREAKDOWN.
    const withThird = declared(['motionContext', 'PARKED'], ['loadContext', 'LOADED'], ['accidentType', 'WITH_THIRDPARTY']);
    const without = declared(['motionContext', 'PARKED'], ['loadContext', 'LOADED'], ['accidentType', 'WITHOUT_THIRDPARTY']);
    expect(incidentSections(withThird).attachment).toBe('INCIDENT.ATTACH_ACCIDENT_REPORT');
    expect(incidentSections(without).attachment).toBe('INCIDENT.ATTACH_CIRCUMSTANTIAL_STATEMENT');
    expect(statementTypes('WITH_THIRDPARTY')).toEqual(['application/pdf']);
    expect(statementTypes('NONE')).toEqual(['image/png', 'image/jpeg', 'image/jpg', 'application/pdf']);
  });

  it('slots are validated, not skipped, from angle 21, with the translated title', () => {
    const incident = declared(['motionContext', 'PARKED'], ['loadContext', 'LOADED'], ['damageType', 'BREAKDOWN']);
    // The load answer first made five slots; the BREAKDOWN answer then replaced them with two,
    // hence angles 21 and 22 alone.
    expect(incident.pictures).toEqual([
      { angle: 21, title: 't:PHOTOS_TITLES.21', skipped: false, validated: true },
      { angle: 22, title: 't:PHOTOS_TITLES.22', skipped: false, validated: true },
    ]);
  });

  it('reopening asks again but keeps the comment, statement and pictures', () => {
    const incident = declared(['motionContext', 'MOVING'], ['loadContext', 'LOADED'], ['incidentType', 'TIRE']);
    incident.comment = 'x';
    incident.attachement = PDF;
    // Held before the reset so that the last check can prove the list is the same array, not a
    // rebuilt one that looks alike.
    const pictures = incident.pictures;
    resetAnswers(incident);
    expect(incident).toMatchObject({ motionContext: 'NONE', loadContext: 'NONE', incidentType: 'NONE', comment: 'x', attachement: PDF });
    expect(incident.pictures).toBe(pictures);
  });

  // Each failing row lacks exactly one requirement. A single blank passes because the gate tests
  // the comment's length without trimming it.
  it.each([
    { name: 'motion, load, a blank comment and one picture', comment: ' ', images: 1, load: 'LOADED', ok: true },
    { name: 'no comment', comment: '', images: 1, load: 'LOADED', ok: false },
    { name: 'no picture', comment: 'x', images: 0, load: 'LOADED', ok: false },
    { name: 'no load answer', comment: 'x', images: 1, load: 'NONE', ok: false },
  ])('submit gate: $name', ({ comment, images, load, ok }) => {
    const incident = declared(['motionContext', 'MOVING'], ['loadContext', 'LOADED']);
    // Written straight to the field, which leaves the five slots made by the earlier load answer
    // in place, so the NONE row fails on the load alone.
    incident.loadContext = load;
    incident.comment = comment;
    // slice copies the array but not its records, so the images land in the incident's own slots.
    incident.pictures!.slice(0, images).forEach((p) => (p.image = 'jpeg'));
    expect(canSaveIncidentDeclaration(incident)).toBe(ok);
  });

  it('the camera button and the photo text follow the slots', () => {
    const incident = declared(['motionContext', 'PARKED'], ['loadContext', 'LOADED'], ['damageType', 'BREAKDOWN']);
    // Without a picture list the maximum falls back to 1, not 0.
    expect(maximumNumberOfIncidentPictures(newIncidentContext())).toBe(1);
    expect(maximumNumberOfIncidentPictures(incident)).toBe(2);
    incident.pictures!.forEach((p) => (p.image = 'jpeg'));
    expect(cannotTakeIncidentPictures(incident)).toBe(true);
    // One free slot out of two is enough to allow the camera again, as the block needs every slot
    // taken.
    delete incident.pictures![1].image;
    expect(cannotTakeIncidentPictures(incident)).toBe(false);
  });

  it('the camera returning three of five slots replaces those three, the others keep their pictures', () => {
    const incident = declared(['motionContext', 'MOVING'], ['loadContext', 'LOADED']);
    incident.pictures![0].image = 'old21';
    incident.pictures![4].image = 'old25';
    // Three records against five slots take the angle-by-angle path; five or more would replace
    // the whole list and lose old21 and old25.
    const back = [22, 23, 24].map((angle) => ({ angle, title: 'x', skipped: false, validated: true, image: `new${angle}` }));
    mergeIncidentPictures(incident, back);
    expect(incident.pictures!.map((p) => p.image)).toEqual(['old21', 'new22', 'new23', 'new24', 'old25']);
  });
});
