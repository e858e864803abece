// Plays every sample battle in both arithmetics and says which effect sorts, buff-effect types and bullet types the
// samples reach and which none of them does. The handler tables are wrapped from here for the plays and restored
// after, so the library itself carries no instrumentation.
import { existsSync, readdirSync } from "node:fs";
import { basename, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "../battle_logic/combat/BuffEffectType";
import { BuffEffectDetachHandlers } from "../battle_logic/combat/buffEffectDetachHandlers";
import { BuffEffectTriggerHandlers } from "../battle_logic/combat/buffEffectTriggerHandlers";
import { BuffEffectUpdateHandlers } from "../battle_logic/combat/buffEffectUpdateHandlers";
import { EffectSortType } from "../battle_logic/combat/EffectSortType";
import { EffectSortHandlers } from "../battle_logic/combat/effectSortHandlers";
import { BatEventEnum } from "../battle_logic/skills/BatEventEnum";
import { type JsonConfig, loadConfigDir } from "./JsonConfig";
import { type BattleScenario, DEFAULT_CONFIG_DIR, loadScenario, playBattle, SAMPLES_DIR } from "./runBattle";

/** The bullet types every bullet table must cover. */
export const BULLET_TYPES: readonly number[] = Array.from({ length: 44 }, (_, i) => i);
const BULLETS_DIR = resolve(SAMPLES_DIR, "../battle_logic/bullets");
const BULLET_TABLE_NAME = "BulletTypeHandlers";

/** Battle events that rows may name but that no operation raises: a listener for one of them never hears anything. */
export const NEVER_RAISED_EVENTS: readonly number[] = [BatEventEnum.HP_CHANGE_BEFORE, 20, 24];

/** Effect sorts that do their work only when a listener for one battle event fires them, by that event. */
export const SORT_FIRING_EVENT: Readonly<Record<number, number>> = {
  [EffectSortType.LethalSave]: BatEventEnum.HP_CHANGE_BEFORE,
};

type Arithmetic = "fixed" | "float";
type AnyTable = Record<number, unknown>;

/** What one kind of key was reached by the plays, in ascending key order. */
export interface ReachedKeys {
  reached: number[];
  missed: number[];
}

/** A key no battle can reach, with the event that alone would reach it. */
export interface UnreachableKey {
  key: number;
  event: number;
}

/** What the plays reached; `bulletTypes` is null when the battle library has no bullet table yet. */
export interface ExerciseReport {
  battles: string[];
  /** Effect sorts by whether they ran; a sort no battle can reach is in `unreachableSorts` instead of `missed`. */
  sorts: ReachedKeys;
  unreachableSorts: UnreachableKey[];
  /** Buff-effect types whose trigger ran. */
  buffTypes: ReachedKeys;
  /** Buff-effect types with a per-frame step of their own, by whether it ran. */
  buffUpdates: ReachedKeys;
  /** Buff-effect types with an end of their own, by whether it ran. */
  buffDetaches: ReachedKeys;
  bulletTypes: ReachedKeys | null;
}

export interface ExerciseOptions {
  arithmetics?: readonly Arithmetic[];
  /** The bullet table to watch, if the library has one. */
  bulletTable?: AnyTable | null;
}

/** Restores what a wrap replaced. */
type Undo = () => void;

/** Keys of a table that name handlers, default entry left out. */
function handlerKeys(table: AnyTable): number[] {
  const keys: number[] = [];
  for (const key of Object.keys(table)) {
    const n = Number(key);
    if (Number.isInteger(n) && n !== BUFF_EFFECT_DEFAULT_KEY) keys.push(n);
  }
  return keys.sort((a, b) => a - b);
}

/** A function that notes each call, by plain call or by `new`, and otherwise is the original. */
function noting(original: Function, note: (args: unknown[]) => void): Function {
  return function (this: unknown, ...args: unknown[]) {
    note(args);
    return new.target !== undefined ? Reflect.construct(original, args) : original.apply(this, args);
  };
}

/** Wraps every entry of a table; an entry that is an object gets each of its methods wrapped on the object itself. */
function wrapTable(table: AnyTable, note: (key: number, args: unknown[]) => void): Undo {
  const undos: Undo[] = [];
  for (const name of Object.keys(table)) {
    const key = Number(name);
    const entry = table[key];
    if (typeof entry === "function" && typeof (entry as { alloc?: unknown }).alloc === "function") {
      // A behaviour class handed out through its `alloc`: the table's reader asks for that alone.
      const made = entry as unknown as { name: string; alloc: (...args: unknown[]) => unknown };
      table[key] = {
        name: made.name,
        alloc: (...args: unknown[]) => {
          note(key, args);
          return made.alloc(...args);
        },
      };
      undos.push(() => {
        table[key] = entry;
      });
    } else if (typeof entry === "function") {
      table[key] = noting(entry, (args) => note(key, args));
      undos.push(() => {
        table[key] = entry;
      });
    } else if (entry !== null && typeof entry === "object") {
      undos.push(wrapMethods(entry as Record<string, unknown>, (args) => note(key, args)));
    }
  }
  return () => {
    for (let i = undos.length - 1; i >= 0; i--) undos[i]();
  };
}

function wrapMethods(target: Record<string, unknown>, note: (args: unknown[]) => void): Undo {
  const undos: Undo[] = [];
  const seen = new Set<string>();
  for (let proto: object | null = target; proto !== null && proto !== Object.prototype; ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === "constructor" || seen.has(name)) continue;
      seen.add(name);
      const desc = Object.getOwnPropertyDescriptor(proto, name);
      if (desc === undefined || typeof desc.value !== "function") continue;
      const own = Object.getOwnPropertyDescriptor(target, name);
      target[name] = noting(desc.value, note);
      undos.push(() => {
        if (own === undefined) delete target[name];
        else Object.defineProperty(target, name, own);
      });
    }
    proto = Object.getPrototypeOf(proto);
  }
  return () => {
    for (let i = undos.length - 1; i >= 0; i--) undos[i]();
  };
}

