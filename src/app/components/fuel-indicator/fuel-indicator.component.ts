import { Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { flagOutline, flashOutline, warningOutline } from 'ionicons/icons';

import { fuelFillColor, isLowFuel, trackShare } from './fuel-gauge';

/** Width of the start-level marker, in px; the marker is kept inside the track. */
export const MARKER_WIDTH = 4;

/**
 * The van's fuel level now as a bar, against the level it was handed over
 * with (the marker). Display only: the labels show the values as received.
 */
@Component({
  selector: 'app-fuel-indicator',
  standalone: true,
  imports: [IonIcon],
  templateUrl: './fuel-indicator.component.html',
  styleUrl: './fuel-indicator.component.scss',
})
export class FuelIndicatorComponent {
  /** Fuel now, percent. */
  @Input() currentLevel = 0;
  /** Fuel at the start of the trip, percent. */
  @Input() referenceLevel = 50;

  constructor() {
    addIcons({ flashOutline, warningOutline, flagOutline });
  }

  get fillColor(): string {
    return fuelFillColor(this.currentLevel, this.referenceLevel);
  }

  get isLowFuel(): boolean {
    return isLowFuel(this.currentLevel);
  }

  /** The fill's width, percent of the track. */
  get fillWidth(): number {
    return trackShare(this.currentLevel);
  }

  /** The marker's left edge: the reference share of the track, less the marker's own width so it never sticks out. */
  get markerLeft(): string {
    return `calc((100% - ${MARKER_WIDTH}px) * ${trackShare(this.referenceLevel) / 100})`;
  }
}
