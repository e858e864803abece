import { debugLogArgs, type LogLevel } from "../log";
import { EcsBase } from "./EcsBase";
import type { EcsEntity } from "./EcsEntity";
import { ecsRegistry } from "./EcsRegistry";
import type { EcsWorldLike } from "./EcsWorldLike";
import { ecsclass } from "./ecsclass";
import type { UuidMaker } from "./UuidMaker";

/** Optional key given when a component is added; removal must name the same key. */
export type EcsTag = string | number;

/** A component class as entities and filters use it. */
export interface EcsCompClass<T extends EcsComp = EcsComp> {
  new (): T;
  readonly ecsName: string;
  /** Small id of the registered name (`EcsRegistry.idOf`). */
  readonly ecsId: number;
  readonly allowRecycling: boolean;
  readonly allowMultiple: boolean;
  readonly requires: readonly EcsCompClass[];
}

/** Base of every component: data on an entity, recycled through the component cache after removal. */
@ecsclass("EcsComp")
export class EcsComp extends EcsBase {
  /** Removed instances go to the component cache and are reused by later adds. */
  static allowRecycling = true;
  /** Whether one entity may hold several instances of exactly this kind. */
  static allowMultiple = false;
  /** Kinds added by class (untagged) when missing, before this component's hooks run. */
  static requires: readonly EcsCompClass[] = [];

  _uuid = 0;
  _isValid = false;
  _enabled = true;
  _entity: EcsEntity | undefined = undefined;
  _tag: EcsTag | undefined = undefined;
  /** Listing number in the world's index (rising with every listing), 0 while not listed. */
  _listSeq = 0;
  /** Place in each world index set that holds the component, by the depth of the set's kind (`CompSet`). */
  _listPos: number[] = [];

  /** Gives the component the next id of its world. */
  static updateUUID(comp: EcsComp, maker: UuidMaker): void {
    comp._uuid = maker.create();
  }

  /** Add sequence, run once the entity has listed the component. */
  static onAdd(comp: EcsComp, entity: EcsEntity, tag: EcsTag | undefined): void {
    comp._isValid = true;
    comp._enabled = true;
    comp._entity = entity;
    comp._tag = tag;
    const requires = (comp.constructor as EcsCompClass).requires;
    for (let i = 0; i < requires.length; i++) {
      if (!entity.hasComponent(requires[i])) entity.addComponent(requires[i]);
    }
    comp.onAdd();
    comp.onEnable();
  }

  /** Remove sequence, run once the entity has unlisted the component. */
  static onRemove(comp: EcsComp): void {
    if (comp._enabled) comp.onDisable();
    comp.onRemove();
    const entity = comp._entity;
    if (!comp._enabled && entity !== undefined) entity.disabledComps--;
    comp._isValid = false;
    comp._entity = undefined;
    comp._tag = undefined;
  }

  get uuid(): number {
    return this._uuid;
  }

  get isValid(): boolean {
    return this._isValid;
  }

  set isValid(value: boolean) {
    this._isValid = value;
  }

  /** A disabled component stays on its entity but does not count as present for filters. */
  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (this._enabled === value) return;
    this._enabled = value;
    const entity = this._entity;
    if (entity !== undefined) {
      entity.disabledComps += value ? -1 : 1;
      const world = entity._ecs;
      if (world !== undefined) {
        world.queryManager.markKind(entity, ecsRegistry.chainIdsOf((this.constructor as EcsCompClass).ecsId));
      }
    }
    if (value) this.onEnable();
    else this.onDisable();
  }

  get entity(): EcsEntity | undefined {
    return this._entity;
  }

  set entity(value: EcsEntity | undefined) {
    // A disabled component counts on the entity that holds it; moving it moves the count.
    const old = this._entity;
    if (!this._enabled && old !== value) {
      if (old !== undefined) old.disabledComps--;
      if (value !== undefined) value.disabledComps++;
    }
    this._entity = value;
  }

  get tag(): EcsTag | undefined {
    return this._tag;
  }

  set tag(value: EcsTag | undefined) {
    this._tag = value;
  }

  get allowRecycling(): boolean {
    return (this.constructor as EcsCompClass).allowRecycling;
  }

  get allowMultiple(): boolean {
    return (this.constructor as EcsCompClass).allowMultiple;
  }

  /** The world of the component's entity. */
  get ecs(): EcsWorldLike | undefined {
    if (this._entity === undefined) {
      console.error(`${this.ecsName} no has entity to get ecs`);
      return undefined;
    }
    return this._entity.ecs;
  }

  /** A sibling component on the same entity. */
  getComponent<T extends EcsComp>(cls: EcsCompClass<T>, tag?: EcsTag): T | undefined {
    if (this._entity === undefined) {
      console.error(`${this.ecsName} no has entity to get component: ${cls.ecsName}`);
      return undefined;
    }
    return this._entity.getComponent(cls, tag);
  }

  hasComponent(cls: EcsCompClass, tag?: EcsTag): boolean {
    if (this._entity === undefined) {
      console.error(`${this.ecsName} no has entity to has component: ${cls.ecsName}`);
      return false;
    }
    return this._entity.hasComponent(cls, tag);
  }

  /** Takes the component off its entity; a tagged component goes only with its own tag. */
  destroy(tag?: EcsTag): boolean {
    if (this._entity === undefined) return false;
    return this._entity.removeComponent(this, tag);
  }

  logHandler(level: LogLevel, ...items: unknown[]): void {
    debugLogArgs(level, this.ecsName, ...items);
  }

  onAdd(): void {}
  onEnable(): void {}
  onDisable(): void {}
  /** Concrete components reset here every field their constructor sets, since the instance is reused. */
  onRemove(): void {}
}
