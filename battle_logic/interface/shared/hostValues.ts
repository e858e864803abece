// Checks and log texts for values the host hands the battle, which arrive as they come (parsed JSON, or worse).

/** A value as a log line shows it: texts quoted, objects and lists named, never a call that could throw. */
export function shownValue(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  if (typeof value === "function") return "a function";
  if (typeof value === "string") return JSON.stringify(value.length > 40 ? `${value.slice(0, 37)}...` : value);
  return String(value);
}

/** Whether a value is a record the battle can read fields of: an object that is not a list. */
export function isHostRecord(value: unknown): value is Record<string, any> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a value is a finite number, the only kind a position, heading or shape size may take. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
