import { debugLog } from "../log";
import { battlePoolMgr } from "../pool/BattlePoolMgr";
import type { EffectCasterView } from "../shapes/ShapeFactory";
import { type CompFlags, compFlagMgr } from "./CompFlagMgr";
import { EcsBase } from "./EcsBase";
import { EcsComp, type EcsCompClass, type EcsTag } from "./EcsComp";
import { ecsRegistry } from "./EcsRegistry";
import type { EcsSystem, EcsSystemClass } from "./EcsSystem";
import type { EcsWorldLike } from "./EcsWorldLike";
import type { EcsWrapper } from "./EcsWrapper";
import { KindLists } from "./KindLists";
import type { UuidMaker } from "./UuidMaker";
import { clearList } from "./utils/clearList";

/** The shortcuts to its wrappers a battle's world offers; the entity hands them on without knowing their classes. */
interface WorldWrappers {
  readonly getUnitsMgr?: EcsWrapper;
  readonly getDataWpper?: EcsWrapper;
  readonly getFrameWrapper?: EcsWrapper;
}

/** A part of a chained unit stands for its main unit when looked up without a tag. */
interface ProxyComp {
  isPart?: boolean;
  mainProxy?: EcsComp;
}

function isCompClass(value: unknown): value is EcsCompClass {
  return typeof value === "function";
}

/** A numbered bag of components in one world; recycled through the entity cache when destroyed. */
export class EcsEntity extends EcsBase implements EffectCasterView {
  static allowRecycling = true;

  _uuid = 0;
  /** Own and ancestor bits of every kind held exactly. */
  flag: CompFlags = makeZeros(compFlagMgr.bits);
  /** Components of exactly each kind, by kind id, kinds in the order first held. */
  instNameToComps: KindLists = new KindLists();
  /** Components of the kinds derived from each ancestor kind, by the ancestor's id. */
  superNameToComps: KindLists = new KindLists();
  _isValid = false;
  _enabled = true;
  _ecs: EcsWorldLike | undefined = undefined;
  isDestroyed = true;
  getCompsByNameCache: EcsComp[] = [];
  updateFlagCache: string[] = [];
  checkFlagOnlyCache: string[] = [];
  /** Stamp of the last query that took this entity as a candidate, so no query lists it twice. */
  queryMark = 0;
  /** Stamps of the entity watch: the last watch that found the entity passing, and the last that found it before. */
  watchNow = 0;
  watchBefore = 0;
  /** Held components now disabled; while none are, a filter's enabled test follows from the flag words alone. */
  disabledComps = 0;
  /** By kind id: what an untagged lookup of the kind finds (the first of exactly the kind, else of a derived one). */
  _first: (EcsComp | undefined)[] = [];
  /** By cache slot of the world's kept queries: the key the entity is kept under there, 0 when not a member. */
  _queryKeys: number[] = [];
  /** By cache slot: the read round in which the entity was last marked as changed. */
  _queryStamps: number[] = [];

  static updateUUID(entity: EcsEntity, maker: UuidMaker): void {
    entity._uuid = maker.create();
  }

  static init(entity: EcsEntity, world: EcsWorldLike): void {
    entity.innerInit(world);
  }

  static addComponent(entity: EcsEntity, comp: EcsComp, tag: EcsTag | undefined): boolean {
    entity.innerAddComponent(comp, tag);
    return true;
  }

  static removeComponent(entity: EcsEntity, comp: EcsComp, tag: EcsTag | undefined): boolean {
    return entity.innerRemoveComponent(comp, tag);
  }

  get uuid(): number {
    return this._uuid;
  }

  get allowRecycling(): boolean {
    return (this.constructor as typeof EcsEntity).allowRecycling;
  }

  get isValid(): boolean {
    return this._isValid;
  }

  set isValid(value: boolean) {
    this._isValid = value;
  }

