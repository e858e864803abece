import { debugLogArgs, type LogLevel } from "../log";
import { EcsBase } from "./EcsBase";
import type { EcsComp, EcsCompClass } from "./EcsComp";
import type { EcsEntity } from "./EcsEntity";
import type { EcsFilter } from "./EcsFilter";
import type { EcsWorldLike } from "./EcsWorldLike";
import { ecsclass } from "./ecsclass";
import { UuidMaker } from "./UuidMaker";
import { clearList } from "./utils/clearList";

/** A system class as the world builds it. */
export interface EcsSystemClass<T extends EcsSystem = EcsSystem> {
  new (ecs?: EcsWorldLike): T;
  readonly ecsName: string;
}

/** Stamp of the running entity watch; the entities it sees carry it. */
let watchStamp = 0;

/** System ids are counted once for the process and kept through recycling. */
export const systemUuidMaker = new UuidMaker();

/** Base of the per-frame work of a battle; finds its entities through its own filter. */
@ecsclass("EcsSystem")
export class EcsSystem extends EcsBase {
  _uuid: number = systemUuidMaker.create();
  ecs: EcsWorldLike | undefined = undefined;
  /** Set once by concrete systems in their constructors, with `allOf`. */
  filter: EcsFilter | undefined = undefined;
  openWatchEntities = false;
  /** Ids of the entities that passed the filter at the last watch. */
  watchEntities: number[] = [];
  // The watch's lists, reused from watch to watch.
  private watchIdsSpare: number[] = [];
  private readonly watchLeft: number[] = [];
  private readonly watchEntered: EcsEntity[] = [];

  constructor(ecs?: EcsWorldLike) {
    super();
    if (ecs !== undefined) this.ecs = ecs;
  }

  static init(system: EcsSystem, world: EcsWorldLike): void {
    system.ecs = world;
  }

  static onAdd(system: EcsSystem): void {
    system.onAdd();
  }

  static beforeUpdate(system: EcsSystem, dt: number): void {
    system.beforeUpdate(dt);
  }

  static update(system: EcsSystem, dt: number): void {
    system.update(dt);
  }

  static afterUpdate(system: EcsSystem, dt: number): void {
    system.afterUpdate(dt);
  }

  static onRemove(system: EcsSystem): void {
    system.onRemove();
  }

  get uuid(): number {
    return this._uuid;
  }

  onAdd(): void {}

  /** Concrete systems also reset their own state here, since a removed system is kept for reuse. */
  onRemove(): void {
    this.ecs = undefined;
  }

  /** Entities passing the filter, or their components of the class. */
  query(filter?: EcsFilter): EcsEntity[];
  query<T extends EcsComp>(filter: EcsFilter | undefined, cls: EcsCompClass<T>): T[];
  query(filter: EcsFilter | undefined = this.filter, cls?: EcsCompClass): EcsEntity[] | EcsComp[] {
    if (this.ecs === undefined) return [];
    return cls === undefined ? this.ecs.query(filter) : this.ecs.query(filter, cls);
  }

  /** First entity passing the filter, or its component of the class. */
  find(filter?: EcsFilter): EcsEntity | null;
  find<T extends EcsComp>(filter: EcsFilter | undefined, cls: EcsCompClass<T>): T | null;
  find(filter: EcsFilter | undefined = this.filter, cls?: EcsCompClass): EcsEntity | EcsComp | null {
    if (this.ecs === undefined) return null;
    return cls === undefined ? this.ecs.find(filter) : this.ecs.find(filter, cls);
  }

  exist(filter: EcsFilter | undefined = this.filter): boolean {
    return this.ecs?.exist(filter) === true;
  }

  onEntityEnter(_entities: EcsEntity[]): void {}

  onEntityLeave(_entityIds: number[]): void {}

  /**
   * Reports entities that stopped, then those that started, passing the filter since the last watch: left ids in the
   * order of the last watch, entered entities in query order. The lists handed to the hooks are reused by the next
   * watch: read them, do not keep them.
   */
  onEntityWatch(): void {
    const world = this.ecs;
    if (this.filter === undefined || !this.openWatchEntities || world === undefined) return;
    const current = this.query(this.filter);
    const before = this.watchEntities;
    const stamp = ++watchStamp;
    for (let i = 0; i < current.length; i++) current[i].watchNow = stamp;
    const left = this.watchLeft;
    const entered = this.watchEntered;
    clearList(left);
    clearList(entered);
    for (let i = 0; i < before.length; i++) {
      const held = world.findByUuid(before[i]);
      if (held === undefined || held.watchNow !== stamp) left.push(before[i]);
      if (held !== undefined) held.watchBefore = stamp;
    }
    for (let i = 0; i < current.length; i++) if (current[i].watchBefore !== stamp) entered.push(current[i]);
    const ids = this.watchIdsSpare;
    clearList(ids);
    for (let i = 0; i < current.length; i++) ids.push(current[i].uuid);
    this.watchIdsSpare = before;
    this.watchEntities = ids;
    this.onEntityLeave(left);
    this.onEntityEnter(entered);
  }

  update(_dt: number): void {}
  beforeUpdate(_dt: number): void {}
  afterUpdate(_dt: number): void {}

  logHandler(level: LogLevel, ...items: unknown[]): void {
    debugLogArgs(level, this.ecsName, ...items);
  }
}
