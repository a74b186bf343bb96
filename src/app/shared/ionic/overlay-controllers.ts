/**
 * The one import point for the dialog, wait-overlay, modal, popover and menu
 * controllers: the controls kit's own. Their overlay elements are part of the
 * start bundle (the kit's set-up brings them), so a dialog can still come up
 * once the browser is offline and no chunk can be fetched.
 */
export {
  AlertController,
  LoadingController,
  MenuController,
  ModalController,
  PopoverController,
} from '@ionic/angular/standalone';
