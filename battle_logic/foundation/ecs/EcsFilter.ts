import { type CompFlags, compFlagMgr } from "./CompFlagMgr";
import type { EcsComp, EcsCompClass } from "./EcsComp";
import type { EcsEntity } from "./EcsEntity";
import { ecsRegistry } from "./EcsRegistry";
import type { ComponentManager } from "./managers/ComponentManager";
import type { EntityManager } from "./managers/EntityManager";
import type { QueryCache } from "./QueryCache";
import { clearList } from "./utils/clearList";

/** Classes given to the three tests of a filter, in order, duplicates kept. */
export interface FilterPipeline {
  all: EcsCompClass[];
  only: EcsCompClass[];
  exclude: EcsCompClass[];
}

/** Stamp of the running query; entities taken as candidates carry it, so none is listed twice. */
let queryStamp = 0;

/** Which entities a system works on: component kinds required, allowed only, or excluded. */
export class EcsFilter {
  /** Shared scratch list of names while flag sets are built. */
  static MapList: string[] = [];

  anyList: string[] = [];
  include = "";
  hasSearch = false;
  hasExclude = false;
  pipelineComps: FilterPipeline = { all: [], only: [], exclude: [] };
  /** Own bits of each test's classes, built on first use: flag bits never change once given. */
  private allFlags: CompFlags | undefined = undefined;
  private onlyFlags: CompFlags | undefined = undefined;
  private excludeFlags: CompFlags | undefined = undefined;
  /** Rises at every change of the filter, so a world's kept result of an older shape is built again. */
  version = 0;
  /** The kept results of this filter, one per world that queried it twice (`QueryManager`). */
  _caches: QueryCache[] = [];
  /** The query manager that last ran this filter without keeping it, and in which of its battles. */
  _seenBy: unknown = undefined;
  _seenEpoch = 0;
  private readonly anyIdList: number[] = [];

  /** Entities holding an enabled component of any of the kinds. */
  any(...classes: EcsCompClass[]): this {
    this.hasSearch = true;
    this.version++;
    for (let i = 0; i < classes.length; i++) {
      const name = classes[i].ecsName;
      if (this.anyList.indexOf(name) < 0) this.anyList.push(name);
    }
    return this;
  }

  /** Entities holding an enabled component of every kind. */
  all(...classes: EcsCompClass[]): this {
    this.hasSearch = true;
    this.takeInclude(classes);
    pushAll(this.pipelineComps.all, classes);
    this.allFlags = undefined;
    this.version++;
    return this;
  }

  /** Entities holding nothing but these kinds (or kinds derived from them), each enabled. */
  only(...classes: EcsCompClass[]): this {
    this.hasSearch = true;
    this.takeInclude(classes);
    pushAll(this.pipelineComps.only, classes);
    this.onlyFlags = undefined;
    this.version++;
    return this;
  }

  /** Entities holding any component of these kinds, enabled or not, fail. */
  exclude(...classes: EcsCompClass[]): this {
    if (classes.length > 0) this.hasExclude = true;
    pushAll(this.pipelineComps.exclude, classes);
    this.excludeFlags = undefined;
    this.version++;
    return this;
  }

  /** Whether the entity passes every test of the filter. */
  static check(entity: EcsEntity, filter: EcsFilter): boolean {
    const pipe = filter.pipelineComps;
    const flag = entity.flag;
    // With no disabled component held, a kind whose bit is in `flag` has an enabled component, so the per-kind
    // list walk (map lookups per entity) is needed only on entities holding a disabled one.
    const allEnabled = entity.disabledComps === 0;
    if (pipe.all.length > 0) {
      let flags = filter.allFlags;
      if (flags === undefined) flags = filter.allFlags = ownFlags(pipe.all);
      if (!hasAllBits(flag, flags) || (!allEnabled && !eachHasEnabled(entity, pipe.all))) return false;
    }
    if (pipe.only.length > 0) {
      let flags = filter.onlyFlags;
      if (flags === undefined) flags = filter.onlyFlags = ownFlags(pipe.only);
      if (!entity.checkFlagOnly(flags)) return false;
      if (allEnabled ? !hasAllBits(flag, flags) : !eachHasEnabled(entity, pipe.only)) return false;
    }
    if (pipe.exclude.length > 0) {
      let flags = filter.excludeFlags;
      if (flags === undefined) flags = filter.excludeFlags = ownFlags(pipe.exclude);
      if (hasAnyBit(flag, flags)) return false;
    }
    return true;
  }

