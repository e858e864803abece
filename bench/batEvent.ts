// Speed of the battle event bus: a raise nobody hears (the common case, which builds nothing), a dispatch to a few
// listening runners, and a heard raise through a sender filter.
import { nowMs } from "../battle_logic/foundation/log";
import { BatEventRecord } from "../battle_logic/skills/BatEventRecord";
import { BatEventSystem } from "../battle_logic/skills/BatEventSystem";
import type { SkillRunHandler } from "../battle_logic/skills/SkillRunHandler";
import { makeBusWorld, senderFilter } from "../battle_logic/testing/busWorld";
import { MemoryConfig } from "../battle_logic/testing/MemoryConfig";

function measure(label: string, ops: number, body: () => void): void {
  body(); // warm-up pass: the optimiser
  const start = nowMs();
  body();
  const ms = nowMs() - start;
  console.log(`${label}: ${Math.round((ops * 1000) / ms).toLocaleString("en-US")} ops/sec`);
}

const RAISES = 1_000_000;
const LISTENERS = 8;

/** Runs the bus measures. */
export function printBatEventBench(): void {
  const w = makeBusWorld(new MemoryConfig());
  const caster = w.unit({}, 0);
  const target = w.unit({}, 1);
  const calc = { caster, target };

  measure("bus raise nobody hears", RAISES, () => {
    for (let i = 0; i < RAISES; i++) BatEventSystem.wrapCauseDamage(calc);
  });

  // Handlers that only count, so the measure is the bus's own work.
  let heard = 0;
  const counting = { onEvent: () => heard++ } as unknown as SkillRunHandler;
  const listener = w.unit({}, 0);
  for (let i = 0; i < LISTENERS; i++) w.listener(listener, "l", [105]).skillHandler = counting;
  const record = new BatEventRecord(105, caster, calc);
  measure(`bus dispatch to ${LISTENERS} runners`, RAISES, () => {
    for (let i = 0; i < RAISES; i++) w.bus.dispatchEvent(105, record);
  });

  w.bus.setEventFilter(203, "l_1", senderFilter(listener, 1));
  w.listener(listener, "hurt", [203]).skillHandler = counting;
  const hurt = { caster, target };
  heard = 0;
  measure("bus raise heard through a sender filter", RAISES, () => {
    for (let i = 0; i < RAISES; i++) BatEventSystem.wrapHurtAfter(hurt);
  });
  if (heard !== 2 * RAISES) throw new Error(`the heard raises reached ${heard} listeners`);
}
