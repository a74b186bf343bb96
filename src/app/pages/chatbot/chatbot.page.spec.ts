/*
 * Takes the chat screen through one visit with a recording loader and checks which calls it makes
 * and in which order. `create` renders the page with that fake, `visit` fires the page hooks by
 * hand, and both share `calls` and `widget`, so `widget` has to be set before the hooks run.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { ChatbotLoaderService } from '../../shared/providers/core/shell/chatbot-loader.service';
import { ChatbotPage } from './chatbot.page';

describe('ChatbotPage', () => {
  let calls: string[];
  let widget: boolean;

  function create() {
    const loader: Partial<ChatbotLoaderService> = {
      loadChatbot: (id) => void calls.push(`load:${id}`),
      // Reads `widget` at call time and records nothing, so the expected lists hold only the calls
      // that act on the chat.
      hasWidget: () => widget,
      openChat: (id) => void calls.push(`open:${id}`),
      reloadChat: () => void calls.push('reload'),
      closeChat: () => void calls.push('close'),
      destroyChatbot: () => void calls.push('destroy'),
    };
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideTranslateService(), { provide: ChatbotLoaderService, useValue: loader }],
    });
    const fixture = TestBed.createComponent(ChatbotPage);
    fixture.detectChanges();
    return fixture;
  }

  // No Ionic outlet is present to fire these hooks, so they are called directly, in the order of a
  // real visit.
  const visit = (page: ChatbotPage) => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    page.ionViewDidLeave();
  };

  beforeEach(() => (calls = []));

  it.each([
    [false, ['load:chatbot-container', 'close', 'destroy']],
    [true, ['load:chatbot-container', 'open:chatbot-container', 'reload', 'close', 'destroy']],
  ])('a visit with a widget already held = %s drives the loader in order', (held, expected) => {
    widget = held;
    visit(create().componentInstance);
    expect(calls).toEqual(expected);
  });

  it('shows the container and a text-less back button that falls back to the help screen', () => {
    widget = false;
    const el: HTMLElement = create().nativeElement;
    expect(el.querySelectorAll('#chatbot-container')).toHaveLength(1);
    const back = el.querySelector('ion-back-button')!;
    expect(back.getAttribute('defaulthref') ?? (back as unknown as { defaultHref: string }).defaultHref).toBe('/app/tabs/help');
    // The property is read first: an empty text is not nullish, so `??` keeps it and the attribute
    // is used only when the property is absent.
    expect((back as unknown as { text: string }).text ?? back.getAttribute('text')).toBe('');
  });
});
