// What the unit's record and rules read of the classes built on it: skills, buffs and bullets, which sit in the
// layers above or are still to come. Each view is small and names the class that implements it; the classes of the
// units themselves are used as they are.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { Decimal } from "../foundation/math/Decimal";
import type { SummonRunnerView } from "./factoryLinks";

/** The configuration row of a learned skill, as the unit lists sort and search by it. */
export interface UnitSkillCfgView {
  readonly skill_type?: number;
  readonly interrupt?: number;
  readonly weight?: number;
  readonly skill_energy?: number;
  readonly init_energy?: number;
  readonly skill_effect?: readonly number[];
}

/** What the unit reads of a learned skill; `SkillComp` implements it. */
export interface UnitSkillView {
  readonly id: number;
  readonly cid: number;
  readonly uuid: number;
  readonly tagId: string;
  readonly state: number;
  readonly range: number;
  readonly cfg: UnitSkillCfgView | null | undefined;
}

/** What the unit tells the run handler of a cast; `SkillRunHandler` implements it. */
export interface UnitRunHandlerView {
  onCasterDie(): void;
  onCasterRevive(): void;
}

/** What the unit and the factory read of a running cast; `SkillRunnerComp` implements it. */
export interface UnitRunnerView extends SummonRunnerView {
  readonly skillHandler: UnitRunHandlerView | null | undefined;
}

/** A bullet locked on the unit, told when the unit moves (1) or dies (0); `BulletComp` implements it. */
export interface LockedBulletView {
  readonly handler?: { onSelTargetToDo(mode: number, entity: EcsEntity): void } | null;
}

/** What a bullet behaviour does when its bullet moves or turns; the bullet behaviours implement it when they land. */
export interface UnitBulletHandlerView {
  readonly isSleeping: boolean;
  readonly shadowBulletList?: readonly EcsEntity[] | null;
  onMove(dt: number): void;
  onSelTargetToDo(mode: number, entity: EcsEntity): void;
  syncShadowBullet(pos: unknown): void;
  onTarDeadBulletResel?(): void;
}

/** What the units read and step of a bullet; `BulletComp` implements it. */
export interface UnitBulletView {
  readonly isStop: boolean;
  readonly handler: UnitBulletHandlerView | null | undefined;
  readonly triggerMoveLoopFrame: number;
  curTriggerMoveFrame: number;
  isMoveCheck: boolean;
}

/** A buff on a unit, as the buff queries and the death routine read it; `BuffComp` implements it when it lands. */
export interface UnitBuffView {
  readonly id: number;
  readonly uuid: number;
  readonly teamId: number;
  readonly isStop: boolean;
  readonly category: number;
  hasFlag(mask: number): boolean;
  readonly Handler:
    | {
        readonly effectList: readonly { readonly value: number; readonly cfg: { readonly type: number } }[];
        onDetach(reason: number): void;
      }
    | null
    | undefined;
}

/** Per-type buff data of a unit (`buffTypeData` values); the buff-effect type data implement it when they land. */
export interface BuffTypeDataView {
  count: number;
  casters?: number[];
  /** Caster uuid to the uuids of its taunt buffs. */
  buffs?: Map<number, readonly number[]> | Record<number, readonly number[]>;
  free(): void;
}

/** A bullet second-effect group the unit steps every frame (`BulletSecondEffectGroup` of the bullets). */
export interface BulletEffectGroupView {
  onUpdate(dt: number): void;
  free(): void;
}

/** The pair of a moving monster's delayed first skill: the reference y and whether it is armed. */
export interface SkillTriggerPoint {
  y: Decimal | number;
  armed: boolean;
}
