/** Where console lines go; a test gives a recorder, a host its own console. */
export interface ConsoleSink {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The texts of the engine's numbered errors; "{0}" is the first argument. */
export const ENGINE_ERRORS: Readonly<Record<number, string>> = {
  7606: "The texture has no device texture to read its pixels from.",
  7607: "The pixel buffer is too small: {0} bytes are needed.",
};

/** The engine's console: plain lines and the numbered errors, each printed as "[id] text". */
export class EngineConsole {
  constructor(public sink: ConsoleSink = console) {}

  log(...args: unknown[]): void {
    this.sink.log(...args);
  }

  warn(...args: unknown[]): void {
    this.sink.warn(...args);
  }

  error(...args: unknown[]): void {
    this.sink.error(...args);
  }

  /** Prints the numbered error with its arguments filled in; gives the printed line. */
  errorId(id: number, ...args: unknown[]): string {
    const text = ENGINE_ERRORS[id] ?? "Unknown error.";
    let line = `[${id}] ${text}`;
    for (let i = 0; i < args.length; i++) line = line.split(`{${i}}`).join(String(args[i]));
    this.sink.error(line);
    return line;
  }
}