  /** Entities passing the filter, in the order their first candidate component was listed in the world. */
  static query(entities: EntityManager, comps: ComponentManager, filter: EcsFilter | null | undefined): EcsEntity[] {
    const out: EcsEntity[] = [];
    if (filter === null || filter === undefined) return out;
    EcsFilter.collect(entities, comps, filter, out, false);
    return out;
  }

  /** First entity passing the filter, in query order. */
  static find(
    entities: EntityManager,
    comps: ComponentManager,
    filter: EcsFilter | null | undefined,
  ): EcsEntity | undefined {
    if (filter === null || filter === undefined) return undefined;
    const out = findScratch;
    clearList(out);
    EcsFilter.collect(entities, comps, filter, out, true);
    const found = out[0];
    clearList(out);
    return found;
  }

  /** Walks the candidates once, each entity at its first eligible component, testing as it goes. */
  private static collect(
    entities: EntityManager,
    comps: ComponentManager,
    filter: EcsFilter,
    out: EcsEntity[],
    firstOnly: boolean,
  ): void {
    const stamp = ++queryStamp;
    if (filter.anyList.length > 0) {
      const ids = filter.anyIds();
      for (let n = 0; n < ids.length; n++) {
        const set = comps.setById(ids[n]);
        if (set !== undefined && takeFromSet(set.slots, filter, stamp, out, firstOnly)) return;
      }
    } else if (filter.include !== "") {
      const set = comps.setById(filter.includeId());
      if (set !== undefined) takeFromSet(set.slots, filter, stamp, out, firstOnly);
    } else if (!filter.hasSearch && filter.hasExclude) {
      const all = entities.getAll(allScratch);
      for (let i = 0; i < all.length; i++) {
        const entity = all[i];
        if (entity._enabled && EcsFilter.check(entity, filter)) {
          out.push(entity);
          if (firstOnly) break;
        }
      }
      clearList(all);
    }
  }

  /** Kind id of the candidate set's name (-1 when no component of it was ever listed). */
  includeId(): number {
    return ecsRegistry.findId(this.include);
  }

  /** Kind ids of the `any` names, in order. */
  anyIds(): readonly number[] {
    const names = this.anyList;
    const ids = this.anyIdList;
    if (ids.length !== names.length) {
      clearList(ids);
      for (let i = 0; i < names.length; i++) ids.push(ecsRegistry.idOf(names[i]));
    }
    return ids;
  }

  private takeInclude(classes: EcsCompClass[]): void {
    if (this.include === "" && classes.length > 0) this.include = classes[0].ecsName;
  }
}

const findScratch: EcsEntity[] = [];
const allScratch: EcsEntity[] = [];

/** True when a first match was taken and the walk may stop. */
function takeFromSet(
  items: readonly (EcsComp | null)[],
  filter: EcsFilter,
  stamp: number,
  out: EcsEntity[],
  firstOnly: boolean,
): boolean {
  for (let i = 0; i < items.length; i++) {
    const comp = items[i];
    if (comp === null) continue;
    const entity = comp._entity;
    if (!comp._enabled || entity === undefined || !entity._enabled || entity.queryMark === stamp) continue;
    entity.queryMark = stamp;
    if (EcsFilter.check(entity, filter)) {
      out.push(entity);
      if (firstOnly) return true;
    }
  }
  return false;
}

/** `checkFlagAll` inlined for the per-entity test; a word missing from a shorter target reads as zero. */
function hasAllBits(target: CompFlags, flags: CompFlags): boolean {
  const n = flags.length;
  const held = target.length;
  for (let i = 0; i < n; i++) {
    const f = flags[i];
    if (f !== 0 && ((i < held ? target[i] : 0) & f) !== f) return false;
  }
  return true;
}

/** `checkFlagAny` inlined for the per-entity test. */
function hasAnyBit(target: CompFlags, flags: CompFlags): boolean {
  const n = Math.min(flags.length, target.length);
  for (let i = 0; i < n; i++) if ((target[i] & flags[i]) !== 0) return true;
  return false;
}

function eachHasEnabled(entity: EcsEntity, classes: EcsCompClass[]): boolean {
  for (let c = 0; c < classes.length; c++) {
    const list = entity.getComponents(classes[c]);
    let found = false;
    for (let i = 0; i < list.length; i++) {
      if (list[i]._enabled) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

function ownFlags(classes: EcsCompClass[]): CompFlags {
  const names = EcsFilter.MapList;
  clearList(names);
  for (let i = 0; i < classes.length; i++) names.push(classes[i].ecsName);
  const flags = compFlagMgr.getByNames(names);
  clearList(names);
  return flags;
}

function pushAll<T>(target: T[], source: T[]): void {
  for (let i = 0; i < source.length; i++) target.push(source[i]);
}
