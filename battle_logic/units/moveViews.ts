// What movement reads of bullets, as minimal views, so it does not depend on the bullet subsystem built later; bullet
// components are looked up by their registered name.
import type { EcsComp, EcsCompClass } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsRegistry } from "../foundation/ecs/EcsRegistry";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import type { Decimal } from "../foundation/math/Decimal";

/** A movement value of either arithmetic. */
export type MoveNum = number | Decimal;
/** A point of either arithmetic. */
export type MoveVec = Vec2 | DecimalVec2;

/** What the bullet step reads and starts of a bullet behaviour. */
export interface MoverBulletHandlerView {
  readonly isSleeping: boolean;
  onMove(dt: number): void;
}

/** What the bullet step reads and writes of a `BulletComp`. */
export interface MoverBulletView {
  readonly isStop: boolean;
  readonly handler: MoverBulletHandlerView | null | undefined;
  readonly triggerMoveLoopFrame: number;
  curTriggerMoveFrame: number;
  isMoveCheck: boolean;
}

/** A component kind known only by its registered name. */
function kindOf(name: string): EcsCompClass {
  return { ecsName: name, ecsId: ecsRegistry.idOf(name) } as unknown as EcsCompClass;
}

export const BULLET_COMP = kindOf("BulletComp");

/** The entity's component of a kind known by name, read through its view. */
export function findView<T>(entity: EcsEntity | null | undefined, kind: EcsCompClass): T | undefined {
  if (entity === null || entity === undefined) return undefined;
  return entity.getComponent(kind as EcsCompClass<EcsComp>) as unknown as T | undefined;
}
