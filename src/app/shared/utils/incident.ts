import { createDamageReportDTO } from './booking-utils';
import { DamageReportDTO } from '../model/booking-dto';
import { createPictures, INCIDENT_ANGLES, isTaken, Picture } from '../model/picture';

/** A question not answered yet. */
export const NONE = 'NONE';

export const MOTIONS = [
  { value: 'MOVING', label: 'VEHICLE_MOTION_TYPES.MOVING' },
  { value: 'PARKED', label: 'VEHICLE_MOTION_TYPES.STATIONARY' },
] as const;

export const LOADS = [
  { value: 'LOADED', label: 'BUTTONS.YES' },
  { value: 'EMPTY', label: 'BUTTONS.NO' },
] as const;

export const INCIDENT_TYPES = ['ADBLUE', 'OIL_CHANGE', 'TDB', 'TIRE', 'WINDSHIELD', 'REARVIEW_MIRRORS', 'LIGHTS', 'MECHANICS', 'CLEANLINESS', 'OTHER'] as const;
export const DAMAGE_TYPES = ['BREAKDOWN', 'ACCIDENT'] as const;
export const BREAKDOWN_TYPES = ['FUEL', 'BATTERY', 'MECHANICS', 'ADBLUE', 'TAILGATE'] as const;
export const ACCIDENT_TYPES = ['WITH_THIRDPARTY', 'WITHOUT_THIRDPARTY'] as const;

/** Files the accident statement may be: a PDF with a third party, else a picture or a PDF. */
export const THIRD_PARTY_STATEMENT_TYPES = ['application/pdf'];
export const STATEMENT_TYPES = ['image/png', 'image/jpeg', 'image/jpg', 'application/pdf'];

/** The largest statement the app accepts: it travels whole, as Base64, in the damage report. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/** The filled accident statement attached to a declaration. */
export interface IncidentAttachment {
  name: string;
  type: string;
  path?: string;
  /** The file's content in Base64; the only part that is uploaded. */
  data: string;
}

/**
 * What one declaration has sent so far. A failed submission leaves it in
 * place, so that the next one carries the same report id and sends only
 * what has not reached the backend or the offline queue yet.
 */
export interface IncidentSubmission {
  reportId: string;
  /** Records already delivered or queued (see `recordKey`). */
  done: string[];
  /** Ids of this declaration's records put in the offline queue. */
  queued: string[];
}

/** The incident being declared on a booking's screen; it lives as long as that screen. */
export interface IncidentContext {
  motionContext: string;
  loadContext: string;
  incidentType: string;
  damageType: string;
  breakdownType: string;
  accidentType: string;
  comment?: string;
  attachement?: IncidentAttachment;
  pictures?: Picture[];
  submission?: IncidentSubmission;
}

export type Answer = 'motionContext' | 'loadContext' | 'incidentType' | 'damageType' | 'breakdownType' | 'accidentType';

export function newIncidentContext(): IncidentContext {
  return { motionContext: NONE, loadContext: NONE, incidentType: NONE, damageType: NONE, breakdownType: NONE, accidentType: NONE };
}

/** Each opening of the dialog asks every question again; the comment, statement and pictures stay. */
export function resetAnswers(incident: IncidentContext): void {
  incident.motionContext = NONE;
  incident.loadContext = NONE;
  incident.incidentType = NONE;
  incident.damageType = NONE;
  incident.breakdownType = NONE;
  incident.accidentType = NONE;
}

/** `count` empty picture slots, from angle 21 on. */
export function incidentPictures(count: number, translate: (key: string) => string): Picture[] {
  return createPictures(INCIDENT_ANGLES.slice(0, count), translate);
}

/**
 * Stores the renter's answer and resets what depends on it: a new motion
 * asks everything after it again; a load answer makes five new picture
 * slots; a damage type asks the breakdown or accident type again and makes
 * two slots for a breakdown, five otherwise. New slots drop the pictures
 * of the old ones.
 */
export function answer(incident: IncidentContext, field: Answer, value: string, translate: (key: string) => string): void {
  incident[field] = value;
  switch (field) {
    case 'motionContext':
      incident.loadContext = NONE;
      incident.damageType = NONE;
      incident.accidentType = NONE;
      incident.breakdownType = NONE;
      incident.incidentType = NONE;
      break;
    case 'loadContext':
      incident.pictures = incidentPictures(5, translate);
      break;
    case 'damageType':
      incident.breakdownType = NONE;
      incident.accidentType = NONE;
      incident.pictures = incidentPictures(value === 'BREAKDOWN' ? 2 : 5, translate);
      break;
  }
}

