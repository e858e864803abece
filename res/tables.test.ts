/*
 * Runs the resource bundle's string-table scripts against a fake global object and reads the
 * results back, both raw from its `languages` and through init and t. Before each test the
 * platform gets a fresh empty global, so tables published by one test do not reach the next. A
 * script called without an argument takes that global from the platform at the moment of the call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../engine";
import { init, t } from "../main/LanguageData";
import { languages as en, run as runEn } from "./en";
import { resScripts } from "./index";
import { run as runZh, languages as zh } from "./zh";

/** The keys that the client and the saved screens are known to ask for. */
const namedKeys = [
  "common.gm",
  "common.jumpAni",
  "common.hotupdate_download",
  "soccer1.tips2",
  "collectionPlan.remainTime",
];

let globalObject: Record<string, any>;

beforeEach(() => {
  globalObject = {};
  director.platform.globalObject = globalObject;
});

describe("the string tables", () => {
  it("publish exactly English and Chinese when the bundle's scripts run", () => {
    for (const script of resScripts) script();
    expect(Object.keys(globalObject.languages)).toEqual(["en", "zh"]);
    expect([globalObject.languages.en, globalObject.languages.zh]).toEqual([en, zh]);
  });

  it("join a global that already exists and leave its other tables alone, replacing an earlier table of theirs", () => {
    const fr = { common: { test: "contenu" } };
    // The earlier `en` has a `common` group without texts; it has to give way to the whole new
    // table, not be merged with it.
    globalObject.languages = { fr, en: { common: {} } };
    runEn();
    runZh();
    expect(globalObject.languages).toEqual({ fr, en, zh });
  });

  it("publish nothing where the host has no global object", () => {
    director.platform.globalObject = undefined;
    expect(() => runEn()).not.toThrow();
    expect(globalObject.languages).toBeUndefined();
  });

  it("give in English the stub's two texts and nothing else", () => {
    runEn();
    // Chinese is published too, so the empty results show that a key absent from English does not
    // fall back to it.
    runZh();
    init("en");
    expect(["common.test", "common.tips", ...namedKeys].map(t)).toEqual([
      "test content",
      "tips content",
      "",
      "",
      "",
      "",
      "",
    ]);
  });

  it("give in Chinese a text for every key the client is known to ask for", () => {
    runZh();
    init("zh");
    for (const key of namedKeys) expect(t(key), key).not.toBe("");
    // The placeholders have to come in this order: {0}, {1}, then the bare {}.
    expect(t("common.hotupdate_download")).toMatch(/\{0\}.*\{1\}.*\{\}/);
  });

  it("hold the Chinese groups in their stored order, two levels of texts deep", () => {
    const groups = Object.keys(zh);
    expect([groups.length, new Set(groups).size, groups[0], groups[73]]).toEqual([74, 74, "common", "xunShiNaFu"]);
    for (const group of groups) for (const text of Object.values(zh[group])) expect(typeof text).toBe("string");
  });
});
