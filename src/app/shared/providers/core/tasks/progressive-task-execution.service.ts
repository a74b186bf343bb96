import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { ModalController } from '../../../ionic/overlay-controllers';
import { PROGRESS_DIALOG_CLASS } from '../../../ionic/presented-overlays';
import { ProgressBarComponent } from '../../../../components/progress-bar/progress-bar.component';
import { ProgressData, ProgressStep } from '../../../model/progress-step';
import { AlertService } from '../dialogs/alert.service';
import { ErrorTranslatorService } from '../texts/error-translator.service';
import { LoggingService } from '../logging/logging.service';
import { alertFailure } from './task-execution.service';

const TAG = 'ProgressiveTaskExecutionService';
/** A successful run's dialog stays at least this long, counted from the start of the run. */
export const MIN_DISPLAY_MS = 2000;

type Handler = () => unknown;
/** Answers true once the screen has shown its own message for the failure. */
export type ProgressErrorHandler = (error: unknown) => unknown;

/**
 * Runs an upload made of ordered steps under a progress dialog. When a step
 * fails the run stops there. The runner remembers what went through by
 * content, not by position: a step whose key went through with the same
 * content is passed over in any later run (the resume point after a
 * failure, a screen entered again, the back button), and a step whose
 * content changed since (a retaken picture, an edited comment) runs again.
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

  /** Per step key, the content that went through (sent, or handed to the offline queue). */
  private readonly done = new Map<string, string | undefined>();
  readonly progress = new Subject<ProgressData>();

  /** True when the step's key went through with this very content. */
  isDone(step: ProgressStep): boolean {
    return step.key !== undefined && this.done.has(step.key) && this.done.get(step.key) === step.content;
  }

  /** Notes a step as gone through (e.g. put in the offline queue by its caller). */
  markDone(step: ProgressStep): void {
    if (step.key !== undefined) this.done.set(step.key, step.content);
  }

  /** Forgets what went through: every step runs again. */
  reset(): void {
    this.done.clear();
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
    const kept = steps.filter((s) => !this.isDone(s));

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
      this.progress.next({ job: step.order, text: step.description });
      try {
        await step.execute();
      } catch (e) {
        console.error('Error in progress step', e);
        throw e;
      }
      this.markDone(step);
    }
    if (stepsCompletionHanlder) await stepsCompletionHanlder();
  }
}
