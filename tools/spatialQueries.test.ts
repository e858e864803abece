// Every target query of whole battles answered from the unit lists kept in order of y against the plain walk over a
// copy of the same candidates: the sample battles and the bench's reference battle at twice its units, in both
// arithmetics, and the bench's mixed battle in two lanes (whose heals and bolts choose among every friend or foe of
// the battle). The queries that told the filter of their sort are compared on what that sort keeps.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../battle_logic/foundation/ecs/EcsEntity";
import { queryFilter, queryShape } from "../battle_logic/skills/skillTargetQueries";
import { sortTargets } from "../battle_logic/skills/sortTargets";
import { stubLinks } from "../battle_logic/testing/stubLinks";
import { type TargetWish, unitLinks } from "../battle_logic/units/unitLinks";
import { unitListWithIndex } from "../battle_logic/units/unitLists";
import { referenceScenario } from "../bench/battle";
import { bigConfig, bigScenario } from "../bench/big";
import { sampleBattleFiles } from "./exercise";
import { type JsonConfig, loadConfigDir } from "./JsonConfig";
import { type BattleScenario, DEFAULT_CONFIG_DIR, loadScenario, playBattle } from "./runBattle";

const config = loadConfigDir(DEFAULT_CONFIG_DIR);

/** What the sort a query told the filter of keeps, as uuids; the whole list when the filter may not cut it. */
function keptByWish(caster: EcsEntity, list: readonly EcsEntity[], wish: TargetWish | undefined): number[] {
  const types = wish?.sortTypes as readonly number[] | null | undefined;
  const params = wish?.sortParams as readonly (readonly number[])[] | null | undefined;
  let kept: readonly EcsEntity[] = list;
  if (wish !== undefined && wish.count >= 1) {
    if (!types || types.length === 0) kept = list.slice(0, Math.floor(wish.count));
    // The nearest-first sort draws nothing, so it may be run again here.
    else if (types.length === 1 && types[0] === 0 && params?.[0]?.[0] === 1)
      kept = sortTargets(caster, list, types, params, null, null, wish.count);
    // So does the attribute order alone.
    else if (types.length === 1 && types[0] === 7)
      kept = sortTargets(caster, list, types, params, null, null, wish.count);
  }
  return kept.map((unit) => unit.uuid);
}

/** Counts of the compared queries, those the kept order could answer, and the first few that differed. */
const seen = { queries: 0, indexed: 0, differences: [] as string[] };

function note(kind: string, caster: EcsEntity, fast: number[], plain: number[]): void {
  seen.queries++;
  if (fast.length !== plain.length || fast.some((uuid, i) => uuid !== plain[i])) {
    if (seen.differences.length < 5) seen.differences.push(`${kind} of ${caster.uuid}: ${fast} against ${plain}`);
  }
}

function installCrossCheck(): void {
  stubLinks(unitLinks, {
    filterTargets(
      candidates,
      caster,
      filterId,
      supplement,
      range,
      mainTarget,
      unused,
      excluded,
      pass,
      vis,
      noVis,
      out,
      wish,
    ) {
      if (unitListWithIndex(candidates) !== undefined && range > 0) seen.indexed++;
      const copy = candidates.slice();
      const fast = queryFilter(
        candidates,
        caster,
        filterId,
        supplement,
        range,
        mainTarget,
        unused,
        excluded,
        pass,
        vis,
        noVis,
        out,
        wish,
      );
      const fastKept = keptByWish(caster, fast, wish);
      const plain = queryFilter(
        copy,
        caster,
        filterId,
        supplement,
        range,
        mainTarget,
        unused,
        excluded,
        pass,
        vis,
        noVis,
        [],
      );
      note("filter", caster, fastKept, keptByWish(caster, plain, wish));
      return fast;
    },
    filterTargetsInShape(
      candidates,
      caster,
      filterId,
      supplement,
      shape,
      mainTarget,
      excluded,
      pass,
      noVis,
      chain,
      out,
    ) {
      if (unitListWithIndex(candidates) !== undefined && shape) seen.indexed++;
      const copy = candidates.slice();
      const fast = queryShape(
        candidates,
        caster,
        filterId,
        supplement,
        shape,
        mainTarget,
        excluded,
        pass,
        noVis,
        chain,
        out,
      );
      const fastUuids = fast.map((unit) => unit.uuid);
      const plain = queryShape(copy, caster, filterId, supplement, shape, mainTarget, excluded, pass, noVis, chain, []);
      note(
        "shape",
        caster,
        fastUuids,
        plain.map((unit) => unit.uuid),
      );
      return fast;
    },
  });
}

/**
 * Plays the battle under the Server use type with the cross-check in place of the target queries: installed at the
 * battle's first event, since the world wires the library's own queries when it is made, and taken back when the
 * test finishes.
 */
function playCrossChecked(scenario: BattleScenario, arithmetic: "fixed" | "float", tables = config): void {
  let installed = false;
  const log = console.log;
  console.log = () => {};
  try {
    playBattle(tables, scenario, {
      arithmetic,
      server: true,
      onEvent: () => {
        if (!installed) installCrossCheck();
        installed = true;
      },
    });
  } finally {
    console.log = log;
  }
}

function reference(scale: number, frames: number): BattleScenario {
  const scenario = referenceScenario(scale);
  scenario.start.time_limit = frames;
  return scenario;
}

const CASES: { name: string; scenario: () => BattleScenario; tables?: () => JsonConfig }[] = [
  ...sampleBattleFiles().map((file) => ({ name: basename(file), scenario: () => loadScenario(file) })),
  { name: "the reference battle at twice its units", scenario: () => reference(2, 900) },
  { name: "the mixed battle in two lanes", scenario: () => bigScenario(2), tables: () => bigConfig(2) },
];

describe.each(["fixed", "float"] as const)("target queries in whole battles, %s", (arithmetic) => {
  it.each(CASES)("$name: every query answers as the plain walk does", ({ scenario, tables }) => {
    seen.queries = 0;
    seen.indexed = 0;
    seen.differences.length = 0;
    playCrossChecked(scenario(), arithmetic, tables?.());
    expect(seen.differences).toEqual([]);
    expect(seen.queries).toBeGreaterThan(0);
  });

  it("the kept order answered many of the queries", () => {
    seen.indexed = 0;
    playCrossChecked(reference(1, 300), arithmetic);
    expect(seen.indexed).toBeGreaterThan(100);
  });
});
