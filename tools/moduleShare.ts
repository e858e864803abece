// Measures how much of the battle library each test file loads: the share of the library's modules (test files and
// the test kits left out) that the file's run evaluated, and the median over the test files of the library and over
// every test file. Run it with `NO_BROWSER=1 npx tsx tools/moduleShare.ts [test file filters...]`; it plays the tests
// once, with `tools/moduleShareProbe.ts` as an extra set-up file. Not part of the test suite.
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startVitest } from "vitest/node";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const LIBRARY_DIR = join(ROOT, "battle_logic");

/** A module of the library proper: not a test, not a test kit. */
function isLibraryModule(path: string): boolean {
  const rel = relative(LIBRARY_DIR, path);
  return !rel.startsWith("..") && rel.endsWith(".ts") && !rel.endsWith(".test.ts") && !rel.startsWith("testing/");
}

function libraryModules(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) libraryModules(path, out);
    else if (isLibraryModule(path)) out.push(path);
  }
  return out;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

const out = join(tmpdir(), `module-share-${process.pid}.jsonl`);
rmSync(out, { force: true });
process.env.MODULE_SHARE_OUT = out;
const vitest = await startVitest("test", process.argv.slice(2), {
  watch: false,
  setupFiles: [join(ROOT, "tools/moduleShareProbe.ts")],
  reporters: ["dot"],
});
await vitest.close();

const total = libraryModules(LIBRARY_DIR).length;
const rows: { file: string; share: number }[] = [];
for (const line of readFileSync(out, "utf8").split("\n")) {
  if (line === "") continue;
  const { file, loaded } = JSON.parse(line) as { file: string; loaded: string[] };
  const count = loaded.filter(isLibraryModule).length;
  rows.push({ file: relative(ROOT, file), share: count / total });
}
rmSync(out, { force: true });
rows.sort((a, b) => a.share - b.share || a.file.localeCompare(b.file));
const ofLibrary = rows.filter((r) => r.file.startsWith("battle_logic/"));
console.log(`\n${total} library modules; ${rows.length} test files measured`);
console.log(`median share, test files of battle_logic/: ${percent(median(ofLibrary.map((r) => r.share)))}`);
console.log(`median share, every test file: ${percent(median(rows.map((r) => r.share)))}`);
if (process.env.MODULE_SHARE_LIST) for (const r of rows) console.log(`${percent(r.share).padStart(8)}  ${r.file}`);
process.exit(0);
