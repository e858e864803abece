import type { EcsEntity } from "../EcsEntity";
import { EcsFilter } from "../EcsFilter";
import { ecsRegistry } from "../EcsRegistry";
import { QueryCache, QueryMode } from "../QueryCache";
import { clearList } from "../utils/clearList";
import { removeFirst } from "../utils/removeFirst";
import type { ComponentManager } from "./ComponentManager";
import type { EntityManager } from "./EntityManager";

/** Cache slots one world gives out in a battle; past them a filter is walked at every query, as without caches. */
const MAX_CACHES = 64;
/** Worlds one filter is kept in at once: a system's filter serves one world at a time, a shared one a few. */
const MAX_WORLDS_PER_FILTER = 8;

/**
 * A world's kept query results, one per filter that was queried twice in the battle (a filter made for one query
 * costs no upkeep). Entities, components and the world tell it what changed; each cache is told only of the kinds
 * its filter tests, and works the changes in when it is next read.
 */
export class QueryManager {
  private readonly world: unknown;
  private readonly entities: EntityManager;
  private readonly comps: ComponentManager;
  private readonly caches: QueryCache[] = [];
  /** By kind id: the caches to mark when a component of a kind whose chain holds that kind comes, goes or toggles. */
  private readonly byKind: (QueryCache[] | undefined)[] = [];
  /** Caches whose candidates are every entity (`exclude` alone), marked when an entity joins. */
  private readonly everyCaches: QueryCache[] = [];
  private nextId = 0;
  /** Rises at every clear, so a filter seen in an earlier battle of a recycled world counts as unseen. */
  private epoch = 1;

  constructor(world: unknown, entities: EntityManager, comps: ComponentManager) {
    this.world = world;
    this.entities = entities;
    this.comps = comps;
  }

  /** Entities passing the filter, in query order: the kept list (read, do not keep or change it), or a new one. */
  query(filter: EcsFilter | null | undefined): EcsEntity[] {
    if (filter === null || filter === undefined) return [];
    const cache = this.cacheFor(filter);
    return cache !== undefined ? cache.read() : EcsFilter.query(this.entities, this.comps, filter);
  }

  /** First entity passing the filter, in query order. */
  find(filter: EcsFilter | null | undefined): EcsEntity | undefined {
    if (filter === null || filter === undefined) return undefined;
    const cache = this.cacheFor(filter);
    if (cache === undefined) return EcsFilter.find(this.entities, this.comps, filter);
    const list = cache.read();
    return list.length > 0 ? list[0] : undefined;
  }

  /** The kept result of the filter in this world, if it has one. */
  cacheOf(filter: EcsFilter): QueryCache | undefined {
    const held = filter._caches;
    for (let i = 0; i < held.length; i++) if (held[i].owner === this) return held[i];
    return undefined;
  }

  /** The kept result of the filter in this world, made at its second use; absent while it is walked instead. */
  cacheFor(filter: EcsFilter): QueryCache | undefined {
    const held = filter._caches;
    for (let i = 0; i < held.length; i++) {
      const cache = held[i];
      if (cache.owner !== this) continue;
      if (cache.version === filter.version) return cache;
      this.drop(cache);
      break;
    }
    if (filter._seenBy !== this || filter._seenEpoch !== this.epoch || this.nextId >= MAX_CACHES) {
      filter._seenBy = this;
      filter._seenEpoch = this.epoch;
      return undefined;
    }
    return this.create(filter);
  }

  /** Marks the entity in every cache that tests one of the kinds of the chain (a component's kind and its bases). */
  markKind(entity: EcsEntity, chain: readonly number[]): void {
    if (this.caches.length === 0) return;
    const byKind = this.byKind;
    for (let c = 0; c < chain.length; c++) {
      const id = chain[c];
      const list = id < byKind.length ? byKind[id] : undefined;
      if (list === undefined) continue;
      for (let i = 0; i < list.length; i++) list[i].mark(entity);
    }
  }

  /** Marks the entity in every cache: its own switch decides all of them. */
  markEntity(entity: EcsEntity): void {
    const caches = this.caches;
    for (let i = 0; i < caches.length; i++) caches[i].mark(entity);
  }

  /** A new entity is a candidate of the caches that test every entity. */
  entityJoined(entity: EcsEntity): void {
    const every = this.everyCaches;
    for (let i = 0; i < every.length; i++) every[i].mark(entity);
  }

  /** The entity leaves the world: every cache lets go of it now, since its slots will serve its next world. */
  entityLeaving(entity: EcsEntity): void {
    const caches = this.caches;
    for (let i = 0; i < caches.length; i++) caches[i].leave(entity);
  }

  /** Drops every cache, when the world is cleared; entities reset their slots when they join a world again. */
  clear(): void {
    const caches = this.caches;
    for (let i = 0; i < caches.length; i++) removeFirst(caches[i].filter._caches, caches[i]);
    while (caches.length > 0) caches.pop();
    clearList(this.byKind);
    clearList(this.everyCaches);
    this.nextId = 0;
    this.epoch++;
  }

  private create(filter: EcsFilter): QueryCache {
    let mode = QueryMode.None;
    if (filter.anyList.length > 0) mode = QueryMode.Any;
    else if (filter.include !== "") mode = QueryMode.Include;
    else if (!filter.hasSearch && filter.hasExclude) mode = QueryMode.Every;
    const includeId = filter.include !== "" ? ecsRegistry.idOf(filter.include) : -1;
    const cache = new QueryCache(this.nextId++, filter, this, this.world, mode, includeId, filter.anyIds());
    this.caches.push(cache);
    // A filter outliving worlds that were dropped without a clear lets go of the oldest of their caches.
    const held = filter._caches;
    if (held.length >= MAX_WORLDS_PER_FILTER) (held[0].owner as QueryManager).drop(held[0]);
    held.push(cache);
    if (mode === QueryMode.Any) {
      const ids = filter.anyIds();
      for (let i = 0; i < ids.length; i++) this.watchKind(ids[i], cache);
    }
    if (includeId >= 0) this.watchKind(includeId, cache);
    const pipe = filter.pipelineComps;
    for (let i = 0; i < pipe.all.length; i++) this.watchKind(ecsRegistry.idOf(pipe.all[i].ecsName), cache);
    for (let i = 0; i < pipe.exclude.length; i++) this.watchKind(ecsRegistry.idOf(pipe.exclude[i].ecsName), cache);
    // `only` refuses any other kind held, so every component counts: every chain ends at the component base.
    if (pipe.only.length > 0) this.watchKind(ecsRegistry.idOf("EcsComp"), cache);
    if (mode === QueryMode.Every) this.everyCaches.push(cache);
    cache.build(this.entities, this.comps);
    return cache;
  }

  private watchKind(id: number, cache: QueryCache): void {
    const byKind = this.byKind;
    while (byKind.length <= id) byKind.push(undefined);
    let list = byKind[id];
    if (list === undefined) {
      list = [];
      byKind[id] = list;
    }
    if (list.indexOf(cache) < 0) list.push(cache);
  }

  /** Lets go of a cache (its filter changed shape, or keeps too many); its slot is not given out again in this battle. */
  drop(cache: QueryCache): void {
    cache.release();
    removeFirst(cache.filter._caches, cache);
    removeFirst(this.caches, cache);
    removeFirst(this.everyCaches, cache);
    const byKind = this.byKind;
    for (let i = 0; i < byKind.length; i++) {
      const list = byKind[i];
      if (list !== undefined) removeFirst(list, cache);
    }
  }
}
