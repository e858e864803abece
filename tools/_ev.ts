/*
 * Plays one scenario and prints its events, filtered by a type list and a pattern over their JSON,
 * then the frame count, the counts by type and up to eight distinct warnings or errors.
 */
import { loadConfigDir } from "./JsonConfig";
import { DEFAULT_CONFIG_DIR, loadScenario, playBattle, countByType } from "./runBattle";
const cfg = loadConfigDir(DEFAULT_CONFIG_DIR);
const log = console.log; for (const k of ["log","warn","info","debug"] as const) (console as any)[k] = () => {};
const errs: string[] = []; console.error = (...a: unknown[]) => errs.push(a.join(" ")); console.warn = (...a: unknown[]) => errs.push(a.join(" "));
/**
 * Unless empty text is dropped, a missing argument becomes type 0 and hides the other events.
 */
const types = (process.argv[4] ?? "").split(",").filter(Boolean).map(Number);
const re = process.argv[5] ? new RegExp(process.argv[5]) : null;
const p = playBattle(cfg, loadScenario(process.argv[2]), { arithmetic: (process.argv[3] ?? "fixed") as any });
for (const e of p.events) {
  if (types.length && !types.includes(e.type)) continue;
  const t = JSON.stringify(e.pack.data);
  if (re && !re.test(t)) continue;
  log(e.type, e.pack.frame, t.slice(0, 260));
}
log("frames", p.frames, JSON.stringify([...countByType(p.events)]));
if (errs.length) log("warnings", [...new Set(errs)].slice(0, 8));
