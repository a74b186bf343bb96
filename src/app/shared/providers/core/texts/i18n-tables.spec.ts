/*
 * Holds the four translation files to one written-out list of keys, so that a key added, dropped,
 * renamed or moved in a single language fails here. The nested tables are flattened to dotted keys
 * such as TEXT.FROM, and the French result is compared with the list built from GROUPS; the other
 * languages are then compared with the same list. Further tests look at the texts themselves:
 * filled in, known parameter names, expected website paths, and markup confined to two keys. A new
 * key therefore has to enter GROUPS, the key count and all four JSON files together.
 */
import de from '../../../../../assets/i18n/de.json';
import en from '../../../../../assets/i18n/en.json';
import es from '../../../../../assets/i18n/es.json';
import fr from '../../../../../assets/i18n/fr.json';

/**
 * Recursive because groups can nest, as CHECKLIST_ITEMS does inside POST_TRIP_EXT_PHOTOS.
 */
type Table = { [member: string]: string | Table };

const TABLES: Record<string, Table> = { fr, en, es, de };

/**
 * Both ends are included and the numbers become strings, as JSON member names are: range(9, 12)
 * gives '9', '10', '11', '12'.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
/**
 * Splits on any run of commas and white space, so a list may wrap over several lines. The filter
 * drops the empty piece that a leading or trailing separator would leave.
 */
const words = (text: string) => text.split(/[\s,]+/).filter(Boolean);

