// Plays the three-minute reference battle in one arithmetic and, with PROFILE_OUT set, writes a processor profile of
// the plays after the warm-up ones (the warm-up plays are mostly compilation, not the battle's own cost):
// `PROFILE_OUT=long.cpuprofile npx tsx bench/profileLong.ts fixed|float [plays] [warm-up plays]`. A copy bundled
// elsewhere (to profile the built library, with its line numbers) finds the sample tables through CONFIG_DIR.
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector";
import { loadConfigDir } from "../tools/JsonConfig";
import { DEFAULT_CONFIG_DIR } from "../tools/runBattle";
import { type Arithmetic, installBenchSink, referenceScenario, serverPlay } from "./battle";

const arithmetic = (process.argv[2] ?? "fixed") as Arithmetic;
const plays = Number(process.argv[3] ?? 5);
const warmUps = Number(process.argv[4] ?? 2);
const out = process.env.PROFILE_OUT;
const log = console.log;
console.log = () => {};
installBenchSink(loadConfigDir(process.env.CONFIG_DIR ?? DEFAULT_CONFIG_DIR));
const scenario = referenceScenario();
for (let i = 0; i < warmUps; i++) serverPlay(scenario, arithmetic, 5400, "read");
const session = new Session();
if (out !== undefined) {
  session.connect();
  session.post("Profiler.enable");
  // A finer grain than the default millisecond: a battle frame lasts about a tenth of one.
  session.post("Profiler.setSamplingInterval", { interval: 100 });
  session.post("Profiler.start");
}
const times: number[] = [];
for (let i = 0; i < plays; i++) times.push(serverPlay(scenario, arithmetic, 5400, "read").ms);
if (out !== undefined) {
  // The inspector answers synchronously within one session, so the profile is in hand when `post` returns.
  session.post("Profiler.stop", (error, result) => {
    if (error === null && result !== undefined) writeFileSync(out, JSON.stringify(result.profile));
  });
}
console.log = log;
const sorted = [...times].sort((a, b) => a - b);
console.log(`${arithmetic}: ${times.map((t) => t.toFixed(0)).join(" ")} ms (best ${sorted[0].toFixed(0)})`);
