// Bundles a player page into a folder: index.html and engine.js. The default entry is the engine's player page with
// the game's renderers (tools/playerPage.ts); the demo page (tools/demoPage.ts) adds the art bundle and its scenes.
import { randomUUID } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { build } from "esbuild";

/**
 * Writes the page into outdir and answers the folder. Test files running side by side may build the same page at
 * once, so each file is written aside and renamed into place: a page being loaded never reads a half-written script.
 */
export async function buildPage(
  outdir,
  { sourcemap = true, logLevel = "warning", entry = "tools/playerPage.ts" } = {},
) {
  await mkdir(outdir, { recursive: true });
  const { outputFiles } = await build({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    outfile: join(outdir, "engine.js"),
    sourcemap,
    logLevel,
    write: false,
  });
  for (const file of outputFiles) await writeInPlace(file.path, file.contents);
  await writeInPlace(join(outdir, "index.html"), await readFile("engine/page/index.html"));
  return outdir;
}

async function writeInPlace(path, contents) {
  const aside = `${path}.${randomUUID()}.part`;
  await writeFile(aside, contents);
  await rename(aside, path);
}
