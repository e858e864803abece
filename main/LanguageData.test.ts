/*
 * Checks text lookup by dotted key, the switch of language and the object that outside code uses
 * for it. The tables hang on the platform's global object, and the language is module state, so
 * both are set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../engine";
import type { LanguageDataGlobal } from "./LanguageData";
import * as LanguageData from "./LanguageData";

const tables = {
  zh: { common: { gm: "调试", empty: "" }, hero: { name: "英雄" } },
  en: { common: { test: "test content" } },
};

beforeEach(() => {
  // A fresh copy for each test keeps a change to the tables from reaching the next one.
  director.platform.globalObject = { languages: structuredClone(tables) };
  LanguageData.init("zh");
});

describe("lookups", () => {
  // A miss gives an empty text, with no fall back to Chinese. Keys such as "common.gm.0" or
  // "constructor.name" would find a character or an inherited property by plain indexing, so only
  // own entries that lead to a text may count.
  it.each([
    ["zh", "common.gm", "调试"],
    ["zh", "hero.name", "英雄"],
    ["zh", "common", ""],
    ["zh", "mail.gm", ""],
    ["zh", "common.none", ""],
    ["zh", "", ""],
    ["zh", "common.empty", ""],
    ["zh", "common.gm.0", ""],
    ["zh", "common.gm.length", ""],
    ["zh", "constructor.name", ""],
    ["zh", "common.constructor.name", ""],
    ["zh", "__proto__.constructor.name", ""],
    ["en", "common.test", "test content"],
    ["en", "common.gm", ""],
    ["fr", "common.gm", ""],
    ["constructor", "name", ""],
    ["__proto__", "constructor.name", ""],
    ["hasOwnProperty", "name", ""],
  ])("in %j, %j gives %j", (lang, key, text) => {
    LanguageData.init(lang);
    expect(LanguageData.t(key)).toBe(text);
  });

  it.each([
    ["a global object without tables", {}],
    ["no global object", undefined],
  ])("with %s every key is its own text", (_name, globalObject) => {
    // No init follows, so the lookup itself must notice that the tables are gone; it then returns
    // the key instead of an empty text.
    director.platform.globalObject = globalObject;
    expect(["common.gm", "", "constructor.name"].map(LanguageData.t)).toEqual(["common.gm", "", "constructor.name"]);
  });
});

describe("the language switch for outside code", () => {
  it("reads the current language, forwards init and cannot be written", () => {
    const g = (globalThis as Record<string, any>)._languageData as LanguageDataGlobal;
    g.init("en");
    expect([g.language, LanguageData._language, LanguageData.t("common.test")]).toEqual(["en", "en", "test content"]);
    // Modules run in strict mode, where writing a read-only property throws instead of being
    // ignored.
    expect(() => {
      (g as { language: string }).language = "zh";
    }).toThrow(TypeError);
    expect(g.updateSceneRenderers).toBe(LanguageData.updateSceneRenderers);
  });

  it("starts in Chinese, not ready, and an init takes any code", async () => {
    // The module imported above was already initialised by beforeEach; only a newly loaded
    // instance still shows the starting values.
    vi.resetModules();
    const fresh = await import("./LanguageData");
    expect([fresh._language, fresh.ready]).toEqual(["zh", false]);
    fresh.init("xx");
    expect([fresh._language, fresh.ready]).toEqual(["xx", true]);
  });

  it("with no running scene, a relabel does nothing", () => {
    director.restart();
    expect(director.scene).toBeNull();
    expect(() => LanguageData.updateSceneRenderers()).not.toThrow();
  });
});
