// Reads the sample configuration tables (one TABLE.json per table) and the sample battle's start data from the
// folder given on the command line, plays the battle on the given build and prints its report as one JSON line.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type * as BattleCore from "battle-core";
import type { StartData } from "battle-core";
import { BattleResultType, LoseReason } from "battle-core/ids";
import { configFrom, playToResult } from "./host.js";

function nameOf(table: Readonly<Record<string, number>>, value: number): string {
  return Object.keys(table).find((name) => table[name] === value) ?? String(value);
}

export function runSample(lib: typeof BattleCore): void {
  const dir = process.argv[2] ?? "samples";
  const tables: Record<string, Record<string, unknown>> = {};
  for (const file of readdirSync(join(dir, "config"))) {
    if (!file.endsWith(".json")) continue;
    tables[file.slice(0, -".json".length)] = JSON.parse(readFileSync(join(dir, "config", file), "utf8"));
  }
  const start = JSON.parse(readFileSync(join(dir, "battle.json"), "utf8")) as StartData;
  const report = playToResult(lib, configFrom(tables), start);
  // The client's id tables name the result.
  const named = {
    ...report,
    outcome: `${nameOf(BattleResultType, report.result)}, ${nameOf(LoseReason, report.loseReason)}`,
  };
  console.log(JSON.stringify(named));
}
