/** One ordered upload step. */
export interface ProgressStep {
  description: string;
  order: number;
  execute: () => Promise<unknown>;
  /**
   * What the step stands for (e.g. one picture angle of one report) and a
   * fingerprint of what it sends. A step whose `key` went through with the
   * same `content` is not run again; one whose content changed is. Steps
   * without a key always run.
   */
  key?: string;
  content?: string;
}

/** The step that starts, as the progress dialog shows it. */
export interface ProgressData {
  job: number;
  text: string;
}
