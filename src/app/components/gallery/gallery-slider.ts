import { register } from 'swiper/element/bundle';

let registered = false;

/**
 * Registers the slider's elements (Swiper Element, with its navigation,
 * pagination and creative-effect modules). Every screen that embeds the
 * gallery calls this once when it loads, before the gallery is first shown.
 */
export function registerGallerySlider(): void {
  if (registered) return;
  register();
  registered = true;
}
