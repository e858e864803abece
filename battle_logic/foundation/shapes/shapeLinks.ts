// What the shape factory reads of the layers above it: the bullet an effect's producer carries. It waits here, doing
// nothing, until the composition root (`battle_logic/wiring.ts`) installs the real one.
import type { EcsEntity } from "../ecs/EcsEntity";

export interface ShapeLinks {
  /** The flag bits of the entity's bullet; 0 for an entity without one. */
  bulletFlagOf(producer: EcsEntity): number;
}

const waiting: ShapeLinks = {
  // Before the wiring: the bullets; until then no producer carries one.
  bulletFlagOf: () => 0,
};

/** The installed operations; the shape factory reads them through this record. */
export const shapeLinks: ShapeLinks = { ...waiting };

/** Stands in for some operations (tests); absent entries keep the current ones, null restores the waiting ones. */
export function setShapeLinks(installed: Partial<ShapeLinks> | null): void {
  Object.assign(shapeLinks, installed === null ? waiting : installed);
}
