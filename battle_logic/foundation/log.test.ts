/*
 * Checks which console method each logging function calls, with what arguments, and what it
 * returns, using the spies that muteConsole hands back. The debug functions read the shared flag
 * BattleEnv.isDugger at call time, so a test may switch it halfway.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { muteConsole } from "../testing/basics";
import { BattleEnv } from "./BattleEnv";
import { alwaysLog, debugLog, debugLogArgs, debugLogColor, formatMsg, logColor } from "./log";

describe("logging", () => {
  afterEach(() => {
    // The flag is static state shared by all tests; left on, it would break those that expect
    // silence.
    BattleEnv.isDugger = false;
    vi.restoreAllMocks();
  });

  it("writes and returns a filled debug line only while the debug flag is set", () => {
    const s = muteConsole();
    expect(debugLog(0, "battleId: {} ecsWorld is exist", 7)).toBeUndefined();
    expect(s.log).not.toHaveBeenCalled();
    BattleEnv.isDugger = true;
    expect(debugLog(0, "battleId: {} ecsWorld is exist", 7)).toBe("battleId: 7 ecsWorld is exist");
    expect(s.log).toHaveBeenCalledWith("battleId: 7 ecsWorld is exist");
  });

  it("keeps error-level debug lines quiet without the debug flag", () => {
    const s = muteConsole();
    // The level only chooses the console method; it does not get past the flag.
    debugLog(2, "请使用ecsclass修饰{}类", "X");
    debugLogArgs(2, "UnitComp", 1);
    debugLogColor(2, "#ff0000", "x");
    expect(s.error).not.toHaveBeenCalled();
  });

  it("writes an always line unchanged, braces included, when no value is given", () => {
    const s = muteConsole();
    // With no values the formatter is skipped, so the braces reach the console as written.
    alwaysLog(1, "entity: {}, speed <= 0");
    expect(s.warn).toHaveBeenCalledWith("entity: {}, speed <= 0");
  });

  it("writes coloured lines as a %c text and a style", () => {
    const s = muteConsole();
    BattleEnv.isDugger = true;
    // An undefined colour takes the default white. The returned text lacks the %c marker that the
    // console receives.
    expect(debugLogColor(0, undefined, "hello")).toBe("hello");
    expect(s.log).toHaveBeenCalledWith("%chello", "color:#ffffff; padding:2px");
    BattleEnv.isDugger = false;
    logColor(2, "#00ff00", "{} left", 3);
    expect(s.error).toHaveBeenCalledWith("%c3 left", "color:#00ff00; padding:2px");
  });

  it("passes separate items through unchanged", () => {
    const s = muteConsole();
    BattleEnv.isDugger = true;
    const item = { a: 1 };
    debugLogArgs(1, "SkillComp", item, 2);
    expect(s.warn).toHaveBeenCalledWith("SkillComp", item, 2);
  });

  // Values without a placeholder are dropped, and placeholders without a value stay.
  it.each([
    ["{} and {}", [1, "b"], "1 and b"],
    ["{}{}", [1, 2], "12"],
    ["no holes", [1], "no holes"],
    ["{} then {}", [1], "1 then {}"],
  ])("formats %s", (text, values, expected) => {
    expect(formatMsg(text, ...values)).toBe(expected);
  });
});