/** Every key the app uses, group by group in the order of the French table. */
const GROUPS: [string, string[]][] = [
  ['TEXT', words('FROM, TO')],
  [
    'BUTTONS',
    words(`CANCEL, CLOSE, CONFIRM, OK, RETRY, YES, NO, VIEW, LOCALIZE_VEHICLE, ACCESS_INSTRUCTIONS, RESTITUTION_AREA,
    START_JOURNEY, NEXT, CAPTURE, RESUME_CAPTURE, RETAKE, COMMENT, VALIDATE, DOWNLOAD, UNLOCK_VEHICLE, LOCK_VEHICLE, RETAKE_SKIPPED,
    VEHICLE_STILL_LOCKED, VEHICLE_STILL_UNLOCKED, INSTRUCTIONS, SAVE_PICTURES, INFO_NOT_UPTODATE, ADDITIONAL_PICTURES, LATE, STATE,
    REPORT, PAPERS, VEHICLE, DECLARE, DAMAGE, END_JOURNEY, SUBMIT_INCIDENT, EXTEND_BOOKING, ATTACH, REMOVE`),
  ],
  [
    'TITLES',
    words(`ERROR, WARNING, SUCCESS, INFO, CONFIRM, NOTICE, JOURNEYS, JOURNEY, LOCALIZE_VEHICLE, DECLARE_DAMAGE,
    CURRENT_JOURNEY, ACCESS_INSTRUCTIONS, CIRCUMSTANTIAL_STATEMENT`),
  ],
  ['LOG_LEVEL', words('ALL, DEBUG, INFO, WARN, ERROR')],
  [
    'ERRORS',
    words(`FATAL, UNKNOWN, UNAUTHORIZED, FORBIDDEN, NOT_FOUND, INTERNAL_SERVER, BAD_REQUEST, SERVICE_UNAVAILABLE, NETWORK,
    GEOPOSITION, SESSION_EXPIRED, REQUEST_TIMEOUT, BLE_CONNECTION, BLE_ACTION, INVALID_CREDENTIALS, INVALID_TOKEN_RESPONSE,
    CANNOT_LOAD_BOOKINGS, CANNOT_LOAD_BOOKING, CANNOT_LOAD_VEHICLE_POSITION, CANNOT_RECOGNIZE_LICENSE_PLATE, LICENSE_PLATE_NOT_MATCHING,
    CANNOT_LOAD_JOURNEY_DETAILS, CANNOT_SAVE_STATE_REPORT, CANNOT_REGISTER_INCIDENT_DECLARATION, BLUETOOTH_NOT_ENABLED,
    BLUETOOTH_CONNECTION_ERROR, BLUETOOTH_TIMEOUT_ERROR, CANNOT_CHECK_SKIPPED_PICTURES, CANNOT_LOAD_VEHICLE_DOCUMENTS,
    CANNOT_FETCH_ACCESS_INSTRUCTIONS, LOCK_VEHICLE_UNEXPECTED_ERROR, UNLOCK_VEHICLE_UNEXPECTED_ERROR, CANNOT_CONNECT_TO_VUBOX,
    REQUEST_VUBOX_HP_STATUS_UNEXPECTED_ERROR, CANNOT_FIND_BOOKING_CONTEXT, PLATE_OF_ANOTHER_BOOKING, NOT_CONNECTED, CANNOT_DOWNLOAD_CIRCUMSTANTIAL_STATEMENT,
    CANNOT_EXPORT_BOOKING_PDF, MISSING_PICTURES,
    CANNOT_END_SESSION, CANNOT_SAVE_DAMAGE_REPORT, MISSING_BOOKING_ID, MISSING_JOURNEY_ID, UNKNOWN_BOOKED_LICENSE_PLATE,
    BOOKING_CONTEXT_UNAVAILABLE_OFFLINE, CANNOT_STORE_PICTURES, VEHICLE_POSITION_UNKNOWN, CANNOT_OPEN_NAVIGATION_APP,
    CANNOT_START_CALL, CANNOT_OPEN_STATEMENT_APP, ATTACHMENT_TOO_LARGE, CANNOT_READ_ATTACHMENT, NO_NETWORK, ATTACHMENT_WRONG_TYPE,
    PLATE_SCAN_OFFLINE`),
  ],
  ['WARNINGS', words('JOURNEY_NOT_AVAILABLE, MISSING_INTERIOR_PHOTOS, MISSING_EXTERIOR_PHOTOS')],
  [
    'MESSAGES',
    words(`SIGNING_IN, SIGNING_OUT, LOADING_BOOKINGS, REFRESHING, PULL_TO_REFRESH, VERIFYING_JOURNEY, LOADING_BOOKING,
    LOADING_VEHICLE_POSITION, RECOGNIZING_LICENSE_PLATE, LOADING_JOURNEY_DETAILS, SAVING_STATE_REPORT, SAVING_DAMAGE_REPORT,
    WATING_FOR_BLUETOOTH_ACTIVATION, PERFORMING_VUBOX_CONNECTION, PEROFRMING_BLUETOOTH_SCAN, CONNECTING_TO_VUBOX, VUBOX_CONNECTED,
    VUBOX_AUTHENTICATED, LISTENING_ON_BLUETOOTH_STATE, UNLOCKING_VEHICLE, BOX_STILL_ANSWERING, LOCKING_VEHICLE, CHECKING_SKIPPED_PICTURES,
    LOADING_ACCESS_INSTRUCTIONS, FETCHING_DASHBOARD_INFO, STARTING_SESSION, ENDING_SESSION, CONFIRM_LOGOUT, ENTER_LICENCE_PLATE,
    CONFIRM_REMOVE_PICTURE, DOWNLOADING_CIRCUMSTANTIAL_STATEMENT, CONFIRM_OPEN_CIRCUMSTANTIAL_STATEMENT, INCIDENT_DECLARATION_REGISTERED,
    EXPORTING_BOOKING_PDF, CONFIRM_OPEN_BOOKING_PDF, SAVING, LOADING, INCIDENT_DECLARATION_QUEUED, UPLOAD_QUEUED, UPLOAD_REFUSED_EMAILED, NO_VEHICLE_DOCUMENTS`),
  ],
  ['SUPPORTED_LANGUAGES', words('en, fr, de, es')],
  ['BOOKING_STATES', words('CREATED, PAID, CONFIRMED, COMPLETED, COMPLETED_UNASSIGNED, COMPLETED_ASSIGNED, ONGOING, TERMINATED, CANCELLED')],
  ['BOOKING_STATES_TEXT', words('CREATED, CONFIRMED, PAID, COMPLETED_UNASSIGNED, COMPLETED_ASSIGNED, ONGOING, TERMINATED, CANCELLED')],
  ['BOOKING_STATES_VIEW_MESSAGE', words('CREATED, CONFIRMED, PAID, COMPLETED, ONGOING, TERMINATED, CANCELLED')],
  ['BOOKING_STATES_VIEW_URL', words('CREATED, CONFIRMED, PAID, COMPLETED, ONGOING, TERMINATED, CANCELLED')],
  ['BOOKING_TYPES', words('ONE_WAY, ROUND_TRIP, GOOD_DEAL')],
  ['VEHICLE_MOTION_TYPES', words('STATIONARY, MOVING')],
  ['VEHICLE_LOAD_TYPES', words('NONE, LOADED, EMPTY')],
  ['INCIDENT_TYPES', words('ADBLUE, OIL_CHANGE, TDB, TIRE, WINDSHIELD, REARVIEW_MIRRORS, LIGHTS, MECHANICS, CLEANLINESS, OTHER')],
  ['DAMAGE_TYPES', words('NONE, BREAKDOWN, ACCIDENT')],
  ['BREAKDOWN_TYPES', words('NONE, FUEL, BATTERY, MECHANICS, ADBLUE, TAILGATE')],
  ['ACCIDENT_TYPES', words('NONE, WITH_THIRDPARTY, WITHOUT_THIRDPARTY')],
  ['PHOTOS_TITLES', [...range(1, 12), ...range(17, 25)]],
  ['PHOTOS_TITLES_DESCRIPTION', [...range(9, 12), ...range(17, 20)]],
  [
    'REGISTER_STATE_REPORT_STEPS',
    words(`BOOKING, DAMAGE, DAMAGE_PICTURE, STATE_REPORT, STATE_REPORT_EXTERIOR_PICTURE,
    STATE_REPORT_INTERIOR_PICTURE, STATE_REPORT_ADDITIONAL_PICTURE`),
  ],
  [
    'BLE_VLG_ERRORS',
    [
      ...range(2001, 2010),
      '2012',
      '2013',
      '2230',
      '2235',
      '2236',
      ...range(2240, 2261),
      ...range(2270, 2272),
      ...range(2280, 2286),
      ...range(2290, 2293),
      ...range(2300, 2307),
      '9999',
    ].map((code) => `CODE_${code}`),
  ],
  ['MENU', words('WELCOME, LOGOUT, JOURNEYS, ACCOUNT, CONTACT, LANGUAGE, NATIVE_LOGS')],
  ['GALLERY', words('PHOTO_NUMBER, EXT_PHOTOS_LABEL, INT_PHOTOS_LABEL, ADD_PHOTOS_LABEL')],
  ['CAMERA', words('RESTART_WARNING, PICTURES_TAKEN, PICTURE_SKIP, PICTURE_SKIPPED, UNAVAILABLE')],
  ['TABS', words('LOGIN, MY_JOURNEYS, RESERVE_VEHICLE, REFRESH, CUSTOMER_SPACE_URL, HP_URL, HELP')],
  [
    'LOGIN',
    words(`EMAIL, PASSWORD, FORGOT_PASSWORD, FORGOT_PASSWORD_URL, SUBMIT, REGISTER, REGISTER_URL, REMEMBER_ME, FIRST_TIME,
    FIRST_TIME_URL, RENT_TEXT_1, RENT_TEXT_2, RENT_TEXT_3`),
  ],
  ['HELP', words('TEXT, CHATBOT, CALL, EMAIL, FAQ_URL')],
  ['JOURNEYS', words('ALL, ACTIVES, COMPLETED')],
  [
    'JOURNEY',
    words(`INVENTORY_WARNING, MY_JOURNEY, UNLIMITED_MILEAGE, AUTHORIZED_KM, QUESTION_TEXT, EXTEND_BOOKING_URL,
    END_JOURNEY_QUESTION, INCIDENT_QUESTION_TITLE, DECLARE_INCIDENT_TEXT, DO_NOT_DECLARE_INCIDENT_TEXT`),
  ],
  [
    'INCIDENT',
    words(`VEHICLE_MOTION_TEXT, VEHICLE_LOAD_TEXT, VEHICLE_PARKED_TEXT_1, VEHICLE_PARKED_TEXT_LINK_1, VEHICLE_PARKED_TEXT_2,
    VEHICLE_PARKED_TEXT_LINK_2, TYPE_TEXT, DAMAGE_TYPE_TEXT, BREAKDOWN_TYPE_TEXT, ACCIDENT_TYPE_TEXT, WITH_THIRDPARTY_TEXT,
    WITH_THIRDPARTY_TEXT_LINK, WITHOUT_THIRDPARTY_TEXT, ATTACH_CIRCUMSTANTIAL_STATEMENT, ATTACH_ACCIDENT_REPORT, SELECT_PLACEHOLDER,
    COMMENT_TEXT, ADD_PHOTO_TEXT`),
  ],
  [
    'MAP',
    words(`POPOVER_TEXT, VEHICLE, ME, NAV_LAUNCHER_SELECTION_DIALOG_HEADER_TEXT, NAV_LAUNCHER_SELECTION_CANCEL_BUTTON_TEXT,
    NAV_LAUNCHER_PROMPTS_HEADER_TEXT, NAV_LAUNCHER_PROMPTS_BODY_TEXT, NAV_LAUNCHER_PROMPTS_YES_BUTTON_TEXT,
    NAV_LAUNCHER_PROMPTS_NO_BUTTON_TEXT, NAV_APP_APPLE_MAPS, NAV_APP_GOOGLE_MAPS, NAV_APP_WAZE, NAV_APP_OTHER`),
  ],
  ['VEHICLE_PLATE', words('SCAN_PLATE, LICENSE_PLATE')],
  ['PRE_TRIP_EXT_PHOTOS', words('TAKE_PHOTOS, VALIDATE_PHOTOS, UNLOCK_VEHICLE, TAKEN_PHOTOS, TAKEN_PHOTOS_TEXT')],
  ['PRE_TRIP_INT_PHOTOS', words('TAKE_PHOTOS, VALIDATE_PHOTOS')],
  ['PRE_TRIP_SKIPPED_PHOTOS', words('TAKE_PHOTOS, VALIDATE_PHOTOS')],
  ['PRE_TRIP_ALL_PHOTOS', words('VALIDATE_STATE, VALIDATE_PHOTOS, DASHBOARD_INFO')],
  ['POST_UNLOCK', words('RETRIEVE_KEYS_TEXT, INSTRUCTIONS_TEXT')],
  ['DASHBOARD_INFO', words('ODOMETER, FUEL_GAUGE, AUTONOMY')],
  ['POST_TRIP_EXT_PHOTOS', [...words('END_TRIP, WARNING_TEXT, VEHICLE_LOCKED, TRIP_ENDED'), ...range(1, 4).map((n) => `CHECKLIST_ITEMS.${n}`)]],
  ['CHATBOT', ['TITLE']],
];
/**
 * Joins with the same dot as flatten, so both sides can be compared as plain strings: TEXT with
 * FROM and TO gives TEXT.FROM and TEXT.TO. A name that already holds a dot stands for a nested
 * member, for example POST_TRIP_EXT_PHOTOS.CHECKLIST_ITEMS.1.
 */