  /** Disabled entities are left out of every query. */
  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (this._enabled === value) return;
    this._enabled = value;
    if (this._ecs !== undefined) this._ecs.queryManager.markEntity(this);
    if (value) this.onEnable();
    else this.onDisable();
  }

  get ecs(): EcsWorldLike | undefined {
    return this._ecs;
  }

  set ecs(value: EcsWorldLike | undefined) {
    this._ecs = value;
  }

  /** The battle's unit factory. */
  get getUnitsMgr(): EcsWrapper | undefined {
    if (this._ecs === undefined) {
      console.error(`entity:${this._uuid} no into ecs to get UnitFactoryWrapper`);
      return undefined;
    }
    return (this._ecs as WorldWrappers).getUnitsMgr;
  }

  /** The battle's data wrapper, the only way out for events. */
  get getDataWpper(): EcsWrapper | undefined {
    if (this._ecs === undefined) {
      console.error(`entity:${this._uuid} no into ecs to get DataWrapper`);
      return undefined;
    }
    return (this._ecs as WorldWrappers).getDataWpper;
  }

  /** The battle's frame loop. */
  get frameWpper(): EcsWrapper | undefined {
    if (this._ecs === undefined) {
      console.error(`entity:${this._uuid} no into ecs to get FrameWrapper`);
      return undefined;
    }
    return (this._ecs as WorldWrappers).getFrameWrapper;
  }

  /** Adds a component by class (reusing a cached instance) or a given instance; absent when refused. */
  addComponent<T extends EcsComp>(clsOrComp: EcsCompClass<T> | T, tag?: EcsTag): T | undefined {
    const cls: EcsCompClass<T> = isCompClass(clsOrComp) ? clsOrComp : (clsOrComp.constructor as EcsCompClass<T>);
    const name = cls.ecsName;
    if (name === "EcsBase" || name === "EcsComp") {
      debugLog(2, "请使用ecsclass修饰{}类", cls.name);
      return undefined;
    }
    const world = this._ecs;
    if (world === undefined) {
      console.error(`entity:${this._uuid} no into ecs to add component: ${name}`);
      return undefined;
    }
    let comp: T;
    if (!isCompClass(clsOrComp)) {
      comp = clsOrComp;
      if (comp._entity === this) {
        debugLog(2, "不可重复添加同一个组件实例uuid{}, 组件名:{}", comp._uuid, name);
        return comp;
      }
    } else {
      if (!cls.allowMultiple) {
        if (tag !== undefined) {
          console.error(`当前组件不允许重复添加,组件名:${name}`);
          tag = undefined;
        }
        const held = this.instNameToComps.byId(cls.ecsId);
        if (held !== undefined) return held[0] as T;
      }
      comp = (battlePoolMgr.compCache.get(name) as T | null) ?? new cls();
    }
    EcsComp.updateUUID(comp, world.componentUuidMaker);
    world.addComponent(this, comp, tag);
    return comp;
  }

  /** Removes an instance, or the component a lookup by class finds; true when removed. */
  removeComponent(compOrCls: EcsComp | EcsCompClass | null | undefined, tag?: EcsTag): boolean {
    if (compOrCls === null || compOrCls === undefined) return false;
    const comp = isCompClass(compOrCls) ? this.getComponent(compOrCls, tag) : compOrCls;
    if (comp === undefined) return false;
    const holder = comp._entity;
    if (holder === undefined) return false;
    const world = holder._ecs;
    if (world === undefined || !world.removeComponent(comp, tag)) return false;
    if (comp.allowRecycling) battlePoolMgr.compCache.put(comp.ecsName, comp);
    return true;
  }

  /** Removes every component of the kind (with the tag); stops at the first removal that fails. */
  removeComponents(cls: EcsCompClass, tag?: EcsTag): boolean {
    const found = this.getComponents(cls, tag);
    if (found.length === 0) return false;
    const list = found.slice();
    for (let i = 0; i < list.length; i++) if (!this.removeComponent(list[i], tag)) return false;
    return true;
  }

  /** Whether a component of the kind is held (exactly that kind first, else a derived one). */
  hasComponent(cls: EcsCompClass, tag?: EcsTag): boolean {
    const id = kindIdOf(cls);
    if (tag === undefined) {
      // What an untagged lookup finds is there exactly when a list of the kind (own or derived) is not empty.
      const first = this._first;
      return id >= 0 && id < first.length && first[id] !== undefined;
    }
    const list = this.getCompsById(id);
    for (let i = 0; i < list.length; i++) if (list[i]._tag === tag) return true;
    return false;
  }

  /** First component of the kind; a chained part answers an untagged lookup with its main unit's component. */
  getComponent<T extends EcsComp>(cls: EcsCompClass<T>, tag?: EcsTag): T | undefined {
    const id = kindIdOf(cls);
    if (tag === undefined) return this.getComponentById(id) as T | undefined;
    const list = this.getCompsById2(id);
    for (let i = 0; i < list.length; i++) if (list[i]._tag === tag) return list[i] as T;
    return undefined;
  }

  /** `getComponent` without a tag, by kind id (-1, a name never asked for, finds nothing). */
  getComponentById(id: number): EcsComp | undefined {
    // The hottest lookup of a battle: one array read, kept up to date as components come and go.
    const first = this._first;
    if (id < 0 || id >= first.length) return undefined;
    const comp = first[id];
    // Only lookups that may meet a kind declaring `isPart` ask it: reading a field most kinds lack would be slow here.
    if (lookupMayStandIn[id] === 1 && comp !== undefined && (comp as ProxyComp).isPart === true) {
      return (comp as ProxyComp).mainProxy;
    }
    return comp;
  }

  /** Components of the kind; untagged, the entity's own live list, which callers read and do not keep. */
  getComponents<T extends EcsComp>(cls: EcsCompClass<T>, tag?: EcsTag): T[] {
    const list = this.getCompsById(kindIdOf(cls)) as T[];
    if (tag === undefined) return list;
    const out: T[] = [];
    for (let i = 0; i < list.length; i++) if (list[i]._tag === tag) out.push(list[i]);
    return out;
  }

  getSystem<T extends EcsSystem>(cls: EcsSystemClass<T>): T | undefined {
    if (this._ecs === undefined) {
      console.error(`entity:${this._uuid} no into ecs to get System`);
      return undefined;
    }
    return this._ecs.getSystem(cls);
  }

  /** Takes the entity out of its world, recycling its components and itself; false when already gone. */
  destroy(): boolean {
    if (this.isDestroyed) return false;
    this.isDestroyed = true;
    if (this._enabled) this.onDisable();
    this.onRemove();
    const inst = this.instNameToComps;
    const kinds = inst.kinds;
    // Last kind first, last component first; each with its own tag, so tagged components leave too.
    while (kinds.length > 0) {
      const list = inst.byId(kinds[kinds.length - 1])!;
      const comp = list[list.length - 1];
      if (!this.removeComponent(comp, comp._tag)) break;
    }
    const flag = this.flag;
    for (let i = 0; i < flag.length; i++) flag[i] = 0;
    inst.clear();
    this.superNameToComps.clear();
    const firsts = this._first;
    for (let i = 0; i < firsts.length; i++) firsts[i] = undefined;
    clearList(this.getCompsByNameCache);
    clearList(this.updateFlagCache);
    clearList(this.checkFlagOnlyCache);
    this._isValid = false;
    const world = this._ecs;
    if (world !== undefined) world.removeEntity(this);
    this._ecs = undefined;
    return true;
  }

  /** Marks the entity dead, then destroys it. */
  kill(): boolean {
    this._isValid = false;
    return this.destroy();
  }

  checkFlagAll(flags: CompFlags): boolean {
    return compFlagMgr.checkFlagAll(this.flag, flags);
  }

  checkFlagAny(flags: CompFlags): boolean {
    return compFlagMgr.checkFlagAny(this.flag, flags);
  }

  /** True when every kind held exactly is one of the given kinds or derives from one. */
  checkFlagOnly(flags: CompFlags): boolean {
    const kinds = this.instNameToComps.kinds;
    for (let i = 0; i < kinds.length; i++) if (!compFlagMgr.checkFlagAny(allFlagsOf(kinds[i]), flags)) return false;
    return true;
  }

  onAdd(): void {}
  onEnable(): void {}
  onDisable(): void {}
  onRemove(): void {}

  /** Joins a world: acts only while the entity is in none. */
  innerInit(world: EcsWorldLike): void {
    if (!this.isDestroyed) return;
    this.isDestroyed = false;
    this._ecs = world;
    this._isValid = true;
    this._enabled = true;
    // The slots of the kept queries belong to the world the entity joins; zeroed rather than emptied, since an
    // emptied list lets go of its storage and the joins of a reused entity would grow it again.
    zeroList(this._queryKeys);
    zeroList(this._queryStamps);
    world.addEntity(this);
    this.onAdd();
    this.onEnable();
  }

  innerAddComponent(comp: EcsComp, tag: EcsTag | undefined): void {
    const id = (comp.constructor as EcsCompClass).ecsId;
    const chain = ecsRegistry.chainIdsOf(id);
    for (let i = 1; i < chain.length; i++) this.superNameToComps.add(chain[i], comp);
    if (this.instNameToComps.add(id, comp) === 1) compFlagMgr.addFlag(this.flag, allFlagsOf(id));
    noteStandIn(comp, chain);
    this.refreshFirst(chain);
    // Marked before the hooks run: a query read inside them sees the new flags, as a walk would.
    if (this._ecs !== undefined) this._ecs.queryManager.markKind(this, chain);
    EcsComp.onAdd(comp, this, tag);
  }

  innerRemoveComponent(comp: EcsComp, tag: EcsTag | undefined): boolean {
    if (comp._entity !== this) return false;
    if (comp._tag !== tag) return false;
    const id = (comp.constructor as EcsCompClass).ecsId;
    const chain = ecsRegistry.chainIdsOf(id);
    for (let i = 1; i < chain.length; i++) this.superNameToComps.remove(chain[i], comp);
    if (this.instNameToComps.remove(id, comp) === 0) this.updateFlag();
    this.refreshFirst(chain);
    if (this._ecs !== undefined) this._ecs.queryManager.markKind(this, chain);
    EcsComp.onRemove(comp);
    return true;
  }

  /** Works out again what an untagged lookup finds for each kind of the chain. */
  private refreshFirst(chain: readonly number[]): void {
    const first = this._first;
    const inst = this.instNameToComps;
    const derived = this.superNameToComps;
    for (let i = 0; i < chain.length; i++) {
      const id = chain[i];
      while (first.length <= id) first.push(undefined);
      let list = inst.byId(id);
      if (list === undefined) list = derived.byId(id);
      first[id] = list !== undefined ? list[0] : undefined;
    }
  }

  /** Recomputes the flag words from the kinds still held exactly. */
  updateFlag(): void {
    const flag = this.flag;
    for (let i = 0; i < flag.length; i++) flag[i] = 0;
    const kinds = this.instNameToComps.kinds;
    for (let i = 0; i < kinds.length; i++) compFlagMgr.addFlag(flag, allFlagsOf(kinds[i]));
  }

  /** Components of exactly the kind when there are any, else of derived kinds, else the emptied scratch list. */
  getCompsByName(name: string): EcsComp[] {
    return this.getCompsById(ecsRegistry.findId(name));
  }

  /** `getCompsByName` by kind id. */
  getCompsById(id: number): EcsComp[] {
    // A kind the entity lacks (most lookups of a pass: units without buffs, bodies without skills) is told by one
    // array read, before the two kind lists are reached.
    const first = this._first;
    if (id < 0 || id >= first.length || first[id] === undefined) {
      const none = this.getCompsByNameCache;
      clearList(none);
      return none;
    }
    const own = this.instNameToComps.byId(id);
    if (own !== undefined) return own;
    const derived = this.superNameToComps.byId(id);
    if (derived !== undefined) return derived;
    const scratch = this.getCompsByNameCache;
    clearList(scratch);
    return scratch;
  }

  /** Scratch list of the components of exactly the kind followed by those of derived kinds. */
  getCompsByName2(name: string): EcsComp[] {
    return this.getCompsById2(ecsRegistry.findId(name));
  }

  /** `getCompsByName2` by kind id. */
  getCompsById2(id: number): EcsComp[] {
    const scratch = this.getCompsByNameCache;
    clearList(scratch);
    const own = this.instNameToComps.byId(id);
    if (own !== undefined) for (let i = 0; i < own.length; i++) scratch.push(own[i]);
    const derived = this.superNameToComps.byId(id);
    if (derived !== undefined) for (let i = 0; i < derived.length; i++) scratch.push(derived[i]);
    return scratch;
  }
}

