/*
 * Drives real particle renderers through a test world and checks what they simulate and what they
 * draw. A test attaches renderers to the scene with addEffect, moves time with world.tick, then
 * reads particle counts, completion callbacks and the draw calls recorded by the world's device.
 * World and texture are replaced before every test, while the batching switches on P2DSettings are
 * global, so tests that turn one on restore it in a finally block. Nested effects must be fully
 * assembled before they enter the scene, because a renderer collects those below it only once,
 * when it loads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildScene,
  Color,
  director,
  meshRenderDataPool,
  Node,
  Renderer2D,
  type SceneJson,
  SpriteFrame,
  savedClasses,
  type Texture2D,
  Vec2,
} from "../engine";
import { EasyP2D } from "./EasyP2D";
import { EasyP2DSystemAssembler } from "./EasyP2DAssembler";
import { EmitterMode } from "./EasyP2DDefine";
import type { EasyP2DSystem } from "./EasyP2DSystem";
import { P2DSettings } from "./P2DSettings";
import { ParticlePool } from "./ParticlePool";
import { addEffect, type P2DWorld, p2dWorld, stillSettings, wideTexture } from "./testing/p2dRenderWorld";

let world: P2DWorld;
let texture: Texture2D;

beforeEach(() => {
  world = p2dWorld();
  texture = wideTexture();
});

/**
 * Reads the texture at call time, so it belongs inside a test body or callback: the rows of an
 * it.each table are built before beforeEach has run, when the texture is still unset.
 */
function settings(fields: Partial<EasyP2DSystem> = {}): EasyP2DSystem {
  return stillSettings(texture, fields);
}

/** Settings of a short run: emission for 0.05 s, particles of 0.1 s. */
function shortRun(fields: Partial<EasyP2DSystem> = {}): EasyP2DSystem {
  // The life comes after the spread, so a startLifeTime passed in fields is overridden; the
  // duration and the rate can be changed by the caller.
  return settings({ duration: 0.05, emissionRate: 60, ...fields, startLifeTime: lifeOf(0.1) });
}

function lifeOf(seconds: number): EasyP2DSystem["startLifeTime"] {
  // Takes the range from newly made settings and changes its constant, which keeps the right type
  // without building a range by hand.
  const r = settings().startLifeTime;
  r.constant = seconds;
  return r;
}

/** Frames until fn holds, at most limit; gives the count. */
function framesUntil(fn: () => boolean, limit = 120): number {
  // A frame is run before the first check, so the smallest count is 1 even if fn already held.
  // Reaching the limit gives -1, which fails a toBeGreaterThan check; a caller that ignores the
  // result needs a later assertion to notice the timeout.
  for (let n = 1; n <= limit; n++) {
    world.tick();
    if (fn()) return n;
  }
  return -1;
}

