import { accessSync, constants, mkdirSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { basename, delimiter, join, resolve } from "node:path";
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

/** The browser to drive: the CHROMIUM setting, else the first chromium on the PATH. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM;
  if (set !== undefined && set !== "") return set;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {}
    }
  }
  return null;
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
function requireChromium(): string {
  const exe = findChromium();
  if (exe === null)
    throw new Error(
      "No chromium on the PATH (nor in the CHROMIUM setting): install Debian's chromium package, or set NO_BROWSER=1 to skip the browser tests.",
    );
  return exe;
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
  const exe = requireChromium();
  const server = await servePage(dir);
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: exe, headless: true, args: FLAGS, timeout: 20_000 });
  } catch (e) {
    server.close();
    throw new Error(`Chromium at ${exe} did not start: ${(e as Error).message.split("\n")[0]}`);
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