/** The kind id of a class; a look-alike without its own id is found by name. */
function kindIdOf(cls: EcsCompClass): number {
  const id = cls.ecsId;
  return id !== undefined ? id : ecsRegistry.findId(cls.ecsName);
}

/** By kind id of a component's own class: 1 when its instances carry `isPart`, 0 when not, -1 until one is seen. */
const standsInById: number[] = [];
/** By kind id of a lookup: 1 once a kind carrying `isPart` was held under it (itself or a derived kind), else 0. */
const lookupMayStandIn: number[] = [];

/** Notes, at the first component of each kind, whether lookups along its chain may meet an `isPart` field. */
function noteStandIn(comp: EcsComp, chain: readonly number[]): void {
  const id = chain[0];
  while (standsInById.length <= id) standsInById.push(-1);
  if (standsInById[id] >= 0) return;
  const stands = "isPart" in comp ? 1 : 0;
  standsInById[id] = stands;
  // Grown to every id of the chain either way, so lookups read inside the list.
  for (let i = 0; i < chain.length; i++) {
    while (lookupMayStandIn.length <= chain[i]) lookupMayStandIn.push(0);
    if (stands === 1) lookupMayStandIn[chain[i]] = 1;
  }
}

/** Flag sets of each kind id with its ancestors, shared and never changed (`getAllByName` by id). */
const allFlagsById: (CompFlags | undefined)[] = [];

function allFlagsOf(id: number): CompFlags {
  while (allFlagsById.length <= id) allFlagsById.push(undefined);
  let flags = allFlagsById[id];
  if (flags === undefined) {
    flags = compFlagMgr.getAllByName(ecsRegistry.nameOfId(id));
    allFlagsById[id] = flags;
  }
  return flags;
}

function makeZeros(n: number): CompFlags {
  const out: CompFlags = [];
  for (let i = 0; i < n; i++) out.push(0);
  return out;
}

function zeroList(list: number[]): void {
  for (let i = 0; i < list.length; i++) list[i] = 0;
}