describe("the renderer", () => {
  it("is registered, draws through the 2D renderer base and takes the particle assembler", () => {
    // Importing the renderer's module is what registers the class, so creation by name works here
    // without any setup.
    expect(savedClasses.create("EasyP2D")).toBeInstanceOf(EasyP2D);
    const p2d = addEffect(world.scene, settings());
    expect(p2d).toBeInstanceOf(Renderer2D);
    expect(EasyP2D.Assembler).toBe(EasyP2DSystemAssembler);
    expect(p2d.meshRenderData).not.toBeNull();
  });

  it("draws nothing during its first two late updates, even with particles", () => {
    const p2d = addEffect(world.scene, settings());
    world.tick();
    // The late update lowers the frame delay from 2 to 1 but still steps the simulator, hence one
    // particle and no draw call. The second tick brings it to 0 before rendering, so that frame
    // draws.
    expect([p2d.particleCount, world.device.drawCalls.length]).toEqual([1, 0]);
    world.tick();
    expect(world.device.drawCalls.length).toBe(1);
  });

  it("replay on an inactive node activates it and plays, even without play on load, and gives the renderer", () => {
    const p2d = addEffect(world.scene, settings({ playOnLoad: false }));
    world.tick();
    expect(p2d.particleCount).toBe(0);
    p2d.node.active = false;
    // On an inactive node replay resets nothing itself: it sets the play-once flag and activates
    // the node, and the enable hook then sees the flag and starts the run although playOnLoad is
    // false.
    expect(p2d.replay()).toBe(p2d);
    expect(p2d.node.active).toBe(true);
    world.tick();
    expect(p2d.particleCount).toBe(1);
  });

  it("a stopped renderer vanishes at once, and completes when its last particle's life ends", () => {
    const p2d = addEffect(world.scene, settings({ startLifeTime: lifeOf(0.5) }));
    const done = vi.fn();
    p2d.onCompleted = done;
    world.tick(3);
    expect(world.device.drawCalls.length).toBe(1);
    // Stopping closes the render gate, but late updates go on stepping the simulator. The
    // particles therefore age unseen, and completion has to wait for the last one: a life of 0.5 s
    // is 30 frames of a sixtieth, of which only a few have passed.
    p2d.stopSystem();
    world.tick();
    expect(world.device.drawCalls.length).toBe(0);
    expect(p2d.particleCount).toBeGreaterThan(0);
    expect(done).not.toHaveBeenCalled();
    const frames = framesUntil(() => done.mock.calls.length > 0);
    expect(frames).toBeGreaterThan(20);
    expect(done).toHaveBeenCalledWith(p2d);
  });

  it("a renderer without children completes when its run ends, and again every frame while it stays", () => {
    const p2d = addEffect(world.scene, shortRun());
    const done = vi.fn();
    p2d.onCompleted = done;
    expect(framesUntil(() => done.mock.calls.length > 0)).toBeGreaterThan(5);
    // Completing restarts and then stops the renderer, which leaves its simulator to finish once
    // more in the next frame. A callback on a renderer that stays in the scene must therefore
    // tolerate repeated calls.
    world.tick(3);
    expect(done.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it("with remove on finish its node is destroyed at the first completion", () => {
    const p2d = addEffect(world.scene, shortRun({ autoRemoveOnFinish: true }));
    const done = vi.fn();
    p2d.onCompleted = done;
    framesUntil(() => done.mock.calls.length > 0);
    // The callback runs before the node is destroyed, but within the same completion, so the node
    // is already gone when the tick returns.
    expect(p2d.node.destroyed).toBe(true);
    world.tick(3);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a scaled step is capped at two frame times: a time scale of 10 runs at most twice as fast", () => {
    const p2d = addEffect(world.scene, settings({ emitterMode: EmitterMode.GRAVITY }));
    p2d.system.startSpeed.constant = 60;
    p2d.timeScale = 10;
    world.tick();
    // Unscaled, a frame of a sixtieth moves the particle 60 / 60 = 1 unit. A scale of 10 would
    // give 10 units, and the cap of two frame times leaves 2.
    expect(p2d.simulator!.particles[0].pos.x).toBeCloseTo(2, 9);
  });

  it.each([
    ["0", 0],
    ["-1", -1],
    ["no number", Number.NaN],
  ])("a time scale of %s holds the effect still rather than running it backwards", (_n, scale) => {
    const p2d = addEffect(world.scene, settings({ emitterMode: EmitterMode.GRAVITY, delay: 0 }));
    p2d.system.startSpeed.constant = 60;
    world.tick();
    const p = p2d.simulator!.particles[0];
    // The particle record is changed in place by later steps, so its numbers are copied out before
    // the clock runs on.
    const at = [p.pos.x, p.timeToLive];
    // The late update tests for a step greater than 0 rather than for one below 0, because every
    // comparison with NaN is false; all three scales thus end as a step of 0.
    p2d.timeScale = scale;
    world.tick(3);
    expect([p.pos.x, p.timeToLive]).toEqual(at);
  });

  it.each([
    ["the same scale", [1, 1, 1]],
    ["a slower one between two at 1", [1, 0.5, 1]],
    ["scales that differ each time, one holding still", [2, 0.25, 0, 0.5]],
  ])("renderers stepped in one frame each step by their own scaled time: %s", (_n, scales) => {
    const effects = scales.map((scale) => {
      const p2d = addEffect(world.scene, settings());
      p2d.timeScale = scale;
      return p2d;
    });
    world.tick();
    // The renderers hand over their step through one shared module variable, so a stale value
    // would show up here as a neighbour's step. Spying after the first tick leaves exactly one
    // recorded call for each.
    const steps = effects.map((p2d) => vi.spyOn(p2d.simulator!, "step"));
    world.tick(1, 1 / 30);
    // Exact equality holds because the scales are 0 or powers of two, for which dt * scale and
    // scale / 30 give the same floating-point number. Another scale, such as 3, might need a
    // tolerance.
    expect(steps.map((s) => s.mock.calls.map((c) => c[0]))).toEqual(scales.map((scale) => [scale / 30]));
  });

  it("a settings delay of 0.5 s holds back the first emission of the first run by 0.5 scaled seconds", () => {
    const p2d = addEffect(world.scene, settings({ delay: 0.5 }));
    // Steps of 1/32 s add up without rounding: 16 of them make exactly 0.5 s, which uses up the
    // delay but emits nothing yet, and the 17th brings the first particle.
    world.tick(16, 1 / 32);
    expect(p2d.particleCount).toBe(0);
    world.tick(1, 1 / 32);
    expect(p2d.particleCount).toBe(1);
  });

  it("ignores colour assignments", () => {
    const p2d = addEffect(world.scene, settings());
    p2d.color = new Color(1, 2, 3, 4);
    expect(p2d.color.equals(new Color(255, 255, 255, 255))).toBe(true);
  });

  it("gives every render data back to the pool when destroyed, and no longer removes its node on finish", () => {
    P2DSettings.ENABLE_SWAP_BATCHER = true;
    try {
      const p2d = addEffect(world.scene, settings({ autoRemoveOnFinish: true }));
      world.tick(2);
      // Copied because destroying the renderer empties this very array; the two entries are still
      // needed afterwards to check that they became invalid.
      const held = p2d._swapMeshRenderDatas.slice();
      expect(held.length).toBe(2);
      const free = meshRenderDataPool.freeCount;
      p2d.destroy();
      expect(meshRenderDataPool.freeCount).toBe(free + 2);
      expect(held.every((rd) => !rd.isValid())).toBe(true);
      expect(p2d._system!.autoRemoveOnFinish).toBe(false);
    } finally {
      P2DSettings.ENABLE_SWAP_BATCHER = false;
    }
  });

  it("a leader alternating between two render data draws its quads from the current one", () => {
    P2DSettings.ENABLE_SWAP_BATCHER = true;
    try {
      const p2d = addEffect(world.scene, settings({ sourcePos: new Vec2(100, 50) }));
      world.tick(2);
      const first = p2d._swapMeshRenderDataIndex;
      world.tick();
      // With two render data in the list, a swap flips the index between 0 and 1, and the batch
      // slice has to follow to the new one, or canRender and the draw would work from different
      // data.
      expect(p2d._swapMeshRenderDataIndex).not.toBe(first);
      expect(p2d.batchData.renderData).toBe(p2d.meshRenderData);
      const call = world.device.drawCalls[0];
      // The first two floats are the x and y of the quad's first corner: the centre (100, 50) less
      // half of a 20 × 10 quad gives (90, 45).
      expect(Array.from(call.vertices.subarray(0, 2))).toEqual([90, 45]);
    } finally {
      P2DSettings.ENABLE_SWAP_BATCHER = false;
    }
  });
});

/** Three renderers on nodes one inside the other, loaded together as a saved effect would be. */
function nested(top = settings(), middle = settings(), bottom = settings()): EasyP2D[] {
  // The holder joins the scene last, so all three renderers exist when the top one loads and
  // searches its subtree. Added one by one to a live scene, the lower ones could be missed.
  const holder = new Node("holder");
  const t = addEffect(holder, top, "top");
  const m = addEffect(t.node, middle, "middle");
  const b = addEffect(m.node, bottom, "bottom");
  world.scene.addChild(holder);
  return [t, m, b];
}

describe("a saved effect", () => {
  it("loads its settings and its nested renderer from a scene and plays in it", () => {
    const frame = new SpriteFrame(texture);
    const effect = (rate: number) => ({
      type: "EasyP2D",
      props: {
        timeScale: 2,
        _system: {
          $type: "EasyP2DSystem",
          renderFrame: { $asset: "fx/spark" },
          emissionRate: rate,
          emitTurnDuration: 0,
          _totalParticles: rate,
          shapeMode: 0,
          emitterMode: 0,
          _positionType: 2,
        },
      },
    });
    const json: SceneJson = {
      name: "Fx",
      children: [{ name: "top", components: [effect(3)], children: [{ name: "spark", components: [effect(2)] }] }],
    };
    const loaded = buildScene(json, {
      registry: savedClasses,
      // Every asset path gives the same frame, so both renderers share one texture and can be
      // drawn together.
      resolveAsset: () => frame,
      console: director.platform.console,
    });
    director.runScene(loaded);
    const top = loaded.getChildByName("top")!.getComponent(EasyP2D)!;
    const spark = top.node.getChildByName("spark")!.getComponent(EasyP2D)!;
    expect(top.children).toEqual([spark]);
    // The saved settings name no node; the enable hook fills in the renderer's own when it finds
    // none.
    expect([top.system.emissionRate, top.system._positionType, top.system.node]).toEqual([3, 2, top.node]);
    world.tick(2);
    expect([top.particleCount, spark.particleCount]).toEqual([3, 2]);
    // One draw call holds both renderers: 3 + 2 particles make 5 quads, at 6 indices each 30.
    expect(world.device.drawCalls.map((c) => c.indices.length)).toEqual([30]);
  });
});

describe("a saved prewarmed effect", () => {
  /** A scene of one saved effect: 10 particles a second that live 100 s, its timer prewarming it by 1 s. */
  function prewarmedScene(): SceneJson {
    return {
      name: "Warm",
      children: [
        {
          name: "fx",
          components: [
            {
              type: "EasyP2D",
              props: {
                _system: {
                  $type: "EasyP2DSystem",
                  renderFrame: { $asset: "fx/spark" },
                  emissionRate: 10,
                  shapeMode: 0,
                  emitterMode: 0,
                  startLifeTime: { $type: "CurveRange", constant: 100 },
                  _timer: {
                    $type: "TimerModule",
                    _enabled: true,
                    duration: { $type: "CurveRange", constant: -1 },
                    timeOffset: { $type: "CurveRange", constant: 1 },
                  },
                },
              },
            },
          ],
        },
      ],
    };
  }

  it("starts its first run on load as if it had run for its offset, as a replay does", () => {
    const frame = new SpriteFrame(texture);
    const loaded = buildScene(prewarmedScene(), {
      registry: savedClasses,
      resolveAsset: () => frame,
      console: director.platform.console,
    });
    director.runScene(loaded);
    const fx = loaded.getChildByName("fx")!.getComponent(EasyP2D)!;
    // Read before any tick, so these particles come from the reset on load alone: 1 s at 10 a
    // second gives at least 10, and with lives of 100 s none has died.
    const afterLoad = fx.particleCount;
    expect(afterLoad).toBeGreaterThanOrEqual(10);
    expect(fx.system.particleCount).toBe(afterLoad);
    fx.replay();
    // An equal count also shows that the replay clears the earlier particles, since otherwise the
    // prewarmed ones would pile up to twice as many.
    expect(fx.particleCount).toBe(afterLoad);
  });
});

describe("nested effects", () => {
  it("every renderer lists all below it; each answers to its nearest master and to the topmost", () => {
    const [t, m, b] = nested();
    expect(t.children).toEqual([m, b]);
    expect(m.children).toEqual([b]);
    // Loading runs from the top down. The top first claims both renderers below it, then the
    // middle, on its own load, takes over as the bottom's parent while passing on the top as root.
    expect([t.parentMaster, m.parentMaster, b.parentMaster]).toEqual([null, t, m]);
    expect([t.rootMaster, m.rootMaster, b.rootMaster]).toEqual([null, t, t]);
    t.timeScale = 3;
    expect(b.getTimeScale()).toBe(3);
  });

  // The top's list already holds every depth, so the renderers it restarts must not restart their
  // own lists too, or the bottom would be reset twice. Replay passes itself as origin and so
  // reaches its list from any level, whereas a plain restart does so only where there is no master
  // above.
  it.each<[string, (list: EasyP2D[]) => void, number[]]>([
    ["replay on the top restarts all three once", ([t]) => t.replay(), [1, 1, 1]],
    ["a restart of the top restarts all three once", ([t]) => t.resetSystem(), [1, 1, 1]],
    ["replay on the middle restarts it and the one below", ([, m]) => m.replay(), [0, 1, 1]],
    ["a restart of the middle restarts it alone", ([, m]) => m.resetSystem(), [0, 1, 0]],
    ["replay on the bottom restarts it alone", ([, , b]) => b.replay(), [0, 0, 1]],
  ])("%s", (_n, act, restarts) => {
    const list = nested();
    // Set after loading, so the resets that start the first runs are not counted.
    const spies = list.map((p) => vi.spyOn(p.system, "reset"));
    act(list);
    expect(spies.map((s) => s.mock.calls.length)).toEqual(restarts);
  });

  it.each<[string, number, boolean[]]>([
    ["a stop of the top stops all three", 0, [true, true, true]],
    ["a stop of the middle stops it alone", 1, [false, true, false]],
  ])("%s", (_n, which, stopped) => {
    const list = nested();
    world.tick();
    // Only a renderer without a master passes the stop on, and its list covers all depths, so the
    // top needs no recursion through the middle.
    list[which].stopSystem();
    expect(list.map((p) => p.stopped)).toEqual(stopped);
  });

  it("the middle completes when the bottom's run ends, and the top once the middle has finished again", () => {
    const endless = () => settings({ startLifeTime: lifeOf(0.1) });
    const [t, m, b] = nested(endless(), endless(), shortRun());
    const order: string[] = [];
    t.onCompleted = () => order.push("top");
    m.onCompleted = () => order.push("middle");
    b.onCompleted = () => order.push("bottom");
    framesUntil(() => order.includes("top"));
    // A finished run is reported to the nearest master, so the bottom's end completes the middle.
    // That restarts and stops the middle, whose own end then completes the top. Only the first two
    // entries are compared because completions repeat.
    expect(order.slice(0, 2)).toEqual(["middle", "top"]);
    expect(t.simulator!.finished).toBe(false);
  });

  it("a child inactive since the effect loaded, destroyed, no longer holds back the effect's completion", () => {
    const holder = new Node("holder");
    const master = addEffect(holder, shortRun());
    const child = addEffect(master.node, settings());
    // Being inactive, the child never loads, yet the master still collects it. Its destroy hook
    // would not run either, so the destroy override is what takes it off the list; left there, it
    // would count as unfinished forever.
    child.node.active = false;
    world.scene.addChild(holder);
    expect(master.children).toEqual([child]);
    child.node.destroy();
    expect(master.children).toEqual([]);
    // The flag is read at the moment of completion, so setting it this late still removes the node
    // from the holder.
    master.system.autoRemoveOnFinish = true;
    expect(framesUntil(() => holder.children.length === 0)).toBeGreaterThan(0);
  });

  it("a master whose only child ends first completes when the child finishes, though it still emits", () => {
    const holder = new Node("holder");
    const master = addEffect(holder, settings());
    addEffect(master.node, shortRun());
    world.scene.addChild(holder);
    const done = vi.fn();
    master.onCompleted = done;
    // Completion looks only at the renderers below: all finished and without particles. The
    // master's own endless emission is not asked about.
    expect(framesUntil(() => done.mock.calls.length > 0)).toBeGreaterThan(0);
    expect(done).toHaveBeenCalledWith(master);
  });

  it.each<[string, (p: EasyP2D) => void]>([
    ["its node is destroyed", (p) => p.node.destroy()],
    ["its renderer is destroyed", (p) => p.destroy()],
    ["its node is taken out of the effect", (p) => p.node.removeFromParent()],
    [
      "its inactive node is taken out of the effect",
      (p) => {
        p.node.active = false;
        p.node.removeFromParent();
      },
    ],
  ])("a child that never ends leaves the masters' lists when %s, so the effect still completes", (_n, leave) => {
    const [t, m, b] = nested(settings(), shortRun(), settings());
    // The bottom renderer never finishes while it stays; it stands in the lists of both renderers above it.
    leave(b);
    // The bottom stood in two lists, and leaving walks up the parentMaster chain to clear both.
    // One leftover entry would keep isAllFinished false, and the top could not complete when the
    // middle's short run ends.
    expect([t.children, m.children]).toEqual([[m], []]);
    const done = vi.fn();
    t.onCompleted = done;
    expect(framesUntil(() => done.mock.calls.length > 0)).toBeGreaterThan(0);
  });
});

describe("allocation", () => {
  it("two batched effects take no new particle record, render data or storage once warm", () => {
    const steady = () => settings({ emitTurnDuration: 0.25, emissionRate: 10, startLifeTime: lifeOf(0.4) });
    const a = addEffect(world.scene, steady());
    const b = addEffect(world.scene, steady());
    // The warm-up lasts several particle lives of 0.4 s, so pools and buffers reach their working
    // size before the counters are read.
    world.tick(120);
    const rd = a.meshRenderData!;
    const storage = [rd.vData, rd.iData];
    const made = ParticlePool.createdCount;
    const pooled = meshRenderDataPool.freeCount;
    world.tick(600);
    expect(ParticlePool.createdCount).toBe(made);
    expect(meshRenderDataPool.freeCount).toBe(pooled);
    expect([a.meshRenderData!.vData, a.meshRenderData!.iData]).toEqual(storage);
    // Compared by identity, because toEqual on typed arrays looks at their contents and would also
    // accept a newly allocated copy.
    expect([rd.vData === storage[0], rd.iData === storage[1]]).toEqual([true, true]);
    // The render data belongs to the first renderer, which leads the batch; the second only holds
    // a slice of it, hence the single draw call.
    expect(b.batchData.renderData).toBe(rd);
    expect(world.device.drawCalls.length).toBe(1);
  });
});
