/** Where the client's logger writes; a test puts a recorder here. */
export interface LogSink {
  log(...args: unknown[]): void;
}

/** Stand-in for the client's global logger: the model log line the models here write. */
export const Logger = {
  sink: console as LogSink,
  /** Logs the data a model received. */
  logModel(...args: unknown[]): void {
    Logger.sink.log("[model]", ...args);
  },
};
