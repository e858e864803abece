import type { ConsoleSink } from "../platform/EngineConsole";
import type { SavedClassRegistry } from "./SavedClassRegistry";

/**
 * The forms of a saved value: plain JSON values as they stand; arrays element by element; `{ "$type": name, ...}` a
 * record of a registered class; `{ "$ref": id }` the node or component of that id in the same file;
 * `{ "$asset": path }` an asset of the bundle the file came from. Enums are plain integers.
 */
export type SavedValue =
  | null
  | number
  | boolean
  | string
  | SavedValue[]
  | { readonly $type: string; readonly [field: string]: SavedValue }
  | { readonly $ref: string }
  | { readonly $asset: string }
  | { readonly [field: string]: SavedValue };

interface PendingRef {
  readonly holder: Record<string | number, unknown>;
  readonly key: string | number;
  readonly id: string;
}

/** What decoding one file needs, and the references it leaves to fill once every object of the file exists. */
export class DecodeContext {
  readonly ids = new Map<string, unknown>();
  private readonly pending: PendingRef[] = [];

  constructor(
    readonly registry: SavedClassRegistry,
    readonly resolveAsset: (path: string) => unknown,
    readonly console: ConsoleSink,
  ) {}

  defer(holder: Record<string | number, unknown>, key: string | number, id: string): void {
    this.pending.push({ holder, key, id });
  }

  /** Fills every deferred reference; an id the file does not hold becomes null with a warning. */
  resolveRefs(): void {
    for (const p of this.pending) {
      const target = this.ids.get(p.id);
      if (target === undefined) this.console.warn(`Saved reference "${p.id}" names nothing in the file.`);
      writeField(p.holder, p.key, target ?? null);
    }
    this.pending.length = 0;
  }
}

/** Writes a field as an own data property, never through an accessor: saved values skip setters' clamps. */
function writeField(holder: Record<string | number, unknown>, key: string | number, value: unknown): void {
  Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Decodes one saved value into holder[key]. */
export function decodeInto(
  raw: SavedValue,
  holder: Record<string | number, unknown>,
  key: string | number,
  ctx: DecodeContext,
): void {
  if (raw !== null && typeof raw === "object" && !Array.isArray(raw) && "$ref" in raw) {
    writeField(holder, key, null);
    ctx.defer(holder, key, (raw as { $ref: string }).$ref);
    return;
  }
  writeField(holder, key, decodeValue(raw, ctx));
}

/** Decodes a saved value; references inside it are filled when the context resolves them. */
export function decodeValue(raw: SavedValue, ctx: DecodeContext): unknown {
  if (raw === null || typeof raw !== "object") return raw;
  if (Array.isArray(raw)) {
    const out: unknown[] = new Array(raw.length);
    for (let i = 0; i < raw.length; i++) decodeInto(raw[i], out as unknown as Record<number, unknown>, i, ctx);
    return out;
  }
  const rec = raw as Record<string, SavedValue>;
  if (typeof rec.$asset === "string") return ctx.resolveAsset(rec.$asset) ?? null;
  if (typeof rec.$type === "string") return decodeRecord(rec, ctx);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(rec)) decodeInto(rec[k], out, k, ctx);
  return out;
}

/** A fresh object of the record's class with its saved fields written; null with a warning for an unknown class. */
export function decodeRecord(rec: Record<string, SavedValue>, ctx: DecodeContext): object | null {
  const name = rec.$type as string;
  const obj = ctx.registry.create(name);
  if (obj === null) {
    ctx.console.warn(`Saved class "${name}" is not registered.`);
    return null;
  }
  writeSavedFields(obj, rec, ctx);
  return obj;
}

/** Writes the fields of data that the object's class saves; other keys are left alone. */
export function writeSavedFields(obj: object, data: Record<string, SavedValue>, ctx: DecodeContext): void {
  const props = ctx.registry.getSavedProps(obj.constructor);
  const holder = obj as Record<string, unknown>;
  for (let i = 0; i < props.length; i++) {
    const name = props[i].name;
    if (Object.hasOwn(data, name)) decodeInto(data[name], holder, name, ctx);
  }
}
