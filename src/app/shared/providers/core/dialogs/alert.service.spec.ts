/*
 * Runs the real AlertService against fake dialogs that close only when a test taps a button or
 * withdraws them, and checks which messages come up, in what order and with what escaping. The
 * controller stub hands each prepared dialog the shared `onScreen` list, and a dialog adds itself
 * there when presented. Entries stay after closing, so the list is a history of what was shown,
 * not of what is open. After a tap, a test must flush before it looks for the next dialog, because
 * the queue moves on through promises.
 */
import { TestBed } from '@angular/core/testing';

import { AlertController } from '../../../ionic/overlay-controllers';
import { AlertService } from './alert.service';
import { I18nService } from '../texts/i18n.service';

/**
 * A key left out comes back as itself from the text stub, so the close button's caption is
 * 'BUTTONS.CLOSE' here, while Yes and No have real captions. The two markup texts have to be
 * present, since the service keeps markup only where a key's text differs from the key.
 */
const TEXTS: Record<string, string> = {
  'POST_UNLOCK.INSTRUCTIONS_TEXT': '<div class="instructions-alert-content"><p>Our vehicles have 3 glove compartments:</p><ul><li>a</li></ul></div>',
  'JOURNEY.INVENTORY_WARNING': 'Please <strong class="anim-attention">close all apps</strong>.<br>Thank you.',
  'BUTTONS.YES': 'Yes',
  'BUTTONS.NO': 'No',
};

class FakeAlert {
  private closeWith!: () => void;
  /**
   * The executor runs at once, so `closeWith` is set before a tap can need it. Both dismiss hooks
   * return this one promise, so will-dismiss and did-dismiss settle together.
   */
  private readonly willDismiss = new Promise<void>((resolve) => (this.closeWith = resolve));
  constructor(
    readonly options: { header: string; message: string; buttons: { text: string; role: string; handler: () => unknown }[] },
    private readonly onScreen: FakeAlert[],
  ) {}
  present = async () => {
    this.onScreen.push(this);
  };
  removed = false;
  remove = () => void (this.removed = true);
  dismiss = async () => (this.closeWith(), true);
  onWillDismiss = () => this.willDismiss;
  onDidDismiss = () => this.willDismiss;
  /** The user taps the button with this caption. */
  tap(text: string) {
    const button = this.options.buttons.find((b) => b.text === text)!;
    // Ionic keeps an alert open when a button's handler returns false, so a tap counts as closing
    // only with another answer.
    expect(button.handler()).not.toBe(false);
    this.closeWith();
  }
}

