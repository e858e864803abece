// The operations the battle interface calls in the layers built on it: the component lookups its payload records
// read through views (so a record can be tested without the components), the unit factory and unit components its
// systems and wrappers use, and the battle events its inputs raise.
// Each slot does nothing until the composition root (battle_logic/wiring.ts) installs the real operation; the ones
// whose subsystem has not landed yet are marked as waiting.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { CollectedBattleEvent, CollectedBullet, CollectedSkill } from "./collectorViews";
import type { EcsWorld } from "./EcsWorld";
import type { ComponentHolder, UnitStateView, UnitsView } from "./factoryViews";
import type { InputSensing, InputSkill } from "./InputSystem";
import type {
  BulletView,
  CallView,
  HpView,
  MoveView,
  NodeView,
  PayloadEntity,
  ShapeView,
  UnitCompView,
} from "./records/payloads/payloadSources";

/** What the inputs and the statistics read of a learned skill; `SkillComp` implements it. */
export type LearnedSkillView = InputSkill & CollectedSkill;

/** The operations the interface calls above it. */
export interface InterfaceLinks {
  // ---- what payloads read of the components ---------------------------------------------------------------------
  /** The entity's `UnitComp`. */
  unitOf(entity: PayloadEntity): UnitCompView | null | undefined;
  /** The entity's `NodeComp`. */
  nodeOf(entity: PayloadEntity): NodeView | null | undefined;
  /** The entity's `HpComp`. */
  hpOf(entity: PayloadEntity): HpView | null | undefined;
  /** The entity's `MoveComp`. */
  moveOf(entity: PayloadEntity): MoveView | null | undefined;
  /** The entity's `CallComp`. */
  callOf(entity: PayloadEntity): CallView | null | undefined;
  /** The collision shape of the entity's `ShapeComp`. */
  shapeOf(entity: PayloadEntity): ShapeView | null | undefined;
  /** The entity's `BulletComp`, as payloads and the statistics read it. */
  bulletOf(entity: PayloadEntity): (BulletView & CollectedBullet) | null | undefined;

  // ---- what the systems and wrappers use of the units -----------------------------------------------------------
  /** The world's unit factory (`UnitFactoryWrapper`). */
  unitFactoryOf(world: EcsWorld): UnitsView | undefined;
  /** The entity's `UnitComp`, as the result test, the revive decision, the damage records and statistics read it. */
  unitStateOf(entity: ComponentHolder): UnitStateView | null | undefined;
  /** The entity's `SensingComp`, where a manual cast request goes. */
  sensingOf(entity: EcsEntity): InputSensing | null | undefined;
  /** The type of the entity's state (`StateComp`), for the timing reports. */
  stateTypeOf(entity: ComponentHolder): number | undefined;
  /** Lays the world's flow grid (`GridFlowSystem`) over the battle area. */
  initGrid(world: EcsWorld, width: number, height: number, gridSize: number, isFixed: boolean): void;

  // ---- skills ---------------------------------------------------------------------------------------------------
  /** The entity's learned skills (`SkillComp`), its own live list, to read and not keep. */
  skillsOf(entity: EcsEntity): readonly LearnedSkillView[];

  // ---- battle event bus -----------------------------------------------------------------------------------------
  /** Battle event 501: an input raised the unit's skill level. */
  wrapEntityLevelUp(
    entity: EcsEntity,
    level: number,
    gain: number,
    isAuto: unknown,
    skillId: number | undefined,
    cid: number | undefined,
  ): void;
  /** Battle event 503: units of a wave higher than any before were added. */
  wrapEnterNewWave(world: EcsWorld, wave: number): void;
  /** The attack data of a battle event (the catalogue's datum of kind 4), or nothing. */
  eventAttackData(event: CollectedBattleEvent): unknown;
}

function nothing(): undefined {
  return undefined;
}

function findNothing(): null {
  return null;
}

const NO_SKILLS: readonly LearnedSkillView[] = [];

/** Every slot's placeholder, as the table holds it before the wiring. */
export const waitingInterfaceLinks: Readonly<InterfaceLinks> = Object.freeze<InterfaceLinks>({
  unitOf: findNothing,
  nodeOf: findNothing,
  hpOf: findNothing,
  moveOf: findNothing,
  callOf: findNothing,
  shapeOf: findNothing,
  unitFactoryOf: nothing,
  unitStateOf: findNothing,
  sensingOf: findNothing,
  stateTypeOf: nothing,
  initGrid: nothing,
  // Installed with the bullets; before wiring payloads carry their stated defaults for bullets.
  bulletOf: findNothing,
  skillsOf: () => NO_SKILLS,
  // Before the wiring: the battle event bus.
  wrapEntityLevelUp: nothing,
  // Before the wiring: the battle event bus.
  wrapEnterNewWave: nothing,
  // Before the wiring: the battle event catalogue's extractors.
  eventAttackData: nothing,
});

/** The installed operations; the interface reads them through this record. */
export const interfaceLinks: InterfaceLinks = { ...waitingInterfaceLinks };
