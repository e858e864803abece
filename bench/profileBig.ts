// Plays the mixed battle of bench/big.ts at `blocks` blocks a side (or, with LAYOUT=crowded, the reference battle
// crowded at that scale) in one arithmetic and, with PROFILE_OUT set, writes a processor profile of the plays after
// the warm-up ones: `PROFILE_OUT=big.cpuprofile npx tsx bench/profileBig.ts fixed|float [blocks] [plays] [warm-ups]`.
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector";
import { battleLogic } from "../battle_logic/index";
import { RegEventType } from "../battle_logic/interface/eventIds";
import { loadConfigDir } from "../tools/JsonConfig";
import { DEFAULT_CONFIG_DIR } from "../tools/runBattle";
import { type Arithmetic, installBenchSink, referenceScenario, serverPlay } from "./battle";
import { BIG_FRAMES, bigConfig, bigScenario } from "./big";

const arithmetic = (process.argv[2] ?? "fixed") as Arithmetic;
const blocks = Number(process.argv[3] ?? 8);
const plays = Number(process.argv[4] ?? 3);
const warmUps = Number(process.argv[5] ?? 1);
const out = process.env.PROFILE_OUT;
const log = console.log;
console.log = () => {};
const crowded = process.env.LAYOUT === "crowded";
const config = crowded ? loadConfigDir(DEFAULT_CONFIG_DIR) : bigConfig(blocks);
installBenchSink(config);
battleLogic.dispatchEvent(RegEventType.Set_Cfg, config);
const scenario = crowded ? referenceScenario(blocks) : bigScenario(blocks);
const frames = crowded ? 900 : BIG_FRAMES;
// With AFTER_FIXED set, fixed-point plays come first, as in the bench, whose float plays follow its fixed ones.
if (process.env.AFTER_FIXED !== undefined) for (let i = 0; i < 4; i++) serverPlay(scenario, "fixed", frames, "read");
for (let i = 0; i < warmUps; i++) serverPlay(scenario, arithmetic, frames, "read");
const session = new Session();
if (out !== undefined) {
  session.connect();
  session.post("Profiler.enable");
  session.post("Profiler.setSamplingInterval", { interval: 200 });
  session.post("Profiler.start");
}
const times: number[] = [];
for (let i = 0; i < plays; i++) times.push(serverPlay(scenario, arithmetic, frames, "read").ms);
if (out !== undefined) {
  session.post("Profiler.stop", (error, result) => {
    if (error === null && result !== undefined) writeFileSync(out, JSON.stringify(result.profile));
  });
}
console.log = log;
console.log(
  `${arithmetic} ${crowded ? "crowded x" : ""}${blocks}${crowded ? "" : " blocks"}: ${times.map((t) => t.toFixed(0)).join(" ")} ms`,
);
