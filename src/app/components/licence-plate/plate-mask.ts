import { MaskitoElementPredicate, MaskitoOptions, maskitoTransform } from '@maskito/core';
import { maskitoWithPlaceholder } from '@maskito/kit';

/** What the empty slots of the plate input show while it has the focus. */
export const PLATE_PLACEHOLDER = '__-___-__';

const LETTER = /[A-Za-z]/;
const DIGIT = /\d/;

/** Two letters, three digits, two letters; the dashes are part of the value. */
const PLATE_MASK_BASE: MaskitoOptions = {
  mask: [LETTER, LETTER, '-', DIGIT, DIGIT, DIGIT, '-', LETTER, LETTER],
};

/**
 * The plate input's mask, its placeholder shown while the input is focused.
 * One per input: the placeholder helper keeps state of its element.
 */
export function plateMaskOptions(): MaskitoOptions {
  const placeholder = maskitoWithPlaceholder(PLATE_PLACEHOLDER, true);
  return {
    ...PLATE_MASK_BASE,
    preprocessors: placeholder.preprocessors,
    postprocessors: placeholder.postprocessors,
    plugins: placeholder.plugins,
  };
}

/** Maskito works on the native input inside `ion-input`. */
export const PLATE_MASK_ELEMENT: MaskitoElementPredicate = (element) => (element as unknown as HTMLIonInputElement).getInputElement();

/** A value set by the app, as the input shows it ("AB123CD" as "AB-123-CD"). */
export function maskPlate(value: string | null | undefined): string {
  return maskitoTransform(value ?? '', PLATE_MASK_BASE);
}

/** What the user has typed, without the placeholder's empty slots. */
export function unmaskPlate(shown: string | null | undefined): string {
  const text = shown ?? '';
  const slot = text.indexOf('_');
  return slot < 0 ? text : text.slice(0, slot);
}

/**
 * The field's text on each of its own input events, in the form the mask
 * will give it; null for an event of no text field. A phone keyboard that
 * composes what is typed leaves the mask (and the input's own change
 * events) waiting until the composition ends, which only the next tap does:
 * this lets a button depending on the entry be ready before that tap.
 */
export function typedPlate(event: Event): string | null {
  const field = event.target;
  return field instanceof HTMLInputElement ? maskPlate(unmaskPlate(field.value)) : null;
}
