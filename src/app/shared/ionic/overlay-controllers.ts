import { EnvironmentInjector, Injectable, Injector, NgZone, inject } from '@angular/core';
import { AngularDelegate, MenuController as KitMenuController, type ModalOptions, type PopoverOptions } from '@ionic/angular/common';
import {
  alertController,
  loadingController,
  menuController,
  modalController,
  popoverController,
  type AlertOptions,
  type LoadingOptions,
} from '@ionic/core/components';

/**
 * The dialog, wait-overlay, modal and popover controllers, with the same
 * names and calls as those of '@ionic/angular/standalone', but each loads
 * its overlay element on the first `create` instead of with the start
 * bundle (the kit's own controllers define the element when they are
 * constructed, which puts ion-alert, ion-loading, ion-modal and ion-popover
 * on the start path of every screen). Inject these, never the kit's.
 */
abstract class LazyOverlayController<Options, Overlay extends HTMLElement> {
  private readonly zone = inject(NgZone);
  private defining: Promise<void> | null = null;

  protected constructor(
    private readonly ctrl: {
      create(opts: Options): Promise<Overlay>;
      dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
      getTop(): Promise<Overlay | undefined>;
    },
    private readonly load: () => Promise<{ defineCustomElement(): void }>,
  ) {}

  /** Creates the overlay, once its element is defined. */
  async create(opts?: Options): Promise<Overlay> {
    await this.defined();
    return this.ctrl.create((opts ?? {}) as Options);
  }

  /** Loads and defines the element ahead of the first `create`. */
  preload(): Promise<void> {
    return this.defined();
  }

  /** Dismisses the overlay `id`, or the top one. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.ctrl.dismiss(data, role, id);
  }

  getTop(): Promise<Overlay | undefined> {
    return this.ctrl.getTop();
  }

  private defined(): Promise<void> {
    // Defined inside Angular's zone, as the kit's controllers do: the element's
    // callbacks run in the zone it was defined in, and the screens shown in the
    // overlay are only refreshed from within it.
    this.defining ??= this.load()
      .then((element) => this.zone.run(() => element.defineCustomElement()))
      .catch((error) => {
        // a failed load may succeed on the next call
        this.defining = null;
        throw error;
      });
    return this.defining;
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () => import('@ionic/core/components/ion-alert.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, () => import('@ionic/core/components/ion-loading.js'));
  }
}

/** Modals and popovers show Angular components: they go through the kit's Angular delegate, as the kit's controllers do. */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly delegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, () => import('@ionic/core/components/ion-modal.js'));
  }

  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.delegate.create(this.environmentInjector, this.injector, 'modal', injector),
    });
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends LazyOverlayController<PopoverOptions, HTMLIonPopoverElement> {
  private readonly delegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(popoverController, () => import('@ionic/core/components/ion-popover.js'));
  }

  override create(opts: PopoverOptions): Promise<HTMLIonPopoverElement> {
    const { injector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.delegate.create(this.environmentInjector, this.injector, 'popover', injector),
    });
  }
}

/** The side menu's controller: the kit's, without its standalone package. */
@Injectable({ providedIn: 'root' })
export class MenuController extends KitMenuController {
  constructor() {
    super(menuController);
  }
}
