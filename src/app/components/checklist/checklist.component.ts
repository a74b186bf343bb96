import { formatDate, registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeEs from '@angular/common/locales/es';
import localeFr from '@angular/common/locales/fr';
import { ChangeDetectorRef, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';

import { I18nService } from '../../shared/providers/core/i18n.service';

// Weekday names of every language of the app ("en" is built in).
registerLocaleData(localeFr);
registerLocaleData(localeEs);
registerLocaleData(localeDe);

/** One point the customer confirms before ending the trip. */
export interface ChecklistItem {
  id: number;
  /** A translation key or a ready text. */
  text: string;
  checked: boolean;
}

export const CHECKLIST_DATE_FORMAT = 'EEEE dd/MM/yyyy HH:mm';

/**
 * A booking date as the checklist shows it: weekday in the given language,
 * day, month, year and time in the phone's time zone. Nothing for an absent,
 * empty or unreadable value.
 */
export function checklistDate(value: string | number | Date | null | undefined, lang: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return formatDate(date, CHECKLIST_DATE_FORMAT, lang);
  } catch {
    // A language without locale data: the date in French, the app's default.
    return formatDate(date, CHECKLIST_DATE_FORMAT, 'fr');
  }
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
  private readonly changes = inject(ChangeDetectorRef);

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
    return checklistDate(this.startAt, this.currentLang);
  }

  get end(): string {
    return checklistDate(this.endAt, this.currentLang);
  }

  t(key: string | null | undefined): string {
    return key ? this.i18n.getString(key) : '';
  }

  itemChanged(event: Event, item: ChecklistItem): void {
    item.checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    // The dialog around the card is checked on its own schedule: Validate follows the tick at once.
    this.changes.detectChanges();
  }

  validateClicked(event: Event): void {
    this.validateClick.emit(event);
  }

  cancelClicked(event: Event): void {
    this.cancelClick.emit(event);
  }
}
