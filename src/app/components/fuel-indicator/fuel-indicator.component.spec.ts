import { TestBed } from '@angular/core/testing';

import { FUEL_GREEN, FUEL_RED, FUEL_YELLOW } from './fuel-gauge';
import { FuelIndicatorComponent } from './fuel-indicator.component';

describe('FuelIndicatorComponent', () => {
  function render(inputs: { currentLevel?: number | null; referenceLevel?: number | null }) {
    TestBed.configureTestingModule({ imports: [FuelIndicatorComponent] });
    const fixture = TestBed.createComponent(FuelIndicatorComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const fill = el.querySelector<HTMLElement>('.fill');
    const current = el.querySelector<HTMLElement>('.current-level')!;
    return {
      component: fixture.componentInstance,
      fillShown: !!fill,
      fillWidth: fill?.style.width,
      markerShown: !!el.querySelector('.marker'),
      marker: el.querySelector<HTMLElement>('.marker')?.style.left ?? '',
      currentText: current.textContent!.trim(),
      currentIcon: current.querySelector('ion-icon')!.getAttribute('name') ?? (current.querySelector('ion-icon') as unknown as { name: string }).name,
      low: current.classList.contains('low'),
      referenceText: el.querySelector('.reference-level')!.textContent!.trim(),
    };
  }

  it.each([
    // the colour turns red at 15, the warning only below 15
    { current: 15, reference: 50, color: FUEL_RED, low: false },
    { current: 14, reference: 50, color: FUEL_RED, low: true },
    { current: 16, reference: 50, color: FUEL_YELLOW, low: false },
    // at or above the start level comes first, even when nearly empty
    { current: 12, reference: 10, color: FUEL_GREEN, low: true },
    { current: 50, reference: 50, color: FUEL_GREEN, low: false },
    // a booking without levels: 0 against 0
    { current: 0, reference: 0, color: FUEL_GREEN, low: true },
  ])('$current% against $reference%: fill $color, warning $low', ({ current, reference, color, low }) => {
    const view = render({ currentLevel: current, referenceLevel: reference });
    expect(view.component.fillColor).toBe(color);
    expect(view.component.isLowFuel).toBe(low);
    expect(view.low).toBe(low);
    expect(view.currentIcon).toBe(low ? 'warning-outline' : 'flash-outline');
    expect(view.currentText).toBe(`${current}%`);
    expect(view.referenceText).toBe(`${reference}%`);
  });

  it.each([
    // both the fill and the marker are placed against the track, the marker's own width kept inside it
    { current: 72, reference: 80, fill: '72%', marker: 'calc(0.8 * (100% - 4px))', labels: ['72%', '80%'] },
    { current: 0, reference: 0, fill: '0%', marker: 'calc(0 * (100% - 4px))', labels: ['0%', '0%'] },
    // values out of range stay on the track, the labels show them as received
    { current: 120, reference: 130, fill: '100%', marker: 'calc(1 * (100% - 4px))', labels: ['120%', '130%'] },
    { current: -5, reference: -10, fill: '0%', marker: 'calc(0 * (100% - 4px))', labels: ['-5%', '-10%'] },
  ])('$current% against $reference% on the track', ({ current, reference, fill, marker, labels }) => {
    const view = render({ currentLevel: current, referenceLevel: reference });
    expect(view.fillWidth).toBe(fill);
    expect(view.marker.replace(/\s+/g, ' ')).toBe(marker);
    expect([view.currentText, view.referenceText]).toEqual(labels);
  });

  it('without inputs shows 0 against 50: an empty red fill, the warning, the marker half-way', () => {
    const view = render({});
    expect(view.component.fillColor).toBe(FUEL_RED);
    expect(view.low).toBe(true);
    expect(view.fillWidth).toBe('0%');
    expect(view.marker.replace(/\s+/g, ' ')).toBe('calc(0.5 * (100% - 4px))');
    expect(view.referenceText).toBe('50%');
  });

  it.each([
    { current: 10, reference: 50, color: FUEL_RED },
    { current: 30, reference: 50, color: FUEL_YELLOW },
    { current: 60, reference: 50, color: FUEL_GREEN },
  ])('$current% against $reference%: the bar itself is filled $color', ({ current, reference, color }) => {
    TestBed.configureTestingModule({ imports: [FuelIndicatorComponent] });
    const fixture = TestBed.createComponent(FuelIndicatorComponent);
    fixture.componentRef.setInput('currentLevel', current);
    fixture.componentRef.setInput('referenceLevel', reference);
    fixture.detectChanges();
    const fill = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.fill')!;
    // The browser writes the colour back in its own form: compare with the same colour set on a bare element.
    const expected = document.createElement('div');
    expected.style.backgroundColor = color;
    expect(expected.style.backgroundColor).not.toBe('');
    expect(fill.style.backgroundColor).toBe(expected.style.backgroundColor);
    expect(fill.style.color).toBe('');
  });

  it.each([
    { name: 'both unknown', current: null, reference: null, labels: ['', ''], marker: false },
    { name: 'the level now unknown', current: null, reference: 80, labels: ['', '80%'], marker: true },
  ])('$name: no fill, no warning, no figure for what is unknown', ({ current, reference, labels, marker }) => {
    const view = render({ currentLevel: current, referenceLevel: reference });
    expect([view.fillShown, view.low, view.component.isLowFuel, view.currentIcon]).toEqual([false, false, false, 'flash-outline']);
    expect([view.currentText, view.referenceText]).toEqual(labels);
    expect(view.markerShown).toBe(marker);
  });

  it('a start level unknown: the level now shown against nothing, in the colour of a van at its start level', () => {
    const view = render({ currentLevel: 40, referenceLevel: null });
    expect([view.fillWidth, view.component.fillColor, view.currentText, view.referenceText, view.markerShown]).toEqual(['40%', FUEL_GREEN, '40%', '', false]);
  });
});
