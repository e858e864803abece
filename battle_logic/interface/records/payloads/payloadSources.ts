// What the outbound payloads read of units, bullets, skills, buffs and effects, as minimal views, so the payload
// records do not depend on the component classes that fill them; the interface's links find the components.
import type { UnitCreateData } from "../UnitCreateData";

/** A value as the battle keeps it: a float, or a fixed-point number that gives its number form. */
export type BattleNum = number | { toNum(): number };

/** Payloads always carry plain numbers, whatever arithmetic the battle runs on. */
export function toPayloadNum(v: BattleNum): number {
  return typeof v === "number" ? v : v.toNum();
}

// Where the hottest payloads take a node's numbers from: a double passed to or returned from a call that is not
// inlined, or read through a getter of either arithmetic, is boxed on the way; one read back from a typed array is not.
/** Slots 0 and 1: a node's position; slot 2: its rotation (see `putNodePlace`). */
export const placeCell = new Float64Array(3);

/** Puts the node's position and rotation in `placeCell`. */
export function putNodePlace(node: NodeView): void {
  if (node.putPlace !== undefined) {
    node.putPlace(placeCell, 0);
    return;
  }
  placeCell[0] = toPayloadNum(node.position.x);
  placeCell[1] = toPayloadNum(node.position.y);
  placeCell[2] = toPayloadNum(node.rotation);
}

/** A point of either arithmetic. */
export interface PointView {
  readonly x: BattleNum;
  readonly y: BattleNum;
}

/** Anything with an entity id: units, bullets, parts and segments. */
export interface PayloadEntity {
  readonly uuid: number;
}

/** A unit's attributes keyed by attribute id. */
export type AttrView = Readonly<Record<number, number>>;

/** What payloads read of a `UnitComp`. */
export interface UnitCompView {
  /** Unset once the component has left its entity. */
  readonly entity: PayloadEntity | null | undefined;
  /** Set on endless-chain segments: the head's `UnitComp`. */
  readonly mainProxy: UnitCompView | null | undefined;
  /** Unset until the unit is initialised from its create data. */
  readonly data: UnitCreateData | null;
  readonly curAttr: AttrView | null | undefined;
  readonly curSkillDir: readonly BattleNum[];
}

/** What payloads read of a `NodeComp`. */
export interface NodeView {
  readonly position: PointView;
  readonly rotation: BattleNum;
  /** Position and rotation as plain numbers in `out[at]` to `out[at + 2]`, where the node can give them unboxed. */
  putPlace?(out: Float64Array, at: number): void;
}

/** What payloads read of an `HpComp`. */
export interface HpView {
  /** Unset once the component has left its entity. */
  readonly entity: PayloadEntity | null | undefined;
  readonly curHp: number;
  readonly maxHp: number;
}

/** What payloads read and reset of a `MoveComp`. */
export interface MoveView {
  readonly playing: boolean;
  readonly speed: BattleNum;
  readonly tPosition: PointView;
  /** Sets the last reported speed and heading back to 0 in the battle's arithmetic. */
  resetLastReport(): void;
}

/** What payloads read of a `CallComp`. */
export interface CallView {
  readonly id: number;
  readonly target: PayloadEntity | null | undefined;
  readonly isUnselectable: boolean;
  readonly duration: number;
}

/** What payloads read of a collision shape of either family. */
export interface ShapeView {
  readonly type: number;
  readonly vertices: readonly PointView[];
  readonly center: PointView | undefined;
  readonly radius?: BattleNum;
  readonly startAngle?: BattleNum;
  readonly endAngle?: BattleNum;
}

/** The uuid of the entity a record holds (the bullet an effect was made by), or null while it holds none. */
export function heldEntityUuid(holder: unknown): number | null {
  if (typeof holder !== "object" || holder === null || !("entity" in holder)) return null;
  const entity = holder.entity;
  if (typeof entity !== "object" || entity === null || !("uuid" in entity)) return null;
  return typeof entity.uuid === "number" ? entity.uuid : null;
}

/** What payloads read of a bullet behaviour. */
export interface BulletHandlerView {
  readonly isShadow: boolean;
}

/** What payloads read of a skill effect instance (`ActiveSkillEffect`). */
export interface SkillEffectView {
  readonly id: number;
  /** The skill's, the runner's and the sequence number joined by "-". */
  readonly uuid: number | string;
  readonly caster: PayloadEntity | null | undefined;
  readonly target: PayloadEntity | null | undefined;
  readonly triggerIndex: number;
  readonly producer: (PayloadEntity & { readonly isValid: boolean }) | null | undefined;
  readonly producerPos: PointView | null | undefined;
  readonly cfg: { readonly flag?: number } | null | undefined;
  readonly runner?: SkillRunnerView | null;
  readonly data:
    | {
        readonly bullet:
          | {
              readonly goBackBulletId?: number | null;
              /** The bullet the effect was made by, as the skills hold it: read with `heldEntityUuid`. */
              readonly hostBullet?: unknown;
            }
          | null
          | undefined;
      }
    | null
    | undefined;
}

/** What payloads read of a `BulletComp`. */
export interface BulletView {
  /** Unset once the component has left its entity. */
  readonly entity: PayloadEntity | null | undefined;
  readonly id: number;
  readonly ownEffect: SkillEffectView | null | undefined;
  readonly scaleX: BattleNum;
  readonly scaleY: BattleNum;
  readonly moveType: number;
  readonly handler: BulletHandlerView | null | undefined;
}

/** What payloads read of a `SkillComp`. */
export interface SkillView {
  readonly id: number;
  readonly cid: number;
  /** Unset once the component has left its entity. */
  readonly entity: PayloadEntity | null | undefined;
  readonly curCd?: number | null;
  readonly duration?: number | null;
  readonly range: number;
  readonly releaseNum: number;
  readonly curReleaseNum: number;
  readonly cfg: { readonly cd?: readonly number[] | null } | null | undefined;
}

/** What payloads read of a `SkillRunnerComp`. */
export interface SkillRunnerView {
  /** Unset once the component has left its entity. */
  readonly entity: PayloadEntity | null | undefined;
  /** Unset while the runner runs no skill. */
  readonly useSkill: SkillView | null | undefined;
}

/** What payloads read of a `BuffComp`. */
export interface BuffView {
  readonly id: number;
  readonly uuid: number;
  /** Unset once the component has left its entity. */
  readonly entity: PayloadEntity | null | undefined;
  readonly duration?: number | null;
  readonly layer: number;
}

/** What payloads read of a hit result of the damage and heal formulas. */
export interface HitResultView {
  readonly value: number;
  readonly valueType: number;
  readonly hpType: number;
  readonly caster: PayloadEntity | null | undefined;
  readonly data:
    | {
        readonly aData:
          | {
              readonly skillEffect?: SkillEffectView | null;
              readonly buffDamageAction?: { readonly id: number } | null;
            }
          | null
          | undefined;
      }
    | null
    | undefined;
}