function split(all: readonly number[], reached: ReadonlySet<number>): ReachedKeys {
  return { reached: all.filter((k) => reached.has(k)), missed: all.filter((k) => !reached.has(k)) };
}

/** The buff-effect type of the effect a buff handler was called with. */
function buffTypeOf(args: unknown[]): number | undefined {
  const type = (args[0] as { cfg?: { type?: unknown } } | undefined)?.cfg?.type;
  return typeof type === "number" ? type : undefined;
}

/** Plays the battles in each arithmetic with every handler table watched, and says what they reached. */
export function exerciseBattles(
  config: JsonConfig,
  scenarios: readonly BattleScenario[],
  options: ExerciseOptions = {},
): ExerciseReport {
  const arithmetics = options.arithmetics ?? ["fixed", "float"];
  const bulletTable = options.bulletTable ?? null;
  const sorts = new Set<number>();
  const triggers = new Set<number>();
  const updates = new Set<number>();
  const detaches = new Set<number>();
  const bullets = new Set<number>();

  const byType = (into: Set<number>) => (_key: number, args: unknown[]) => {
    const type = buffTypeOf(args);
    if (type !== undefined) into.add(type);
  };
  const undos: Undo[] = [
    wrapTable(EffectSortHandlers, (key) => sorts.add(key)),
    wrapTable(BuffEffectTriggerHandlers as AnyTable, byType(triggers)),
    wrapTable(BuffEffectUpdateHandlers as AnyTable, byType(updates)),
    wrapTable(BuffEffectDetachHandlers as AnyTable, byType(detaches)),
  ];
  if (bulletTable !== null) undos.push(wrapTable(bulletTable, (key) => bullets.add(key)));
  try {
    for (const scenario of scenarios)
      for (const arithmetic of arithmetics) playBattle(config, scenario, { arithmetic });
  } finally {
    for (let i = undos.length - 1; i >= 0; i--) undos[i]();
  }

  const buffKeys = handlerKeys(BuffEffectTriggerHandlers as AnyTable);
  const sortKeys = split(handlerKeys(EffectSortHandlers), sorts);
  const unreachableSorts = sortKeys.missed.filter(neverFired).map((key) => ({ key, event: SORT_FIRING_EVENT[key] }));
  return {
    battles: scenarios.map((s) => basename(s.file)),
    sorts: { reached: sortKeys.reached, missed: sortKeys.missed.filter((k) => !neverFired(k)) },
    unreachableSorts,
    buffTypes: split(buffKeys, triggers),
    buffUpdates: split(handlerKeys(BuffEffectUpdateHandlers as AnyTable), updates),
    buffDetaches: split(handlerKeys(BuffEffectDetachHandlers as AnyTable), detaches),
    bulletTypes: bulletTable === null ? null : split(BULLET_TYPES, bullets),
  };
}

