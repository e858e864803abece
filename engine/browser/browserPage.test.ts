/*
 * Checks the order in which findChromium chooses: the CHROMIUM setting, then the bundled build,
 * then the PATH. A fake chromium stands first on the PATH in both tests, so a search that reached
 * the PATH too early would answer with it. The environment is stubbed per test and restored after
 * each.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { findChromium, skipBrowser } from "./browserPage";

describe("the browser the tests drive", () => {
  // A stand-in chromium on the PATH, ahead of any real one.
  const fakeDir = mkdtempSync(join(tmpdir(), "fake-chromium-"));
  writeFileSync(join(fakeDir, "chromium"), "#!/bin/sh\nexit 1\n");
  // The PATH search takes a file only if it may be executed; without this bit the fake would be
  // passed over and prove nothing about the order.
  chmodSync(join(fakeDir, "chromium"), 0o755);

  afterEach(() => {
    vi.unstubAllEnvs();
  });
  afterAll(() => rmSync(fakeDir, { recursive: true, force: true }));

  it("is the CHROMIUM setting when there is one, before the bundled build and the PATH", () => {
    // The path need not exist, because the setting is returned without a look at the disk.
    vi.stubEnv("CHROMIUM", "/opt/some/chromium");
    vi.stubEnv("PATH", `${fakeDir}${delimiter}${process.env.PATH ?? ""}`);
    expect(findChromium()).toEqual({ exe: "/opt/some/chromium", source: "CHROMIUM setting", env: {} });
  });

  it.skipIf(skipBrowser || process.platform !== "linux" || process.arch !== "x64")(
    "is the bundled build before a chromium on the PATH: unpacked whole, with fonts of its own",
    () => {
      vi.stubEnv("CHROMIUM", "");
      vi.stubEnv("PATH", `${fakeDir}${delimiter}${process.env.PATH ?? ""}`);
      const found = findChromium();
      expect(found?.source).toBe("bundled");
      const exe = found?.exe ?? "";
      const version = JSON.parse(readFileSync("node_modules/@sparticuz/chromium/package.json", "utf8")).version;
      // The folder carries the package's version, so another version unpacks beside this one. The
      // path holds only when the tests run from the project's root.
      expect(exe).toBe(join(process.cwd(), "node_modules/.cache/bundled-chromium", version, "chromium"));
      // The build's major version is the package's.
      expect(execFileSync(exe, ["--version"], { encoding: "utf8" })).toMatch(
        new RegExp(`^Chromium ${version.split(".")[0]}\\.`),
      );
      const conf = readFileSync(found?.env.FONTCONFIG_FILE ?? "", "utf8");
      const fontDir = /<dir>([^<]+)<\/dir>/.exec(conf)?.[1] ?? "";
      expect(fontDir.startsWith(join(exe, ".."))).toBe(true);
      expect(
        existsSync(fontDir) && readdirSync(fontDir, { recursive: true }).some((f) => String(f).endsWith(".ttf")),
      ).toBe(true);
    },
  );
});
