import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { IncidentDialogComponent, TO_CAMERA } from '../../../../components/incident-dialog/incident-dialog.component';
import { ModalController } from '../../../ionic/overlay-controllers';
import { Booking } from '../../../model/booking';
import { IncidentContext, mergeIncidentPictures, newIncidentContext, resetAnswers } from '../../../utils/incident';
import { CameraNavigationState, Picture } from '../../../model/picture';
import { dialogEnterAnimation, dialogLeaveAnimation } from '../../../utils/dialog-animation';
import { LoggingService } from '../../core/logging/logging.service';

const LOG_TAG = 'IncidentDialogService';

/** The screen a declaration belongs to: its booking and the declaration it keeps. */
export interface IncidentHost {
  booking?: Booking;
  incidentContext?: IncidentContext;
}

/**
 * The incident declaration dialog of a booking's screen. The declaration
 * lives on the screen (`incidentContext`), so it survives the dialog's
 * closing, the camera and the return from it.
 */
@Injectable({ providedIn: 'root' })
export class IncidentDialogService {
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly logging = inject(LoggingService);
  /** A dialog is being shown or is on screen: one declaration dialog at a time. */
  private showing = false;

  /**
   * Opens the dialog with every question to answer again; the text,
   * statement and pictures stay. A second tap while one is up does nothing.
   */
  open(host: IncidentHost): Promise<void> {
    if (this.showing) return Promise.resolve();
    const incident = (host.incidentContext ??= newIncidentContext());
    resetAnswers(incident);
    return this.present(host);
  }

  /**
   * The camera's return to the screen: the pictures go into their slots and
   * the dialog comes back as it was. Nothing happens without a declaration
   * or without pictures (the camera was closed).
   */
  async returnFromCamera(host: IncidentHost, returned: Picture[] | undefined): Promise<boolean> {
    if (!host.incidentContext || !returned?.length) return false;
    mergeIncidentPictures(host.incidentContext, returned);
    await this.present(host);
    return true;
  }

  /** Shows the dialog over the screen, unless one is up already; a failure to show it is logged only. */
  async present(host: IncidentHost): Promise<void> {
    const incident = host.incidentContext!;
    if (this.showing) return;
    this.showing = true;
    try {
      // The dialog's own close button needs the dialog, which exists only once created.
      const shown: { dialog?: HTMLIonModalElement } = {};
      const close = async (role?: string) => {
        await shown.dialog?.dismiss(undefined, role).catch(() => undefined);
      };
      const dialog = await this.modals.create({
        component: IncidentDialogComponent,
        componentProps: { booking: host.booking, incident, close },
        backdropDismiss: false,
        enterAnimation: dialogEnterAnimation,
        leaveAnimation: dialogLeaveAnimation,
        cssClass: 'incident-dialog',
      });
      shown.dialog = dialog;
      void dialog.onDidDismiss().then(({ role }) => {
        this.showing = false;
        // Only the camera button's closing opens the camera, with the slots
        // still empty at that moment.
        if (role === TO_CAMERA) void this.toCamera(host, incident);
      });
      await dialog.present();
    } catch (error) {
      this.showing = false;
      this.logging.error('The incident dialog could not be shown', LOG_TAG, true, error);
    }
  }

  private toCamera(host: IncidentHost, incident: IncidentContext): Promise<boolean> {
    const state: CameraNavigationState = {
      caller: ['/app/tabs/journeys', String(host.booking?.id ?? '')],
      pictures: (incident.pictures ?? []).filter((p) => !p.image),
      minPictures: 1,
      autovalidate: true,
    };
    return this.router.navigate(['/app/tabs/camera'], { state }).catch(() => false);
  }
}
