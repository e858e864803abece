// Bundles the battle library into one self-contained ES module.
import { build } from "esbuild";
import { buildPage } from "./pageBuild.mjs";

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

// The engine's player page, which plays a scene file in a browser.
await buildPage("dist/page", { logLevel: "info" });
