/*
 * Pins down how plate texts are formatted, compared and picked out of a recognition answer. Each
 * table row feeds its input to one function of licence-plate and compares the returned value.
 * Formatting respects letter case, while comparing and displaying first raise everything to
 * capitals, and the lower-case rows hold these two behaviours apart. Recognition rows mostly build
 * their input with one shared helper.
 */
import { describe, expect, it } from 'vitest';

import { LicensePlateRecognitionResult, PlateCandidate } from '../model/booking';
import { comparePlates, displayBookedPlate, formatLicensePlate, listedCandidates, readRecognition } from './licence-plate';

/**
 * Builds an answer with a single plate. Without `candidates`, `topNPlates` stays undefined, which
 * the reading code treats like an empty list. The cast lets rows hold incomplete candidates, such
 * as one without characters.
 */
const answer = (best: string | undefined, candidates?: Partial<PlateCandidate>[]): LicensePlateRecognitionResult =>
  ({ plates: [{ bestPlate: best === undefined ? undefined : { characters: best }, topNPlates: candidates }] }) as LicensePlateRecognitionResult;

describe('formatLicensePlate', () => {
  // Dashes are removed wherever they stand before the pattern is tried, so "A-B1-23C-D" becomes
  // "AB123CD" and comes out as "AB-123-CD". Missing text is read as empty text and gives "NA" too.
  it.each([
    ['AB123CD', 'AB-123-CD'],
    ['AB-123-CD', 'AB-123-CD'],
    ['A-B1-23C-D', 'AB-123-CD'],
    ['ab123cd', 'NA'],
    ['AB-123-C', 'NA'],
    ['AB1234CD', 'NA'],
    ['', 'NA'],
    [undefined, 'NA'],
  ])('%s gives %s', (text, formatted) => {
    expect(formatLicensePlate(text)).toBe(formatted);
  });
});

describe('comparePlates', () => {
  // The booked side is looked at first, so an empty one gives "unknown-booked" whatever was
  // entered. Equality alone is not enough for a match: "AB-123-C" and "AB123C" both reduce to
  // "AB123C", but the entry fails the pattern, and "NA" against "NA" fails likewise.
  it.each([
    { entry: 'AB-123-CD', booked: 'AB-123-CD', result: 'match' },
    { entry: 'AB123CD', booked: 'AB-123-CD', result: 'match' },
    { entry: 'AB-123-CD', booked: 'AB123CD', result: 'match' },
    { entry: 'AB123CD', booked: 'AB123CD', result: 'match' },
    { entry: 'ab-123-cd', booked: 'AB123CD', result: 'match' },
    { entry: 'AB-123-CD', booked: 'ab-123-cd', result: 'match' },
    { entry: 'AB-123-CE', booked: 'AB123CD', result: 'mismatch' },
    { entry: 'AB-123-C', booked: 'AB123C', result: 'mismatch' },
    { entry: 'NA', booked: 'NA', result: 'mismatch' },
    { entry: undefined, booked: 'AB123CD', result: 'mismatch' },
    { entry: 'AB-123-CD', booked: '', result: 'unknown-booked' },
    { entry: 'AB-123-CD', booked: undefined, result: 'unknown-booked' },
  ])('$entry against $booked: $result', ({ entry, booked, result }) => {
    expect(comparePlates(entry, booked)).toBe(result);
  });

  // "XYZ" is no plate, so the user sees the booked text itself and not "NA".
  it.each([
    ['AB123CD', 'AB-123-CD'],
    ['ab-123-cd', 'AB-123-CD'],
    ['XYZ', 'XYZ'],
  ])('the booked plate %s is shown as %s', (booked, shown) => {
    expect(displayBookedPlate(booked)).toBe(shown);
  });
});

describe('readRecognition', () => {
  // Best plate and candidates are tested here with their dashes still in, so a dashed reading is
  // passed over. Where one plain candidate stands among others, "AB123CD" wins with a confidence
  // of only 0.1, because the filter runs before the sort.
  it.each([
    {
      name: 'a plain best plate wins over matching candidates',
      result: answer('AB123CD', [{ characters: 'ZZ999ZZ', overallConfidence: 0.99 }]),
      outcome: { kind: 'best', plate: 'AB123CD' },
    },
    {
      name: 'no best plate: the surest plain candidate, list offered',
      result: answer('AB-123', [
        { characters: 'AB123CD', overallConfidence: 0.7 },
        { characters: 'AB123CO', overallConfidence: 0.9 },
      ]),
      outcome: { kind: 'candidate', plate: 'AB123CO', openList: true },
    },
    {
      name: 'equal confidence keeps the answer order',
      result: answer('', [
        { characters: 'AB123CE', overallConfidence: 0.5 },
        { characters: 'AB123CD', overallConfidence: 0.5 },
      ]),
      outcome: { kind: 'candidate', plate: 'AB123CE', openList: true },
    },
    {
      name: 'one plain candidate among others: taken, no list',
      result: answer('XX', [
        { characters: 'ab123cd', overallConfidence: 0.9 },
        { characters: 'AB-123-CD', overallConfidence: 0.8 },
        { overallConfidence: 0.7 },
        { characters: 'AB123CD', overallConfidence: 0.1 },
      ]),
      outcome: { kind: 'candidate', plate: 'AB123CD', openList: false },
    },
    {
      name: 'a dashed best plate and no plain candidate',
      result: answer('AB-123-CD', [{ characters: 'AB-123-CD', overallConfidence: 0.9 }]),
      outcome: { kind: 'none' },
    },
    { name: 'no candidates at all', result: answer('???'), outcome: { kind: 'none' } },
    { name: 'empty plates', result: { plates: [] }, outcome: { kind: 'none' } },
    { name: 'no plates', result: {} as LicensePlateRecognitionResult, outcome: { kind: 'none' } },
    { name: 'no answer (queued offline)', result: null, outcome: { kind: 'none' } },
  ])('$name', ({ result, outcome }) => {
    expect(readRecognition(result)).toEqual(outcome);
  });

  // The list accepts more than the automatic choice does: "AB-123-CE" is kept because its dashes
  // are removed before the test. Confidence plays no part, so "AB123CO" stays last despite its
  // 0.9.
  it('lists every candidate that is a plate once undashed, in the answer order', () => {
    const result = answer('X', [
      { characters: 'AB123CD', overallConfidence: 0.7 },
      { characters: 'ab123cd', overallConfidence: 0.95 },
      { characters: 'AB-123-CE', overallConfidence: 0.6 },
      { overallConfidence: 0.5 },
      { characters: 'AB123CO', overallConfidence: 0.9 },
    ]);
    expect(listedCandidates(result).map((c) => c.characters)).toEqual(['AB123CD', 'AB-123-CE', 'AB123CO']);
    expect(listedCandidates(null)).toEqual([]);
  });
});
