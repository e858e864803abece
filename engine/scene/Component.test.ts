/*
 * Records the hooks that components receive and checks their order through loading, frames,
 * deactivation, removal and destruction. The journaled components write to one shared array, which
 * the tests empty just before the stretch they check. Most of the trees are built before a
 * director runs their scene, so the hooks start with runScene. The last group checks the timers a
 * component carries, through the elapsed times or names its callbacks record.
 */
import { describe, expect, it } from "vitest";
import { Director } from "../director/Director";
import { Component } from "./Component";
import { Node } from "./Node";
import { Scene } from "./Scene";

/**
 * Shared by the tests that use journaled components, so lines left by an earlier test stay until
 * the length is set to 0.
 */
const journal: string[] = [];

/** Writes every hook it receives into the journal, tagged with its node's name. */
class Journaled extends Component {
  /**
   * The name is read when the hook runs, so the component must still have its node during destroy
   * and detached.
   */
  private tag(hook: string): void {
    journal.push(`${hook} ${this.node.name}`);
  }
  override onLoad(): void {
    this.tag("load");
  }
  override onEnable(): void {
    this.tag("enable");
  }
  override start(): void {
    this.tag("start");
  }
  override update(): void {
    this.tag("update");
  }
  override lateUpdate(): void {
    this.tag("late");
  }
  override onDisable(): void {
    this.tag("disable");
  }
  override onDestroy(): void {
    this.tag("destroy");
  }
  override onDetached(): void {
    this.tag("detached");
  }
}

/** Collects the journaled components of its subtree when it loads, as a master renderer collects its children. */
class Collector extends Journaled {
  seen: string[] = [];
  override onLoad(): void {
    // Without this call the collector's own load would be missing from the journal.
    super.onLoad();
    const found = this.node.getComponentsInChildren(Journaled);
    // The search includes the collector's own node, so it has to leave itself out. Recording
    // isLoaded shows how far loading had got at that moment.
    for (const c of found) if (c !== this) this.seen.push(`${c.node.name}:${c.isLoaded}`);
  }
}

function smallTree(): { scene: Scene; top: Node; mid: Node; leaf: Node; side: Node } {
  const scene = new Scene("scene");
  const top = new Node("top");
  const mid = new Node("mid");
  const leaf = new Node("leaf");
  const side = new Node("side");
  scene.addChild(top);
  top.addChild(mid);
  mid.addChild(leaf);
  top.addChild(side);
  // The components are added in an order unlike that of the tree, so a journal in tree order can't
  // come from the order of adding.
  for (const n of [leaf, side, mid]) n.addComponent(Journaled);
  top.addComponent(Collector);
  return { scene, top, mid, leaf, side };
}

describe("the lifecycle order", () => {
  it("loads a subtree ancestors first and all of it before enabling any", () => {
    journal.length = 0;
    const { scene, top } = smallTree();
    const director = new Director();
    director.runScene(scene);
    expect(journal).toEqual([
      "load top",
      "load mid",
      "load leaf",
      "load side",
      "enable top",
      "enable mid",
      "enable leaf",
      "enable side",
    ]);
    // The children can already be found while top loads, but none of them has loaded yet. An
    // onLoad may therefore collect its descendants but not count on what their own onLoad sets up.
    expect((top.getComponent(Collector) as Collector).seen).toEqual(["mid:false", "leaf:false", "side:false"]);
  });

  it("starts each component once before its first update, then updates and late-updates every frame", () => {
    const { scene } = smallTree();
    const director = new Director();
    director.runScene(scene);
    // Drops the load and enable lines, leaving those of the two frames.
    journal.length = 0;
    director.tick();
    director.tick();
    const top = journal.filter((l) => l.endsWith(" top"));
    expect(top).toEqual(["start top", "update top", "late top", "update top", "late top"]);
    // All four starts come before the first update of any component, not just before the
    // component's own.
    expect(journal.slice(0, 4)).toEqual(["start top", "start mid", "start leaf", "start side"]);
  });

  it("disables a deactivated subtree, skips it in frames, and enables it again without a second load", () => {
    const { scene, mid } = smallTree();
    const director = new Director();
    director.runScene(scene);
    director.tick();
    journal.length = 0;
    mid.active = false;
    director.tick();
    mid.active = true;
    // The tick in between leaves no line for either node. On activation _runLoad returns early
    // because the component is loaded already, so just the enable hook runs.
    expect(journal.filter((l) => l.includes("leaf") || l.includes("mid"))).toEqual([
      "disable mid",
      "disable leaf",
      "enable mid",
      "enable leaf",
    ]);
  });

  it("loads a component added under an active node at once, and one under an inactive node when it activates", () => {
    const { scene, mid } = smallTree();
    new Director().runScene(scene);
    journal.length = 0;
    const late = new Node("late");
    // Set before the node joins the running tree, so neither addChild nor addComponent runs a
    // hook.
    late.active = false;
    mid.addChild(late);
    late.addComponent(Journaled);
    expect(journal).toEqual([]);
    late.active = true;
    expect(journal).toEqual(["load late", "enable late"]);
  });

  it("runs a disabled component's load but not its enable, and its enable once it is enabled", () => {
    journal.length = 0;
    const scene = new Scene("s");
    const n = new Node("n");
    scene.addChild(n);
    const c = n.addComponent(Journaled);
    // The node is not active yet, so the setter just stores the flag. The later load ignores that
    // flag, while _runEnable refuses because of it.
    c.enabled = false;
    new Director().runScene(scene);
    c.enabled = true;
    // Setting the same value returns at the setter's first check, so there is no second enable
    // line.
    c.enabled = true;
    expect(journal).toEqual(["load n", "enable n"]);
  });

  it("destroys a node's subtree after disabling it, and gives no destroy to a component never loaded", () => {
    const { scene, mid, leaf } = smallTree();
    new Director().runScene(scene);
    // This node never joins a scene, so its component is never loaded and destroy skips onDestroy.
    const loose = new Node("loose");
    loose.addComponent(Journaled);
    journal.length = 0;
    mid.destroy();
    loose.destroy();
    // The whole subtree is disabled before any of it is destroyed, so no onDestroy here runs while
    // another component of the subtree is still enabled.
    expect(journal).toEqual(["disable mid", "disable leaf", "destroy mid", "destroy leaf"]);
    expect(leaf.destroyed).toBe(true);
    expect(mid.parent).toBeNull();
  });
});

