// Calls from the unit factory and the summons into the skills, bullets, movement and state subsystems. Each finds
// its class by registered name and does nothing while that class is not there yet.
import type { EcsComp, EcsCompClass } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsRegistry } from "../foundation/ecs/EcsRegistry";
import type { StartSkillCid } from "../interface/startData";
import { UnitComp, type UnitSkillCfgView, type UnitSkillView } from "./UnitComp";

/** One learned cid as a skill entry lists it; `id` is the skill's own id when it differs from `skillId`. */
export interface SkillCidEntry extends Partial<StartSkillCid> {
  id?: number;
}

/** A skill entry: a skill id and its learned cids. */
export interface SkillEntry {
  id: number;
  cidList?: (SkillCidEntry | null | undefined)[] | null;
}

/** The "Skill.SkillConfig" row fields the factory reads. */
export interface SkillCfgRow extends UnitSkillCfgView {
  readonly flags?: number;
}

/** What the factory reads and sets of a learned skill (`SkillComp`). */
export interface FactorySkill extends UnitSkillView {
  level: number;
  isStop: boolean;
  readonly skillType: number;
  readonly isPassive: boolean;
  readonly interrupt: number;
  readonly excludeEffect: number[];
  setInit(entry: SkillCidEntry, row: SkillCfgRow): void;
  changeLevel(level: number): void;
}

/** What the factory and the summons use of a running cast (`SkillRunnerComp`). */
export interface SummonRunnerView {
  readonly useSkill?: FactorySkill | null;
  /** Summons made by the cast; an entry empties when its summon goes. */
  readonly callList: (EcsEntity | null | undefined)[];
  setInit(skill: FactorySkill): void;
}

/** What the factory starts of a unit's movement (`MoveComp`). */
export interface FactoryMoveView {
  setInit(
    speed: string,
    start: unknown,
    target: unknown,
    moveType?: number,
    pathType?: number,
    pathArgs?: readonly (readonly number[])[] | null,
  ): void;
}

/** What the factory sets up of a bullet (`BulletComp`); false reports a failed set-up. */
export interface FactoryBulletView {
  setInit(
    bulletId: number,
    effect: unknown,
    target: unknown,
    index?: number,
    randomPos?: boolean,
    startPos?: unknown,
  ): boolean | undefined;
}

interface SkillSystemStatics {
  startRunner?(runner: SummonRunnerView): void;
  startUsePassiveSkill?(runner: SummonRunnerView): void;
}

interface BatEventStatics {
  wrapSkillTrigger?(runner: SummonRunnerView): void;
  wrapSummonCreate?(call: object): void;
}

interface StateSystemStatics {
  changeCurState?(entity: EcsEntity, state?: number): void;
}

function staticsOf<T>(name: string): T | undefined {
  return ecsRegistry.getClassByName(name) as unknown as T | undefined;
}

function addByName<T>(entity: EcsEntity, name: string): T | undefined {
  const cls = ecsRegistry.getClassByName(name) as EcsCompClass<EcsComp> | undefined;
  if (cls === undefined) return undefined;
  return entity.addComponent(cls) as unknown as T | undefined;
}

/** The entity's learned skills: its own live list, to read and not keep. */
export function skillCompsOf(entity: EcsEntity): readonly FactorySkill[] {
  return entity.getCompsByName("SkillComp") as unknown as readonly FactorySkill[];
}

/** The entity's learned skill with that id and cid. */
export function findSkillComp(entity: EcsEntity, id: number, cid: number): FactorySkill | undefined {
  const list = skillCompsOf(entity);
  for (let i = 0; i < list.length; i++) if (list[i].id === id && list[i].cid === cid) return list[i];
  return undefined;
}

/** The skills subsystem's operations the factory calls; until installed, they find its classes by name. */
export interface FactorySkillLinks {
  addSkillCompTo(entity: EcsEntity): FactorySkill | undefined;
  addRunnerTo(entity: EcsEntity): SummonRunnerView | undefined;
  startRunner(runner: SummonRunnerView): void;
  startUsePassiveSkill(runner: SummonRunnerView): void;
}

