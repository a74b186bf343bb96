/*
 * Checks the plate entry from typed text to emitted value, and the mask helpers beneath it. A
 * fresh component is built for each of its tests, and whatever it emits is collected in one array,
 * so a test can also prove that nothing went out. The focus tests run on fake timers with
 * hand-made DOM elements in place of Ionic's; the mask tests call plain functions and need no
 * setup.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LicencePlateComponent } from './licence-plate.component';
import { maskPlate, unmaskPlate } from './plate-mask';
import { createI18nMock } from '../../shared/providers/core/texts/i18n.service.mock';

describe('LicencePlateComponent', () => {
  let component: LicencePlateComponent;
  let emitted: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: I18nService, useValue: createI18nMock() }] });
    // No detectChanges() follows, so the tests set plateInput and call ngAfterViewInit themselves.
    const fixture = TestBed.createComponent(LicencePlateComponent);
    component = fixture.componentInstance;
    emitted = [];
    component.plateChange.subscribe((plate) => emitted.push(plate));
  });

  // onInput only cuts at the first empty slot and adds no dashes: 'AB-123-C__' becomes 'AB-123-C',
  // one letter short, and 'AB123CD' stays undashed, so both are refused.
  it.each([
    { typed: 'AB-123-CD', valid: true },
    { typed: 'ab-123-cd', valid: true },
    { typed: 'aB-123-Cd', valid: true },
    { typed: 'AB-123-C', valid: false },
    { typed: 'AB-123-C__', valid: false },
    { typed: 'AB123CD', valid: false },
    { typed: '', valid: false },
    { typed: null, valid: false },
  ])('typing $typed: Validate enabled $valid, nothing emitted', ({ typed, valid }) => {
    component.onInput(typed);
    expect(component.canValidate).toBe(valid);
    expect(emitted).toEqual([]);
  });

  it.each([
    // a phone keyboard still composing: the text typed before the mask's empty slots, no dashes yet
    { shown: 'ab123cd__-___-__', valid: true, emits: 'AB-123-CD' },
    { shown: 'ab-123-cd', valid: true, emits: 'AB-123-CD' },
    { shown: 'ab123c__-___-__', valid: false, emits: null },
  ])('the field showing $shown while it has the focus: Validate enabled $valid', ({ shown, valid, emits }) => {
    const field = document.createElement('input');
    field.value = shown;
    // The handler reads event.target, which is set only by a real dispatch, and accepts nothing
    // but an HTMLInputElement. 'ab123cd__-___-__' is cut to 'ab123cd', then masked to 'ab-123-cd'.
    field.addEventListener('input', (event) => component.onFieldInput(event));
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(component.canValidate).toBe(valid);
    if (!emits) return;
    component.onValidate();
    expect(emitted).toEqual([emits]);
  });

  it('emits the capitals of the dashed plate each time Validate is pressed, keeping the value', () => {
    component.onInput('ab-123-cd');
    component.onValidate();
    component.onValidate();
    expect(emitted).toEqual(['AB-123-CD', 'AB-123-CD']);
    expect(component.plate).toBe('ab-123-cd');
  });

  describe('initial focus', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('puts the caret at the start of the input 50 ms after the view is laid out', async () => {
      const input = document.createElement('input');
      input.value = 'AB-1';
      // An element outside the document cannot become activeElement.
      document.body.appendChild(input);
      const host = { getInputElement: () => Promise.resolve(input) } as unknown as HTMLIonInputElement;
      component.plateInput = { nativeElement: host };
      component.ngAfterViewInit();
      // Stopping at 49 ms and then adding 1 pins the delay at exactly 50; the async variant also
      // lets the awaited getInputElement() settle.
      await vi.advanceTimersByTimeAsync(49);
      expect(document.activeElement).not.toBe(input);
      await vi.advanceTimersByTimeAsync(1);
      expect(document.activeElement).toBe(input);
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 0]);
      input.remove();
    });

    it('takes the focus back once the dialog holding it has come up', async () => {
      const dialog = document.createElement('ion-modal');
      const host = Object.assign(document.createElement('div'), { getInputElement: () => Promise.resolve(input) });
      const input = document.createElement('input');
      const other = document.createElement('button');
      dialog.append(host, other);
      document.body.appendChild(dialog);
      // The host must already sit inside the dialog, because ngAfterViewInit looks up the closest
      // ion-modal once and listens on it.
      component.plateInput = { nativeElement: host as unknown as HTMLIonInputElement };
      component.ngAfterViewInit();
      host.appendChild(input);
      // Uses up the timed focus, so the final check can pass only through the dialog's event.
      await vi.advanceTimersByTimeAsync(50);
      // the dialog's own focus handling, once shown, moves the focus away
      other.focus();
      dialog.dispatchEvent(new CustomEvent('ionModalDidPresent'));
      // No time needs to pass here; this only flushes the promise focusInput awaits.
      await vi.advanceTimersByTimeAsync(0);
      expect(document.activeElement).toBe(input);
      dialog.remove();
    });

    it('does nothing when the input is gone by then', async () => {
      component.plateInput = undefined;
      component.ngAfterViewInit();
      await expect(vi.advanceTimersByTimeAsync(50)).resolves.not.toThrow();
    });
  });
});

describe('plate mask', () => {
  // The mask inserts dashes as it goes and drops what does not fit: in 'A1' the digit meets a
  // letter slot, leaving 'A'.
  it.each([
    ['AB123CD', 'AB-123-CD'],
    ['ab123cd', 'ab-123-cd'],
    ['AB-123-CD', 'AB-123-CD'],
    ['AB12', 'AB-12'],
    ['A1', 'A'],
    ['', ''],
  ])('shows %s as %s', (value, shown) => {
    expect(maskPlate(value)).toBe(shown);
  });

  // Everything from the first underscore on is cut, later dashes included, so an untouched
  // placeholder reads as empty.
  it.each([
    ['AB-1__-__', 'AB-1'],
    ['__-___-__', ''],
    ['AB-123-CD', 'AB-123-CD'],
  ])('reads %s as %s', (shown, value) => {
    expect(unmaskPlate(shown)).toBe(value);
  });
});
