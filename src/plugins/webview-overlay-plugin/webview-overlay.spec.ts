import { WebviewOverlayFake } from '../../stand-ins/webview-overlay.fake';
import { ScriptInjectionTime } from './definitions';
import { WebviewOverlayClass } from './webview-overlay';

type ResizeCallback = (entries: unknown[]) => void;

class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  disconnected = false;
  constructor(readonly callback: ResizeCallback) {
    FakeResizeObserver.last = this;
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
}

/** An image that "loads" on the next tick, as a browser would. */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_value: string) {
    setTimeout(() => this.onload?.(), 0);
  }
}

function placeholder(box: { width: number; height: number; x: number; y: number }): HTMLElement {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({ ...box, top: box.y, left: box.x, right: 0, bottom: 0, toJSON: () => ({}) }) as DOMRect;
  return el;
}

describe('WebviewOverlayClass', () => {
  let native: WebviewOverlayFake;
  let overlay: WebviewOverlayClass;
  let created: string[];
  let revoked: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    native = new WebviewOverlayFake();
    overlay = new WebviewOverlayClass(native);
    created = [];
    revoked = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.stubGlobal('Image', FakeImage);
    URL.createObjectURL = vi.fn(() => {
      created.push(`blob:${created.length + 1}`);
      return created.at(-1)!;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { box: { width: 359.6, height: 639.4, x: 0.5, y: 56.2 }, frame: { width: 360, height: 639, x: 1, y: 56 } },
    { box: { width: 390, height: 700, x: 0, y: 0 }, frame: { width: 390, height: 700, x: 0, y: 0 } },
  ])('opens over the rounded box $box without script or user agent', async ({ box, frame }) => {
    await overlay.open({ url: 'https://site/fr/', element: placeholder(box) });
    expect(native.callsOf('open')).toEqual([
      { url: 'https://site/fr/', javascript: '', userAgent: '', injectionTime: ScriptInjectionTime.atDocumentStart, ...frame },
    ]);
  });

  it('sends one frame update per size notification entry, with the new rounded box', async () => {
    const el = placeholder({ width: 100, height: 100, x: 0, y: 0 });
    await overlay.open({ url: 'u', element: el });
    el.getBoundingClientRect = () => ({ width: 200.4, height: 300.6, x: 10.5, y: 0 }) as DOMRect;
    FakeResizeObserver.last!.callback([{}, {}]);
    expect(native.callsOf('updateDimensions')).toEqual([
      { width: 200, height: 301, x: 11, y: 0 },
      { width: 200, height: 301, x: 11, y: 0 },
    ]);
  });

  it('shows the still picture 100 ms after "updateSnapshot", hides the native view 25 ms later, and releases replaced pictures', async () => {
    const el = placeholder({ width: 1, height: 1, x: 0, y: 0 });
    await overlay.open({ url: 'u', element: el });
    native.snapshotSrc = btoa('jpeg bytes');

    native.emit('updateSnapshot');
    await vi.advanceTimersByTimeAsync(99);
    expect(native.callsOf('getSnapshot')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(native.callsOf('getSnapshot')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(el.style.backgroundImage).toBe('url("blob:1")');
    expect(native.callsOf('hide')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(25);
    expect(native.callsOf('hide')).toHaveLength(1);

    native.emit('updateSnapshot');
    await vi.advanceTimersByTimeAsync(200);
    expect(el.style.backgroundImage).toBe('url("blob:2")');
    expect(revoked).toEqual(['blob:1']);

    await overlay.close();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('hides the native view without a picture when the snapshot is empty', async () => {
    const el = placeholder({ width: 1, height: 1, x: 0, y: 0 });
    await overlay.open({ url: 'u', element: el });
    await overlay.toggleSnapshot(true);
    expect(el.style.backgroundImage).toBe('none');
    expect(native.callsOf('hide')).toHaveLength(1);
    expect(created).toEqual([]);
  });

  it("close removes the listeners of all four events, the screen's included, and stops watching", async () => {
    await overlay.open({ url: 'u', element: placeholder({ width: 1, height: 1, x: 0, y: 0 }) });
    overlay.onPageLoaded(() => {});
    overlay.onProgress(() => {});
    overlay.handleNavigation(() => {});
    const events = ['updateSnapshot', 'pageLoaded', 'progress', 'navigationHandler'];
    expect(events.map((e) => native.listenerCount(e))).toEqual([1, 1, 1, 1]);

    native.emit('updateSnapshot');
    await overlay.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(events.map((e) => native.listenerCount(e))).toEqual([0, 0, 0, 0]);
    expect(FakeResizeObserver.last!.disconnected).toBe(true);
    expect(native.callsOf('getSnapshot')).toHaveLength(0);
    expect(native.callsOf('close')).toHaveLength(1);
  });

  it.each([true, false])('answers a navigation event with complete(%s)', async (allow) => {
    const seen: unknown[] = [];
    overlay.handleNavigation((request) => {
      seen.push({ url: request.url, newWindow: request.newWindow, extra: request['extra'] });
      request.complete(allow);
    });
    await Promise.resolve();
    native.emit('navigationHandler', { url: 'https://x', newWindow: true, extra: 7 });
    expect(seen).toEqual([{ url: 'https://x', newWindow: true, extra: 7 }]);
    expect(native.callsOf('handleNavigationEvent')).toEqual([{ allow }]);
  });
});
