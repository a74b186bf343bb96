import { createAnimation, type Animation } from '@ionic/core/components';

/** Length of the zoom-and-fade of the screens' own dialogs. */
export const DIALOG_ANIMATION_MS = 250;

/**
 * The zoom-and-fade with which the inspection screens' own dialogs come up:
 * the backdrop fades in to the kit's backdrop opacity while the frame grows
 * from nothing. Without a backdrop or frame of its own (a dialog drawn
 * differently) the dialog element itself is animated.
 */
export function dialogEnterAnimation(base: HTMLElement): Animation {
  const root = base.shadowRoot ?? base;
  const backdrop = root.querySelector('ion-backdrop') ?? base;
  const frame = root.querySelector('.modal-wrapper') ?? base;
  return createAnimation()
    .addElement(base)
    .easing('ease-out')
    .duration(DIALOG_ANIMATION_MS)
    .addAnimation([
      createAnimation().addElement(backdrop).fromTo('opacity', '0.01', 'var(--backdrop-opacity)'),
      createAnimation()
        .addElement(frame)
        .keyframes([
          { offset: 0, opacity: '0', transform: 'scale(0)' },
          { offset: 1, opacity: '0.99', transform: 'scale(1)' },
        ]),
    ]);
}

/** The same, played backwards, to close. */
export function dialogLeaveAnimation(base: HTMLElement): Animation {
  return dialogEnterAnimation(base).direction('reverse');
}
