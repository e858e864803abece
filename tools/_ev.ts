import { loadConfigDir } from "./JsonConfig";
import { DEFAULT_CONFIG_DIR, loadScenario, playBattle } from "./runBattle";
const cfg = loadConfigDir(DEFAULT_CONFIG_DIR);
const log = console.log; for (const k of ["log","warn","info","debug","error"] as const) (console as any)[k] = () => {};
const types = (process.argv[4] ?? "").split(",").filter(Boolean).map(Number);
const re = process.argv[5] ? new RegExp(process.argv[5]) : null;
const p = playBattle(cfg, loadScenario(process.argv[2]), { arithmetic: (process.argv[3] ?? "fixed") as any });
for (const e of p.events) {
  if (types.length && !types.includes(e.type)) continue;
  const t = JSON.stringify(e.pack.data);
  if (re && !re.test(t)) continue;
  log(e.type, e.pack.frame, t.slice(0, 300));
}
