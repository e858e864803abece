/*
 * Checks which units a cast of unit 1 ends up with, and in what order, once per arithmetic. The
 * table covers the ways the list is started: by living enemy taunters, by a monster's current
 * target, or by the skill's own selection, with friends in place of enemies under confusion.
 * Further rows cover the lock target and the range. A case builds a skill row, makes a cast from
 * it, changes the battle or the cast, and only then asks for the targets.
 */
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ARITHMETICS } from "../testing/arithmetics";
import { startTargetListBattle } from "../testing/targetListBattle";
import { TargetHandle } from "../units/TargetHandle";
import { UnitComp } from "../units/UnitComp";
import { getSkillTargetListWithTaunt } from "./getSkillTargetListWithTaunt";
import type { SkillConfigRow } from "./skillRows";
import { TargetFilter as F } from "./TargetFilter";

const ATTACK = 1;
const EFFECTS = { [ATTACK]: { id: ATTACK, sort: 1, target_select: [F.Enemy] } };

/** A skill of the filter, nearest first, taking `num` targets. */
function skillRow(filter: number, num: number, more: SkillConfigRow = {}): SkillConfigRow {
  // The extra fields are spread last, so they override the defaults as well as add a range or
  // flags.
  return {
    skill_target: [filter],
    skill_target_num: num,
    target_sort: [0],
    target_sort_supplement: [[1]],
    skill_effect: [ATTACK],
    ...more,
  };
}

type Battle = ReturnType<typeof startTargetListBattle>;

function uuids(list: readonly EcsEntity[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < list.length; i++) out.push(list[i].uuid);
  return out;
}

/** The pids the caster 1 targets with the skill, after the set-up has had its way with the battle and the cast. */
function castTargets(
  b: Battle,
  row: SkillConfigRow,
  setUp: (cast: ReturnType<Battle["cast"]>) => void = () => {},
  useConfiguredRange = false,
): number[] {
  // The cast must exist before the set-up runs, because some cases change its runner or skill; the
  // query reads both only when called.
  const cast = b.cast(1, row);
  setUp(cast);
  return b.pids(getSkillTargetListWithTaunt(cast.caster, cast.handler, useConfiguredRange));
}

