/*
 * Builds real particle renderers in a test scene, ticks the world and compares two things: which
 * renderers appended their quads to another's mesh, and how many indices the frame's draw calls
 * carried. Renderers are made in the order in which they should meet the batcher, because a batch
 * joins neighbours only. The world and texture are replaced before a test, while the batch state
 * and settings are module-wide. One quad is 4 vertices and 6 indices, so 12 indices in one call
 * mean two quads sharing a mesh.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  BuiltinMaterialType,
  builtinMaterial,
  Component,
  CurveRange,
  director,
  Material,
  Node,
  StencilStage,
  type Texture2D,
} from "../engine";
import type { EasyP2D } from "./EasyP2D";
import { P2DSettings } from "./P2DSettings";
import { TimerModule } from "./TimerModule";
import { addEffect, type P2DWorld, p2dWorld, stillSettings, wideTexture } from "./testing/p2dRenderWorld";

let world: P2DWorld;
/**
 * A copy of plain values taken at load; restoring it keeps the test that turns batching off from
 * changing the ones after it.
 */
const switches = { ...P2DSettings };

beforeEach(() => {
  world = p2dWorld();
  shared = wideTexture();
});

afterEach(() => {
  Object.assign(P2DSettings, switches);
});

/** A renderer of n particles at once (each a 20 x 10 quad), the frame cut from the texture given. */
function burst(texture = shared, n = 1): EasyP2D {
  return addEffect(world.scene, stillSettings(texture, { emitTurnDuration: 0, emissionRate: n, _totalParticles: n }));
}

/**
 * The default argument of `burst` reads this at call time, so calls without a texture share the
 * one made for the running test and differ from a new `wideTexture()`.
 */
let shared: Texture2D;

/** Whether the renderer's quads went into another renderer's render data. */
function joined(p2d: EasyP2D): boolean {
  // A slice keeps its `renderData` through a reset, so this tells where the last request went, not
  // whether quads are there now.
  return p2d.batchData.renderData !== null && p2d.batchData.renderData !== p2d.meshRenderData;
}