const ALL_KEYS = GROUPS.flatMap(([group, keys]) => keys.map((key) => `${group}.${key}`));
/**
 * These keys also stand in GROUPS. Naming them again here does two jobs: the list's length enters
 * the expected key count, and each of its keys is looked up by name in every language.
 */
const SHOWN_IN_ALERTS = [
  'ERRORS.CANNOT_END_SESSION',
  'ERRORS.CANNOT_SAVE_DAMAGE_REPORT',
  'ERRORS.MISSING_BOOKING_ID',
  'ERRORS.MISSING_JOURNEY_ID',
  'ERRORS.UNKNOWN_BOOKED_LICENSE_PLATE',
  'ERRORS.BOOKING_CONTEXT_UNAVAILABLE_OFFLINE',
  'ERRORS.CANNOT_STORE_PICTURES',
  'ERRORS.PLATE_OF_ANOTHER_BOOKING',
];
/** The box's own notice: a command asked again while the box is still answering it. */
const BOX_COMMAND_KEYS = ['MESSAGES.BOX_STILL_ANSWERING'];
/** Texts the app's screens add of their own (the camera's notice when it cannot start). */
const ADDED_ON_SCREENS = ['CAMERA.UNAVAILABLE'];

/** The map screen's own texts: its error messages and the names of the navigation apps it offers. */
const MAP_SCREEN_KEYS = [
  'ERRORS.VEHICLE_POSITION_UNKNOWN',
  'ERRORS.CANNOT_OPEN_NAVIGATION_APP',
  ...['APPLE_MAPS', 'GOOGLE_MAPS', 'WAZE', 'OTHER'].map((app) => `MAP.NAV_APP_${app}`),
];

