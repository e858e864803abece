import type { EcsComp, EcsCompClass, EcsTag } from "../foundation/ecs/EcsComp";
import { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { EcsFilter } from "../foundation/ecs/EcsFilter";
import { EcsSystem, type EcsSystemClass } from "../foundation/ecs/EcsSystem";
import type { EcsWrapper, EcsWrapperClass } from "../foundation/ecs/EcsWrapper";
import { ComponentManager } from "../foundation/ecs/managers/ComponentManager";
import { EntityManager } from "../foundation/ecs/managers/EntityManager";
import { QueryManager } from "../foundation/ecs/managers/QueryManager";
import { SystemManager } from "../foundation/ecs/managers/SystemManager";
import { UuidMaker } from "../foundation/ecs/UuidMaker";
import { clearList } from "../foundation/ecs/utils/clearList";
import { battlePoolMgr } from "../foundation/pool/BattlePoolMgr";
import type { DataWrapper } from "./DataWrapper";
import type { EcsWorldMgr } from "./EcsWorldMgr";
import type { FrameWrapper } from "./FrameWrapper";
import { worldParts } from "./worldParts";

declare module "../foundation/ecs/EcsWorldLike" {
  /** The world as the ECS hands it on: in the battle library, always a battle's world, with all its members. */
  interface EcsWorldLike extends EcsWorld {}
}

/**
 * The world's unit factory as its shortcut gives it. The units widen this interface to their factory's class
 * (units/UnitFactoryWrapper.ts), so that the layers above read every member of it; the interface itself calls the
 * factory through its links (`interfaceLinks.unitFactoryOf`), by the view it declares.
 */
export interface WorldUnitsMgr extends EcsWrapper {}

/**
 * The world's battle event bus while it is one of the world's systems. The skills widen this interface to the bus's
 * class (skills/BatEventSystem.ts), whose add and remove hooks fill and empty the slot.
 */
export interface WorldEventBus extends EcsSystem {}

function isWrapperClass(value: unknown): value is EcsWrapperClass {
  return typeof value === "function";
}

/** One battle: its entities, its component index, its ordered systems and its wrappers; recycled between battles. */
export class EcsWorld {
  entityManager: EntityManager = new EntityManager();
  systemManager: SystemManager = new SystemManager();
  componentManager: ComponentManager = new ComponentManager();
  /** The kept results of the filters queried in this battle. */
  readonly queryManager: QueryManager = new QueryManager(this, this.entityManager, this.componentManager);
  /** At most one wrapper per registered name. */
  wrappers: EcsWrapper[] = [];
  entityUuidMaker: UuidMaker = new UuidMaker();
  componentUuidMaker: UuidMaker = new UuidMaker();
  /** System groups of a frame played in slices, by slice count; cut on first use, kept until the world is cleared. */
  readonly smallFrameListMap: Map<number, EcsSystem[][]> = new Map();
  /** The groups of the frame being played in slices. */
  smallFrameList: EcsSystem[][] | undefined = undefined;
  /** The world manager holding this world; set when a battle starts. */
  worldMgr: EcsWorldMgr | undefined = undefined;
  /** The battle event bus, read by every raise: one field read where a lookup by class would walk the systems. */
  eventBus: WorldEventBus | undefined = undefined;
  private readonly clearScratch: EcsEntity[] = [];

  // The three shortcuts, read many times a frame, are kept as the wrappers come and go.
  private frameWrapper: FrameWrapper | undefined = undefined;
  private dataWrapper: DataWrapper | undefined = undefined;
  private unitsWrapper: WorldUnitsMgr | undefined = undefined;

  // The three shortcuts are present in every world built by `initWorld`; a cleared world gives undefined.
  get getFrameWrapper(): FrameWrapper {
    return this.frameWrapper as FrameWrapper;
  }

  get getDataWpper(): DataWrapper {
    return this.dataWrapper as DataWrapper;
  }

  get getUnitsMgr(): WorldUnitsMgr {
    return this.unitsWrapper as WorldUnitsMgr;
  }

  /** Fills the record pools, component caches and entity cache the composition root lists, ahead of battles. */
  static prefillPools(): void {
    const records = worldParts.prefillRecords;
    for (let i = 0; i < records.length; i++) {
      const cls = records[i][0];
      const count = records[i][1];
      for (let n = 0; n < count; n++) cls._pool.free(new cls());
    }
    const compCache = battlePoolMgr.compCache;
    const comps = worldParts.prefillComponents;
    for (let i = 0; i < comps.length; i++) {
      const cls = comps[i][0];
      const count = comps[i][1];
      for (let n = 0; n < count; n++) compCache.put(cls.ecsName, new cls());
    }
    const entityCache = battlePoolMgr.entityCache;
    for (let n = 0; n < worldParts.prefillEntities; n++) entityCache.put(new EcsEntity());
  }

  /**
   * Builds a fresh or recycled world for a battle from the parts the composition root installed: the wrappers first,
   * since systems look them up when added, then the systems.
   */
  static initWorld(world: EcsWorld): EcsWorld {
    const wrappers = worldParts.wrappers;
    for (let i = 0; i < wrappers.length; i++) world.addWrapper(wrappers[i]);
    const systems = worldParts.systems;
    for (let i = 0; i < systems.length; i++) world.addSystem(systems[i]);
    return world;
  }

  /**
   * Entities passing the filter; with a class, their components of it in entity order. A filter queried again in the
   * same battle is answered from a kept list: read it, and neither keep nor change it past the next query of that filter.
   */
  query(filter: EcsFilter | null | undefined): EcsEntity[];
  query<T extends EcsComp>(filter: EcsFilter | null | undefined, cls: EcsCompClass<T>): T[];
  query(filter: EcsFilter | null | undefined, cls?: EcsCompClass): EcsEntity[] | EcsComp[] {
    const entities = this.queryManager.query(filter);
    if (cls === undefined) return entities;
    const cache = filter !== null && filter !== undefined ? this.queryManager.cacheOf(filter) : undefined;
    // A kept filter reuses its component list; the components are looked up again each time, since a chained
    // part's lookup follows its main unit.
    const out: EcsComp[] = cache !== undefined ? cache.comps : [];
    while (out.length > 0) out.pop();
    if (cls.allowMultiple) {
      for (let i = 0; i < entities.length; i++) {
        const list = entities[i].getComponents(cls);
        for (let j = 0; j < list.length; j++) out.push(list[j]);
      }
    } else {
      for (let i = 0; i < entities.length; i++) {
        const comp = entities[i].getComponent(cls);
        if (comp !== undefined) out.push(comp);
      }
    }
    return out;
  }

  /** First entity passing the filter, or its component of the class; null when nothing matches. */
  find(filter: EcsFilter | null | undefined): EcsEntity | null;
  find<T extends EcsComp>(filter: EcsFilter | null | undefined, cls: EcsCompClass<T>): T | null;
  find(filter: EcsFilter | null | undefined, cls?: EcsCompClass): EcsEntity | EcsComp | null {
    const entity = this.queryManager.find(filter);
    if (entity === undefined) return null;
    if (cls === undefined) return entity;
    return entity.getComponent(cls) ?? null;
  }

  exist(filter: EcsFilter | null | undefined): boolean {
    return this.queryManager.find(filter) !== undefined;
  }

  findByUuid(uuid: number): EcsEntity | undefined {
    return this.entityManager.get(uuid);
  }

  existByUuid(uuid: number): boolean {
    return this.entityManager.get(uuid) !== undefined;
  }

  /** A new entity of this world, reused from the entity cache when one is free. */
  createEntity(cls: new () => EcsEntity = EcsEntity): EcsEntity {
    const entity = battlePoolMgr.entityCache.get() ?? new cls();
    EcsEntity.updateUUID(entity, this.entityUuidMaker);
    EcsEntity.init(entity, this);
    return entity;
  }

  addEntity(entity: EcsEntity): void {
    this.entityManager.add(entity);
    this.queryManager.entityJoined(entity);
  }

  /** Unregisters the entity and recycles it; an entity that was not registered is not cached twice. */
  removeEntity(entity: EcsEntity): void {
    this.queryManager.entityLeaving(entity);
    if (this.entityManager.remove(entity) && entity.allowRecycling) battlePoolMgr.entityCache.put(entity);
  }

  /** Attaches the component, then indexes it, so the index only lists components whose add hooks ran. */
  addComponent(entity: EcsEntity, comp: EcsComp, tag?: EcsTag): boolean {
    if (!EcsEntity.addComponent(entity, comp, tag)) return false;
    const chain = this.componentManager.listComponent((comp.constructor as EcsCompClass).ecsId, comp);
    this.queryManager.markKind(entity, chain);
    return true;
  }

  /** Detaches the component from its entity (the tag must match), then unindexes it. */
  removeComponent(comp: EcsComp, tag?: EcsTag): boolean {
    const entity = comp.entity;
    if (entity === undefined || !EcsEntity.removeComponent(entity, comp, tag)) return false;
    const chain = this.componentManager.unlistComponent((comp.constructor as EcsCompClass).ecsId, comp);
    this.queryManager.markKind(entity, chain);
    return true;
  }

  /** Appends a system (reused from the system cache when one is free) and runs its add hook. */
  addSystem<T extends EcsSystem>(cls: EcsSystemClass<T>): T {
    const system = (battlePoolMgr.systemCache.get(cls.ecsName) as T | null) ?? new cls();
    EcsSystem.init(system, this);
    this.systemManager.add(system);
    EcsSystem.onAdd(system);
    return system;
  }

  /** Takes out the first system of the class's name and caches it after its remove hook. */
  removeSystem<T extends EcsSystem>(cls: EcsSystemClass<T>): T | undefined {
    const system = this.systemManager.remove(cls);
    if (system !== undefined) {
      EcsSystem.onRemove(system);
      battlePoolMgr.systemCache.put(system.ecsName, system);
    }
    return system;
  }

  getSystem<T extends EcsSystem>(cls: EcsSystemClass<T>): T | undefined {
    return this.systemManager.get(cls);
  }

  /** Adds a wrapper by class (reused from the wrapper cache) or instance; false when its name is taken. */
  addWrapper(clsOrWrapper: EcsWrapperClass | EcsWrapper): boolean {
    const name = clsOrWrapper.ecsName;
    if (this.getWrapperByName(name) !== undefined) return false;
    const wrapper = isWrapperClass(clsOrWrapper)
      ? (battlePoolMgr.ecsWrapperCache.get(name) ?? new clsOrWrapper())
      : clsOrWrapper;
    wrapper.ecs = this;
    this.wrappers.push(wrapper);
    if (name === "FrameWrapper") this.frameWrapper = wrapper as FrameWrapper;
    else if (name === "DataWrapper") this.dataWrapper = wrapper as DataWrapper;
    else if (name === "UnitFactoryWrapper") this.unitsWrapper = wrapper as WorldUnitsMgr;
    return true;
  }

  getWrapper<T extends EcsWrapper>(cls: EcsWrapperClass<T>): T | undefined {
    return this.getWrapperByName(cls.ecsName) as T | undefined;
  }

  /** Every system's entity watch, in list order. */
  systemWatch(): void {
    const systems = this.systemManager.getSysList();
    // The length is read each step: a battle removed mid-pass empties the list and ends the walk.
    for (let i = 0; i < systems.length; i++) systems[i].onEntityWatch();
  }

  beforeUpdateSystem(dt: number): void {
    const systems = this.systemManager.getSysList();
    for (let i = 0; i < systems.length; i++) EcsSystem.beforeUpdate(systems[i], dt);
  }

  UpdateSystem(dt: number): void {
    const systems = this.systemManager.getSysList();
    for (let i = 0; i < systems.length; i++) EcsSystem.update(systems[i], dt);
  }

  afterUpdateSystem(dt: number): void {
    const systems = this.systemManager.getSysList();
    for (let i = 0; i < systems.length; i++) EcsSystem.afterUpdate(systems[i], dt);
  }

  /** One whole frame: each pass over every system before the next pass begins. */
  execute(dt: number): void {
    this.systemWatch();
    this.beforeUpdateSystem(dt);
    this.UpdateSystem(dt);
    this.afterUpdateSystem(dt);
  }

  /** First slice of a frame played in slices: picks the groups, then runs watch and before-update of every system. */
  splitExecuteSmall(msg: SmallFrameMsg): void {
    const total = msg.smallFrameTotal;
    let groups = this.smallFrameListMap.get(total);
    if (groups === undefined) {
      groups = cutSliceGroups(this.systemManager.getSysList(), total);
      this.smallFrameListMap.set(total, groups);
    }
    this.smallFrameList = groups;
    this.systemWatch();
    this.beforeUpdateSystem(1);
  }

  /** The update hooks of the group of this slice; nothing for a slice without a group. */
  executeSmall(msg: SmallFrameMsg, dt: number): void {
    const groups = this.smallFrameList;
    if (groups === undefined) return;
    const group = groups[msg.smallFrame - 1];
    if (group === undefined) return;
    for (let i = 0; i < group.length; i++) EcsSystem.update(group[i], dt);
  }

  /** Last slice of a frame played in slices: the after-update pass of every system. */
  afterExecuteSmall(_msg: SmallFrameMsg, dt: number): void {
    this.afterUpdateSystem(dt);
  }

  /** Empties the world for the next battle: systems, then entities, then wrappers, then the counters. */
  clear(): void {
    if (this.dataWrapper !== undefined) this.dataWrapper.isClosed = true;
    const systems = this.systemManager.getSysList();
    for (let i = 0; i < systems.length; i++) {
      EcsSystem.onRemove(systems[i]);
      battlePoolMgr.systemCache.put(systems[i].ecsName, systems[i]);
    }
    this.systemManager.clear();
    // No query can be read any more: the caches go before the entities, which need not tell them they leave.
    this.queryManager.clear();

    // Components' remove hooks run while the wrappers are still in place.
    const entities = this.entityManager.getAll(this.clearScratch);
    for (let i = 0; i < entities.length; i++) entities[i].kill();
    clearList(entities);
    this.entityManager.clear();
    this.componentManager.clear();

    const wrappers = this.wrappers;
    for (let i = 0; i < wrappers.length; i++) {
      wrappers[i].dispose();
      battlePoolMgr.ecsWrapperCache.put(wrappers[i].ecsName, wrappers[i]);
    }
    clearList(wrappers);
    this.frameWrapper = undefined;
    this.dataWrapper = undefined;
    this.unitsWrapper = undefined;

    this.worldMgr = undefined;
    this.eventBus = undefined;
    this.entityUuidMaker.clear();
    this.componentUuidMaker.clear();
    this.smallFrameList = undefined;
    this.smallFrameListMap.clear();
  }

  private getWrapperByName(name: string): EcsWrapper | undefined {
    const wrappers = this.wrappers;
    for (let i = 0; i < wrappers.length; i++) if (wrappers[i].ecsName === name) return wrappers[i];
    return undefined;
  }
}

/** What the slice passes read of a small-tick message. */
export interface SmallFrameMsg {
  readonly smallFrame: number;
  readonly smallFrameTotal: number;
}

/**
 * The groups of a frame played in slices: each starts at the first system of its stage class; the first group also
 * takes the systems before it, the last runs to the end of the list. A stage whose class the world lacks adds no group.
 */
function cutSliceGroups(systems: readonly EcsSystem[], total: number): EcsSystem[][] {
  const stages = worldParts.smallFrameStages[total] ?? worldParts.defaultSmallFrameStages;
  const starts = sliceStarts;
  clearList(starts);
  starts.push(0);
  for (let k = 1; k < stages.length; k++) {
    const at = indexOfSystem(systems, stages[k]);
    if (at > starts[starts.length - 1]) starts.push(at);
  }
  const groups: EcsSystem[][] = [];
  for (let k = 0; k < starts.length; k++) {
    const end = k + 1 < starts.length ? starts[k + 1] : systems.length;
    groups.push(systems.slice(starts[k], end));
  }
  return groups;
}

// Cut once per slice count and world; kept between cuts so a cut allocates only its groups.
const sliceStarts: number[] = [];

function indexOfSystem(systems: readonly EcsSystem[], cls: EcsSystemClass): number {
  const name = cls.ecsName;
  for (let i = 0; i < systems.length; i++) if (systems[i].ecsName === name) return i;
  return -1;
}