describe("consecutive particle renderers", () => {
  // The columns are the title, the builder, the expected `joined` flag by renderer and the index
  // count by draw call. In the last row 16000 quads take 64000 vertices; 1000 more would make
  // 68000, past the 65536 one mesh holds, so the second renderer opens its own with 6000 indices.
  it.each<[string, () => EasyP2D[], boolean[], number[]]>([
    [
      "the same texture, material, layer and stencil stage share one mesh",
      () => [burst(), burst()],
      [false, true],
      [12],
    ],
    ["another texture opens a new batch", () => [burst(), burst(wideTexture())], [false, false], [6, 6]],
    [
      "another material opens a new batch",
      () => {
        const b = burst();
        // Materials are compared by identity, so a new instance is enough to part two otherwise
        // equal renderers.
        b.customMaterial = Material.createInstance(builtinMaterial(BuiltinMaterialType.Sprite));
        // b was made first, and reversing the pair puts the list back in order of creation.
        return [burst(), b].reverse();
      },
      [false, false],
      [6, 6],
    ],
    [
      "another layer opens a new batch",
      () => {
        const a = burst();
        const b = burst();
        b.node.layer = 2;
        return [a, b];
      },
      [false, false],
      [6, 6],
    ],
    [
      "another stencil stage opens a new batch",
      () => {
        const a = burst();
        const b = burst();
        b.stencilStage = StencilStage.Enabled;
        return [a, b];
      },
      [false, false],
      [6, 6],
    ],
    [
      "a renderer without quads between leaves the batch open",
      () => {
        const a = burst();
        // Nothing is emitted here. Zero vertices or the hidden flag make `batchProcess` return
        // before it writes the batch state, so the first renderer's batch is still open for the
        // last.
        addEffect(world.scene, stillSettings(shared, { playOnLoad: false }));
        return [a, burst()];
      },
      [false, true],
      [12],
    ],
    [
      "a third renderer matching the first does not go back to its batch past another",
      () => [burst(), burst(wideTexture()), burst()],
      [false, false, false],
      [6, 6, 6],
    ],
    [
      "a shared mesh that cannot grow by the request makes the renderer lead its own",
      () => [burst(shared, 16000), burst(shared, 1000)],
      [false, false],
      [96000, 6000],
    ],
  ])("%s", (_n, build, joins, drawn) => {
    // The table holds functions because the scene and the shared texture exist only once
    // `beforeEach` has run.
    const renderers = build();
    // A new renderer is still hidden in its first late update, so a single tick would leave these
    // slices empty.
    world.tick(2);
    expect(renderers.map(joined)).toEqual(joins);
    expect(world.device.drawCalls.map((c) => c.indices.length)).toEqual(drawn);
  });

  it("a joined renderer's slice starts at the leader's counts, and the leader draws both quads", () => {
    const a = burst();
    const b = burst();
    world.tick(2);
    // The leader's one quad fills vertices 0 to 3 and indices 0 to 5, so the joined slice begins
    // at 4 and 6.
    expect([b.batchData.startVertexIndex, b.batchData.startIndexIndex]).toEqual([4, 6]);
    const call = world.device.drawCalls[0];
    expect(call.indices.length).toBe(12);
    // Two quads give 8 vertices of 9 numbers each: position, texture coordinates and colour.
    expect(call.vertices.length).toBe(8 * 9);
    expect(a.canRender()).toBe(true);
    expect(b.canRender()).toBe(false);
  });

  it("a joined renderer that is stopped vanishes in that frame, though the leader still draws", () => {
    burst();
    const b = burst();
    world.tick(2);
    b.stopSystem();
    world.tick();
    // The particle still lives. What goes is its slice: it is reset, and the hidden renderer
    // returns before it can join, which leaves the leader's 6 indices.
    expect(b.particleCount).toBe(1);
    expect(world.device.drawCalls.map((c) => c.indices.length)).toEqual([6]);
  });

  it("a new renderer after a drawing leader shows nothing in its first late updates, and hides none of the next", () => {
    burst();
    world.tick(2);
    const fresh = burst();
    const next = burst();
    // Without its start delay this renderer shows at once, while `fresh` before it is still
    // hidden. Were `fresh` to lead, the quads joined to it would not be drawn.
    next._frameDelay = 0;
    world.tick();
    expect([fresh.batchData.vertexCount, joined(next)]).toEqual([0, true]);
    expect(world.device.drawCalls.map((c) => c.indices.length)).toEqual([12]);
  });

  it("with batching off every renderer draws its own", () => {
    P2DSettings.ENABLE_BATCHER = false;
    const list = [burst(), burst()];
    world.tick(2);
    expect(list.map(joined)).toEqual([false, false]);
    expect(world.device.drawCalls.length).toBe(2);
  });

  it("a leader whose batch held more last frame is sized down to its own quads", () => {
    const a = burst();
    const b = burst(shared, 3);
    world.tick(2);
    // One quad of the leader and three joined ones: 4 + 12 vertices.
    expect(a.meshRenderData!.vertexCount).toBe(16);
    b.node.destroy();
    // The render data still holds 16 vertices when the leader asks for 4, so it is cut by `resize`
    // instead of being reset and requested anew.
    world.tick();
    expect([a.meshRenderData!.vertexCount, a.meshRenderData!.indexCount]).toEqual([4, 6]);
  });

  it("the first renderer of every frame leads again", () => {
    const a = burst();
    burst();
    world.tick(3);
    expect(joined(a)).toBe(false);
    expect(world.device.drawCalls.length).toBe(1);
  });
});

describe("refused meshes", () => {
  let lines: string[];
  const sink = director.platform.console.sink;

  beforeEach(() => {
    lines = [];
    const keep = (...args: unknown[]) => lines.push(args.join(" "));
    // The refusal is reported through the console only, so all three levels are captured as joined
    // lines.
    director.platform.console.sink = { log: keep, warn: keep, error: keep };
  });

  afterEach(() => {
    director.platform.console.sink = sink;
  });

  it("a mesh past 65,536 vertices is refused with a line, and as many quads as one mesh holds are drawn", () => {
    const p2d = burst(shared, 17000);
    world.tick(2);
    expect(lines).toContain("EasyP2D: a mesh of 68000 vertices and 102000 indices is refused; 16384 quads are drawn.");
    // The smallest of 16384, 17000 and 17000 quads is taken, and 16384 * 4 = 65536 vertices. The
    // highest index is then 65535, the last a 16-bit index can reach.
    expect(p2d.batchData.vertexCount).toBe(65536);
    expect(world.device.drawCalls.map((c) => c.indices.length)).toEqual([16384 * 6]);
    expect(Math.max(...world.device.drawCalls[0].indices)).toBe(65535);
  });
});