describe('AlertService', () => {
  let service: AlertService;
  let onScreen: FakeAlert[];
  // A zero timer fires after the pending promise callbacks, which is enough for a dismissal to
  // reach `showNext` and for the next dialog to present itself.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    onScreen = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: { create: async (o: FakeAlert['options']) => new FakeAlert(o, onScreen) } },
        { provide: I18nService, useValue: { getString: (k: string) => TEXTS[k] ?? k } },
      ],
    });
    service = TestBed.inject(AlertService);
  });

  it('shows one dialog at a time, in the order asked, each call completing without waiting for the user', async () => {
    const closed: string[] = [];
    // Nothing is tapped inside this loop: if `error` waited for the user, the first await would
    // hang.
    for (const n of ['1', '2', '3']) await service.error(`failure ${n}`, () => closed.push(n));
    expect(onScreen.map((a) => a.options.message)).toEqual(['failure 1']);

    for (const expected of [
      ['failure 1', 'failure 2'],
      ['failure 1', 'failure 2', 'failure 3'],
    ]) {
      onScreen.at(-1)!.tap('BUTTONS.CLOSE');
      await flush();
      expect(onScreen.map((a) => a.options.message)).toEqual(expected);
    }
    onScreen.at(-1)!.tap('BUTTONS.CLOSE');
    // No flush is needed, because a button's handler runs inside the tap itself.
    expect(closed).toEqual(['1', '2', '3']);
    expect(onScreen[0].options).toMatchObject({ header: 'TITLES.ERROR', backdropDismiss: false });
  });

  it('takes back an error that no longer holds: closed on screen (the next comes up), dropped while it waits (never shown)', async () => {
    const withdrawShown = await service.withdrawableError('timed out');
    await service.error('next');
    const withdrawWaiting = await service.withdrawableError('timed out again');
    // This dialog is on screen and no longer in the queue, so its function dismisses it, and the
    // dismissal brings up 'next'.
    await withdrawShown();
    await flush();
    expect(onScreen.map((a) => a.options.message)).toEqual(['timed out', 'next']);
    // 'timed out again' still waits behind 'next' and is cut out of the queue, so closing 'next'
    // finds nothing to show.
    await withdrawWaiting();
    onScreen.at(-1)!.tap('BUTTONS.CLOSE');
    await flush();
    expect(onScreen.map((a) => a.options.message)).toEqual(['timed out', 'next']);
    expect(service.isAlertPresented).toBe(false);
  });

  it('keeps the dialogs asked for while a blocking overlay is up until it closes, then shows them in order; dropped ones never show', async () => {
    let close!: () => void;
    service.holdWhile(new Promise<void>((resolve) => (close = resolve)));
    await service.error('while uploading');
    await service.notice('after it');
    expect(onScreen).toEqual([]);
    close();
    await flush();
    expect(onScreen.map((a) => a.options.message)).toEqual(['while uploading']);

    // This hold never settles: closing the first dialog leaves the screen free, yet the queued
    // error stays back until it is dropped.
    service.holdWhile(new Promise(() => undefined));
    onScreen[0].tap('BUTTONS.CLOSE');
    await service.error('never shown');
    await flush();
    expect(onScreen.map((a) => a.options.message)).toEqual(['while uploading']);
    service.dropQueued();
    expect(onScreen).toHaveLength(1);
  });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('ask waits behind a dialog on screen and answers the tap on %s', async (caption, answer) => {
    await service.error('first');
    let result: boolean | undefined;
    // Not awaited, because the answer comes only with a tap further down.
    void service.ask('Go on?').then((r) => (result = r));
    await flush();
    expect(onScreen).toHaveLength(1);

    onScreen[0].tap('BUTTONS.CLOSE');
    await flush();
    expect(onScreen[1].options.header).toBe('TITLES.CONFIRM');
    expect(onScreen[1].options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'close'],
    ]);
    expect(result).toBeUndefined();

    onScreen[1].tap(caption);
    await flush();
    expect(result).toBe(answer);
  });

  // Markup survives only when the whole message equals the text of a markup key. One extra
  // character in front, as in the last row, makes it plain text and escapes every tag.
  it.each([
    ['the instructions text keeps its markup', TEXTS['POST_UNLOCK.INSTRUCTIONS_TEXT'], TEXTS['POST_UNLOCK.INSTRUCTIONS_TEXT']],
    ['the inventory warning keeps its markup', TEXTS['JOURNEY.INVENTORY_WARNING'], TEXTS['JOURNEY.INVENTORY_WARNING']],
    ['a server text is shown as text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a text with entities and quotes', 'A & B "c" \'d\'', 'A &amp; B &quot;c&quot; &#39;d&#39;'],
    [
      'a markup key embedded in other text',
      `x${TEXTS['JOURNEY.INVENTORY_WARNING']}`,
      `x${TEXTS['JOURNEY.INVENTORY_WARNING'].replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')}`,
    ],
  ])('%s', async (_name, message, shown) => {
    await service.notice(message);
    expect(onScreen[0].options.message).toBe(shown);
  });

  it('a notice to wait for completes only once it is closed, behind the dialog already shown', async () => {
    // Both calls go through the same preparation steps, so the one made first also reaches the
    // screen first, without being awaited.
    void service.error('first');
    let closed = false;
    const notice = service.noticeClosed('saved on the phone').then(() => (closed = true));
    await flush();
    expect(onScreen.map((a) => a.options.message)).toEqual(['first']);
    onScreen[0].tap(TEXTS['BUTTONS.CLOSE'] ?? 'BUTTONS.CLOSE');
    await flush();
    // The notice is on screen by now, but its promise stays open until the dialog is dismissed.
    expect([onScreen.map((a) => a.options.message), closed]).toEqual([['first', 'saved on the phone'], false]);
    onScreen[1].tap(TEXTS['BUTTONS.CLOSE'] ?? 'BUTTONS.CLOSE');
    await notice;
    expect(closed).toBe(true);
  });
});
