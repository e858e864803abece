import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type ConsoleSink,
  type DrawCallRecord,
  director,
  FontKind,
  glyphTextureOf,
  type Render2DSystem,
  type Scene,
} from "../engine";
import { EasyP2D } from "../main/EasyP2D";
import { type P2DWorld, p2dWorld } from "../main/testing/p2dRenderWorld";
import { artBundle, BulletBzMove, BulletDirMove } from ".";

let world: P2DWorld;
let lines: { log: unknown[][]; warn: unknown[][] };
let sink: ConsoleSink;

beforeAll(() => {
  director.assets.provide("art", artBundle());
});

beforeEach(() => {
  world = p2dWorld();
  sink = director.platform.console.sink;
  lines = { log: [], warn: [] };
  director.platform.console.sink = {
    log: (...a: unknown[]) => lines.log.push(a),
    warn: (...a: unknown[]) => lines.warn.push(a),
    error: (...a: unknown[]) => lines.warn.push(a),
  };
});

afterEach(() => {
  director.platform.console.sink = sink;
});

/** Loads the art bundle and runs the named test scene on the game's director. */
function play(name: string): Scene {
  let scene: Scene | null = null;
  director.assets.loadBundle("art", () => director.loadScene(name, (_e, s) => (scene = s)));
  director.flush();
  if (scene === null) throw new Error(`scene ${name} did not load`);
  return scene;
}

const quadsOf = (calls: DrawCallRecord[], effect: string) =>
  calls.filter((c) => c.material?.effectName === effect).reduce((n, c) => n + c.indices.length / 6, 0);

/** The glyph quads drawn from the system font: the statistics overlay's text. */
function textQuads(calls: DrawCallRecord[]): number {
  const glyphs = glyphTextureOf(FontKind.System).id;
  return calls.filter((c) => c.textures[0]?.id === glyphs).reduce((n, c) => n + c.indices.length / 6, 0);
}

/** Whether some vertex of a vector call is opaque red. */
function drawsRed(calls: DrawCallRecord[]): boolean {
  for (const c of calls) {
    if (c.material?.effectName !== "vector") continue;
    const v = c.vertices;
    for (let at = 0; at < v.length; at += c.floatsPerVertex) {
      if (v[at + 5] === 1 && v[at + 6] === 0 && v[at + 7] === 0 && v[at + 8] === 1) return true;
    }
  }
  return false;
}

describe("the art bundle's test scenes", () => {
  it.each(["ParticleDemo", "battlescence", "BulletScene", "CityScene", "testscene", "RichTextTool"])(
    "%s loads and plays without a warning",
    (name) => {
      play(name);
      world.tick(30);
      expect(lines.warn).toEqual([]);
    },
  );

  it("the particle demo draws its sparks, shows the statistics and replays its effect every three seconds", () => {
    const scene = play("ParticleDemo");
    const effect = scene.getComponentsInChildren(EasyP2D)[0];
    let replays = 0;
    const replay = effect.replay.bind(effect);
    effect.replay = () => {
      replays++;
      return replay();
    };
    world.tick(30);
    expect(quadsOf(world.device.drawCalls, "sprite")).toBeGreaterThan(0);
    const backend = director.renderBackend as Render2DSystem;
    expect(backend.statsOverlay.isShowing()).toBe(true);
    // Its figures, "Draw call: n" and "Frame: n", are on the screen, one quad a character but the spaces.
    expect(textQuads(world.device.drawCalls)).toBeGreaterThanOrEqual("Drawcall:1Frame:1".length);
    world.tick(13, 0.25);
    expect(replays).toBe(1);
    backend.statsOverlay.hide();
  });

  it("the battle scene's bullet is at its arch's midpoint after one second, with its sparks", () => {
    const scene = play("battlescence");
    const mover = scene.getComponentsInChildren(BulletBzMove)[0];
    world.tick(60);
    expect(mover.node.x).toBeCloseTo(0, 6);
    expect(mover.node.y).toBeCloseTo(62.5, 6);
    // Flying right at the top of the arch: 0 points up, so the bullet is turned a quarter clockwise.
    expect(mover.node.angle).toBeCloseTo(-90, 6);
    expect(quadsOf(world.device.drawCalls, "sprite")).toBeGreaterThan(0);
  });

  it("the bullet scene draws its path in red and tours its waypoints", () => {
    const scene = play("BulletScene");
    const mover = scene.getComponentsInChildren(BulletDirMove)[0];
    world.tick(2);
    expect(drawsRed(world.device.drawCalls)).toBe(true);
    // 4 units a frame straight up towards the first waypoint.
    expect([mover.node.x, mover.node.y]).toEqual([-60, -52]);
  });

  it("the test scene prints where its skeleton markers stand", () => {
    play("testscene");
    world.tick(3);
    // Its only drawing is the statistics overlay.
    expect(textQuads(world.device.drawCalls)).toBeGreaterThanOrEqual("Drawcall:1Frame:1".length);
    expect(lines.log).toContainEqual(["总节点数: 3"]);
    expect(lines.log).toContainEqual(["[[-100,0],[-70,40],[-70,80]]"]);
    expect(lines.log).toContainEqual(["总长度: 90"]);
    (director.renderBackend as Render2DSystem).statsOverlay.hide();
  });
});