/** The incident declaration's own texts: the queued declaration, the failures of the call, the app and the file, its buttons. */
const INCIDENT_DIALOG_KEYS = [
  'BUTTONS.ATTACH',
  'BUTTONS.REMOVE',
  ...['CANNOT_START_CALL', 'CANNOT_OPEN_STATEMENT_APP', 'ATTACHMENT_TOO_LARGE', 'CANNOT_READ_ATTACHMENT'].map((k) => `ERRORS.${k}`),
  'MESSAGES.INCIDENT_DECLARATION_QUEUED',
];

/**
 * What the customer reads when the network is missing, an upload waits in
 * the offline queue or went to its e-mail twin, a file of the wrong type is
 * picked or a booking has no papers.
 */
const PLAIN_CUSTOMER_TEXTS = [
  'ERRORS.NO_NETWORK',
  'ERRORS.ATTACHMENT_WRONG_TYPE',
  'ERRORS.PLATE_SCAN_OFFLINE',
  'MESSAGES.UPLOAD_QUEUED',
  'MESSAGES.UPLOAD_REFUSED_EMAILED',
  'MESSAGES.NO_VEHICLE_DOCUMENTS',
];

/** No table lacks a key: a missing one would show its French text on another language's screen. */
const MISSING: Record<string, string[]> = { fr: [], en: [], de: [], es: [] };

