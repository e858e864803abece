import { execFileSync } from "node:child_process";
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { basename, delimiter, dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { threadId } from "node:worker_threads";
import { type Browser, chromium, type Page } from "playwright-core";
import { buildPage } from "../../tools/pageBuild.mjs";
import { servePage } from "../../tools/pageServer";

/** Where the browser tests keep what they leave behind: the built page and the screenshots of failures. */
export const BROWSER_OUT = resolve("out/browser");

/** Set to 1 to skip the browser tests on a machine without a browser. */
export const skipBrowser = process.env.NO_BROWSER === "1";

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // WebGL2 runs on the software rasteriser when there is no GPU.
  "--enable-unsafe-swiftshader",
];

/** Chromium will not start as root inside its sandbox (playwright turns the sandbox off for every user as well). */
function launchFlags(): string[] {
  return process.getuid?.() === 0 ? [...FLAGS, "--no-sandbox"] : FLAGS;
}

/** The dev dependency that ships a headless Chromium build (Linux, x64) inside its package. */
const BUNDLED_PACKAGE = "@sparticuz/chromium";

/** A browser to drive and where it was found. */
export interface ChromiumChoice {
  exe: string;
  source: "CHROMIUM setting" | "bundled" | "PATH";
  /** Settings the browser starts with on top of this process's environment. */
  env: Record<string, string>;
}

/**
 * The browser to drive: the CHROMIUM setting; else the headless Chromium of the project's dev dependencies, so that
 * every machine draws and plays on the same build; else the first chromium on the PATH (where the bundled build does
 * not run).
 */
export function findChromium(): ChromiumChoice | null {
  const set = process.env.CHROMIUM;
  if (set !== undefined && set !== "") return { exe: set, source: "CHROMIUM setting", env: {} };
  const bundled = bundledChromium();
  if (bundled !== null) return bundled;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return { exe: p, source: "PATH", env: {} };
      } catch {}
    }
  }
  return null;
}

/**
 * The bundled build, unpacked on first use into node_modules/.cache (so a fresh install unpacks it anew), or null
 * where it cannot run. Its fonts are the only ones it sees, so text draws alike whatever the machine has installed.
 */
function bundledChromium(): ChromiumChoice | null {
  if (process.platform !== "linux" || process.arch !== "x64") return null;
  let pkgDir: string;
  try {
    // The package exports only its entry (build/cjs/index.cjs for require).
    pkgDir = resolve(dirname(createRequire(import.meta.url).resolve(BUNDLED_PACKAGE)), "../..");
  } catch {
    return null;
  }
  const { version } = JSON.parse(readFileSync(join(pkgDir, "package.json"), "utf8")) as { version: string };
  const dir = resolve(pkgDir, "../../.cache/bundled-chromium", version);
  if (!existsSync(join(dir, "chromium"))) {
    try {
      unpackChromium(pkgDir, dir);
    } catch (e) {
      throw new Error(`The bundled Chromium could not be unpacked into ${dir}: ${(e as Error).message}`);
    }
  }
  return { exe: join(dir, "chromium"), source: "bundled", env: { FONTCONFIG_FILE: join(dir, "fonts.conf") } };
}

/** Blocks the calling thread for ms milliseconds. */
function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Unpacks the package's compressed browser into dir with the package's own unpacker, run in a child process whose
 * temporary folder is a staging folder; the staging folder becomes dir in one rename, so a reader sees the whole
 * browser or none. Test files start in parallel: a lock folder lets one of them unpack while the others wait.
 */
