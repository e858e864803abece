// A cast whose effect rows act on real fighters: the combat installed, hit points on every unit, and trigger target
// lists chosen by the test, for tests of the effect sorts that hit, heal, summon, fire, revive and move.

import { combatLinks } from "../combat/combatLinks";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { SkillConfigRow, SkillEffectRow } from "../skills/skillRows";
import { HpComp } from "../units/HpComp";
import { UnitComp } from "../units/UnitComp";
import { wireBattleLibrary } from "../wiring";
import { makeCastFixture } from "./castFixture";
import { effectLinks } from "./effectLinkLog";
import { stubLinks, wireForTest } from "./stubLinks";
import { setTestSide, spawnTestUnit } from "./unitWorld";

export const ARITHMETICS = [
  { name: "fixed-point", isFixed: true },
  { name: "float", isFixed: false },
];

/** Gives the unit hit points (`hp` of `maxHp`) and attributes, on the side of the team type. */
export function makeFighter(
  entity: EcsEntity,
  attr: Record<number, number>,
  hp: number,
  maxHp: number,
  teamType: number,
): EcsEntity {
  const unit = entity.getComponent(UnitComp)!;
  const cur = unit.curAttr!;
  cur[1000] = hp;
  cur[1001] = maxHp;
  for (const id of Object.keys(attr)) cur[Number(id)] = attr[Number(id)];
  setTestSide(entity, teamType);
  unit.data!.teamId = teamType + 1;
  entity.addComponent(HpComp)!.setInit(hp, maxHp, hp);
  return entity;
}

/**
 * The caster (attack 200, 1000 of 1000 hit points, side 0) with its cast, and two enemies `a` (attack 100) and `b`
 * (attack 300), each 1000 of 1000 hit points, at (100, 50) and (-100, 50). A firing finds the units `found` gives
 * for its effect, `a` and `b` unless set; the sink is emptied.
 */
export function makeSortFixture(
  isFixed: boolean,
  rows: Record<number, SkillEffectRow>,
  skillRow: SkillConfigRow = { times: 30 },
  tables: Record<string, Record<string | number, any>> = {},
) {
  const fx = makeCastFixture(isFixed, rows, skillRow, tables);
  wireForTest(wireBattleLibrary);
  makeFighter(fx.caster, { 1002: 200 }, 1000, 1000, 0);
  const a = makeFighter(spawnTestUnit(fx.world, { x: 100, y: 50 }).entity, { 1002: 100 }, 1000, 1000, 1);
  const b = makeFighter(spawnTestUnit(fx.world, { x: -100, y: 50 }).entity, { 1002: 300 }, 1000, 1000, 1);
  const found = new Map<ActiveSkillEffect, EcsEntity[]>();
  const { links, log } = effectLinks((effect) => found.get(effect) ?? [a, b]);
  stubLinks(combatLinks, links);
  fx.sink.clear();
  const named: Record<string, EcsEntity> = { caster: fx.caster, a, b };
  function nameOf(uuid: number | null | undefined): string {
    return Object.keys(named).find((n) => named[n].uuid === uuid) ?? String(uuid);
  }
  return {
    ...fx,
    a,
    b,
    log,
    found,
    named,
    nameOf,
    /** Every 1003 `Hurt` sent so far as "target hp_type value_type before>after". */
    hurts(): string[] {
      return fx.sink
        .ofType(1003)
        .map(
          (p) =>
            `${nameOf(p.data.target_id)} ${p.data.hp_type} ${p.data.value_type} ${p.data.before_hp}>${p.data.after_hp}`,
        );
    },
    hpOf(unit: EcsEntity): number {
      return unit.getComponent(HpComp)!.curHp;
    },
  };
}
