// Bundles a player page into a folder: index.html and engine.js. The default entry is the engine's player page with
// the game's renderers (tools/playerPage.ts); the demo page (tools/demoPage.ts) adds the art bundle and its scenes.
import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { build } from "esbuild";

/** Writes the page into outdir and answers the folder. */
export async function buildPage(
  outdir,
  { sourcemap = true, logLevel = "warning", entry = "tools/playerPage.ts" } = {},
) {
  await mkdir(outdir, { recursive: true });
  await build({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    outfile: join(outdir, "engine.js"),
    sourcemap,
    logLevel,
  });
  await copyFile("engine/page/index.html", join(outdir, "index.html"));
  return outdir;
}
