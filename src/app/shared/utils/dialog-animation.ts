import { Animation, createAnimation } from '@ionic/angular/standalone';

/** Opening and closing time of the screens' own dialogs. */
export const DIALOG_ANIMATION_MS = 250;

/**
 * The screens' own dialogs open by growing out of the middle of the screen
 * while the backdrop fades in, and close the same way backwards. Only the
 * screens import this (it pulls in the controls kit).
 */
export function dialogEnterAnimation(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const dialog = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(0)' },
      { offset: 1, opacity: '0.99', transform: 'scale(1)' },
    ]);
  return createAnimation().addElement(baseEl).easing('ease-out').duration(DIALOG_ANIMATION_MS).addAnimation([backdrop, dialog]);
}

export function dialogLeaveAnimation(baseEl: HTMLElement): Animation {
  return dialogEnterAnimation(baseEl).direction('reverse');
}
