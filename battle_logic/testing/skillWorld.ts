// A bare world with the skill system, for tests of learned skills and casts without a started battle.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Decimal } from "../foundation/math/Decimal";
import { FixedRandomer } from "../foundation/random/FixedRandomer";
import { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { StartUnitData } from "../interface/startData";
import { SkillComp } from "../skills/SkillComp";
import type { SkillModifierEntry } from "../skills/SkillModifierData";
import { SkillSystem } from "../skills/SkillSystem";
import type { SkillConfigRow } from "../skills/skillRows";
import { wireInterfaceLinksToSkills, wireSkillLinksToTargetsAndBus, wireUnitLinksToSkills } from "../skillWiring";
import type { MemoryConfig } from "./MemoryConfig";
import { wireForTest } from "./stubLinks";
import { makeUnitWorld, spawnTestUnit } from "./unitWorld";

/**
 * A world of the arithmetic with a seeded generator and the skill system; its frame runs the skill system once. What
 * the interface and the units call of the skills, and what the casts call of the target lists and the bus, are wired
 * as a battle world's set-up does (combat's and the bullets' slots stay as the test puts them, and neither is
 * loaded); a test puts its stand-ins in place afterwards.
 */
export function makeSkillWorld(cfg: MemoryConfig, isFixed: boolean, seed = 7) {
  const made = makeUnitWorld(cfg);
  wireForTest(() => {
    wireInterfaceLinksToSkills();
    wireUnitLinksToSkills();
    wireSkillLinksToTargetsAndBus();
  });
  const data = made.data;
  data.isFixed = isFixed;
  data.randomer = isFixed ? new FixedRandomer(Decimal.allocInt(seed)) : new FloatRandomer(seed);
  const system = made.world.addSystem(SkillSystem);
  return {
    ...made,
    system,
    /** One frame of the skill system: its update, then its after-update. */
    frame(): void {
      system.update(1);
      system.afterUpdate(1);
    },
  };
}

/** A unit of the world with a learned skill of the row (id 1, cid 1 unless the row says otherwise). */
export function unitWithSkill(
  world: ReturnType<typeof makeSkillWorld>["world"],
  row: SkillConfigRow,
  fields: Partial<StartUnitData> = {},
  level = 1,
): { entity: EcsEntity; skill: SkillComp } {
  const { entity } = spawnTestUnit(world, fields);
  const skill = entity.addComponent(SkillComp)!;
  skill.setInit({ skillId: row.id ?? 1, cid: row.cid ?? 1, level }, row);
  return { entity, skill };
}

/** A modifier record of a skill's lists, remembering whether it was freed. */
export function modifierEntry(effId: number, level = 1, id = effId): SkillModifierEntry & { freed: boolean } {
  return {
    effId,
    level,
    id,
    freed: false,
    free() {
      this.freed = true;
    },
  };
}