describe.each(ARITHMETICS)("the targets of a cast in $arithmetic", ({ isFixed }) => {
  // Columns: name, skill row, set-up, expected pids. Taunters stand in the order they were given,
  // not by distance, and a count of 1 does not cut them: [6, 5] stays whole.
  it.each<[string, SkillConfigRow, (b: Battle, cast: ReturnType<Battle["cast"]>) => void, number[]]>([
    ["the skill's own selection, sorted and cut", skillRow(F.Enemy, 2), () => {}, [3, 4]],
    ["a missing target count takes one", skillRow(F.Enemy, 0), () => {}, [3]],
    [
      "two living taunters of the other side are both taken with a count of 1",
      skillRow(F.Enemy, 1),
      (b) => b.taunt(1, [6, 5]),
      [6, 5],
    ],
    [
      "dead and same-side taunters are passed over and the rest is filled without the taunters",
      skillRow(F.Enemy, 3),
      (b) => {
        // Only 6 passes the taunter checks, so two places are left to fill. Taunters passed over
        // are not excluded from that fill, which is why 4 still comes back after 3.
        b.unit(4).getComponent(UnitComp)!.isDead = true;
        b.taunt(1, [4, 2, 6]);
      },
      [6, 3, 4],
    ],
    ["a taunt leaves a skill on friends alone", skillRow(F.Friend, 1), (b) => b.taunt(1, [6]), [2]],
    [
      "a confused caster with a chaos skill takes friends and ignores the taunt",
      skillRow(F.Enemy, 1),
      (b) => {
        // Confusion is read before the taunt: the chaos tag replaces the enemy filter and the
        // taunters are not looked up.
        b.confuse(1);
        b.taunt(1, [6]);
      },
      [2],
    ],
    [
      "confused, a filter of friends and enemies keeps friends only",
      skillRow(F.Enemy | F.Friend, 3),
      (b) => b.confuse(1),
      [2],
    ],
    [
      "a monster keeps its current target and adds others, never the same unit twice",
      skillRow(F.Enemy, 3),
      (b) => {
        const unit = b.unit(1).getComponent(UnitComp)!;
        unit.data!.type = 3;
        // 5 takes the first place and its uuid is left out of the fill, which then asks for the
        // remaining two: 3 and 4.
        unit.curTarget = TargetHandle.allocUnit(b.unit(5), 0);
      },
      [5, 3, 4],
    ],
    [
      "a monster's current target that the nearest-first choice would take too stands once",
      skillRow(F.Enemy, 3),
      (b) => {
        const unit = b.unit(1).getComponent(UnitComp)!;
        unit.data!.type = 3;
        // Without leaving 3 out, the fill would return 3 and 4 and the list would hold 3 twice.
        unit.curTarget = TargetHandle.allocUnit(b.unit(3), 0);
      },
      [3, 4, 5],
    ],
    [
      "a unit that is no monster or summon does not keep its current target",
      skillRow(F.Enemy, 1),
      (b) => {
        // The unit type is left as the battle set it, so the current target is not considered.
        b.unit(1).getComponent(UnitComp)!.curTarget = TargetHandle.allocUnit(b.unit(5), 0);
      },
      [3],
    ],
    [
      "the lock target leads when several are taken",
      skillRow(F.Enemy, 3),
      (b, cast) => {
        // The choice is [3, 4, 5]; 5 moves from index 2 to the front and the others shift back one
        // place.
        cast.runner.lockTarget = b.unit(5);
      },
      [5, 3, 4],
    ],
    [
      "a lock target outside the choice changes nothing",
      skillRow(F.Enemy, 2),
      (b, cast) => {
        cast.runner.lockTarget = b.unit(6);
      },
      [3, 4],
    ],
    [
      "with a count of 1 the lock target does not replace the choice",
      skillRow(F.Enemy, 1),
      (b, cast) => {
        // A count of 1 returns before the lock target is looked at.
        cast.runner.lockTarget = b.unit(4);
      },
      [3],
    ],
    [
      "with taunters the lock target keeps its place and the choice is cut to the count",
      skillRow(F.Enemy, 2),
      (b, cast) => {
        // All three taunters enter the list despite the count of 2. The lock target is found but
        // not moved, and the cut then drops it from the end.
        b.taunt(1, [3, 4, 5]);
        cast.runner.lockTarget = b.unit(5);
      },
      [3, 4],
    ],
    ["the skill's range limits the choice", skillRow(F.Enemy, 4, { range: 150 }), () => {}, [3]],
    ["flag 16 lifts the range", skillRow(F.Enemy, 4, { range: 150, flags: 16 }), () => {}, [3, 4, 5, 6]],
  ])("%s", (_name, row, setUp, expected) => {
    const b = startTargetListBattle(isFixed, EFFECTS);
    expect(castTargets(b, row, (cast) => setUp(b, cast))).toEqual(expected);
  });

  it("the configured range is asked for apart from the skill's changed range", () => {
    const b = startTargetListBattle(isFixed, EFFECTS);
    const row = skillRow(F.Enemy, 4, { range: 150 });
    const shrink = (cast: ReturnType<Battle["cast"]>) => {
      // The row keeps its range of 150, which reaches 3, while the skill's own range of 50 reaches
      // nobody. The last argument chooses between the two.
      cast.skill.range = 50;
    };
    expect(castTargets(b, row, shrink)).toEqual([]);
    expect(castTargets(b, row, shrink, true)).toEqual([3]);
  });

  it("each cast keeps its own list, and the factory's unit lists stay as they were", () => {
    const b = startTargetListBattle(isFixed, EFFECTS);
    const skillUnits = uuids(b.units.synSkillFilter);
    const effectUnits = uuids(b.units.synEffectFilter);
    const first = b.cast(1, skillRow(F.Enemy, 2));
    const firstTargets = getSkillTargetListWithTaunt(first.caster, first.handler);
    const second = b.cast(1, skillRow(F.Friend, 1));
    const secondTargets = getSkillTargetListWithTaunt(second.caster, second.handler);
    expect([b.pids(firstTargets), b.pids(secondTargets)]).toEqual([[3, 4], [2]]);
    // The result is the handler's own array, not a copy, so the second cast, with another handler,
    // leaves it untouched.
    expect(firstTargets).toBe(first.handler.castTargets);
    expect(uuids(b.units.synSkillFilter)).toEqual(skillUnits);
    expect(uuids(b.units.synEffectFilter)).toEqual(effectUnits);
  });
});
