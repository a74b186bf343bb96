import { LICENSE_PLATE_PATTERN, LicensePlateRecognitionResult, PlateCandidate } from '../model/booking';

/** What the screens show for a text that is no plate. */
export const NOT_A_PLATE = 'NA';

/** The form of a text that is no plate: always "NA". */
export function formatUnknownPattern(_text: string | null | undefined): string {
  return NOT_A_PLATE;
}

/**
 * The dashed form of a plate ("AB123CD" or "AB-123-CD" give "AB-123-CD"),
 * else "NA". Letter case is kept: lower-case letters are no plate.
 */
export function formatLicensePlate(text: string | null | undefined): string {
  const plain = (text ?? '').replace(/-/g, '');
  const match = LICENSE_PLATE_PATTERN.exec(plain);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : formatUnknownPattern(plain);
}

/** A plate reduced to what identifies it: capitals, no dashes. */
export function normalizePlate(text: string | null | undefined): string {
  return (text ?? '').toUpperCase().replace(/-/g, '');
}

/** The booked plate as shown to the user: dashed when it is a plate, else as given. */
export function displayBookedPlate(booked: string | null | undefined): string {
  const dashed = formatLicensePlate(normalizePlate(booked));
  return dashed === NOT_A_PLATE ? (booked ?? '') : dashed;
}

export type PlateComparison = 'match' | 'mismatch' | 'unknown-booked';

/**
 * Compares the typed or recognised plate with the booked one. Both sides are
 * reduced the same way, so the plain and the dashed form of a plate agree in
 * any letter case. Only a well-formed entry can match; without a booked
 * plate nothing can be checked.
 */
export function comparePlates(entry: string | null | undefined, booked: string | null | undefined): PlateComparison {
  const bookedPlate = normalizePlate(booked);
  if (!bookedPlate) return 'unknown-booked';
  const entryPlate = normalizePlate(entry);
  return LICENSE_PLATE_PATTERN.test(entryPlate) && entryPlate === bookedPlate ? 'match' : 'mismatch';
}

/** What a recognition answer gives the screen. */
export type RecognitionOutcome = { kind: 'none' } | { kind: 'best'; plate: string } | { kind: 'candidate'; plate: string; openList: boolean };

const isPlainPlate = (characters: unknown): characters is string => typeof characters === 'string' && LICENSE_PLATE_PATTERN.test(characters);

/**
 * Reads the first recognised plate: its best reading when that is a plate in
 * the plain form; else the surest candidate in the plain form (candidates of
 * equal confidence in the answer's order), with the list offered when there
 * are several; else nothing.
 */
export function readRecognition(result: LicensePlateRecognitionResult | null | undefined): RecognitionOutcome {
  const first = Array.isArray(result?.plates) ? result.plates[0] : undefined;
  if (!first) return { kind: 'none' };
  if (isPlainPlate(first.bestPlate?.characters)) return { kind: 'best', plate: first.bestPlate.characters };
  const candidates = (Array.isArray(first.topNPlates) ? first.topNPlates : [])
    .filter((candidate) => isPlainPlate(candidate?.characters))
    .map((candidate, index) => ({ candidate, index }))
    .sort((a, b) => (Number(b.candidate.overallConfidence) || 0) - (Number(a.candidate.overallConfidence) || 0) || a.index - b.index);
  if (candidates.length === 0) return { kind: 'none' };
  return { kind: 'candidate', plate: candidates[0].candidate.characters, openList: candidates.length > 1 };
}

/**
 * The candidates offered in the list: those of the first recognised plate
 * that are plates once their dashes are removed, in the answer's order.
 */
export function listedCandidates(result: LicensePlateRecognitionResult | null | undefined): PlateCandidate[] {
  const first = Array.isArray(result?.plates) ? result.plates[0] : undefined;
  const candidates = Array.isArray(first?.topNPlates) ? first.topNPlates : [];
  return candidates.filter((candidate) => formatLicensePlate(candidate?.characters) !== NOT_A_PLATE);
}
