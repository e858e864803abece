import type { ConsoleSink } from "../platform/EngineConsole";

/** One saved property: its name as stored in scenes and the value a fresh object holds. */
export interface SavedProp {
  readonly name: string;
  readonly defaultValue: unknown;
}

interface ClassEntry {
  readonly name: string;
  readonly ctor: new () => object;
  readonly props: readonly SavedProp[];
}

/**
 * Classes of saved data by registered name: components and the records nested in them. Saved scenes and prefabs
 * refer to them by these names, so a name, once saved, stays.
 */
export class SavedClassRegistry {
  private readonly byName = new Map<string, ClassEntry>();
  private readonly byCtor = new Map<Function, ClassEntry>();

  constructor(private readonly console: ConsoleSink = globalThis.console) {}

  /** Registers ctor under name with its own saved properties and their defaults (the bases' come on their own). */
  register(name: string, ctor: new () => object, props: Readonly<Record<string, unknown>> = {}): void {
    const old = this.byName.get(name);
    if (old !== undefined && old.ctor !== ctor) {
      this.console.warn(`Class name "${name}" is registered again; the later class replaces the earlier.`);
      this.byCtor.delete(old.ctor);
    }
    const list: SavedProp[] = [];
    for (const key of Object.keys(props)) list.push({ name: key, defaultValue: props[key] });
    const entry: ClassEntry = { name, ctor, props: list };
    this.byName.set(name, entry);
    this.byCtor.set(ctor, entry);
  }

  getClass(name: string): (new () => object) | null {
    return this.byName.get(name)?.ctor ?? null;
  }

  getClassName(ctor: Function): string | null {
    return this.byCtor.get(ctor)?.name ?? null;
  }

  /** A fresh object of the registered class, or null for an unknown name. */
  create(name: string): object | null {
    const entry = this.byName.get(name);
    return entry === undefined ? null : new entry.ctor();
  }

  /** The saved properties of the class and of its registered bases, the bases' first. */
  getSavedProps(classOrName: string | Function): SavedProp[] {
    let ctor: Function | undefined =
      typeof classOrName === "string" ? this.byName.get(classOrName)?.ctor : (classOrName as Function);
    const chain: ClassEntry[] = [];
    while (ctor !== undefined && ctor !== null && ctor !== Function.prototype) {
      const e = this.byCtor.get(ctor);
      if (e !== undefined) chain.push(e);
      ctor = Object.getPrototypeOf(ctor);
    }
    const out: SavedProp[] = [];
    const seen = new Set<string>();
    for (let i = chain.length - 1; i >= 0; i--) {
      for (const p of chain[i].props) {
        if (seen.has(p.name)) continue;
        seen.add(p.name);
        out.push(p);
      }
    }
    return out;
  }

  /** The registered name of the object's class or, failing that, of its nearest registered base. */
  nameOf(obj: object): string | null {
    let ctor: Function | undefined = obj.constructor;
    while (ctor !== undefined && ctor !== null && ctor !== Function.prototype) {
      const e = this.byCtor.get(ctor);
      if (e !== undefined) return e.name;
      ctor = Object.getPrototypeOf(ctor);
    }
    return null;
  }
}

/** The registry every module registers its classes in when it loads. */
export const savedClasses = new SavedClassRegistry();
