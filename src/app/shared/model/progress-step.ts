/** One ordered upload step. */
export interface ProgressStep {
  description: string;
  order: number;
  execute: () => Promise<unknown>;
}

/** The step that starts, as the progress dialog shows it. */
export interface ProgressData {
  job: number;
  text: string;
}