/** Destroys a renderer's node in its late update, between the renderers before and after it. */
class DestroyInLateUpdate extends Component {
  victim: EasyP2D | null = null;
  armed = false;

  override lateUpdate(): void {
    if (this.armed && this.victim !== null) this.victim.node.destroy();
  }
}

describe("a batch leader that goes away", () => {
  it("leaves the batch, so the next renderer leads and draws rather than joining a pooled mesh", () => {
    const leader = burst();
    const killer = new Node("killer");
    // Added between the two renderers, so the destruction falls after the leader has opened its
    // batch and before `next` asks for a slice.
    world.scene.addChild(killer);
    const destroyer = killer.addComponent(DestroyInLateUpdate);
    destroyer.victim = leader;
    const next = burst();
    world.tick(2);
    // Shows that `next` does join while the leader lives, so the later change comes from the
    // destruction.
    expect(joined(next)).toBe(true);
    destroyer.armed = true;
    world.tick();
    expect(joined(next)).toBe(false);
    expect(world.device.drawCalls.map((c) => c.indices.length)).toEqual([6]);
  });
});

/** Replays an effect from its update, as the art bundle's replayer does, while armed. */
class ReplayInUpdate extends Component {
  effect: EasyP2D | null = null;
  armed = false;

  override update(): void {
    if (this.armed) this.effect?.replay();
  }
}

/** Settings whose timer prewarms every run by half a second: 10 particles a second, each living 100 s. */
function prewarmed(): ReturnType<typeof stillSettings> {
  const sys = stillSettings(shared, { emissionRate: 10 });
  const timer = new TimerModule();
  timer._enabled = true;
  timer.duration = CurveRange.constantOf(-1);
  timer.timeOffset = CurveRange.constantOf(0.5);
  sys._timer = timer;
  return sys;
}

// A replay in `update` runs prewarm steps before the frame's ordinary step, so one renderer asks
// for a slice more than once in a frame. Its earlier quads must be taken back each time, or the
// mesh would hold them twice.
describe("a prewarm inside a frame", () => {
  it.each<[string, () => EasyP2D[]]>([
    ["an effect alone", () => [addEffect(world.scene, prewarmed())]],
    ["an effect between two others of its texture", () => [burst(), addEffect(world.scene, prewarmed()), burst()]],
    [
      "an effect with a renderer of its texture below it",
      () => {
        const top = addEffect(world.scene, prewarmed(), "top");
        return [top, addEffect(top.node, prewarmed(), "below")];
      },
    ],
  ])("draws each live particle of %s once, in a batch holding exactly its members' quads", (_n, build) => {
    const list = build();
    const replayer = new Node("replayer");
    world.scene.insertChild(replayer, 0);
    const comp = replayer.addComponent(ReplayInUpdate);
    comp.effect = list.length === 3 ? list[1] : list[0];
    world.tick(3);
    comp.armed = true;
    world.tick();
    let live = 0;
    for (const p2d of list) live += p2d.particleCount;
    // Half a second at 10 a second emits 5 particles, and with lives of 100 s none has died yet.
    expect(comp.effect.particleCount).toBeGreaterThanOrEqual(5);
    // A single call must carry the quads of all members. With 5 particles between two single ones,
    // live is 7: 42 indices and 28 vertices.
    expect(world.device.drawCalls.map((c) => c.indices.length)).toEqual([6 * live]);
    const leader = list.find((p) => !joined(p))!;
    expect([leader.meshRenderData!.vertexCount, leader.meshRenderData!.indexCount]).toEqual([4 * live, 6 * live]);
  });
});
