// Bundles the player page (engine/page, with the game's renderers: tools/playerPage.ts) into a folder: index.html
// and engine.js.
import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { build } from "esbuild";

/** Writes the page into outdir and answers the folder. */
export async function buildPage(outdir, { sourcemap = true, logLevel = "warning" } = {}) {
  await mkdir(outdir, { recursive: true });
  await build({
    entryPoints: ["tools/playerPage.ts"],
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