/** True for a sort that only a battle event fires which no operation raises. */
function neverFired(sort: number): boolean {
  const event = SORT_FIRING_EVENT[sort];
  return event !== undefined && NEVER_RAISED_EVENTS.includes(event);
}

/** The bullet table of the battle library, found in any module of its bullets folder; null while there is none. */
export async function findBulletTypeHandlers(dir: string = BULLETS_DIR): Promise<AnyTable | null> {
  if (!existsSync(dir)) return null;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .sort();
  for (const file of files) {
    const module = await import(pathToFileURL(resolve(dir, file)).href);
    const table = module[BULLET_TABLE_NAME];
    if (table !== null && typeof table === "object") return table as AnyTable;
  }
  return null;
}

function named(names: Record<number, string | undefined>, keys: readonly number[]): string {
  if (keys.length === 0) return "none";
  return keys.map((k) => (names[k] === undefined ? String(k) : `${k} ${names[k]}`)).join(", ");
}

/** The report as lines of text for the console. */
export function formatReport(report: ExerciseReport): string[] {
  const sortNames = EffectSortType as unknown as Record<number, string | undefined>;
  const buffNames = BuffEffectType as unknown as Record<number, string | undefined>;
  const lines = [`battles played (fixed and float): ${report.battles.join(", ")}`, ""];
  const section = (title: string, keys: ReachedKeys, names: Record<number, string | undefined>) => {
    lines.push(`${title} reached: ${named(names, keys.reached)}`);
    lines.push(`${title} NOT reached: ${named(names, keys.missed)}`, "");
  };
  section("effect sorts", report.sorts, sortNames);
  if (report.unreachableSorts.length > 0) {
    const why = report.unreachableSorts.map(
      (u) => `${named(sortNames, [u.key])} (only battle event ${u.event} fires it, and no operation raises that event)`,
    );
    lines.splice(lines.length - 1, 0, `effect sorts not reachable: ${why.join(", ")}`);
  }
  section("buff-effect types (trigger)", report.buffTypes, buffNames);
  section("buff-effect per-frame steps", report.buffUpdates, buffNames);
  section("buff-effect ends", report.buffDetaches, buffNames);
  if (report.bulletTypes === null) lines.push("bullet types: table not present");
  else section("bullet types", report.bulletTypes, {});
  return lines;
}

/** Every battle file of the samples folder, by name. */
export function sampleBattleFiles(dir: string = SAMPLES_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".json"))
    .sort()
    .map((f) => resolve(dir, f));
}

/** Silences the battles' own log lines, which would bury the report; gives back the undo. */
function muteBattleLogs(): Undo {
  const saved = {
    debug: console.debug,
    info: console.info,
    log: console.log,
    warn: console.warn,
    error: console.error,
  };
  const quiet = () => {};
  Object.assign(console, { debug: quiet, info: quiet, log: quiet, warn: quiet, error: quiet });
  return () => Object.assign(console, saved);
}

async function main(): Promise<void> {
  const config = loadConfigDir(DEFAULT_CONFIG_DIR);
  const scenarios = sampleBattleFiles().map((file) => loadScenario(file));
  const bulletTable = await findBulletTypeHandlers();
  const unmute = muteBattleLogs();
  let report: ExerciseReport;
  try {
    report = exerciseBattles(config, scenarios, { bulletTable });
  } finally {
    unmute();
  }
  console.log(formatReport(report).join("\n"));
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    process.exitCode = 1;
    console.error(error?.stack ?? error);
  });
}
