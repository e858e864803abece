// What movement reads of the components it steers, as minimal views, so it does not depend on the classes of the
// unit, node and bullet components, and looks them up by their registered names.
import type { EcsComp, EcsCompClass } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import type { Decimal } from "../foundation/math/Decimal";
import type { UnitCreateData } from "../interface/records/UnitCreateData";

/** A movement value of either arithmetic. */
export type MoveNum = number | Decimal;
/** A point of either arithmetic. */
export type MoveVec = Vec2 | DecimalVec2;

/** What movement reads and moves of a `NodeComp`. */
export interface MoverNodeView {
  readonly uuid: number;
  readonly position: MoveVec;
  readonly rotation: MoveNum;
  copyPos(v: MoveVec, resetLast?: boolean): unknown;
  addPosition(dx: MoveNum, dy: MoveNum): void;
  changeRotation(angle: MoveNum): void;
}

/** What movement reads and drops of a `TargetHandle`. */
export interface MoverTargetView {
  readonly unit: EcsEntity | null;
  free(): void;
}

/** What the movement start reads of a skill. */
export interface MoverSkillView {
  readonly state: number;
  readonly range: number;
}

/** A body of an endless chain as its unit holds it. */
export interface ChainNodeView {
  dead(): void;
}

/** What movement reads and writes of a `UnitComp`. */
export interface MoverUnitView {
  readonly entity: EcsEntity | undefined;
  readonly data: UnitCreateData;
  readonly isDead: boolean;
  readonly controlMoveTimes: number;
  readonly lockMoveTimes: number;
  curTarget: MoverTargetView | null | undefined;
  readonly curSkill: { readonly skill: MoverSkillView | null } | null | undefined;
  readonly curAttr: Readonly<Record<number, number>> | null | undefined;
  readonly partEntitys: EcsEntity[];
  spearNode: ChainNodeView | null | undefined;
  canMove(): boolean;
}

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

/** What the chained bodies ask of the unit factory. */
export interface ChainFactoryView {
  crateLongPart(x: number, y: number, shapeType: number, shapeParams: readonly number[], main: EcsEntity): EcsEntity | null | undefined;
  crateDragonEgg(
    x: number,
    y: number,
    shapeType: number,
    shapeParams: readonly number[],
    head: EcsEntity,
    data: UnitCreateData,
  ): EcsEntity | null | undefined;
}

/** A component kind known only by its registered name. */
function kindOf(name: string): EcsCompClass {
  return { ecsName: name } as unknown as EcsCompClass;
}

export const UNIT_COMP = kindOf("UnitComp");
export const NODE_COMP = kindOf("NodeComp");
export const BULLET_COMP = kindOf("BulletComp");

/** The entity's component of a kind known by name, read through its view. */
export function findView<T>(entity: EcsEntity | null | undefined, kind: EcsCompClass): T | undefined {
  if (entity === null || entity === undefined) return undefined;
  return entity.getComponent(kind as EcsCompClass<EcsComp>) as unknown as T | undefined;
}