const skillsByName: FactorySkillLinks = {
  addSkillCompTo: (entity) => addByName<FactorySkill>(entity, "SkillComp"),
  addRunnerTo: (entity) => addByName<SummonRunnerView>(entity, "SkillRunnerComp"),
  startRunner: (runner) => staticsOf<SkillSystemStatics>("SkillSystem")?.startRunner?.(runner),
  startUsePassiveSkill: (runner) => staticsOf<SkillSystemStatics>("SkillSystem")?.startUsePassiveSkill?.(runner),
};

const skillLinks: FactorySkillLinks = { ...skillsByName };

/** Installs the skills subsystem's operations; absent entries keep the current ones, null restores them all. */
export function setFactorySkillLinks(installed: Partial<FactorySkillLinks> | null): void {
  Object.assign(skillLinks, installed === null ? skillsByName : installed);
}

/** A new learned skill on the entity; nothing until the skills subsystem registers `SkillComp`. */
export function addSkillCompTo(entity: EcsEntity): FactorySkill | undefined {
  return skillLinks.addSkillCompTo(entity);
}

/** The entity's running cast of that skill. */
export function findRunnerOf(entity: EcsEntity, skill: FactorySkill): SummonRunnerView | undefined {
  const list = entity.getCompsByName("SkillRunnerComp") as unknown as readonly SummonRunnerView[];
  for (let i = 0; i < list.length; i++) if (list[i].useSkill === skill) return list[i];
  return undefined;
}

/** A new cast on the entity; nothing until the skills subsystem registers `SkillRunnerComp`. */
export function addRunnerTo(entity: EcsEntity): SummonRunnerView | undefined {
  return skillLinks.addRunnerTo(entity);
}

/** Begins a passive cast (`startRunner` of the skill system). */
export function startRunner(runner: SummonRunnerView): void {
  skillLinks.startRunner(runner);
}

/** Begins the battle-start activation of a skill's excluded event effects. */
export function startUsePassiveSkill(runner: SummonRunnerView): void {
  skillLinks.startUsePassiveSkill(runner);
}

/** Delivers the start trigger (battle event 1) to a cast. */
export function wrapSkillTrigger(runner: SummonRunnerView): void {
  staticsOf<BatEventStatics>("BatEventSystem")?.wrapSkillTrigger?.(runner);
}

/** Battle event 400: a summon was made. */
export function wrapSummonCreate(call: object): void {
  staticsOf<BatEventStatics>("BatEventSystem")?.wrapSummonCreate?.(call);
}

/** Switches the unit's state (`changeCurState` of the state machine). */
export function changeCurState(entity: EcsEntity, state: number): void {
  staticsOf<StateSystemStatics>("StateSystem")?.changeCurState?.(entity, state);
}

/** A movement component on the entity; nothing until the movement subsystem registers `MoveComp`. */
export function addMoveCompTo(entity: EcsEntity): FactoryMoveView | undefined {
  return addByName<FactoryMoveView>(entity, "MoveComp");
}

/** A bullet component on the entity; nothing until the bullets subsystem registers `BulletComp`. */
export function addBulletCompTo(entity: EcsEntity): FactoryBulletView | undefined {
  return addByName<FactoryBulletView>(entity, "BulletComp");
}

/** What the summons read of a unit's body in an endless chain. */
interface ChainTailView {
  readonly longProcessor?: { readonly tailEntity?: { readonly entity?: EcsEntity | null } | null } | null;
}

/** The last body of a unit's endless chain: its tail segment, or the unit itself while the chain has none. */
export function chainTailOf(entity: EcsEntity): EcsEntity {
  const node = entity.getComponent(UnitComp)?.spearNode as ChainTailView | null | undefined;
  const tail = node?.longProcessor?.tailEntity?.entity;
  return tail?.isValid ? tail : entity;
}
