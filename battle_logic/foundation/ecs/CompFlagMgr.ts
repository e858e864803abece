import { type EcsRegistry, ecsRegistry } from "./EcsRegistry";
import { clearList } from "./utils/clearList";

/** Component-kind flag words: 31 flags per 32-bit word, the sign bit unused. */
export type CompFlags = number[];

const BITS_PER_WORD = 31;

/** Assigns each component name a bit on first use, so filters test membership word by word. */
export class CompFlagMgr {
  index = 0;
  cache: Map<string, CompFlags> = new Map();
  cacheAll: Map<string, CompFlags> = new Map();
  private readonly registry: EcsRegistry;
  private readonly nameScratch: string[] = [];

  constructor(registry: EcsRegistry = ecsRegistry) {
    this.registry = registry;
  }

  get bits(): number {
    return Math.ceil(this.registry.comSize / BITS_PER_WORD);
  }

  /** The name's own flag set; shared, never to be modified. */
  getByName(name: string): CompFlags {
    const cached = this.cache.get(name);
    if (cached !== undefined) return cached;
    const capacity = BITS_PER_WORD * this.bits;
    if (this.index >= capacity) throw new Error(`当前Component的种类超过${capacity}个`);
    const flags = this.zeros();
    flags[Math.floor(this.index / BITS_PER_WORD)] |= 1 << (this.index % BITS_PER_WORD);
    this.cache.set(name, flags);
    this.index++;
    return flags;
  }

  /** A new flag set with the bits of every name. */
  getByNames(names: readonly string[]): CompFlags {
    const out = this.zeros();
    for (let i = 0; i < names.length; i++) this.addFlag(out, this.getByName(names[i]));
    return out;
  }

  /** The bits of the name and of all its ancestors; shared, never to be modified. */
  getAllByName(name: string): CompFlags {
    const cached = this.cacheAll.get(name);
    if (cached !== undefined) return cached;
    const names = this.nameScratch;
    clearList(names);
    names.push(name);
    const chain = this.registry.superNamesOf(name);
    for (let i = 0; i < chain.length; i++) names.push(chain[i]);
    const flags = this.getByNames(names);
    clearList(names);
    this.cacheAll.set(name, flags);
    return flags;
  }

  /** Writes into `out` the bits of every name with its ancestors. */
  getAllByNames(names: readonly string[], out: CompFlags): CompFlags {
    for (let i = 0; i < out.length; i++) out[i] = 0;
    for (let i = 0; i < names.length; i++) this.addFlag(out, this.getAllByName(names[i]));
    return out;
  }

  addFlag(target: CompFlags, flags: CompFlags): void {
    for (let i = 0; i < flags.length; i++) target[i] = target[i] | 0 | flags[i];
  }

  removeFlag(target: CompFlags, flags: CompFlags): void {
    for (let i = 0; i < flags.length; i++) target[i] = (target[i] | 0) & ~flags[i];
  }

  checkFlagAll(target: CompFlags, flags: CompFlags): boolean {
    for (let i = 0; i < flags.length; i++) {
      const f = flags[i];
      if (((target[i] | 0) & f) !== f) return false;
    }
    return true;
  }

  checkFlagAny(target: CompFlags, flags: CompFlags): boolean {
    for (let i = 0; i < flags.length; i++) if (((target[i] | 0) & flags[i]) !== 0) return true;
    return false;
  }

  private zeros(): CompFlags {
    const n = this.bits;
    const out: CompFlags = [];
    for (let i = 0; i < n; i++) out.push(0);
    return out;
  }
}

/** The flag manager of the process. */
export const compFlagMgr = new CompFlagMgr();
