import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { ModalController } from '../../ionic/overlay-controllers';
import { PROGRESS_DIALOG_CLASS } from '../../ionic/presented-overlays';
import { ProgressBarComponent } from '../../../components/progress-bar/progress-bar.component';
import { ProgressData, ProgressStep } from '../../model/progress-step';
import { AlertService } from './alert.service';
import { ErrorTranslatorService } from './error-translator.service';
import { LoggingService } from './logging.service';
import { alertFailure } from './task-execution.service';

const TAG = 'ProgressiveTaskExecutionService';
/** A successful run's dialog stays at least this long, counted from the start of the run. */
export const MIN_DISPLAY_MS = 2000;

type Handler = () => unknown;
/** Answers true once the screen has shown its own message for the failure. */
export type ProgressErrorHandler = (error: unknown) => unknown;

/**
 * Identifies an upload: the screen that runs it and its list of steps. The
 * same upload built afresh on the same screen has the same key; uploads of
 * other screens may have identical step texts (the pre-trip and post-trip
 * interior uploads do), so the screen's address is part of the key.
 */
function keyOf(screen: string, steps: ProgressStep[]): string {
  return JSON.stringify([screen, steps.map((s) => [s.order, s.description])]);
}

/**
 * Runs an upload made of ordered steps under a progress dialog. When a step
 * fails the run stops and the runner remembers where; running the same list
 * again on the same screen starts one step before the failed one. Any other
 * upload starts from its first step, so one upload's failure never makes
 * another skip steps.
 *
 * On failure the runner closes its own progress dialog, by instance, once
 * the caller's error handler has run; a handler need not close it.
 */
@Injectable({ providedIn: 'root' })
export class ProgressiveTaskExecutionService {
  private readonly logging = inject(LoggingService);
  private readonly alert = inject(AlertService);
  private readonly translator = inject(ErrorTranslatorService);
  private readonly router = inject(Router);

  /** The step that started last in a run that has not completed. */
  private current: ProgressStep | null = null;
  /** The list `current` belongs to. */
  private currentKey: string | null = null;
  readonly progress = new Subject<ProgressData>();

  /** Order of the first step to run when the same list runs again. */
  get last(): number {
    return this.current ? Math.max(this.current.order - 1, 0) : 0;
  }

  reset(): void {
    this.current = null;
    this.currentKey = null;
  }

  async execute(
    modalCtrl: ModalController,
    steps: ProgressStep[],
    message: string,
    initiationHandler?: Handler | null,
    stepsCompletionHanlder?: Handler | null,
    errorHandler?: ProgressErrorHandler | null,
    completionHandler?: Handler | null,
  ): Promise<boolean> {
    const start = Date.now();
    const run: { dialog: HTMLIonModalElement | null; release: () => void } = { dialog: null, release: () => undefined };
    const opened = (dialog: HTMLIonModalElement) => {
      run.dialog = dialog;
      // Dialogs asked for while the upload runs come up once its dialog has
      // closed (or could not be shown): one blocking overlay at a time.
      this.alert.holdWhile(new Promise<void>((resolve) => (run.release = resolve)));
    };
    let succeeded = false;
    try {
      if (initiationHandler) await initiationHandler();
      await this.runSteps(modalCtrl, steps, message, stepsCompletionHanlder, opened);
      succeeded = true;
      // The dialog shows every step done, stays its minimum time, and has
      // closed before the screen goes on (a wait overlay or a result dialog
      // of its own).
      await this.closeAfterSuccess(run.dialog, steps, start);
      run.release();
    } catch (e) {
      this.logging.fatal(e, TAG, true);
      // The progress dialog is still on top while the screen's handler runs,
      // so a handler that closes "the top dialog" closes this one and never
      // a dialog of the screen beneath it (the incident form with the
      // user's input). Then the runner closes its own dialog, by instance:
      // a no-op when the handler has already closed it. A handler that
      // throws has not dealt with the failure. Dialogs the handler asks for
      // wait until the progress dialog has gone.
      let handled = false;
      try {
        handled = errorHandler ? (await errorHandler(e)) === true : false;
      } catch (handlerError) {
        this.logging.fatal(handlerError, TAG, true, 'MESSAGE: Error handler failed');
      } finally {
        await run.dialog?.dismiss().catch(() => undefined);
        run.release();
      }
      if (!handled) {
        await alertFailure(e, this.alert, this.translator, this.router).catch((alertError: unknown) =>
          this.logging.fatal(alertError, TAG, true, 'MESSAGE: Error dialog failed'),
        );
      }
    } finally {
      run.release();
      // Whatever happened above, the screen gets its completion call.
      if (completionHandler) {
        try {
          await completionHandler();
        } catch (completionError) {
          this.logging.fatal(completionError, TAG, true, 'MESSAGE: Completion handler failed');
        }
      }
    }
    return succeeded;
  }

  /** Shows the run complete, then closes the dialog once it has been up its minimum time; a failure to close is ignored. */
  private async closeAfterSuccess(dialog: HTMLIonModalElement | null, steps: ProgressStep[], start: number): Promise<void> {
    if (!dialog) return;
    this.progress.next({ job: steps.length, text: steps[steps.length - 1]?.description ?? '' });
    const wait = MIN_DISPLAY_MS - (Date.now() - start);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await dialog.dismiss().catch(() => undefined);
  }

  private async runSteps(
    modalCtrl: ModalController,
    steps: ProgressStep[],
    message: string,
    stepsCompletionHanlder: Handler | null | undefined,
    opened: (dialog: HTMLIonModalElement) => void,
  ): Promise<void> {
    steps.sort((a, b) => a.order - b.order);
    // The screen's path only: coming back from the camera may drop its query.
    const key = keyOf(this.router.url.split(/[?#]/)[0], steps);
    const from = this.currentKey === key ? this.last : 0;
    const kept = steps.filter((s) => s.order >= from);

    const dialog = await modalCtrl.create({
      component: ProgressBarComponent,
      componentProps: { title: message, total: steps.length, data: this.progress },
      showBackdrop: true,
      backdropDismiss: false,
      keyboardClose: false,
      animated: true,
      cssClass: PROGRESS_DIALOG_CLASS,
    });
    opened(dialog);
    await dialog.present();

    for (const step of kept) {
      this.current = step;
      this.currentKey = key;
      this.progress.next({ job: step.order, text: step.description });
      try {
        await step.execute();
      } catch (e) {
        console.error('Error in progress step', e);
        throw e;
      }
    }
    if (stepsCompletionHanlder) await stepsCompletionHanlder();
    this.reset();
  }
}