/** Keys of a table, in document order, with their texts. */
function flatten(table: Table, prefix = ''): [string, unknown][] {
  // Walks depth first, extending the prefix at each level, so {TEXT: {FROM: 'a'}} gives the pair
  // ['TEXT.FROM', 'a']. The pair sits in an extra array because flatMap removes one level. A null
  // counts as a leaf and so reaches the check for real texts instead of breaking the recursion.
  // Members with whole-number names, like those of PHOTOS_TITLES, are enumerated in ascending
  // order by JavaScript wherever they stand in the file, so the order checks can't see them moved.
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null ? flatten(value, `${prefix}${name}.`) : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}
/**
 * Gives undefined for a key the table lacks, which the callers' expectations then report as a
 * failure.
 */
const lookup = (lang: string, key: string) => Object.fromEntries(flatten(TABLES[lang]))[key];

/**
 * Just the language is filled in here; {{id}} stays in the string as the placeholder the table
 * itself contains.
 */
const reservations = (lang: string) => `/${lang}/espace-client/reservations/{{id}}`;
/**
 * The German column repeats the English path in all rows but JOURNEY.EXTEND_BOOKING_URL, which has
 * its own /de/ path. The generated rows cover the seven members of BOOKING_STATES_VIEW_URL: five
 * lead to the reservation, while COMPLETED and ONGOING hold 'NA' in each language. The casts are
 * needed because map yields string arrays, not the fixed five-part rows declared here.
 */
const WEBSITE_PATHS: [string, string, string, string, string][] = [
  // key, fr, en, es, de
  ['TABS.HP_URL', '/fr/', '/en/', '/es', '/en/'],
  ['TABS.CUSTOMER_SPACE_URL', '/fr/espace-client/connexion', '/en/account/connection', '/es/account/connection', '/en/account/connection'],
  [
    'LOGIN.FORGOT_PASSWORD_URL',
    '/fr/espace-client/connexion/mot-de-passe-oublie',
    '/en/account/connection/forgot-password',
    '/es/account/connection/forgot-password',
    '/en/account/connection/forgot-password',
  ],
  ['LOGIN.REGISTER_URL', '/fr/espace-client/connexion', '/en/account/connection', '/es/account/connection', '/en/account/connection'],
  ['LOGIN.FIRST_TIME_URL', '/fr/espace-client/connexion', '/en', '/es', '/en'],
  ['HELP.FAQ_URL', '/fr/aide', '/fr/aide', '/fr/aide', '/fr/aide'],
  ['JOURNEY.EXTEND_BOOKING_URL', ...(['fr', 'en', 'es', 'de'].map((l) => `${reservations(l)}/prolongation`) as [string, string, string, string])],
  ...['CREATED', 'CONFIRMED', 'PAID', 'TERMINATED', 'CANCELLED'].map(
    (state) =>
      [`BOOKING_STATES_VIEW_URL.${state}`, reservations('fr'), reservations('en'), reservations('es'), reservations('en')] as [
        string,
        string,
        string,
        string,
        string,
      ],
  ),
  ...['COMPLETED', 'ONGOING'].map((state) => [`BOOKING_STATES_VIEW_URL.${state}`, 'NA', 'NA', 'NA', 'NA'] as [string, string, string, string, string]),
];

