/*
 * Listens to a stream of steps for as long as the dialog lives and turns each into a running text
 * and a share of the total. The stream is subscribed once on init and released on destroy; the
 * getters derive the heading and the percentage from the stored fields.
 */
import { ChangeDetectorRef, Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { IonContent, IonHeader, IonProgressBar, IonToolbar } from '@ionic/angular/standalone';
import { EMPTY, Observable, Subscription } from 'rxjs';

import { ProgressData } from '../../shared/model/progress-step';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';

/** Progress dialog of a step-by-step upload: title, share of steps passed, running step. */
@Component({
  selector: 'app-progress-bar',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonContent, IonProgressBar],
  templateUrl: './progress-bar.component.html',
  styleUrl: './progress-bar.component.scss',
})
export class ProgressBarComponent implements OnInit, OnDestroy {
  private readonly i18n = inject(I18nService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() total = 0;
  @Input() data: Observable<ProgressData> = EMPTY;
  @Input() title = '';

  job = 0;
  text = '';
  value = 0;

  private subscription?: Subscription;

  get heading(): string {
    return this.title ? this.i18n.getString(this.title) : '';
  }

  /**
   * With `total` 3 and `job` 1, `value` is 0.333 and this gives 33.
   */
  get percent(): number {
    return Math.round(this.value * 100);
  }

  ngOnInit(): void {
    this.subscription = this.data.subscribe((item) => {
      this.job = item.job;
      this.text = item.text;
      // A total of 0 would make the share infinite or NaN; the bar then keeps its last value while
      // the text still changes.
      if (this.total > 0) this.value = item.job / this.total;
      // Steps may report from outside Angular's zone (plugin and network callbacks): ask for a refresh.
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
