import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';

import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { formatBookingDate } from '../../shared/utils/dates';

/** One point the customer confirms before ending the trip. */
export interface ChecklistItem {
  id: number;
  /** A translation key or a ready text. */
  text: string;
  checked: boolean;
}

/**
 * The end-of-trip card: a heading, the booking's summary, an explanation,
 * the points to tick, Cancel and Validate (enabled once every point is
 * ticked). It knows nothing of the dialog around it: the host closes it.
 */
@Component({
  selector: 'app-checklist',
  templateUrl: './checklist.component.html',
  styleUrl: './checklist.component.scss',
  imports: [IonList, IonItem, IonCheckbox, IonButton, IonIcon],
})
export class ChecklistComponent {
  private readonly i18n = inject(I18nService);

  @Input() title = '';
  @Input() text = '';
  @Input() reference: string | null | undefined = '';
  @Input() cityFrom: string | null | undefined = '';
  @Input() cityTo: string | null | undefined = '';
  @Input() startAt: string | number | Date | null | undefined = '';
  @Input() endAt: string | number | Date | null | undefined = '';
  @Input() items: ChecklistItem[] = [];

  @Output() readonly validateClick = new EventEmitter<Event>();
  @Output() readonly cancelClick = new EventEmitter<Event>();

  constructor() {
    addIcons({ checkmarkCircleOutline });
  }

  get canValidate(): boolean {
    return this.items.every((item) => item.checked === true);
  }

  get currentLang(): string {
    return this.i18n.currentLang;
  }

  get start(): string {
    return formatBookingDate(this.startAt, this.currentLang);
  }

  get end(): string {
    return formatBookingDate(this.endAt, this.currentLang);
  }

  t(key: string | null | undefined): string {
    return key ? this.i18n.getString(key) : '';
  }

  itemChanged(event: Event, item: ChecklistItem): void {
    item.checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
  }

  validateClicked(event: Event): void {
    this.validateClick.emit(event);
  }

  cancelClicked(event: Event): void {
    this.cancelClick.emit(event);
  }
}
