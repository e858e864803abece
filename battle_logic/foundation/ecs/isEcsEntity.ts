import type { EcsEntity } from "./EcsEntity";

/** Whether a record handed in as an entity is a world's entity, not a stand-in that only carries its uuid. */
export function isEcsEntity(value: object | null | undefined): value is EcsEntity {
  return value != null && "getComponent" in value && typeof value.getComponent === "function";
}
