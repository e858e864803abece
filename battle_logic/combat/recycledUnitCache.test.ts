// A unit's cache object comes from the plain-object pool: a recycled one keeps the keys of its last life with null
// values, and every slot must read as absent until it is written again.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DataWrapper } from "../interface/DataWrapper";
import { makeBuffWorld } from "../testing/buffTestWorld";
import { ARITHMETICS, attackOf, hpOf, makeCombatWorld } from "../testing/combatTestWorld";
import { muteConsole } from "../testing/muteConsole";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BattleUnitHelper } from "./BattleUnitHelper";
import { CalcEffectData } from "./CalcEffectData";

afterEach(() => {
  vi.restoreAllMocks();
  DataWrapper.setHost(undefined);
});

/** The unit's cache as a recycled object hands it over: the slots of an earlier unit present, holding null. */
function recycledCache(unit: EcsEntity, ...keys: number[]): Record<number, unknown> {
  const cache = unit.getComponent(UnitComp)!.cacheData!;
  for (const key of keys) cache[key] = null;
  return cache;
}

describe.each(ARITHMETICS)("a unit whose cache object was recycled, in $name arithmetic", ({ isFixed }) => {
  it("takes a hit and starts its damage record afresh", () => {
    const w = makeCombatWorld(isFixed);
    muteConsole();
    const caster = w.fighter({ 1002: 100 });
    const target = w.fighter({}, { teamType: 1, teamId: 2 });
    const cache = recycledCache(target, UnitCacheKey.DamageAndHealData);
    const hit = new CalcEffectData();
    hit.target = target;
    hit.caster = caster;
    hit.value = 40;
    hit.data = { aData: attackOf(caster, [target]) };
    BattleUnitHelper.changeHp(hit);
    expect(hpOf(target)).toBe(960);
    expect(cache[UnitCacheKey.DamageAndHealData]).toMatchObject({ totalHurt: 40, skillHurt: 40 });
  });

  it("gets, counts and loses buffs, a once-only one included", () => {
    const w = makeBuffWorld(isFixed, {
      buffs: { 4: { id: 4, effect: [], type: [9, 9], flag: 4 } },
    });
    muteConsole();
    const owner = w.unit();
    const cache = recycledCache(
      owner,
      UnitCacheKey.BuffIdCount,
      UnitCacheKey.OnlyOnceBuff,
      UnitCacheKey.BuffReplaceLevel,
    );
    const buff = w.give(owner, 4);
    expect([cache[UnitCacheKey.BuffIdCount], cache[UnitCacheKey.OnlyOnceBuff]]).toEqual([{ 4: 1 }, [4]]);
    buff.Handler!.onDetach(1);
    expect(cache[UnitCacheKey.BuffIdCount]).toEqual({ 4: 0 });
  });
});
