import { afterEach, describe, expect, it, vi } from "vitest";
import { setCombatLinks } from "../combat/combatLinks";
import { DataWrapper } from "../interface/DataWrapper";
import { setSkillLinks } from "../skills/skillLinks";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { makeZoneBulletWorld } from "../testing/zoneBulletWorld";
import { UnitComp } from "../units/UnitComp";

afterEach(() => {
  setCombatLinks(null);
  setSkillLinks(null);
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

const ATTR = 1002;
/** A staying zone on `a` (at 100, 50). */
const AT_A = { bullet_path: 5, path_args: [[100, 50]] };

function errors(): string[] {
  return vi.mocked(console.error).mock.calls.map((c) => c.join(" "));
}

describe.each(ARITHMETICS)("an attribute zone in $name arithmetic", ({ isFixed }) => {
  it.each([
    { mode: 1, value: 40, inside: 140 },
    { mode: 2, value: -3000, inside: 70 },
    { mode: 3, value: 0, inside: 0 },
  ])("changes the attribute by mode $mode while the unit stands inside and gives it back on leaving", ({ mode, value, inside }) => {
    const fx = makeZoneBulletWorld(isFixed, { bullet_type: 20, ...AT_A, bullet_supplement: [ATTR, mode, value] }, { skill_args: [] });
    const attrs = fx.a.getComponent(UnitComp)!.curAttr!;
    expect(attrs[ATTR]).toBe(100);
    fx.fire();
    fx.step(3);
    expect(attrs[ATTR]).toBe(inside);
    fx.moveTo(fx.a, 300, 50);
    fx.step();
    expect(attrs[ATTR]).toBe(100);
    fx.moveTo(fx.a, 100, 50);
    fx.step();
    expect(attrs[ATTR]).toBe(inside);
    expect(fx.fired).toEqual([]);
  });

  it.each([
    { end: "its disposal", finish: (fx: ReturnType<typeof makeZoneBulletWorld>) => fx.bullet().handler!.onDetach() },
    { end: "its cast's removal", finish: (fx: ReturnType<typeof makeZoneBulletWorld>) => fx.runner.destroy() },
  ])("gives every change back at $end", ({ finish }) => {
    const fx = makeZoneBulletWorld(isFixed, { bullet_type: 20, ...AT_A, radius: [300], bullet_supplement: [ATTR, 1, 50] }, { skill_args: [] });
    fx.fire();
    fx.step();
    const a = fx.a.getComponent(UnitComp)!.curAttr!;
    const b = fx.b.getComponent(UnitComp)!.curAttr!;
    expect([a[ATTR], b[ATTR]]).toEqual([150, 350]);
    finish(fx);
    expect([a[ATTR], b[ATTR]]).toEqual([100, 300]);
  });
});