function unpackChromium(pkgDir: string, dir: string): void {
  mkdirSync(dirname(dir), { recursive: true });
  const lock = `${dir}.lock`;
  for (;;) {
    if (existsSync(join(dir, "chromium"))) return;
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock this old is left by a run that died while unpacking (which takes seconds).
      try {
        if (Date.now() - statSync(lock).mtimeMs > 30_000) rmSync(lock, { recursive: true, force: true });
      } catch {}
      sleep(200);
    }
  }
  const stage = `${dir}.stage-${process.pid}-${threadId}`;
  try {
    if (existsSync(join(dir, "chromium"))) return;
    rmSync(stage, { recursive: true, force: true });
    mkdirSync(stage);
    const entry = pathToFileURL(join(pkgDir, "build/esm/index.js")).href;
    const script = `const { default: c } = await import(${JSON.stringify(entry)}); await c.executablePath(${JSON.stringify(join(pkgDir, "bin"))});`;
    execFileSync(process.execPath, ["--input-type=module", "-e", script], {
      env: { ...process.env, TMPDIR: stage },
      stdio: ["ignore", "ignore", "pipe"],
      timeout: 120_000,
    });
    // The package's own font settings name folders of a serverless host; these name the unpacked fonts alone.
    writeFileSync(
      join(stage, "fonts.conf"),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${join(dir, "fonts")}</dir>\n  <cachedir>${join(dir, "fonts-cache")}</cachedir>\n</fontconfig>\n`,
    );
    try {
      renameSync(stage, dir);
    } catch (e) {
      // Another run that took over a lock it thought stale got there first.
      if (!existsSync(join(dir, "chromium"))) throw e;
    }
  } finally {
    rmSync(stage, { recursive: true, force: true });
    rmSync(lock, { recursive: true, force: true });
  }
}

export interface PlayerPage {
  browser: Browser;
  page: Page;
  /**
   * Another player page in the same browser, of the player's size unless given; its context hides the named
   * extensions.
   */
  openPage(without?: string[], size?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

/** Which page to open: the script it is built from (the player page with the game's renderers by default). */
export interface PlayerOptions {
  entry?: string;
}

/** The browser to drive; without one, the message that says what to do. */
function requireChromium(): ChromiumChoice {
  const found = findChromium();
  if (found === null)
    throw new Error(
      "No browser to drive: the bundled Chromium is not installed (run npm ci) or does not run here (Linux x64 only), and there is no chromium on the PATH nor a CHROMIUM setting. Set CHROMIUM to a Chromium's path, or NO_BROWSER=1 to skip the browser tests.",
    );
  return found;
}

/** Headless Chromium with a folder served to it on loopback. */
export interface ServedBrowser {
  browser: Browser;
  /** The chromium started. */
  exe: string;
  /** The address of a file of the served folder. */
  url(name: string): string;
  close(): Promise<void>;
}

/**
 * Serves the folder on loopback and starts headless Chromium. Fails with a message that says what to do when there
 * is no browser to start.
 */
export async function openBrowser(dir: string): Promise<ServedBrowser> {
  const { exe, source, env } = requireChromium();
  const server = await servePage(dir);
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: exe,
      headless: true,
      args: launchFlags(),
      env: { ...process.env, ...env },
      timeout: 20_000,
    });
  } catch (e) {
    server.close();
    throw new Error(`Chromium at ${exe} (${source}) did not start: ${(e as Error).message.split("\n")[0]}`);
  }
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    browser,
    exe,
    url: (name) => `${origin}/${name}`,
    async close() {
      await browser.close();
      await new Promise((ok) => server.close(ok));
    },
  };
}

/**
 * Builds the player page, serves it on loopback and opens it in headless Chromium, started on a canvas of
 * width × height. Fails with a message that says what to do when there is no browser to start.
 */
export async function openPlayer(width: number, height: number, options: PlayerOptions = {}): Promise<PlayerPage> {
  requireChromium();
  const entry = options.entry ?? "tools/playerPage.ts";
  const dir = await buildPage(join(BROWSER_OUT, entry === "tools/playerPage.ts" ? "page" : basename(entry, ".ts")), {
    entry,
  });
  const served = await openBrowser(dir);
  const { browser, exe } = served;
  const url = served.url("index.html");
  const openPage = async (without: string[] = [], size = { width, height }): Promise<Page> => {
    const page = await browser.newPage({ viewport: size });
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await page.goto(url);
    // The tests check for GL errors at every frame's end; the page itself runs without the stall.
    const started = await page.evaluate(
      ([w, h, wo]) => (globalThis as any).enginePage.start(w, h, wo, { checkErrors: true }),
      [size.width, size.height, without] as const,
    );
    if (!started.webgl2) throw new Error(`Chromium at ${exe} gives no WebGL2 context: ${started.errors.join("; ")}`);
    if (pageErrors.length > 0) throw new Error(`The player page failed: ${pageErrors.join("; ")}`);
    return page;
  };
  let page: Page;
  try {
    page = await openPage();
  } catch (e) {
    await served.close();
    throw e;
  }
  return { browser, page, openPage, close: () => served.close() };
}

/** Forgets the screenshots of an earlier run, so those left are of this run's failures. */
export function clearScreenshots(): void {
  rmSync(join(BROWSER_OUT, "failures"), { recursive: true, force: true });
}

/** Keeps a screenshot of the page under out/browser/failures, named for the test. */
export async function keepScreenshot(page: Page, testName: string): Promise<string> {
  const dir = join(BROWSER_OUT, "failures");
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${testName.replace(/[^A-Za-z0-9._-]+/g, "_")}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Where the browser tests keep the screenshots of the scenes they play, failing or not (git ignores it). */
export const SCREENSHOTS = resolve("artifacts/screenshots");

/** Keeps a screenshot of the page under artifacts/screenshots, named for what it shows; answers the file. */
export async function keepArtefact(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = join(SCREENSHOTS, `${name.replace(/[^A-Za-z0-9._-]+/g, "_")}.png`);
  await page.screenshot({ path: file });
  return file;
}
