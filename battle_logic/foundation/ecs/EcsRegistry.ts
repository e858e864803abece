import { alwaysLog } from "../log";
import type { EcsClass } from "./EcsBase";
import { clearList } from "./utils/clearList";

const EMPTY_CHAIN: readonly string[] = [];

/** Registered names of the framework classes and the chains of their bases by name. */
export class EcsRegistry {
  nameToClass: Map<string, EcsClass> = new Map();
  /** Name to the name of its direct base, for every registered class whose base is not the root. */
  nameToSuperName: Map<string, string> = new Map();
  comClassCount = 0;
  /** Ancestor chains by name, nearest first, so hot lookups do not walk the map. */
  private chainCache: Map<string, readonly string[]> = new Map();
  /** Small id of every name asked for, so entities and worlds keep their lists in arrays by id, not maps by name. */
  private readonly nameToId: Map<string, number> = new Map([["EcsBase", 0]]);
  private readonly idToName: string[] = ["EcsBase"];
  /** Ids of each id's name and its ancestors, nearest first, built on first use. */
  private chainIdCache: (readonly number[] | undefined)[] = [];

  /** Records a class under its name; a name already taken keeps its first class. */
  add(cls: EcsClass, name: string): void {
    if (this.nameToClass.has(name)) {
      // Always reported: a second class under one name would silently share flags, lists and caches.
      alwaysLog(2, `[ecs] ${name}已存在`);
      return;
    }
    this.nameToClass.set(name, cls);
    let current: any = cls;
    let currentName = name;
    for (;;) {
      const base = Object.getPrototypeOf(current);
      if (typeof base !== "function" || typeof base.ecsName !== "string" || base.ecsName === "EcsBase") break;
      // A base without a name of its own carries the name above it: it adds no link, or the name would be its own base.
      if (base.ecsName !== currentName) this.nameToSuperName.set(currentName, base.ecsName);
      current = base;
      currentName = base.ecsName;
    }
    if (currentName === "EcsComp") this.comClassCount++;
    this.chainCache.clear();
    clearList(this.chainIdCache);
  }

  getClassByName(name: string): EcsClass | undefined {
    return this.nameToClass.get(name);
  }

  /** Name of the direct base, or "" at the top of a chain. */
  getSuperName(name: string): string {
    return this.nameToSuperName.get(name) ?? "";
  }

  /** Visits the ancestor names of a name, nearest first. */
  eachSuperName(name: string, visitor: (superName: string) => void): void {
    const chain = this.superNamesOf(name);
    for (let i = 0; i < chain.length; i++) visitor(chain[i]);
  }

  /** True when `ancestor` is a strict ancestor of `name`. */
  isChildByName(name: string | null | undefined, ancestor: string | null | undefined): boolean {
    if (!name || !ancestor) return false;
    const chain = this.superNamesOf(name);
    for (let i = 0; i < chain.length; i++) if (chain[i] === ancestor) return true;
    return false;
  }

  get comSize(): number {
    return this.comClassCount;
  }

  /** The name's small id, given on first ask (0 is the root's); ids are stable for the process. */
  idOf(name: string): number {
    let id = this.nameToId.get(name);
    if (id === undefined) {
      id = this.idToName.length;
      this.idToName.push(name);
      this.nameToId.set(name, id);
    }
    return id;
  }

  /** The id of a name, or -1 when no one has asked for it yet (so nothing can be listed under it). */
  findId(name: string): number {
    return this.nameToId.get(name) ?? -1;
  }

  nameOfId(id: number): string {
    return this.idToName[id] ?? "";
  }

  /** The id followed by the ids of its name's ancestors, nearest first; shared, never to be modified. */
  chainIdsOf(id: number): readonly number[] {
    const cache = this.chainIdCache;
    while (cache.length <= id) cache.push(undefined);
    let chain = cache[id];
    if (chain === undefined) {
      const names = this.superNamesOf(this.idToName[id]);
      const ids = [id];
      for (let i = 0; i < names.length; i++) ids.push(this.idOf(names[i]));
      chain = ids;
      cache[id] = chain;
    }
    return chain;
  }

  /** Ancestor names of a name, nearest first; shared, never to be modified. */
  superNamesOf(name: string): readonly string[] {
    let chain = this.chainCache.get(name);
    if (chain !== undefined) return chain;
    let next = this.nameToSuperName.get(name);
    if (next === undefined) {
      chain = EMPTY_CHAIN;
    } else {
      const list: string[] = [];
      // A chain never loops for classes, but names fed by hand could; stop after every name was seen once.
      while (next !== undefined && list.length <= this.nameToSuperName.size) {
        list.push(next);
        next = this.nameToSuperName.get(next);
      }
      chain = list;
    }
    this.chainCache.set(name, chain);
    return chain;
  }
}

/** The registry of the process, filled as the library's modules load. */
export const ecsRegistry = new EcsRegistry();
