// A fault in what the user gave the host (a file, a table, an option): reported as a message, never as a stack.

/** Raised for bad input files and options; the command line prints its message and exits non-zero. */
export class InputFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InputFileError";
  }
}
