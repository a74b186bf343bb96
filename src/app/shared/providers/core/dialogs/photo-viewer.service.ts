import { DOCUMENT, inject, Injectable } from '@angular/core';

export interface ViewedPhoto {
  /** An address the browser can load (for pictures: a data URL). */
  url: string;
  title?: string;
}

export interface PhotoViewerOptions {
  /** "one" for a single picture, "slider" to swipe through several. */
  mode: 'one' | 'slider';
  showTitle: boolean;
  transformer: 'zoom';
  backgroundColor: string;
  share: boolean;
}

const STYLESHEET = 'assets/photoswipe/photoswipe.css';

/**
 * Full-screen photo viewer with pinch zoom. The viewer library and its
 * stylesheet load the first time a photo is shown.
 */
@Injectable({ providedIn: 'root' })
export class PhotoViewerService {
  private readonly document = inject(DOCUMENT);

  /** Opens the viewer; resolves once it is on screen. */
  async show(photos: ViewedPhoto[], options: PhotoViewerOptions): Promise<void> {
    if (!photos.length) return;
    this.loadStylesheet();
    const [{ default: PhotoSwipe }, sizes] = await Promise.all([import('photoswipe'), Promise.all(photos.map((p) => this.size(p.url)))]);
    const viewer = new PhotoSwipe({
      dataSource: photos.map((p, i) => ({ src: p.url, width: sizes[i].width, height: sizes[i].height, alt: p.title ?? '' })),
      index: 0,
      loop: false,
      bgOpacity: 1,
      mainClass: 'app-photo-viewer',
      arrowPrev: options.mode === 'slider',
      arrowNext: options.mode === 'slider',
      counter: options.mode === 'slider',
      wheelToZoom: true,
      showHideAnimationType: 'fade',
    });
    if (options.showTitle) {
      viewer.on('uiRegister', () => {
        viewer.ui?.registerElement({
          name: 'title',
          order: 9,
          isButton: false,
          appendTo: 'root',
          onInit: (el) => {
            el.style.cssText =
              'position:absolute;left:0;right:0;bottom:0;padding:16px;text-align:center;font-weight:600;color:#1c1c1c;background:rgba(255,255,255,0.85)';
            const show = () => (el.textContent = photos[viewer.currIndex]?.title ?? '');
            viewer.on('change', show);
            show();
          },
        });
      });
    }
    await new Promise<void>((resolve) => {
      viewer.on('openingAnimationEnd', () => resolve());
      viewer.on('destroy', () => resolve());
      viewer.init();
      // On the viewer's own element: the library's stylesheet gives it a black background of its own.
      const style = viewer.element?.style;
      style?.setProperty('--pswp-bg', options.backgroundColor);
      style?.setProperty('--pswp-icon-color', '#1c1c1c');
      style?.setProperty('--pswp-icon-color-secondary', '#ffffff');
    });
  }

  private loadStylesheet(): void {
    if (this.document.querySelector(`link[href="${STYLESHEET}"]`)) return;
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET;
    this.document.head.appendChild(link);
  }

  private size(url: string): Promise<{ width: number; height: number }> {
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth || 1440, height: img.naturalHeight || 1920 });
      img.onerror = () => resolve({ width: 1440, height: 1920 });
      img.src = url;
    });
  }
}