describe("taking a subtree out of its parent", () => {
  it.each<[string, boolean, string[]]>([
    [
      "active, disables it and then tells each of its components",
      true,
      ["disable mid", "disable leaf", "detached mid", "detached leaf"],
    ],
    ["inactive, still tells each of its components", false, ["detached mid", "detached leaf"]],
  ])("%s", (_n, active, expected) => {
    const { scene, top, mid } = smallTree();
    new Director().runScene(scene);
    // The disable hooks run here, before the journal is emptied, so the inactive case expects the
    // detached lines alone.
    if (!active) mid.active = false;
    journal.length = 0;
    mid.removeFromParent();
    expect(journal).toEqual(expected);
    top.addChild(mid);
    // Clears what the return to top wrote, so the lines checked next come from the move alone.
    journal.length = 0;
    // A move to another parent takes it out of the first one too.
    scene.addChild(mid);
    expect(journal.filter((line) => line.startsWith("detached"))).toEqual(["detached mid", "detached leaf"]);
  });
});

class Ticker extends Component {
  calls: number[] = [];
  /**
   * An arrow function held in a field is one function for each instance, so schedule and
   * isScheduled can find it by identity. Rounding to whole milliseconds hides floating-point
   * error.
   */
  readonly tick = (elapsed: number) => this.calls.push(Math.round(elapsed * 1000));
}

describe("the interval scheduler", () => {
  it("calls back each time the interval has gathered, at most once a frame, until the component is destroyed", () => {
    const scene = new Scene("s");
    const n = new Node("n");
    scene.addChild(n);
    const t = n.addComponent(Ticker);
    t.schedule(t.tick, 0.25);
    const director = new Director();
    director.runScene(scene);
    for (let i = 0; i < 6; i++) director.tick(0.1);
    // The third frame reaches 0.3 and fires, leaving 0.05 over. Two more frames bring that to
    // 0.25, which fires again, and the sixth gathers just 0.1.
    expect(t.calls).toEqual([300, 250]);
    t.destroy();
    for (let i = 0; i < 6; i++) director.tick(0.1);
    // destroy clears the timers, so six more frames add no call.
    expect(t.calls).toHaveLength(2);
    expect(t.isScheduled(t.tick)).toBe(false);
  });

  it("calls an interval of 0 every frame and pauses while the component is disabled", () => {
    const scene = new Scene("s");
    const n = new Node("n");
    scene.addChild(n);
    const t = n.addComponent(Ticker);
    t.schedule(t.tick);
    const director = new Director();
    director.runScene(scene);
    director.tick(0.5);
    t.enabled = false;
    director.tick(0.5);
    t.enabled = true;
    director.tick(0.5);
    // The half second that passed while disabled is not gathered: the second call reports 500, not
    // 1000.
    expect(t.calls).toEqual([500, 500]);
  });

  it("lets a callback unschedule itself without skipping the others", () => {
    const scene = new Scene("s");
    const n = new Node("n");
    scene.addChild(n);
    const t = n.addComponent(Ticker);
    const order: string[] = [];
    const first = () => {
      order.push("first");
      // This happens during the timer walk, so the slot is set to null and removed afterwards.
      // Splicing it at once would move second into the index just visited, and it would miss this
      // frame.
      t.unschedule(first);
    };
    const second = () => order.push("second");
    t.schedule(first);
    t.schedule(second);
    const director = new Director();
    director.runScene(scene);
    director.tick();
    director.tick();
    // In the first frame both run, and in the next one second runs alone.
    expect(order).toEqual(["first", "second", "second"]);
  });
});
