/**
 * Upload records: the JSON bodies the backend receives for a booking, a state
 * report, its pictures and a damage report. Each is also accepted, unchanged,
 * by the e-mail twin of its endpoint. Field order is the order of the JSON.
 */
import { Identifier, ReportType } from './booking';

/** Fields copied from a missing source value are absent; a null source value is sent as null. */
export interface BookingDTO {
  id?: Identifier | null;
  reference?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  startCity?: string | null;
  endCity?: string | null;
  userId?: Identifier | null;
  userCivility?: string | null;
  userEmail?: string | null;
  userName?: string | null;
  userFamilyName?: string | null;
  userGivenName?: string | null;
  userPreferredName?: string | null;
  vehicleId?: Identifier | null;
  vehicleCategory?: string | null;
  vehicleRegistrationNumber: string;
  journeyId?: Identifier | null;
  totalAmount?: number | null;
  historized: boolean;
}

export interface StateReportDTO {
  bookingId: string;
  type: ReportType;
  creationDate: string;
  incomplete: boolean;
  textComment?: string;
}

interface PictureDTOBase {
  bookingId: string;
  reportType: ReportType;
  angle: number;
  image: string;
  creationDate: string;
  title: string;
  description: string;
}

export interface ExteriorPictureDTO extends PictureDTOBase {
  textComment: string;
}

export interface InteriorPictureDTO extends PictureDTOBase {
  comment: string;
}

export interface AdditionalPictureDTO extends PictureDTOBase {
  comment: string;
}

export type MotionContext = 'MOVING' | 'PARKED' | 'NONE';
export type LoadStatus = 'LOADED' | 'EMPTY' | 'NONE';
export type IncidentType =
  'ADBLUE' | 'OIL_CHANGE' | 'TDB' | 'TIRE' | 'WINDSHIELD' | 'REARVIEW_MIRRORS' | 'LIGHTS' | 'MECHANICS' | 'CLEANLINESS' | 'OTHER' | 'NONE';
export type DamageType = 'BREAKDOWN' | 'ACCIDENT' | 'NONE';
export type BreakdownType = 'FUEL' | 'BATTERY' | 'MECHANICS' | 'ADBLUE' | 'TAILGATE' | 'NONE';
export type AccidentType = 'WITH_THIRDPARTY' | 'WITHOUT_THIRDPARTY' | 'NONE';

export interface DamageReportDTO {
  bookingId: string;
  origin: 'DECLARATION';
  reportId?: string;
  motionContext: MotionContext | string;
  loadStatus: LoadStatus | string;
  incidentType?: IncidentType | string;
  damageType?: DamageType | string;
  breakdownType?: BreakdownType | string;
  accidentType?: AccidentType | string;
  picturesCount: number;
  /** Base64 content of the file attached to the declaration (the backend's spelling). */
  attachement?: string;
  description: string;
  comment: string;
}

export interface DamageReportPictureDTO {
  bookingId: string;
  reportId?: string;
  reportType: 'AFTER_TRIP';
  creationDate: string;
  image: string;
  description: string;
  comment: string;
}

/** Any of the picture upload records (damage pictures included). */
export type PictureDTO = ExteriorPictureDTO | InteriorPictureDTO | AdditionalPictureDTO | DamageReportPictureDTO;
