// Stand-ins for the operations of the library's link tables, for one test. A test (or its `beforeEach`) sets the
// slots it needs, and a world kit wires the slots its world needs; every slot changed so comes back as it was once
// the test has finished, so no test puts a table back by itself.
import { onTestFinished } from "vitest";
import { getCurrentTest } from "vitest/suite";
import { buffLinks } from "../combat/buffLinks";
import { combatBuffLinks } from "../combat/combatBuffLinks";
import { combatEventLinks } from "../combat/combatEventLinks";
import { combatLinks } from "../combat/combatLinks";
import { shapeLinks } from "../foundation/shapes/shapeLinks";
import { interfaceLinks } from "../interface/interfaceLinks";
import { worldParts } from "../interface/worldParts";
import { skillLinks } from "../skills/skillLinks";
import { unitLinks } from "../units/unitLinks";

/** Every table the composition root fills: the links of each layer and the parts of a battle world. */
const WIRED_TABLES: readonly object[] = [
  worldParts,
  shapeLinks,
  interfaceLinks,
  unitLinks,
  skillLinks,
  combatLinks,
  combatEventLinks,
  combatBuffLinks,
  buffLinks,
];

/** The first value each changed slot had in the running test, by table. */
const saved = new Map<object, Map<string, unknown>>();
/** The test whose slots `saved` holds. */
let owner: unknown;

function putBack(): void {
  for (const [table, slots] of saved) for (const [key, value] of slots) (table as Record<string, unknown>)[key] = value;
  saved.clear();
  owner = undefined;
}

/** Remembers the slots' values of the running test's start, once each, to put back when it finishes. */
function keep(table: object, keys: readonly string[]): void {
  const test = getCurrentTest();
  if (test === undefined) throw new Error("stubLinks: a stand-in is set inside a test or its beforeEach");
  if (owner !== test) {
    // A test ended without its finish hooks (skipped from inside): its slots come back first.
    putBack();
    owner = test;
    onTestFinished(putBack);
  }
  let slots = saved.get(table);
  if (slots === undefined) {
    slots = new Map();
    saved.set(table, slots);
  }
  for (let i = 0; i < keys.length; i++) {
    if (!slots.has(keys[i])) slots.set(keys[i], (table as Record<string, unknown>)[keys[i]]);
  }
}

/**
 * Sets the given slots of a link table (`skillLinks`, `unitLinks`, ...) for the running test; each comes back as it
 * was when the test finishes. A slot given as the table's `waiting*` placeholder stands for "not wired yet".
 */
export function stubLinks<T extends object>(table: T, slots: Partial<T>): void {
  const keys = Object.keys(slots);
  if (keys.length === 0) return;
  keep(table, keys);
  Object.assign(table, slots);
}

/**
 * Runs a part of the composition root (`wireBattleLibrary`, `wireUnitLinks`, ...) for a world kit. Inside a test
 * every table comes back as it was when the test finishes; outside one (a file's set-up) the wiring stays, as the
 * library's entry leaves it.
 */
export function wireForTest(wire: () => void): void {
  if (getCurrentTest() !== undefined) {
    for (let i = 0; i < WIRED_TABLES.length; i++) keep(WIRED_TABLES[i], Object.keys(WIRED_TABLES[i]));
  }
  wire();
}
