import { type Mocked, vi } from 'vitest';

import { TaskExecutionService } from './task-execution.service';

export type TaskRunnerMock = Mocked<Pick<TaskExecutionService, 'execute'>>;

/**
 * Runs each task like the real runner, without its overlay and alert: the
 * caller's start handler, the task, the caller's error handler, then the
 * completion handler. `started` learns each task's wait message; `unhandled`
 * every error the caller's handler left to the generic alert.
 */
export function createTaskRunnerMock(
  hooks: { started?: (message: string | null | undefined) => void; unhandled?: (error: unknown) => void } = {},
): TaskRunnerMock {
  const execute = async <T, A extends unknown[]>(
    runner: (...args: A) => T | Promise<T>,
    message?: string | null,
    initiationHandler?: ((...args: A) => unknown) | null,
    errorHandler?: ((error: unknown) => unknown) | null,
    completionHandler?: ((...args: A) => unknown) | null,
    ...args: A
  ): Promise<T | null> => {
    hooks.started?.(message);
    try {
      initiationHandler?.(...args);
      return await runner(...args);
    } catch (e) {
      if (!errorHandler || (await errorHandler(e)) !== true) hooks.unhandled?.(e);
      return null;
    } finally {
      completionHandler?.(...args);
    }
  };
  return { execute: vi.fn(execute) as TaskRunnerMock['execute'] };
}
