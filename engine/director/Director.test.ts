/*
 * Runs whole frames of a real Director over a small scene and checks the order in which things
 * happen. The components, the recording backend and the event listeners all write to one shared
 * log, which is compared with the expected lines. That log outlives each test, so a test empties
 * it just before the frames it looks at. The start and restart checks gather events in a list of
 * their own or look at the scenes directly.
 */
import { describe, expect, it } from "vitest";
import { Component } from "../scene/Component";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { Director } from "./Director";
import { EngineEvent } from "./EngineEvent";
import type { RenderBackend } from "./RenderBackend";

/**
 * Emptied by setting its length to 0, since the listeners and classes below keep pushing to this
 * same array.
 */
const log: string[] = [];

/**
 * The logged dt is the scaled step, so the lines show timeScale as well as the order.
 */
class Stepper extends Component {
  override update(dt: number): void {
    log.push(`update ${this.node.name} ${dt}`);
  }
  override lateUpdate(dt: number): void {
    log.push(`late ${this.node.name} ${dt}`);
  }
}

/**
 * Carries just the marker that isRenderable tests, which is enough for the render pass to commit
 * it.
 */
class Drawn extends Component {
  readonly isRenderer = true as const;
}

class RecordingBackend implements RenderBackend {
  updateRenderData(): void {
    log.push("render data");
  }
  beginBatches(): void {
    log.push("begin batches");
  }
  commit(renderer: Component): void {
    log.push(`commit ${renderer.node.name}`);
  }
  endBatches(): void {
    log.push("end batches");
  }
  draw(): void {
    log.push("draw");
  }
}

/**
 * Node b gets its Drawn before a does, so a commit of a before b proves that the order comes from
 * the walk of the tree and not from when components were added.
 */
function world(): { director: Director; scene: Scene; a: Node; b: Node } {
  const director = new Director();
  const scene = new Scene("s");
  const a = new Node("a");
  const b = new Node("b");
  scene.addChild(a);
  a.addChild(b);
  a.addComponent(Stepper);
  b.addComponent(Stepper);
  b.addComponent(Drawn);
  a.addComponent(Drawn);
  for (const e of [EngineEvent.BeginFrame, EngineEvent.BeforeCommit, EngineEvent.AfterDraw])
    director.on(e, () => log.push(e));
  director.runScene(scene);
  return { director, scene, a, b };
}

describe("a frame", () => {
  it("runs begin-of-frame, updates, late updates, then the render pass and its events in order", () => {
    const { director } = world();
    director.renderBackend = new RecordingBackend();
    log.length = 0;
    director.tick(0.5);
    expect(log).toEqual([
      "begin-frame",
      "update a 0.5",
      "update b 0.5",
      "late a 0.5",
      "late b 0.5",
      "render data",
      "begin batches",
      "commit a",
      "commit b",
      "end batches",
      "before-commit",
      "draw",
      "after-draw",
    ]);
  });

  it("raises the render pass events without a backend and commits only enabled renderers on active nodes", () => {
    const { director, b, a } = world();
    // A frame with no backend must still pass through without throwing.
    director.tick();
    director.renderBackend = new RecordingBackend();
    (a.getComponent(Drawn) as Drawn).enabled = false;
    log.length = 0;
    // The two renderers drop out for different reasons: a's is disabled itself, b's sits on an
    // inactive node. The Stepper on a keeps updating.
    b.active = false;
    director.tick(1);
    expect(log.filter((l) => l.startsWith("commit"))).toEqual([]);
    director.renderBackend = null;
    log.length = 0;
    director.tick(1);
    expect(log).toEqual(["begin-frame", "update a 1", "late a 1", "before-commit", "after-draw"]);
  });

  it("scales the frame time and counts the global time in scaled seconds", () => {
    const { director } = world();
    director.timeScale = 0.5;
    log.length = 0;
    director.tick(0.2);
    // The first tick gives 0.2 * 0.5 = 0.1; this one takes the nominal 1/60 and halves it to
    // 1/120. The nominal frameTimeMs itself stays unscaled.
    director.tick();
    expect(log[0]).toBe("begin-frame");
    expect(log[1]).toBe("update a 0.1");
    expect(director.deltaTime).toBeCloseTo(1 / 120);
    expect(director.totalTime).toBeCloseTo(0.1 + 1 / 120);
    expect(director.frameCount).toBe(2);
    expect(director.frameTimeMs).toBeCloseTo(1000 / 60);
  });

  it("delivers the completions queued before the frame, after its begin event and before its updates", () => {
    const { director } = world();
    log.length = 0;
    director.completions.post(() => {
      log.push("completion");
      // Posted while a delivery is under way, so it lands in the next round and waits for the
      // second tick.
      director.completions.post(() => log.push("next frame's completion"));
    });
    director.tick(1);
    expect(log.slice(0, 3)).toEqual(["begin-frame", "completion", "update a 1"]);
    expect(log).not.toContain("next frame's completion");
    director.tick(1);
    expect(log).toContain("next frame's completion");
  });
});

describe("the engine's start and restart events", () => {
  it("raises engine-initialised and game-initialised once each, in that order, and restart every time", () => {
    const director = new Director();
    const seen: string[] = [];
    for (const e of [EngineEvent.EngineInitialised, EngineEvent.GameInitialised, EngineEvent.Restart])
      director.on(e, () => seen.push(e));
    director.startGame();
    // Does nothing here, because startGame has already initialised the engine.
    director.init();
    director.startGame();
    director.restart();
    director.restart();
    expect(seen).toEqual(["engine-initialised", "game-initialised", "restart", "restart"]);
  });

  it("drops the running scene on restart and on a scene switch, destroying its components", () => {
    const { director, scene, a } = world();
    const other = new Scene("other");
    director.runScene(other);
    expect(scene.destroyed).toBe(true);
    expect(a.getComponent(Stepper)).toBeNull();
    director.restart();
    expect(director.scene).toBeNull();
    expect(other.destroyed).toBe(true);
  });
});
