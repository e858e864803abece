// What the ECS needs of the world that holds its entities, components and systems. A battle's world
// (interface/EcsWorld.ts) widens this interface to its whole class, so that what an entity, component or system
// hands on as its world carries every member of the battle's world.
import type { EcsComp, EcsCompClass, EcsTag } from "./EcsComp";
import type { EcsEntity } from "./EcsEntity";
import type { EcsFilter } from "./EcsFilter";
import type { EcsSystem, EcsSystemClass } from "./EcsSystem";
import type { QueryManager } from "./managers/QueryManager";
import type { UuidMaker } from "./UuidMaker";

/** The world of the ECS: its kept queries, its ids, and where entities, components and systems register. */
export interface EcsWorldLike {
  readonly queryManager: QueryManager;
  readonly componentUuidMaker: UuidMaker;
  query(filter: EcsFilter | null | undefined): EcsEntity[];
  query<T extends EcsComp>(filter: EcsFilter | null | undefined, cls: EcsCompClass<T>): T[];
  find(filter: EcsFilter | null | undefined): EcsEntity | null;
  find<T extends EcsComp>(filter: EcsFilter | null | undefined, cls: EcsCompClass<T>): T | null;
  exist(filter: EcsFilter | null | undefined): boolean;
  findByUuid(uuid: number): EcsEntity | undefined;
  addEntity(entity: EcsEntity): void;
  removeEntity(entity: EcsEntity): void;
  addComponent(entity: EcsEntity, comp: EcsComp, tag?: EcsTag): boolean;
  removeComponent(comp: EcsComp, tag?: EcsTag): boolean;
  getSystem<T extends EcsSystem>(cls: EcsSystemClass<T>): T | undefined;
}
