/*
 * Renders the real gallery component with stubbed services and checks what the template shows and
 * what the buttons emit. `render` sets the inputs, runs change detection once and returns the
 * fixture with a selector counter. No slider runs here: tests that need one put a small `swiper`
 * object on the `swiper-container` element and then call `onSlideChange`, as the component reads
 * its position from there. The test's own picture objects are handed in, so writes by the
 * component can be read back from them.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { Picture } from '../../shared/model/picture';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { PhotoViewerService } from '../../shared/providers/core/dialogs/photo-viewer.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { GalleryComponent } from './gallery.component';
import { createLoggingMock } from '../../shared/providers/core/logging/logging.service.mock';

/**
 * `extra` is spread last so that it can replace the defaults, as the test with the image `second`
 * does.
 */
const taken = (angle: number, extra: Partial<Picture> = {}): Picture => ({ angle, title: `t${angle}`, skipped: false, image: `img${angle}`, ...extra });
const missing = (angle: number): Picture => ({ angle, title: `t${angle}`, skipped: false });

/**
 * Inputs are set before the first change detection, so the first rendering already shows the case
 * under test. The text stub returns the key followed by its parameters as JSON, which lets a test
 * read the figures from the rendered text.
 */
function render(inputs: Partial<Record<keyof GalleryComponent, unknown>>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: I18nService, useValue: { getString: (k: string, p?: object) => (p ? `${k} ${JSON.stringify(p)}` : k) } },
      { provide: TaskExecutionService, useValue: { execute: vi.fn() } },
      { provide: LoggingService, useValue: createLoggingMock() },
      { provide: PhotoViewerService, useValue: { show: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(GalleryComponent);
  // `setInput` takes the input by name, as a host's binding would, and marks the component to be
  // checked; a plain assignment would skip that.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const shown = (selector: string) => el.querySelectorAll(selector).length;
  return { fixture, gallery: fixture.componentInstance, el, shown };
}

describe('GalleryComponent', () => {
  // Each row counts the five buttons together, so one that shows up beside the expected one fails
  // the row too. In summary mode Retake stays, while Resume and Validate are gone even with a view
  // missing.
  it.each([
    // [inputs, capture over the slider, capture below, resume, number line + Retake/Comment, Validate]
    { name: 'empty, defaults', inputs: {}, over: 1, below: 0, resume: 0, retake: 0, validate: 0 },
    { name: 'empty, button below', inputs: { galleryOverButton: false }, over: 0, below: 1, resume: 0, retake: 0, validate: 0 },
    { name: 'empty, summary', inputs: { galleryOverButton: false, summary: true }, over: 0, below: 0, resume: 0, retake: 0, validate: 0 },
    { name: 'one view missing', inputs: { pictures: [taken(1), missing(2)] }, over: 0, below: 0, resume: 1, retake: 0, validate: 0 },
    { name: 'all taken', inputs: { pictures: [taken(1), taken(2)] }, over: 0, below: 0, resume: 0, retake: 1, validate: 1 },
    {
      name: 'summary with a view missing',
      inputs: { pictures: [taken(1), missing(2)], galleryOverButton: false, summary: true },
      over: 0,
      below: 0,
      resume: 0,
      retake: 1,
      validate: 0,
    },
  ])('$name', ({ inputs, over, below, resume, retake, validate }) => {
    const { shown } = render(inputs);
    expect({
      over: shown('.capture-button.over'),
      below: shown('.bottom .capture-button'),
      resume: shown('.resume-button'),
      retake: shown('.retake-button'),
      validate: shown('.validate-button'),
    }).toEqual({ over, below, resume, retake, validate });
  });

  it('Validate hands the picture to the host before the slider moves on, then follows the slide', () => {
    const pictures = [taken(1), taken(2), taken(3)];
    const { fixture, gallery, el } = render({ pictures, showExtThmbnails: true });
    // One log for both the host's handler and the slider, since the order between the two is what
    // the test is about.
    const order: string[] = [];
    // `slideTo` moves at once, without animation, so the component reads the new index as soon as
    // the call returns.
    const swiper = {
      activeIndex: 0,
      slideTo(i: number) {
        order.push(`slide ${i}`);
        swiper.activeIndex = i;
      },
    };
    Object.assign(el.querySelector('swiper-container')!, { swiper });
    // The emitter calls its subscribers synchronously, so `validated` is set before
    // `onValidateClick` goes on to the slider. The flag is logged before it is set, which shows
    // that the component did not set it itself.
    gallery.validateClick.subscribe((p) => {
      order.push(`validate ${p.angle} (validated before: ${!!p.validated})`);
      p.validated = true;
    });

    // Takes the index from -1 to the stub's 0. Without this call the first Validate would find no
    // current picture and emit nothing.
    gallery.onSlideChange();
    gallery.onValidateClick();
    gallery.onValidateClick();
    gallery.onValidateClick(); // on the highest angle: back to the first slide
    fixture.detectChanges();

    expect(order).toEqual([
      'validate 1 (validated before: false)',
      'slide 1',
      'validate 2 (validated before: false)',
      'slide 2',
      'validate 3 (validated before: false)',
      'slide 0',
    ]);
    expect(el.querySelectorAll('.exterior-row .cell.validated').length).toBe(3);
    expect(el.querySelector('.exterior-row .cell.active')?.getAttribute('data-angle')).toBe('1');
    // After the third Validate the slider is back on index 0, so the counter reads 1 of 3.
    expect(el.querySelector('.bottom .number-line')?.textContent).toContain('GALLERY.PHOTO_NUMBER {"number":1,"total":3}');
  });

  // Angle 3 stands at indexes 0 and 2. Looking the picture up by angle would find the first one,
  // so both actions have to go by the slide index.
  it('retake and comment act on the shown picture when its angle stands twice', () => {
    const pictures = [taken(3), taken(5), taken(3, { image: 'second' })];
    const { gallery, el } = render({ pictures, galleryOverButton: false, summary: true });
    Object.assign(el.querySelector('swiper-container')!, { swiper: { activeIndex: 2, slideTo: vi.fn() } });
    gallery.onSlideChange();
    const retaken: Picture[] = [];
    gallery.retakeClick.subscribe((p) => retaken.push(p));
    gallery.onRetakeClick();
    gallery.comment = 'on the second';
    // `toEqual` compares contents; the image `second` is what tells the two pictures of angle 3
    // apart.
    expect(retaken).toEqual([pictures[2]]);
    expect(pictures.map((p) => p.comment)).toEqual([undefined, undefined, 'on the second']);
  });

  it('a comment is written into the current picture only, and its marks follow it', () => {
    const pictures = [taken(1), taken(2)];
    const { fixture, gallery, shown } = render({ pictures, showExtThmbnails: true });
    // The index is still -1, so the setter has no picture to write to and drops the text.
    gallery.comment = 'ignored: no active slide yet';
    expect(pictures.map((p) => p.comment)).toEqual([undefined, undefined]);

    // Set directly, as no slider stub is attached here; the comment depends only on the index and
    // the list.
    gallery.activeIndex = 1;
    gallery.comment = 'scratch on the door';
    fixture.detectChanges();
    expect(pictures.map((p) => p.comment)).toEqual([undefined, 'scratch on the door']);
    // One mark in each of two places, the active picture's and its thumbnail's. Picture 1 has no
    // comment and must not add a second thumbnail mark.
    expect([shown('.comment-mark'), shown('.thumb-comment')]).toEqual([1, 1]);

    // Clearing stores an empty string rather than removing the field, and the marks must treat
    // that as no comment.
    gallery.comment = '';
    fixture.detectChanges();
    expect([shown('.comment-mark'), shown('.thumb-comment')]).toEqual([0, 0]);
  });
});