/** What the dialog shows for the answers given so far. */
export interface IncidentSections {
  assistance: boolean;
  load: boolean;
  incidentType: boolean;
  damageType: boolean;
  breakdownType: boolean;
  accidentType: boolean;
  thirdParty: boolean;
  download: boolean;
  /** The statement row, with its heading key; null when not shown. */
  attachment: string | null;
  /** The comment and the pictures. */
  details: boolean;
}

export function incidentSections(incident: IncidentContext): IncidentSections {
  const moving = incident.motionContext === 'MOVING';
  const parked = incident.motionContext === 'PARKED';
  const loaded = incident.motionContext !== NONE && incident.loadContext !== NONE;
  const accident = parked && loaded && incident.damageType !== 'BREAKDOWN';
  const withThirdParty = accident && incident.accidentType === 'WITH_THIRDPARTY';
  const withoutThirdParty = accident && incident.accidentType === 'WITHOUT_THIRDPARTY';
  return {
    assistance: parked,
    load: incident.motionContext !== NONE,
    incidentType: moving && loaded,
    damageType: parked && loaded,
    breakdownType: parked && loaded && incident.damageType === 'BREAKDOWN',
    accidentType: accident,
    thirdParty: withThirdParty,
    download: withoutThirdParty,
    attachment: withThirdParty ? 'INCIDENT.ATTACH_ACCIDENT_REPORT' : withoutThirdParty ? 'INCIDENT.ATTACH_CIRCUMSTANTIAL_STATEMENT' : null,
    details: loaded,
  };
}

/** The file types the picker offers for the statement of this accident. */
export function statementTypes(accidentType: string): string[] {
  return accidentType === 'WITH_THIRDPARTY' ? THIRD_PARTY_STATEMENT_TYPES : STATEMENT_TYPES;
}

const TYPE_BY_EXTENSION: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/**
 * True when a picked file is of one of `types`. A browser's file input only
 * suggests its types (any file can still be chosen), and some systems give
 * no type at all: then the name's extension decides.
 */
export function isAcceptedStatement(file: { name?: string; type?: string }, types: readonly string[]): boolean {
  const type = (file.type ?? '').toLowerCase();
  if (type) return types.includes(type);
  const extension = /\.([a-z0-9]+)$/i.exec(file.name ?? '')?.[1]?.toLowerCase() ?? '';
  const byName = TYPE_BY_EXTENSION[extension];
  return !!byName && types.includes(byName);
}

export function hasIncidentPictures(incident: IncidentContext): boolean {
  return !!incident.pictures?.some(isTaken);
}

export function cannotTakeIncidentPictures(incident: IncidentContext): boolean {
  return !!incident.pictures && incident.pictures.every(isTaken);
}

export function maximumNumberOfIncidentPictures(incident: IncidentContext): number {
  return incident.pictures?.length || 1;
}

/** Motion and load answered, a comment (blanks count) and at least one picture. */
export function canSaveIncidentDeclaration(incident: IncidentContext): boolean {
  return incident.motionContext !== NONE && incident.loadContext !== NONE && !!incident.comment?.length && hasIncidentPictures(incident);
}

/**
 * Puts the camera's answer into the slots: a shorter list replaces the
 * slots of the same angles, a full one replaces the list.
 */
export function mergeIncidentPictures(incident: IncidentContext, returned: Picture[]): void {
  const own = incident.pictures ?? [];
  if (returned.length >= own.length) {
    incident.pictures = returned;
    return;
  }
  incident.pictures = own.map((slot) => returned.find((p) => p.angle === slot.angle) ?? slot);
}

/**
 * The damage report of a declaration. The answers that do not apply to
 * its branch are sent as "NONE"; an attached statement is sent whenever it
 * is attached, also when answers changed since hid its row (the renter
 * attached it and never removed it).
 */
export function damageReportOf(incident: IncidentContext, bookingId: string, reportId: string, picturesCount: number): DamageReportDTO {
  const sections = incidentSections(incident);
  const answerOf = (value: string | undefined, applies: boolean) => (applies && value ? value : NONE);
  const attachment = incident.attachement?.data ? incident.attachement.data : undefined;
  return createDamageReportDTO(
    bookingId,
    incident.motionContext || NONE,
    incident.loadContext || NONE,
    answerOf(incident.incidentType, sections.incidentType),
    answerOf(incident.damageType, sections.damageType),
    answerOf(incident.breakdownType, sections.breakdownType),
    answerOf(incident.accidentType, sections.accidentType),
    picturesCount,
    attachment,
    '',
    reportId,
    incident.comment ?? '',
  );
}

/**
 * After a declaration has gone: the next one starts without its pictures,
 * with the comment and the statement of this one, which the renter sees and
 * may change.
 */
export function clearDeclaration(incident: IncidentContext): void {
  delete incident.pictures;
  delete incident.submission;
}
