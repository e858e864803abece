// The digest of the whole event stream of the mixed battle of bench/big.ts, in each arithmetic, so that two trees can
// be compared on the bench's own battles: `npx tsx bench/bigDigest.ts [blocks...]`; with STREAM_OUT set, each stream's
// text is written to STREAM_OUT-BLOCKS-ARITHMETIC.txt as well. The result's wall-clock time (`node_time`) is left out
// of the digest: it differs from play to play.
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { playBattle, streamText } from "../tools/playBattle";
import { bigConfig, bigScenario } from "./big";

const sizes = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [1, 8];
const out = process.env.STREAM_OUT;
const log = console.log;
for (const blocks of sizes) {
  for (const arithmetic of ["fixed", "float"] as const) {
    console.log = () => {};
    let play: ReturnType<typeof playBattle>;
    try {
      play = playBattle(bigConfig(blocks), bigScenario(blocks), { arithmetic, server: true });
    } finally {
      console.log = log;
    }
    const text = streamText(play.events);
    if (out !== undefined) writeFileSync(`${out}-${blocks}-${arithmetic}.txt`, text);
    const digest = createHash("sha256")
      .update(text.replace(/"node_time":[^,}]*/g, ""))
      .digest("hex");
    console.log(`${blocks} blocks ${arithmetic}: ${play.events.length} events, ${digest}`);
  }
}
