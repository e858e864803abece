// What the shape factory reads of the layers above it: the bullet an effect's producer carries. It waits here, doing
// nothing, until the composition root (`battle_logic/wiring.ts`) installs the real one.
import type { EcsEntity } from "../ecs/EcsEntity";

export interface ShapeLinks {
  /** The flag bits of the entity's bullet; 0 for an entity without one. */
  bulletFlagOf(producer: EcsEntity): number;
}

/** Every slot's placeholder, as the table holds it before the wiring. */
export const waitingShapeLinks: Readonly<ShapeLinks> = Object.freeze<ShapeLinks>({
  // Before the wiring: the bullets; until then no producer carries one.
  bulletFlagOf: () => 0,
});

/** The installed operations; the shape factory reads them through this record. */
export const shapeLinks: ShapeLinks = { ...waitingShapeLinks };
