import { AfterViewInit, Component, ElementRef, EventEmitter, OnDestroy, Output, ViewChild, inject } from '@angular/core';
import { IonButton, IonInput } from '@ionic/angular/standalone';
import { MaskitoDirective } from '@maskito/angular';

import { FULL_LICENSE_PLATE_PATTERN } from '../../shared/model/booking';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { PLATE_MASK_ELEMENT, plateMaskOptions, typedPlate, unmaskPlate } from './plate-mask';

/** Delay before the input takes the focus, so the dialog holding it has settled. */
export const INITIAL_FOCUS_DELAY_MS = 50;

/**
 * A small form in which the user types the van's plate ("AB-123-CD"). The
 * host gets the plate in capitals when Validate is pressed, never while the
 * user types; what follows is the host's decision.
 */
@Component({
  selector: 'app-licence-plate',
  templateUrl: './licence-plate.component.html',
  styleUrls: ['./licence-plate.component.scss'],
  imports: [IonInput, IonButton, MaskitoDirective],
})
export class LicencePlateComponent implements AfterViewInit, OnDestroy {
  private readonly i18n = inject(I18nService);

  @Output() readonly plateChange = new EventEmitter<string>();
  @ViewChild('plateInput', { read: ElementRef }) plateInput?: ElementRef<HTMLIonInputElement>;

  plate?: string;
  readonly mask = plateMaskOptions();
  readonly maskElement = PLATE_MASK_ELEMENT;
  private focusTimer?: ReturnType<typeof setTimeout>;
  private dialog?: HTMLElement | null;
  private readonly focusOnPresent = () => void this.focusInput();

  get canValidate(): boolean {
    return !!this.plate && FULL_LICENSE_PLATE_PATTERN.test(this.plate.toUpperCase());
  }

  t(key: string): string {
    return this.i18n.getString(key);
  }

  ngAfterViewInit(): void {
    this.focusTimer = setTimeout(() => void this.focusInput(), INITIAL_FOCUS_DELAY_MS);
    // A dialog that is still coming up takes the focus itself once shown:
    // take it back then.
    const host = this.plateInput?.nativeElement;
    this.dialog = typeof host?.closest === 'function' ? host.closest('ion-modal') : null;
    this.dialog?.addEventListener('ionModalDidPresent', this.focusOnPresent, { once: true });
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
    this.dialog?.removeEventListener('ionModalDidPresent', this.focusOnPresent);
  }

  onInput(value: string | null | undefined): void {
    this.plate = unmaskPlate(value);
  }

  /** The field's own text, also while a phone keyboard composes it (see `typedPlate`). */
  onFieldInput(event: Event): void {
    const typed = typedPlate(event);
    if (typed !== null) this.onInput(typed);
  }

  onValidate(): void {
    if (!this.plate) return;
    this.plateChange.emit(this.plate.toUpperCase());
  }

  private async focusInput(): Promise<void> {
    const host = this.plateInput?.nativeElement;
    if (!host || typeof host.getInputElement !== 'function') return;
    const input = await host.getInputElement();
    if (!input) return;
    input.focus();
    input.setSelectionRange(0, 0);
  }
}
