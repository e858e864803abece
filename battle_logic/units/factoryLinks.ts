// What the unit factory and the summons read of the skills, and the helpers they share; the operations they call
// in the skills and bullets are slots of the units' links (`unitLinks.ts`).
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { StartSkillCid } from "../interface/startData";
import { UnitComp, type UnitSkillCfgView, type UnitSkillView } from "./UnitComp";
import { type FactoryBulletView, unitLinks } from "./unitLinks";

export type { FactoryBulletView };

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

/** What the factory reads and sets of a learned skill; `SkillComp` implements it. */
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

/** What the factory and the summons use of a running cast; `SkillRunnerComp` fills it. */
export interface SummonRunnerView {
  readonly useSkill?: FactorySkill | null;
  /** Summons made by the cast; an entry empties when its summon goes. */
  readonly callList: (EcsEntity | null | undefined)[];
  setInit(skill: FactorySkill): void;
}

/** The entity's learned skills: its own live list, to read and not keep. */
export function skillCompsOf(entity: EcsEntity): readonly FactorySkill[] {
  return unitLinks.skillsOf(entity);
}

/** The entity's learned skill with that id and cid. */
export function findSkillComp(entity: EcsEntity, id: number, cid: number): FactorySkill | undefined {
  const list = skillCompsOf(entity);
  for (let i = 0; i < list.length; i++) if (list[i].id === id && list[i].cid === cid) return list[i];
  return undefined;
}

/** The entity's running cast of that skill. */
export function findRunnerOf(entity: EcsEntity, skill: FactorySkill): SummonRunnerView | undefined {
  const list = unitLinks.runnersOf(entity);
  for (let i = 0; i < list.length; i++) if (list[i].useSkill === skill) return list[i];
  return undefined;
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
