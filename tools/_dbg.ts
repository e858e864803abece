/*
 * Plays the scenario named by the first argument while the effect-sort handlers listed by number
 * after it are wrapped, then prints, for each one that ran, its calls by row id and the events
 * sent meanwhile.
 */
import { EffectSortHandlers } from "../battle_logic/combat/effectSortHandlers";
import { loadConfigDir } from "./JsonConfig";
import { DEFAULT_CONFIG_DIR, loadScenario, playBattle } from "./runBattle";
const sorts = process.argv.slice(3).map(Number);
const cfg = loadConfigDir(DEFAULT_CONFIG_DIR);
const log = console.log; for (const k of ["log","warn","info","debug","error"] as const) (console as any)[k] = () => {};
const stack: number[] = [];
const seen = new Map<number, Map<string, number>>();
for (const s of sorts) {
  const orig = (EffectSortHandlers as any)[s];
  (EffectSortHandlers as any)[s] = function (this: unknown, ...a: unknown[]) {
    const e: any = a[0];
    stack.push(s);
    const m = seen.get(s) ?? new Map(); seen.set(s, m);
    m.set(`call row ${e?.cfg?.id} targets?`, (m.get(`call row ${e?.cfg?.id} targets?`) ?? 0) + 1);
    // Popped even when the handler throws, or later events would still be counted for it.
    try { return orig.apply(this, a); } finally { stack.pop(); }
  };
}
playBattle(cfg, loadScenario(process.argv[2]), { arithmetic: "fixed", onEvent: (ev) => {
  for (const s of stack) { const m = seen.get(s)!; const k = `ev ${ev.type}`; m.set(k, (m.get(k) ?? 0) + 1); }
}});
for (const [s, m] of seen) log(s, JSON.stringify([...m]));
