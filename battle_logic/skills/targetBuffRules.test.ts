// The target filter by buff rule reads the buffs combat gives a unit, in a world wired as a battle's.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleUnitHelper } from "../combat/BattleUnitHelper";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { ARITHMETICS } from "../testing/arithmetics";
import { makeBuffWorld } from "../testing/buffTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { UnitComp } from "../units/UnitComp";
import { runFilterChain } from "./runFilterChain";

beforeEach(() => {
  muteConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

/** Buff 7 of type 4 in category 2, with one effect row that does nothing of its own. */
const TABLES = { buffs: { 7: { id: 7, effect: [70], type: [4, 2] } }, effects: { 70: { id: 70, type: 0 } } };

/** The rules of buff 7: by id, by type, by category, and the negated id. */
const RULES: [string, number[], string[]][] = [
  ["its id", [3, 7], ["buffed"]],
  ["its type", [0, 4], ["buffed"]],
  ["its category", [1, 2], ["buffed"]],
  ["no buff of its id", [3, 7, 1], ["plain", "last"]],
];

describe.each(ARITHMETICS)("the target filter by buff rule ($arithmetic)", ({ isFixed }) => {
  function world() {
    const w = makeBuffWorld(isFixed, TABLES);
    const caster = w.unit();
    const names = new Map<EcsEntity, string>();
    const plain = w.unit({}, 1);
    const buffed = w.unit({}, 1);
    const last = w.unit({}, 1);
    names.set(plain, "plain").set(buffed, "buffed").set(last, "last");
    BattleUnitHelper.addBuffById(buffed.getComponent(UnitComp)!, 7, { owner: caster, targets: [buffed] }, {});
    return { caster, candidates: [plain, buffed, last], named: (list: EcsEntity[]) => list.map((e) => names.get(e)) };
  }

  it.each(RULES)("keeps the units by %s", (_name, rule, kept) => {
    const w = world();
    expect(w.named(runFilterChain(w.caster, w.candidates, [11], [rule], null, null, 10))).toEqual(kept);
  });
});