describe('translation tables', () => {
  it('French holds every key, group by group in order, and nothing else', () => {
    // Array equality covers order as well as content, so a key moved to another place in the
    // French file fails just like a missing or surplus one.
    expect(flatten(fr).map(([key]) => key)).toEqual(ALL_KEYS);
    // With the present lists the total is 405 + 8 + 1 + 6 + 7 + 1 + 6 = 434. The lists' keys are
    // already part of ALL_KEYS, so a key added to GROUPS must also enter one of these lists, or
    // the base number must grow by one.
    expect(ALL_KEYS.length).toBe(
      405 +
        SHOWN_IN_ALERTS.length +
        ADDED_ON_SCREENS.length +
        MAP_SCREEN_KEYS.length +
        INCIDENT_DIALOG_KEYS.length +
        BOX_COMMAND_KEYS.length +
        PLAIN_CUSTOMER_TEXTS.length,
    );
    expect(GROUPS.length).toBe(42);
  });

  it.each(Object.keys(MISSING))('%s lacks exactly its missing keys and keeps the French order', (lang) => {
    // With the empty lists in MISSING nothing is filtered out, so each language must hold the full
    // French key list. A key named there would have to be absent from that language, not merely be
    // allowed to be.
    const expected = ALL_KEYS.filter((key) => !MISSING[lang].includes(key));
    expect(flatten(TABLES[lang]).map(([key]) => key)).toEqual(expected);
  });

  it.each(Object.keys(TABLES))('%s has a real text for every key, the keys shown in alerts included', (lang) => {
    for (const [key, text] of flatten(TABLES[lang])) {
      // The comparison with the key catches an entry whose text is just its own name. The second
      // argument of expect puts the key into the failure message, since the loop runs over
      // hundreds of entries.
      expect(typeof text === 'string' && text.trim() !== '' && text !== key, key).toBe(true);
      // Only the parameter names the screens pass.
      for (const [, name] of String(text).matchAll(/{{\s*(\w+)\s*}}/g)) {
        // The pattern captures the bare name, so {{id}} and {{ id }} both give 'id'. A text with a
        // new parameter needs its name added here, and a misspelt or translated name fails with
        // the language and key shown.
        expect(['id', 'min', 'max', 'total', 'remain', 'plate', 'number', 'index'], `${lang} ${key}`).toContain(name);
      }
    }
    // The three lists are looked up by name, independently of the loop above, which visits just
    // what a table contains and would pass over an absent key in silence.
    for (const key of [...SHOWN_IN_ALERTS, ...MAP_SCREEN_KEYS, ...PLAIN_CUSTOMER_TEXTS]) expect(lookup(lang, key), key).toBeTruthy();
  });

  // Whoever edits an English text has to make the same edit in the German file, or this comparison
  // fails.
  it('German holds the English texts, but for the booking-extension path', () => {
    // Object.fromEntries builds new objects, so the deletions below do not touch the imported
    // tables that other tests read.
    const german = { ...Object.fromEntries(flatten(de)) };
    const english = { ...Object.fromEntries(flatten(en)) };
    expect(german['JOURNEY.EXTEND_BOOKING_URL']).toBe('/de/espace-client/reservations/{{id}}/prolongation');
    // The path is checked on its own first and then removed from both sides, because it is the one
    // entry in which the two languages must differ.
    delete german['JOURNEY.EXTEND_BOOKING_URL'];
    delete english['JOURNEY.EXTEND_BOOKING_URL'];
    expect(german).toEqual(english);
  });

  // The rest parameter gathers the four paths of a row, so the language order in the body must
  // stay that of the columns: fr, en, es, de.
  it.each(WEBSITE_PATHS)('%s holds its website path in each language', (key, ...paths) => {
    expect(['fr', 'en', 'es', 'de'].map((lang) => lookup(lang, key))).toEqual(paths);
  });

  it('keeps markup only in the two texts that carry it', () => {
    for (const lang of Object.keys(TABLES)) {
      // Looks for an opening tag, a < directly followed by a letter, so a text with a plain 'less
      // than' sign before a space or digit is not counted.
      const withMarkup = flatten(TABLES[lang])
        .filter(([, text]) => /<[a-z]/i.test(String(text)))
        .map(([key]) => key);
      // The exact list works both ways: markup in a third text fails, and so does its loss from
      // one of these two. Their order is that of the groups in the table, JOURNEY before
      // POST_UNLOCK.
      expect(withMarkup, lang).toEqual(['JOURNEY.INVENTORY_WARNING', 'POST_UNLOCK.INSTRUCTIONS_TEXT']);
    }
    // Anchored at both ends, so the whole text must have this shape: the wrapping div, the
    // sentence, then a list of exactly three non-empty items without tags inside them.
    expect(lookup('en', 'POST_UNLOCK.INSTRUCTIONS_TEXT')).toMatch(
      /^<div class="instructions-alert-content"><p>Our vehicles have 3 glove compartments:<\/p><ul>(<li>[^<]+<\/li>){3}<\/ul><\/div>$/,
    );
    // Checks the class name along with the tag, so renaming it in the French text fails here.
    expect(lookup('fr', 'JOURNEY.INVENTORY_WARNING')).toContain('<strong class="anim-attention">');
  });
});
