import { BattleEnv } from "./BattleEnv";

/** Console line kind: 0 log, 1 warn, 2 error. */
export type LogLevel = 0 | 1 | 2;

function write(level: LogLevel, a: unknown, b?: unknown, hasB = false): void {
  const fn = level === 2 ? console.error : level === 1 ? console.warn : console.log;
  if (hasB) fn(a, b);
  else fn(a);
}

function fill(text: string, values: unknown[]): string {
  return values.length > 0 ? formatMsg(text, ...values) : text;
}

/** Replaces each "{}" by the next value, left to right; placeholders beyond the values stay as they are. */
export function formatMsg(text: string, ...values: unknown[]): string {
  let out = "";
  let from = 0;
  let v = 0;
  while (v < values.length) {
    const at = text.indexOf("{}", from);
    if (at < 0) break;
    out += text.slice(from, at) + String(values[v++]);
    from = at + 2;
  }
  return out + text.slice(from);
}

/** Debug line, written only while the debug flag is set; returns the written text. */
export function debugLog(level: LogLevel = 0, text: string, ...values: unknown[]): string | undefined {
  if (!BattleEnv.isDugger) return undefined;
  const msg = fill(text, values);
  write(level, msg);
  return msg;
}

/** Line written whatever the debug flag. */
export function alwaysLog(level: LogLevel = 0, text: string, ...values: unknown[]): void {
  write(level, fill(text, values));
}

/** Coloured debug line, written only while the debug flag is set; returns the filled text. */
export function debugLogColor(
  level: LogLevel = 0,
  colour = "#ffffff",
  text: string,
  ...values: unknown[]
): string | undefined {
  if (!BattleEnv.isDugger) return undefined;
  const msg = fill(text, values);
  write(level, `%c${msg}`, `color:${colour}; padding:2px`, true);
  return msg;
}

/** Coloured line written whatever the debug flag. */
export function logColor(level: LogLevel = 0, colour = "#ffffff", text: string, ...values: unknown[]): void {
  write(level, `%c${fill(text, values)}`, `color:${colour}; padding:2px`, true);
}

/** Debug line of separate items (a component or system name first), only while the debug flag is set. */
export function debugLogArgs(level: LogLevel, ...items: unknown[]): void {
  if (!BattleEnv.isDugger) return;
  const fn = level === 2 ? console.error : level === 1 ? console.warn : console.log;
  fn(...items);
}

const perf: { now(): number } | undefined = (globalThis as any).performance;

/** Current time in milliseconds, monotonic where the host has such a clock; only differences are meaningful. */
export function nowMs(): number {
  return perf !== undefined && typeof perf.now === "function" ? perf.now() : Date.now();
}
