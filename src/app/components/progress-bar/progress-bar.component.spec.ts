/*
 * Feeds the progress dialog from a `Subject` and reads back what it displays. `render` creates the
 * component with a stubbed text service and hands out the fixture, the subject to emit steps on
 * and a `text` reader for the rendered parts.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ProgressData } from '../../shared/model/progress-step';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { ProgressBarComponent } from './progress-bar.component';

describe('ProgressBarComponent', () => {
  function render(total: number | undefined) {
    TestBed.configureTestingModule({
      imports: [ProgressBarComponent],
      providers: [{ provide: I18nService, useValue: { getString: (key: string) => (key === 'MESSAGES.SAVING' ? 'Saving' : key) } }],
    });
    const fixture = TestBed.createComponent(ProgressBarComponent);
    const data = new Subject<ProgressData>();
    fixture.componentRef.setInput('data', data);
    fixture.componentRef.setInput('title', 'MESSAGES.SAVING');
    // Without a total the component stays at its default of 0, the case in which the percentage
    // must not move.
    if (total !== undefined) fixture.componentRef.setInput('total', total);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Refreshes the view first, so a step just emitted is visible. Empty parts are dropped: before
    // any step the result is "Saving 0%", with no trailing blank.
    const text = () => {
      fixture.detectChanges();
      return ['.heading', '.percent', '.step']
        .map((q) => el.querySelector(q)!.textContent!.trim())
        .filter(Boolean)
        .join(' ');
    };
    return { fixture, data, text };
  }

  // `job` is divided by the total as it stands, so step 4 of 5 shows 80%, not 100%; 1 of 3 is 33.3
  // and rounds to 33%.
  it.each([
    { total: 5, job: 0, percent: '0%' },
    { total: 5, job: 2, percent: '40%' },
    { total: 5, job: 4, percent: '80%' },
    { total: 3, job: 1, percent: '33%' },
    { total: undefined, job: 2, percent: '0%' },
  ])('with $total steps shows $percent while step $job runs', ({ total, job, percent }) => {
    const { fixture, data, text } = render(total);
    expect(text()).toBe('Saving 0%');
    data.next({ job, text: `Register ${job}` });
    expect(text()).toBe(`Saving ${percent} Register ${job}`);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-progress-bar')!.getAttribute('color')).toBe('success');
  });

  it('stops listening when destroyed', () => {
    const { fixture, data } = render(5);
    fixture.destroy();
    // `observed` turns false once the subject has no subscriber left, which shows that the
    // component released its subscription.
    expect(data.observed).toBe(false);
  });
});
