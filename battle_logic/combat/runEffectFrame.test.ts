/*
 * Fires one attack effect through runEffectFrame and checks which steps happen and in what order.
 * The target search, the 1007 event, the work and the buffs each push a line of text to one list,
 * which is compared whole with the expected steps. The cases vary the row, the targets found and
 * the answer of the work. The release counter tells whether the frame reached its last step, since
 * only then does its value go from 1 to 3.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { PassiveTriggerParam } from "../skills/PassiveTriggerParam";
import type { SkillEffectRow } from "../skills/skillRows";
import { ARITHMETICS } from "../testing/arithmetics";
import { effectLinks } from "../testing/basics";
import { makeCastFixture } from "../testing/castFixture";
import { stubLinks, wireForTest } from "../testing/stubLinks";
import { spawnTestUnit } from "../testing/unitWorld";
import { wireBattleLibrary } from "../wiring";
import { combatLinks } from "./combatLinks";
import { EffectSortType } from "./EffectSortType";
import { EffectSortHandlers } from "./effectSortHandlers";
import { runEffectFrame } from "./runEffectFrame";

const SHOWN = 1;
const UNSHOWN = 2;
/**
 * Used both as the row's condition flag and as the key into param.data, so changing one use alone
 * would part the row from its counter.
 */
const RELEASE_COUNT = 4;

const released = { condition_flag: RELEASE_COUNT, condition_args: [[1001, 1, 0, 2, 1]], buff: [5001] };
const EFFECTS: Record<number, SkillEffectRow> = {
  [SHOWN]: { id: SHOWN, sort: EffectSortType.Attack, expression: 1, ...released },
  [UNSHOWN]: { id: UNSHOWN, sort: EffectSortType.Attack, ...released },
};

/**
 * The handler table is shared module state, so the entry found at load is kept here and put back
 * after each case.
 */
const standIn = EffectSortHandlers[EffectSortType.Attack];

afterEach(() => {
  EffectSortHandlers[EffectSortType.Attack] = standIn;
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

describe.each(ARITHMETICS)("the frame of one firing ($arithmetic)", ({ isFixed }) => {
  it.each([
    {
      name: "a shown row with targets runs every step in order",
      id: SHOWN,
      found: "a b",
      work: true,
      steps: ["targets, with a record", "1007 to a b", "work on a b", "buffs to a b at baseline 1"],
      synced: true,
    },
    {
      name: "a row without expression or shake sends no 1007",
      id: UNSHOWN,
      found: "b",
      work: true,
      steps: ["targets, without a record", "work on b", "buffs to b at baseline 1"],
      synced: true,
    },
    {
      name: "an empty list still sends the 1007 event, then ends",
      id: SHOWN,
      found: "",
      work: true,
      steps: ["targets, with a record", "1007 to nobody"],
      synced: false,
    },
    {
      name: "no list at all ends the same way",
      id: SHOWN,
      found: null,
      work: true,
      steps: ["targets, with a record", "1007 to nobody"],
      synced: false,
    },
    {
      name: "work that finds nothing stops before the buffs",
      id: SHOWN,
      found: "a",
      work: false,
      steps: ["targets, with a record", "1007 to a", "work on a"],
      synced: false,
    },
  ])("$name", ({ id, found, work, steps, synced }) => {
    const fx = makeCastFixture(isFixed, EFFECTS);
    wireForTest(wireBattleLibrary);
    const a = spawnTestUnit(fx.world, { x: 5, y: 5 }).entity;
    const b = spawnTestUnit(fx.world, { x: 9, y: 9 }).entity;
    // Turns entities or bare uuids into letters, since the event carries ids while the work gets
    // entities; an empty or missing list reads as nobody.
    const names = (units: readonly (EcsEntity | number)[] | null | undefined) =>
      units && units.length > 0
        ? units.map((u) => ((typeof u === "number" ? u : u.uuid) === a.uuid ? "a" : "b")).join(" ")
        : "nobody";
    const list = found === null ? null : found === "" ? [] : found.split(" ").map((n) => (n === "a" ? a : b));
    const { links, log } = effectLinks(() => list);
    stubLinks(combatLinks, links);
    const effect = fx.effect(id, fx.target);
    const param = PassiveTriggerParam.alloc(fx.handler, effect.cfg, fx.caster, null);
    // The two values differ so that the sync shows: comValue still reads 1 while the buffs are
    // given and becomes 3 only afterwards.
    param.data[RELEASE_COUNT] = { comValue: 1, syncValue: 3 };
    effect.passParams = param;

    const seen: string[] = [];
    log.onStep = (step) => {
      if (step === "targets") seen.push(`targets, ${log.lists[0].record !== null ? "with" : "without"} a record`);
      else seen.push(`buffs to ${names(log.buffs[0].targets)} at baseline ${param.data[RELEASE_COUNT].comValue}`);
    };
    // Bound before the spy replaces the method; bound later, it would be the mock and call itself
    // without end.
    const deliver = fx.sink.dispatchEvent.bind(fx.sink);
    vi.spyOn(fx.sink, "dispatchEvent").mockImplementation((type, pack) => {
      if (type === 1007) seen.push(`1007 to ${names(pack.data.target_ids)}`);
      deliver(type, pack);
    });
    // Only the work is a stub here, the frame around it is the real one; an answer of false ends
    // it before the buffs.
    EffectSortHandlers[EffectSortType.Attack] = (fired) =>
      runEffectFrame(fired, (_effect, targets) => {
        seen.push(`work on ${names(targets)}`);
        return work;
      });

    effect.onTriggerEffect();
    expect(seen).toEqual(steps);
    expect(param.data[RELEASE_COUNT].comValue).toBe(synced ? 3 : 1);
  });
});
