// The battle library's layering, kept by reading its import graph: no module needs itself while it loads, and no
// import points up a layer or into the test kits.
import { describe, expect, it } from "vitest";
import { type ImportGraph, layerViolations, readImportGraph, valueCycles } from "./importGraph";

/**
 * Each list may be left out, so a case spells out only the edges it is about. Keys and the entries
 * of values and types are module paths without extension, relative to the library's folder.
 */
interface Edges {
  readonly values?: readonly string[];
  readonly types?: readonly string[];
  readonly registers?: readonly string[];
  /**
   * Registered class names, not module paths: layerViolations finds the module through the
   * registers of the non-test modules and passes over a name that none of them registers.
   */
  readonly lookups?: readonly string[];
}

/**
 * A module named only as a target gets no entry of its own. valueCycles does not follow an edge to
 * such a module, so a cycle case must list each member as a key, while layerViolations judges an
 * import by its two paths alone and needs only the importing module.
 */
function graphOf(edges: Record<string, Edges>): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const [from, e] of Object.entries(edges))
    graph.set(from, {
      values: [...(e.values ?? [])],
      types: [...(e.types ?? [])],
      registers: [...(e.registers ?? [])],
      lookups: [...(e.lookups ?? [])],
    });
  return graph;
}

describe("the import graph reader", () => {
  // The count is of strongly connected groups, not of edges or modules: the ring of three is one
  // group. In the first case B's edge back to A lowers B's low mark from 1 to A's 0, so both leave
  // the stack together as one group of two. A types edge is not followed, so it closes no cycle.
  it.each([
    ["two modules that load each other", { "units/A": { values: ["units/B"] }, "units/B": { values: ["units/A"] } }, 1],
    [
      "a ring of three through a third folder",
      {
        "interface/A": { values: ["units/B"] },
        "units/B": { values: ["units/C"] },
        "units/C": { values: ["interface/A"] },
      },
      1,
    ],
    ["a back edge of types only", { "units/A": { values: ["units/B"] }, "units/B": { types: ["units/A"] } }, 0],
    ["a chain without a way back", { "units/A": { values: ["units/B"] }, "units/B": { values: ["units/C"] } }, 0],
  ] as const)("finds the value cycles of %s", (_name, edges, count) => {
    expect(valueCycles(graphOf(edges))).toHaveLength(count);
  });

  // The count is of broken rules, one entry for each rule an import or lookup breaks. Folder rules
  // match by path prefix, slash included: "unitWiring" does not fall under "units/", so units/A
  // loading it breaks only the rule about the root. Modules ending in ".test" are skipped as
  // importers, hence their zeros.
  it.each([
    ["the foundation reaching the interface, even for a type", { "foundation/ecs/A": { types: ["interface/B"] } }, 1],
    ["the units loading a skill module", { "units/A": { values: ["skills/B"] } }, 1],
    ["the units naming a skill type", { "units/A": { types: ["skills/B"] } }, 1],
    ["the interface loading a unit module", { "interface/A": { values: ["units/B"] } }, 1],
    ["the interface naming a unit type", { "interface/collector/A": { types: ["units/B"] } }, 1],
    ["an interface test loading a unit module", { "interface/A.test": { values: ["units/B"] } }, 0],
    ["the units loading an interface module", { "units/A": { values: ["interface/B"] } }, 0],
    ["a product module loading a test kit", { "units/A": { values: ["testing/Kit"] } }, 1],
    ["a test loading a test kit", { "units/A.test": { values: ["testing/Kit"] } }, 0],
    ["a module of the interface loading the root", { "interface/A": { values: ["wiring"] } }, 1],
    ["the world's set-up loading the root", { "interface/EcsWorld": { values: ["wiring"] } }, 1],
    ["the bullets naming a type of the root", { "bullets/A": { types: ["wiring"] } }, 1],
    ["a module of the foundation loading the library's entry", { "foundation/A": { values: ["index"] } }, 1],
    ["the entry loading the root", { index: { values: ["wiring"] } }, 0],
    ["a test kit loading the root", { "testing/Kit": { values: ["wiring"] } }, 0],
    ["a module of the units loading the units' part of the root", { "units/A": { values: ["unitWiring"] } }, 1],
    ["the units' part of the root loading a skill module", { unitWiring: { values: ["skills/B"] } }, 1],
    ["the skills' part of the root loading a bullet module", { skillWiring: { values: ["bullets/B"] } }, 1],
    [
      "the skills' part of the root loading the units and a skill module",
      { skillWiring: { values: ["units/A", "skills/B"] } },
      0,
    ],
    [
      "the foundation looking a bullet component up by its registered name",
      { "foundation/A": { lookups: ["BulletComp"] }, "bullets/BulletComp": { registers: ["BulletComp"] } },
      1,
    ],
    [
      "the skills looking a combat component up by its registered name",
      { "skills/A": { lookups: ["BuffComp"] }, "combat/BuffComp": { registers: ["BuffComp"] } },
      1,
    ],
    [
      "combat looking a skill component up by its registered name",
      { "combat/A": { lookups: ["SkillRunnerComp"] }, "skills/SkillRunnerComp": { registers: ["SkillRunnerComp"] } },
      0,
    ],
    [
      "a unit module looking up a name registered in its own folder",
      { "units/A": { lookups: ["StateComp"] }, "units/StateComp": { registers: ["StateComp"] } },
      0,
    ],
    [
      "a test looking up a name registered up a layer",
      { "foundation/A.test": { lookups: ["BulletComp"] }, "bullets/BulletComp": { registers: ["BulletComp"] } },
      0,
    ],
  ] as const)("tells %s", (_name, edges, count) => {
    expect(layerViolations(graphOf(edges))).toHaveLength(count);
  });
});

describe("the battle library", () => {
  // Read once while the tests are collected and shared by them all; the sources are parsed, not
  // run.
  const graph = readImportGraph();

  // Without them the check of lookups by name passes on anything.
  it("reads the names classes register under and the names modules look classes up by", () => {
    // The exact list is pinned, so a second class registered in this module would fail here too.
    expect(graph.get("units/UnitComp")?.registers).toEqual(["UnitComp"]);
    expect(graph.get("testing/busWorld")?.lookups).toContain("UnitComp");
  });

  it("has no cycle of value imports", () => {
    // Compared with an empty list rather than by length, so a failure prints the modules of the
    // cycle.
    expect(valueCycles(graph)).toEqual([]);
  });

  it("imports only down its layers and never a test kit from product code", () => {
    expect(layerViolations(graph)).toEqual([]);
  });
});
