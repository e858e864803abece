// Bundles the battle library into one self-contained ES module.
import { build } from "esbuild";

await build({
  entryPoints: ["battle_logic/index.ts"],
  bundle: true,
  format: "esm",
  platform: "neutral",
  target: "es2022",
  outfile: "dist/battle_logic.js",
  sourcemap: true,
  logLevel: "info",
});
