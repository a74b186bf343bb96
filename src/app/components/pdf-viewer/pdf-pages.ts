import type { PageViewport, PDFDocumentLoadingTask, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** pdf.js and its worker, fonts and decoders are the app's own files (see angular.json assets). */
const ASSETS = 'assets/pdfjs/';
/** Sharper pages on dense screens, without letting a long document eat the phone's memory. */
const MAX_PIXEL_RATIO = 2;

/** The pages of one open document, drawn into a container. */
export interface PdfPages {
  readonly pageCount: number;
  destroy(): void;
}

interface PageView {
  page: PDFPageProxy;
  element: HTMLElement;
  /** The width the page was last drawn at; 0 when it has to be drawn. */
  drawnWidth: number;
  task: RenderTask | null;
}

function assetUrl(path: string): string {
  return new URL(ASSETS + path, document.baseURI).href;
}

/**
 * Opens a PDF with pdf.js and shows all its pages one under the other in
 * `container`, each scaled to the container's width, with its text layer
 * (selectable text) and its web links, which go to `openLink` instead of
 * navigating the app. A page is drawn when it comes near the screen, and
 * drawn again when the container's width changes. The document is outside
 * content: pdf.js runs in its worker from the app's assets, never evaluates
 * code from the file, and renders no forms.
 */
export async function openPdfPages(container: HTMLElement, data: Uint8Array, openLink: (url: string) => void): Promise<PdfPages> {
  // The legacy build carries the newer language features it relies on, which older phone web views lack.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = assetUrl('pdf.worker.min.mjs');
  const loading: PDFDocumentLoadingTask = pdfjs.getDocument({
    data,
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: assetUrl('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts/'),
    wasmUrl: assetUrl('wasm/'),
    iccUrl: assetUrl('iccs/'),
  });
  let destroyed = false;
  const views: PageView[] = [];
  let visibility: IntersectionObserver | null = null;
  let resizing: ResizeObserver | null = null;
  let width = 0;

  const destroy = () => {
    destroyed = true;
    visibility?.disconnect();
    resizing?.disconnect();
    for (const view of views) view.task?.cancel();
    void loading.destroy();
  };

  try {
    const pdf = await loading.promise;
    for (let n = 1; n <= pdf.numPages && !destroyed; n++) {
      const element = document.createElement('div');
      element.className = 'pdf-page';
      element.dataset['pageNumber'] = String(n);
      container.appendChild(element);
      views.push({ page: await pdf.getPage(n), element, drawnWidth: 0, task: null });
    }
  } catch (error) {
    destroy();
    throw error;
  }

  const viewportAt = (view: PageView, pageWidth: number): PageViewport => {
    const natural = view.page.getViewport({ scale: 1 });
    return view.page.getViewport({ scale: pageWidth / natural.width });
  };

  const layout = () => {
    for (const view of views) {
      const viewport = viewportAt(view, width);
      view.element.style.width = `${Math.floor(viewport.width)}px`;
      view.element.style.height = `${Math.floor(viewport.height)}px`;
    }
  };

  const draw = async (view: PageView) => {
    if (destroyed || !width || view.drawnWidth === width) return;
    const drawWidth = width;
    view.drawnWidth = drawWidth;
    view.task?.cancel();
    const viewport = viewportAt(view, drawWidth);
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${Math.floor(viewport.width)}px`;
    canvas.style.height = `${Math.floor(viewport.height)}px`;
    const task = view.page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
    view.task = task;
    try {
      await task.promise;
    } catch (error) {
      // A newer drawing (resize) or the viewer's close cancelled this one.
      if ((error as Error)?.name === 'RenderingCancelledException') return;
      view.drawnWidth = 0;
      throw error;
    } finally {
      if (view.task === task) view.task = null;
    }
    if (destroyed || view.drawnWidth !== drawWidth) return;
    const text = document.createElement('div');
    text.className = 'textLayer';
    const links = document.createElement('div');
    links.className = 'pdf-links';
    view.element.replaceChildren(canvas, text, links);
    view.element.style.setProperty('--scale-factor', String(viewport.scale));
    view.element.style.setProperty('--total-scale-factor', String(viewport.scale));
    await Promise.all([
      new pdfjs.TextLayer({ textContentSource: view.page.streamTextContent(), container: text, viewport }).render().catch(() => undefined),
      addLinks(view.page, viewport, links, openLink).catch(() => undefined),
    ]);
  };

  const drawLogged = (view: PageView) => void draw(view).catch((error) => console.error('PDF page not drawn', error));

  visibility = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const view = views.find((v) => v.element === entry.target);
        if (view && entry.isIntersecting) drawLogged(view);
      }
    },
    { root: container, rootMargin: '50% 0px' },
  );
  const refit = () => {
    const next = Math.floor(container.clientWidth);
    if (!next || next === width) return;
    width = next;
    layout();
    // Pages on screen are drawn again at once; the others when they come near.
    for (const view of views) {
      visibility?.unobserve(view.element);
      visibility?.observe(view.element);
    }
  };
  resizing = new ResizeObserver(() => refit());
  resizing.observe(container);
  refit();

  return {
    pageCount: views.length,
    destroy,
  };
}

/** Web links of a page as transparent areas over it; links inside the document are not followed. */
async function addLinks(page: PDFPageProxy, viewport: PageViewport, layer: HTMLElement, openLink: (url: string) => void): Promise<void> {
  const annotations: { subtype?: string; url?: string; rect?: number[] }[] = await page.getAnnotations({ intent: 'display' });
  for (const annotation of annotations) {
    if (annotation.subtype !== 'Link' || typeof annotation.url !== 'string' || !annotation.rect) continue;
    const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(annotation.rect);
    const link = document.createElement('a');
    link.href = annotation.url;
    link.className = 'pdf-link';
    link.style.left = `${Math.min(x1, x2)}px`;
    link.style.top = `${Math.min(y1, y2)}px`;
    link.style.width = `${Math.abs(x2 - x1)}px`;
    link.style.height = `${Math.abs(y2 - y1)}px`;
    const url = annotation.url;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      openLink(url);
    });
    layer.appendChild(link);
  }
}
