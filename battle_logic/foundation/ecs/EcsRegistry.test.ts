/*
 * Checks how class names are linked to their bases and how component names become flag bits. The
 * registry follows the prototype chain of an added class and links names, and the flag manager
 * built on it gives each name a bit on first ask, 31 to a word. The tests use their own
 * registries, so names and bit positions do not depend on which library classes are loaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleEnv } from "../BattleEnv";
import { CompFlagMgr } from "./CompFlagMgr";
import { EcsBase } from "./EcsBase";
import { EcsRegistry } from "./EcsRegistry";

// Fresh class trees registered by hand into fresh registries, apart from the library's own.
function tree() {
  class Comp extends EcsBase {
    static override ecsName = "EcsComp";
  }
  class Sys extends EcsBase {
    static override ecsName = "EcsSystem";
  }
  class State extends Comp {
    static override ecsName = "StateComp";
  }
  class Born extends State {
    static override ecsName = "BornStateComp";
  }
  class Move extends Sys {
    static override ecsName = "MoveSystem";
  }
  // The links come from each class's static `ecsName`, so it has to match the name passed to
  // `add`. Adding `Born` gives BornStateComp to StateComp to EcsComp, where the chain ends below
  // the root.
  const registry = new EcsRegistry();
  registry.add(Comp, "EcsComp");
  registry.add(Sys, "EcsSystem");
  registry.add(State, "StateComp");
  registry.add(Born, "BornStateComp");
  registry.add(Move, "MoveSystem");
  return { registry, Comp, State, Born };
}

describe("EcsRegistry", () => {
  // The debug flag is static and the console spy is global, so both would leak into later tests.
  afterEach(() => {
    BattleEnv.isDugger = false;
    vi.restoreAllMocks();
  });

  it("follows the chain of base names up to the framework base", () => {
    const { registry } = tree();
    expect(registry.getSuperName("BornStateComp")).toBe("StateComp");
    expect(registry.getSuperName("StateComp")).toBe("EcsComp");
    expect(registry.getSuperName("EcsComp")).toBe("");
    const visited: string[] = [];
    registry.eachSuperName("BornStateComp", (n) => visited.push(n));
    expect(visited).toEqual(["StateComp", "EcsComp"]);
  });

  it("links a class over a base without a name of its own to the named class above, and the top to nothing", () => {
    const { registry, Comp } = tree();
    // `Traced` inherits the name EcsComp. Going up from `Body`, the first step links BodyComp to
    // EcsComp; the next finds EcsComp again and adds no link, otherwise EcsComp would become its
    // own base.
    class Traced extends Comp {}
    class Body extends Traced {
      static override ecsName = "BodyComp";
    }
    registry.add(Body, "BodyComp");
    expect(registry.getSuperName("BodyComp")).toBe("EcsComp");
    expect(registry.getSuperName("EcsComp")).toBe("");
    expect(registry.superNamesOf("BodyComp")).toEqual(["EcsComp"]);
  });

  // Only strict ancestors count: a name does not descend from itself, nor a base from its derived
  // class, and an empty or undefined name gives false.
  it.each([
    ["BornStateComp", "EcsComp", true],
    ["BornStateComp", "StateComp", true],
    ["EcsComp", "EcsComp", false],
    ["StateComp", "BornStateComp", false],
    ["", "EcsComp", false],
    ["StateComp", undefined, false],
  ])("%s descends from %s: %s", (name, ancestor, expected) => {
    expect(tree().registry.isChildByName(name, ancestor)).toBe(expected);
  });

  it("counts component classes, the component base included, but not systems", () => {
    // The three are `Comp`, `State` and `Born`; the chains of the other two classes end at
    // EcsSystem.
    expect(tree().registry.comSize).toBe(3);
  });

  it.each([false, true])("keeps the first class under a taken name and reports it (debug flag %s)", (debug) => {
    BattleEnv.isDugger = debug;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { registry, State } = tree();
    // The refused class would also count as a component, so a size still at 3 shows that `add`
    // returned before counting it.
    class Other extends State {}
    registry.add(Other, "BornStateComp");
    expect(registry.getClassByName("BornStateComp")).not.toBe(Other);
    expect(registry.comSize).toBe(3);
    expect(error).toHaveBeenCalledWith("[ecs] BornStateComp已存在");
  });
});

describe("CompFlagMgr", () => {
  function managerWith(componentCount: number): CompFlagMgr {
    const registry = new EcsRegistry();
    class Comp extends EcsBase {
      static override ecsName = "EcsComp";
    }
    registry.add(Comp, "EcsComp");
    // Starts at 1 because the base itself counts as a component class. The anonymous classes
    // inherit the name EcsComp, so each chain ends there and is counted.
    for (let i = 1; i < componentCount; i++) {
      const cls = class extends Comp {};
      registry.add(cls, `C${i}`);
    }
    return new CompFlagMgr(registry);
  }

  it("gives the 31st name bit 30 of the first word and refuses the 32nd while one word is in use", () => {
    const mgr = managerWith(20);
    expect(mgr.bits).toBe(1);
    // These names are not registered; bits follow the order of asking, so N0 to N29 take bits 0 to
    // 29.
    for (let i = 0; i < 30; i++) mgr.getByName(`N${i}`);
    expect(mgr.getByName("N30")).toEqual([1 << 30]);
    expect(() => mgr.getByName("N31")).toThrow("当前Component的种类超过31个");
    // A name keeps its bit after the refusal.
    expect(mgr.getByName("N0")).toEqual([1]);
  });

  it("spreads bits over a second word once more than 31 component classes are registered", () => {
    const mgr = managerWith(32);
    expect(mgr.bits).toBe(2);
    for (let i = 0; i < 31; i++) mgr.getByName(`N${i}`);
    // With 31 bits to a word, index 31 falls on bit 0 of the second word.
    expect(mgr.getByName("N31")).toEqual([0, 1]);
  });

  it("combines a name's bit with its ancestors' and tests membership word by word", () => {
    const { registry } = tree();
    const mgr = new CompFlagMgr(registry);
    const born = mgr.getAllByName("BornStateComp");
    const own = mgr.getByName("BornStateComp");
    expect(born[0]).toBe(own[0] | mgr.getByName("StateComp")[0] | mgr.getByName("EcsComp")[0]);
    expect(mgr.checkFlagAll(born, mgr.getByNames(["StateComp", "EcsComp"]))).toBe(true);
    const target = [0];
    mgr.addFlag(target, born);
    // Clears only the StateComp bit; the class's own bit must survive, which the two checks below
    // confirm.
    mgr.removeFlag(target, mgr.getByName("StateComp"));
    expect(mgr.checkFlagAny(target, mgr.getByName("StateComp"))).toBe(false);
    expect(mgr.checkFlagAny(target, own)).toBe(true);
    // The second argument receives the result: its old value 7 is wiped, and no names leave a
    // single zero word.
    expect(mgr.getAllByNames([], [7])).toEqual([0]);
  });
});
