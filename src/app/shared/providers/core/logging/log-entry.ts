export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

/** One call of the log. */
export interface LogEntry {
  id: string;
  /** ISO 8601, UTC, with milliseconds. */
  timestamp: string;
  message: string;
  level: LogLevel;
  /** The extra values of the call, in order. */
  data: unknown[];
}

/** A destination of log entries beyond the native log. */
export abstract class LogPublisher {
  /** Answers true when delivered, false otherwise; never fails. */
  abstract log(entry: LogEntry): Promise<boolean>;
  /** True when the destination is off the phone. */
  abstract rlog(): boolean;
}
