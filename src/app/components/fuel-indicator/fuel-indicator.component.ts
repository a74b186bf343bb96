import { Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { flagOutline, flashOutline, warningOutline } from 'ionicons/icons';

import { fuelFillColor, isLowFuel, trackShare } from './fuel-gauge';

const isKnownLevel = (level: number | null | undefined): level is number => typeof level === 'number' && Number.isFinite(level);

/** Width of the start-level marker, in px; the marker is kept inside the track. */
export const MARKER_WIDTH = 4;

/**
 * The van's fuel level now as a bar, against the level it was handed over
 * with (the marker). Display only: the labels show the values as received.
 * A level that could not be read (null) is unknown, not empty: no fill, no
 * warning and no figure for it (no marker for an unknown start level).
 */
@Component({
  selector: 'app-fuel-indicator',
  standalone: true,
  imports: [IonIcon],
  templateUrl: './fuel-indicator.component.html',
  styleUrl: './fuel-indicator.component.scss',
})
export class FuelIndicatorComponent {
  /** Fuel now, percent; null when unknown. */
  @Input() currentLevel: number | null = 0;
  /** Fuel at the start of the trip, percent; null when unknown. */
  @Input() referenceLevel: number | null = 50;

  constructor() {
    addIcons({ flashOutline, warningOutline, flagOutline });
  }

  get currentKnown(): boolean {
    return isKnownLevel(this.currentLevel);
  }

  get referenceKnown(): boolean {
    return isKnownLevel(this.referenceLevel);
  }

  /** Against an unknown start level, the fill compares with nothing: the start-level colour rule needs both. */
  get fillColor(): string {
    return fuelFillColor(this.currentLevel ?? 0, this.referenceKnown ? (this.referenceLevel ?? 0) : 0);
  }

  get isLowFuel(): boolean {
    return this.currentKnown && isLowFuel(this.currentLevel ?? 0);
  }

  /** The fill's width, percent of the track. */
  get fillWidth(): number {
    return this.currentKnown ? trackShare(this.currentLevel ?? 0) : 0;
  }

  /** The marker's left edge: the reference share of the track, less the marker's own width so it never sticks out. */
  get markerLeft(): string {
    return `calc((100% - ${MARKER_WIDTH}px) * ${trackShare(this.referenceLevel ?? 0) / 100})`;
  }
}
