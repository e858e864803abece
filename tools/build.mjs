// Builds the battle library as the package a game project installs: one self-contained ES module, readable (with its
// source map) and minified, the declarations of what its entry exports, and the host-side id tables that a client
// shares; then the engine's player page. Prints the bundle's sizes.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { buildPage } from "./pageBuild.mjs";

const LIBRARY = { entryPoints: ["battle_logic/index.ts"], bundle: true, format: "esm", platform: "neutral" };
const TARGET = "es2022";
const TYPES_DIR = "dist/types";

rmSync(TYPES_DIR, { recursive: true, force: true });
await Promise.all([
  build({ ...LIBRARY, target: TARGET, outfile: "dist/battle_logic.js", sourcemap: true, logLevel: "warning" }),
  build({ ...LIBRARY, target: TARGET, outfile: "dist/battle_logic.min.js", minify: true, logLevel: "warning" }),
  // The id tables alone, for a client that reads the events without running battles.
  build({
    stdin: {
      contents: [
        'export * from "./main/EventType";',
        'export * from "./main/BattleConst";',
        'export * from "./main/AttrConst";',
      ].join("\n"),
      resolveDir: ".",
      loader: "ts",
    },
    bundle: true,
    format: "esm",
    platform: "neutral",
    target: TARGET,
    outfile: "dist/ids.js",
    logLevel: "warning",
  }),
]);

// Declarations of the entry and of the id tables, then a module for the id tables' declarations beside their script.
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
execFileSync(process.execPath, [tsc, "-p", "tsconfig.types.json"], { stdio: "inherit" });
addJsExtensions(TYPES_DIR);
writeFileSync(
  "dist/ids.d.ts",
  ["EventType", "BattleConst", "AttrConst"].map((m) => `export * from "./types/main/${m}.js";\n`).join(""),
);

await buildPage("dist/page", { logLevel: "warning" });

const minified = readFileSync("dist/battle_logic.min.js");
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`dist/battle_logic.min.js  ${kib(minified.length)} minified, ${kib(gzipSync(minified).length)} gzipped`);
console.log(`dist/battle_logic.js      ${kib(statSync("dist/battle_logic.js").size)} readable, with its source map`);
console.log(`dist/ids.js               ${kib(statSync("dist/ids.js").size)} the id tables alone`);
console.log("dist/types/               the declarations; dist/page/: the player page");

/**
 * The sources import each other without extensions, as a bundler reads them; a project that resolves modules as Node
 * does needs the extension in every relative specifier of the declarations.
 */
function addJsExtensions(dir) {
  for (const name of readdirSync(dir, { recursive: true })) {
    const file = join(dir, String(name));
    if (!file.endsWith(".d.ts")) continue;
    const text = readFileSync(file, "utf8");
    const fixed = text.replace(
      /(\bfrom\s*|\bimport\s*\(\s*)(["'])(\.{1,2}\/[^"']*)\2/g,
      (_all, lead, quote, specifier) => {
        const target = resolve(dirname(file), specifier);
        if (existsSync(`${target}.d.ts`)) return `${lead}${quote}${specifier}.js${quote}`;
        if (existsSync(join(target, "index.d.ts"))) return `${lead}${quote}${specifier}/index.js${quote}`;
        throw new Error(`${file}: no declarations for ${specifier}`);
      },
    );
    if (fixed !== text) writeFileSync(file, fixed);
  }
}
