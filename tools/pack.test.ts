// A game project takes the library in as the packed tarball: installed into a scratch project of its own, a host
// written against the package type-checks in strict mode (modules resolved as Node does, the package's declarations
// checked too) and plays the sample battle to the result that `npm start` prints, on both builds.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { muteConsole } from "../battle_logic/testing/basics";
import { main } from "./battle";
import { loadConfigDir } from "./JsonConfig";
import { DEFAULT_CONFIG_DIR, eventDigest, loadScenario, playBattle, SAMPLES_DIR } from "./runBattle";

const ROOT = resolve(import.meta.dirname, "..");
const HOST_DIR = join(ROOT, "tools/packHost");

/** Runs a command and answers its output; a failure's message carries what the command printed. */
function run(file: string, args: string[], cwd: string): string {
  try {
    return execFileSync(file, args, { cwd, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  } catch (e) {
    const { stdout, stderr } = e as { stdout?: string; stderr?: string };
    throw new Error(`${file} ${args.join(" ")} failed:\n${stdout ?? ""}${stderr ?? ""}`);
  }
}

describe("the packed library in a game project of its own", () => {
  let scratch = "";

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), "battle-core-host-"));
    // Packing builds the package first (its prepack script).
    run("npm", ["pack", "--pack-destination", scratch, "--loglevel=error"], ROOT);
    const tarball = readdirSync(scratch).find((f) => f.endsWith(".tgz"));
    if (tarball === undefined) throw new Error("npm pack wrote no tarball");
    cpSync(HOST_DIR, scratch, { recursive: true });
    // The tarball needs nothing else: the install reads no registry.
    run("npm", ["install", `./${tarball}`, "--offline", "--ignore-scripts", "--no-audit", "--no-fund"], scratch);
    // The host's own tools, lent by this project.
    symlinkSync(join(ROOT, "node_modules/typescript"), join(scratch, "node_modules/typescript"), "dir");
    mkdirSync(join(scratch, "node_modules/@types"));
    symlinkSync(join(ROOT, "node_modules/@types/node"), join(scratch, "node_modules/@types/node"), "dir");
    // Compiled without the check, which a test below makes.
    run(process.execPath, [join(scratch, "node_modules/typescript/bin/tsc"), "-p", scratch, "--noCheck"], scratch);
  }, 180_000);

  afterAll(() => {
    vi.restoreAllMocks();
    if (scratch !== "") rmSync(scratch, { recursive: true, force: true });
  });

  it("holds the two builds, the id tables and the declarations, and none of the sources or the player page", () => {
    const files = readdirSync(join(scratch, "node_modules/battle-core"), { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
      .map((f) => join(f.parentPath, f.name).slice(join(scratch, "node_modules/battle-core/").length));
    const strays = files.filter(
      (f) =>
        !/^(package\.json|README\.md|dist\/(battle_logic(\.min)?\.js|battle_logic\.js\.map|ids\.js|ids\.d\.ts|types\/.+\.d\.ts))$/.test(
          f,
        ),
    );
    expect(strays).toEqual([]);
    expect(files).toEqual(
      expect.arrayContaining([
        "dist/battle_logic.min.js",
        "dist/battle_logic.js",
        "dist/ids.js",
        "dist/ids.d.ts",
        "dist/types/battle_logic/index.d.ts",
      ]),
    );
  });

  it.each([
    ["Node", []],
    ["a bundler", ["--module", "esnext", "--moduleResolution", "bundler"]],
  ])(
    "type-checks a host written against it in strict mode, modules resolved as %s does",
    (_resolution, flags) => {
      run(
        process.execPath,
        [join(scratch, "node_modules/typescript/bin/tsc"), "-p", scratch, "--noEmit", ...flags],
        scratch,
      );
    },
    60_000,
  );

  it.each([
    ["minified", "main"],
    ["readable", "readable"],
  ])(
    "the host plays the sample battle on the %s build to the result npm start prints",
    (_build, entry) => {
      const report = JSON.parse(run(process.execPath, [join(scratch, "out", `${entry}.js`), SAMPLES_DIR], scratch));
      muteConsole();
      let printed = "";
      expect(main([], { write: (text) => (printed += text) })).toBe(0);
      expect(printed).toContain(`frames played: ${report.frames} (${report.ticks} ticks sent)\n`);
      expect(printed).toContain(`events: ${report.events}\n`);
      for (const [name, count] of Object.entries(report.counts))
        expect(printed).toMatch(new RegExp(`\\n {4}${name} +\\d+ +${count}\\n`));
      const [result, loseReason] = report.outcome.split(", ");
      expect(printed).toContain(
        `result: ${result} (${report.result}), lose reason ${loseReason} (${report.loseReason}), seeds ${report.seeds[0]} -> ${report.seeds[1]}\n`,
      );
      // Envelope for envelope, the stream of the command-line host's play.
      const play = playBattle(loadConfigDir(DEFAULT_CONFIG_DIR), loadScenario(join(SAMPLES_DIR, "battle.json")));
      expect(report.digest).toBe(eventDigest(play.events));
    },
    60_000,
  );
});
