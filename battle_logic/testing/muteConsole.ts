// Keeps the battle's log, warning and error lines out of a test run while letting a test read them.
import { vi } from "vitest";

/** Silences the console's log, warn and error until the mocks are restored, and hands back the three spies. */
export function muteConsole() {
  return {
    log: vi.spyOn(console, "log").mockImplementation(() => {}),
    warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
    error: vi.spyOn(console, "error").mockImplementation(() => {}),
  };
}
