/*
 * Checks how the loader adds the chat widget's script to the page and drives its control object,
 * and which script addresses are accepted. The loader tests work on the real document of the test
 * environment: the script lands in the head, settings and control object sit on the window, and
 * the ready event is dispatched on the document. `create` has to run before `widgetReady`, because
 * the loader starts listening in its constructor. The page outlives a single test, so `afterEach`
 * takes these traces away again.
 */
import { TestBed } from '@angular/core/testing';

import { acceptedScriptUrl, BotnationWidget, CHATBOT_SETTINGS, ChatbotLoaderService, ChatbotSettings } from './chatbot-loader.service';
import { I18nService } from '../texts/i18n.service';

const SETTINGS: ChatbotSettings = {
  scriptUrl: 'https://widget.example.com/chatbox.js',
  appKey: '6f1c2e3a-8b4d-4c5e-9f60-1a2b3c4d5e6f',
  websiteId: 'KestravaWebsite001',
};

type WidgetWindow = Window & { chatboxSettings?: Record<string, unknown>; BNAI?: BotnationWidget };
const win = window as WidgetWindow;

describe('ChatbotLoaderService', () => {
  let loader: ChatbotLoaderService;
  let i18n: { currentLang: string };
  let consoleError: ReturnType<typeof vi.spyOn>;
  let container: HTMLElement;

  // Selects by tag and id through `querySelectorAll`, which returns every match even when an id is
  // repeated, so a script added twice shows up as a length of 2.
  const scripts = () => Array.from(document.head.querySelectorAll('script#chatbox-jssdk')) as HTMLScriptElement[];

  /** A control object whose calls are recorded, published as the widget does on ready. */
  function widgetReady(): BotnationWidget & { calls: string[] } {
    // One list shared by the four mocks, so a test can check the order of calls across different
    // methods.
    const calls: string[] = [];
    const widget = {
      calls,
      openChat: vi.fn((el?: HTMLElement | null) => void calls.push(`openChat:${el?.id ?? 'none'}`)),
      closeChat: vi.fn(() => void calls.push('closeChat')),
      reload: vi.fn(() => void calls.push('reload')),
      destroy: vi.fn(() => void calls.push('destroy')),
    };
    // Has to be set before the event: `dispatchEvent` runs the loader's handler synchronously, and
    // that handler reads `BNAI` and opens the chat before this function returns.
    win.BNAI = widget;
    document.dispatchEvent(new Event('botnation.widget.ready'));
    return widget;
  }

  function create(settings: ChatbotSettings = SETTINGS, lang = 'en') {
    // The loader gets this same object, so a test can change `currentLang` later and the next load
    // sees it.
    i18n = { currentLang: lang };
    TestBed.configureTestingModule({
      providers: [
        { provide: I18nService, useValue: i18n },
        { provide: CHATBOT_SETTINGS, useValue: settings },
      ],
    });
    loader = TestBed.inject(ChatbotLoaderService);
  }

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader looks the container up by id in the document, so it must be attached for
    // `openChat` to receive an element instead of null.
    container = document.createElement('div');
    container.id = 'chatbot-container';
    document.body.appendChild(container);
  });

  afterEach(() => {
    // Removes a script still in the head; otherwise the next test's count would start at 1.
    loader?.destroyChatbot();
    container.remove();
    delete win.BNAI;
    delete win.chatboxSettings;
    consoleError.mockRestore();
  });

  it('load adds one async script "chatbox-jssdk" in the head, with the settings set before it', () => {
    create();
    expect(loader.isLoaded).toBe(false);
    loader.loadChatbot('chatbot-container');
    // The second call returns early because `isLoaded` is already true.
    loader.loadChatbot('chatbot-container');

    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]).toBe(loader.scriptElement);
    expect(scripts()[0].src).toBe(SETTINGS.scriptUrl);
    expect(scripts()[0].async).toBe(true);
    expect(loader.isLoaded).toBe(true);
    // Comparing the entries as an array also fixes the order in which the settings are written,
    // which comparing plain objects would not.
    expect(Object.entries(win.chatboxSettings!)).toEqual([
      ['appKey', SETTINGS.appKey],
      ['websiteId', SETTINGS.websiteId],
      ['messengerOnly', true],
      ['hideLauncher', true],
      ['preventMessengerPreload', true],
      ['language', 'en'],
      ['autoStart', true],
      ['hideCloseButton', true],
      ['fullscreen', true],
      ['silentMode', true],
      ['containerId', 'chatbot-container'],
    ]);
  });

  it('an empty app language is sent as "fr"', () => {
    create(SETTINGS, '');
    loader.loadChatbot('chatbot-container');
    expect(win.chatboxSettings!['language']).toBe('fr');
  });

  it('destroy removes the script and allows a new load: never more than one element', () => {
    create();
    loader.loadChatbot('chatbot-container');
    loader.destroyChatbot();
    expect(scripts()).toHaveLength(0);
    expect(loader.isLoaded).toBe(false);
    expect(loader.scriptElement).toBeUndefined();

    // The language is read at each load, not once at construction, so the second load must send
    // "de" where the first sent "en".
    i18n.currentLang = 'de';
    loader.loadChatbot('chatbot-container');
    expect(scripts()).toHaveLength(1);
    expect(win.chatboxSettings!['language']).toBe('de');
  });

  it('before the first ready report, open and close only write the console error', () => {
    create();
    loader.loadChatbot('chatbot-container');
    loader.openChat('chatbot-container');
    loader.closeChat();
    loader.reloadChat();
    loader.destroyChatbot();

    // Two messages for four calls: open and close report the missing widget, while reload and
    // destroy skip it silently through optional chaining.
    expect(consoleError.mock.calls).toEqual([['botnation widget is not ready'], ['botnation widget is not ready']]);
    expect(loader.hasWidget()).toBe(false);
    expect(scripts()).toHaveLength(0);
  });

  it('the ready report takes BNAI and opens the chat in the container; later calls reach that widget', () => {
    create();
    loader.loadChatbot('chatbot-container');
    const widget = widgetReady();

    expect(loader.hasWidget()).toBe(true);
    expect(loader.botnationWidget).toBe(widget);
    loader.closeChat();
    loader.reloadChat();
    loader.destroyChatbot();
    // The first entry comes from the loader's own ready handler; the test itself never calls
    // `openChat`.
    expect(widget.calls).toEqual(['openChat:chatbot-container', 'closeChat', 'reload', 'destroy']);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('the widget is kept after destroy; a ready report after leaving opens it with no container', () => {
    create();
    loader.loadChatbot('chatbot-container');
    const first = widgetReady();
    loader.destroyChatbot();
    // Destroying calls the widget's `destroy` and removes the script, but the loader keeps its
    // reference to the control object.
    expect(loader.hasWidget()).toBe(true);

    // Next visit: the kept widget is reachable before the new script reports ready.
    loader.loadChatbot('chatbot-container');
    loader.openChat('chatbot-container');
    loader.reloadChat();
    // Only the last two calls matter here; the list already holds the open from the ready report
    // and the destroy.
    expect(first.calls.slice(-2)).toEqual(['openChat:chatbot-container', 'reload']);

    // The user leaves, then the new script reports ready.
    loader.destroyChatbot();
    // With the container gone the lookup by id gives null, which the recording mock writes as
    // "none".
    container.remove();
    const second = widgetReady();
    expect(loader.botnationWidget).toBe(second);
    expect(second.calls).toEqual(['openChat:none']);
  });

  it('a refused script address adds nothing and leaves the loader unloaded', () => {
    create({ ...SETTINGS, scriptUrl: 'http://widget.example.com/chatbox.js' });
    loader.loadChatbot('chatbot-container');
    expect(scripts()).toHaveLength(0);
    expect(loader.isLoaded).toBe(false);
    // The address is checked before anything is written, so a refusal leaves no settings on the
    // window either.
    expect(win.chatboxSettings).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('refused'), 'http://widget.example.com/chatbox.js');
  });
});

describe('acceptedScriptUrl', () => {
  it.each([
    ['https://widget.example.com/chatbox.js', undefined, true],
    ['https://widget.example.com/chatbox.js', true, true],
    ['http://widget.example.com/chatbox.js', undefined, false],
    ['http://widget.example.com/chatbox.js', true, false],
    ['http://127.0.0.1:4281/widget/chatbox.js', undefined, false],
    ['http://127.0.0.1:4281/widget/chatbox.js', true, true],
    ['http://localhost:4281/widget/chatbox.js', true, true],
    ['http://127.0.0.1.evil.example/chatbox.js', true, false],
    ['https://user:pw@widget.example.com/chatbox.js', undefined, false],
    ['//widget.example.com/chatbox.js', true, false],
    ['/widget/chatbox.js', true, false],
    ['javascript:alert(1)', true, false],
    ['data:text/javascript,alert(1)', true, false],
    ['', true, false],
  ])('%s (loopback http allowed: %s) -> accepted %s', (scriptUrl, allowLoopbackHttp, accepted) => {
    // Only the decision is compared, not the text of the returned address.
    expect(acceptedScriptUrl({ scriptUrl, allowLoopbackHttp }) !== null).toBe(accepted);
  });
});
