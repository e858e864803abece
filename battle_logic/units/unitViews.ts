// What the unit's record reads of the components around it: small views of the classes that fill them, each named
// in its comment. Views of classes still to come stand in until they land and implement them.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { Decimal } from "../foundation/math/Decimal";
import type { SkillWish } from "../interface/records/SkillWish";
import type { TargetHandle } from "./TargetHandle";

/** The configuration row of a learned skill, as the unit lists sort and search by it. */
export interface UnitSkillCfgView {
  readonly skill_type?: number;
  readonly interrupt?: number;
  readonly weight?: number;
  readonly skill_energy?: number;
  readonly init_energy?: number;
  readonly skill_effect?: readonly number[];
}

/** What the unit reads of a learned skill (`SkillComp`). */
export interface UnitSkillView {
  readonly id: number;
  readonly cid: number;
  readonly uuid: number;
  readonly tagId: string;
  readonly state: number;
  readonly range: number;
  readonly cfg: UnitSkillCfgView | null | undefined;
}

/** What the unit tells the run handler of a cast. */
export interface UnitRunHandlerView {
  onCasterDie(): void;
  onCasterRevive(): void;
}

/** What the unit reads of a running cast (`SkillRunnerComp`). */
export interface UnitRunnerView {
  readonly skillHandler: UnitRunHandlerView | null | undefined;
  /** Summons made by the cast; an entry empties when its summon goes. */
  readonly callList: readonly (EcsEntity | null | undefined)[];
}

/** What the unit reads and releases of a summon's `CallComp`. */
export interface UnitCallView {
  isStop: boolean;
  /** The summoner, on which the summon holds one reference. */
  target: EcsEntity | null | undefined;
  readonly cfg:
    | {
        readonly follow_dead?: unknown;
        readonly attr?: Readonly<Record<number, number>> | null;
        readonly attr_get?: readonly number[] | null;
      }
    | null
    | undefined;
}

/** What the unit reads of its perception (`SensingComp`). */
export interface UnitSensingView {
  wishTarget: TargetHandle | null | undefined;
  wishSkill: SkillWish<any, any> | null | undefined;
}

/** What the unit reads and tells of its movement (`MoveComp`). */
export interface UnitMoveView {
  readonly comIndex: number;
  readonly pathPoints: readonly unknown[];
  changeSpeed(speed: number): void;
}

/** The unit's body in an endless chain. */
export interface UnitChainNodeView {
  readonly longProcessor?: {
    readonly headEntity?: { readonly comIndex: number } | null;
    readonly moveComponent?: UnitMoveView | null;
  } | null;
  dead(): void;
  free(): void;
}

/** A bullet locked on the unit (`BulletComp`), told when the unit moves (1) or dies (0). */
export interface LockedBulletView {
  readonly handler?: { onSelTargetToDo(mode: number, entity: EcsEntity): void } | null;
}

/** A buff on a unit (`BuffComp`), as the buff queries and the death routine read it. */
export interface UnitBuffView {
  readonly id: number;
  readonly uuid: number;
  readonly teamId: number;
  readonly isStop: boolean;
  readonly category: number;
  readonly Handler:
    | {
        readonly effectList: readonly { readonly value: number; readonly cfg: { readonly type: number } }[];
        onDetach(reason: number): void;
      }
    | null
    | undefined;
}

/** Per-type buff data of a unit (`buffTypeData` values). */
export interface BuffTypeDataView {
  count: number;
  casters?: number[];
  /** Caster uuid to the uuids of its taunt buffs. */
  buffs?: Map<number, readonly number[]> | Record<number, readonly number[]>;
  free(): void;
}

/** A bullet second-effect group the unit steps every frame (`globalEffect` values). */
export interface BulletEffectGroupView {
  onUpdate(dt: number): void;
  free(): void;
}

/** The pair of a moving monster's delayed first skill: the reference y and whether it is armed. */
export interface SkillTriggerPoint {
  y: Decimal | number;
  armed: boolean;
}
