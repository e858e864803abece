// A client and a server agree on every battle: the sample battles, played by the bundled battle library in headless
// Chromium from the same configuration, start data and inputs, give the stream digest of the same play in Node and
// of the committed golden file, in both arithmetics.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { muteConsole } from "../../battle_logic/testing/basics";
import { BROWSER_OUT, openBrowser, type ServedBrowser, skipBrowser } from "../../engine/browser/browserPage";
import { sampleBattleFiles } from "../exercise";
import { loadConfigDir, readConfigTables } from "../JsonConfig";
import { DEFAULT_CONFIG_DIR, eventDigest, loadScenario, playBattle, SAMPLES_DIR } from "../runBattle";
import type { PagePlay } from "./battlePage";

const PAGE_DIR = join(BROWSER_OUT, "battle");
const GOLDEN_DIR = resolve(SAMPLES_DIR, "golden");

const CASES = sampleBattleFiles().flatMap((file) =>
  (["fixed", "float"] as const).map((arithmetic) => ({ sample: basename(file), file, arithmetic })),
);

describe.skipIf(skipBrowser)("the sample battles played by the bundled library in headless Chromium", () => {
  let served: ServedBrowser | undefined;
  let page: Page;
  const pageErrors: string[] = [];
  const config = loadConfigDir(DEFAULT_CONFIG_DIR);

  beforeAll(async () => {
    muteConsole();
    mkdirSync(PAGE_DIR, { recursive: true });
    await build({
      entryPoints: ["tools/browser/battlePage.ts"],
      bundle: true,
      format: "iife",
      platform: "browser",
      target: "es2022",
      outfile: join(PAGE_DIR, "battle.js"),
      logLevel: "warning",
    });
    writeFileSync(
      join(PAGE_DIR, "index.html"),
      '<!doctype html>\n<meta charset="utf-8">\n<script src="battle.js"></script>\n',
    );
    served = await openBrowser(PAGE_DIR);
    page = await served.browser.newPage();
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await page.goto(served.url("index.html"));
    // Sent as text: the tables are too deep for the typing of page arguments.
    const tables = JSON.stringify(readConfigTables(DEFAULT_CONFIG_DIR));
    const held = await page.evaluate((t) => (globalThis as any).battlePage.setConfig(t), tables);
    expect(held).toBe(config.names().length);
  }, 60_000);

  afterAll(async () => {
    vi.restoreAllMocks();
    await served?.close();
  });

  // The bullet range plays for seconds in either runtime.
  it.each(CASES)(
    "$sample in $arithmetic arithmetic gives the digest of Node's play and of the golden file",
    async ({ sample, file, arithmetic }) => {
      const scenario = loadScenario(file);
      const inPage: PagePlay = await page.evaluate(
        ([s, a]) => (globalThis as any).battlePage.play(s, { arithmetic: a }),
        [JSON.stringify(scenario), arithmetic] as const,
      );
      const inNode = playBattle(config, scenario, { arithmetic });
      expect(inPage).toEqual({
        events: inNode.events.length,
        frames: inNode.frames,
        digest: eventDigest(inNode.events),
        notes: inNode.notes,
      });
      const golden = JSON.parse(
        readFileSync(join(GOLDEN_DIR, `${sample.replace(/\.json$/, "")}.${arithmetic}.json`), "utf8"),
      );
      expect({ events: inPage.events, digest: inPage.digest }).toEqual({
        events: golden.events,
        digest: golden.digest,
      });
      expect(pageErrors).toEqual([]);
    },
    60_000,
  );
});
