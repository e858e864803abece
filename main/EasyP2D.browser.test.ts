import { describe, expect, it } from "vitest";
import { skipBrowser } from "../engine/browser/browserPage";
import { expectNear, type RGBA, usePlayer } from "../engine/browser/playerDriver";
import type { NodeJson } from "../engine/data/SceneLoader";
import type { SceneFile } from "../engine/page/sceneFile";

const W = 128;
const H = 128;
const BLACK: RGBA = [0, 0, 0, 255];
const curve = (constant: number) => ({ $type: "CurveRange", constant });

/** A node whose effect keeps one still particle of the frame, size × size, for its whole life. */
function stillEffect(name: string, x: number, y: number, size: number, extra: Record<string, unknown> = {}): NodeJson {
  return {
    name,
    position: [x, y],
    components: [
      {
        type: "EasyP2D",
        props: {
          _system: {
            $type: "EasyP2DSystem",
            renderFrame: { $asset: "frames/quad" },
            shapeMode: 0,
            emitterMode: 0,
            emissionRate: 1,
            startLifeTime: curve(100),
            startSize: curve(size),
            ...extra,
          },
        } as never,
      },
    ],
  };
}

// The 2 × 2 image: red, green on its top row, blue, white below.
const QUADRANTS: Record<string, RGBA> = {
  topLeft: [255, 0, 0, 255],
  topRight: [0, 255, 0, 255],
  bottomLeft: [0, 0, 255, 255],
  bottomRight: [255, 255, 255, 255],
};
const quadTexture = {
  width: 2,
  height: 2,
  pixels: [...QUADRANTS.topLeft, ...QUADRANTS.topRight, ...QUADRANTS.bottomLeft, ...QUADRANTS.bottomRight],
  nearest: true,
};

const scene = (name: string, children: NodeJson[], textures: SceneFile["textures"] = { "tex/quad": quadTexture }) =>
  ({ textures, frames: { "frames/quad": { texture: "tex/quad" } }, scene: { name, children } }) as SceneFile;

describe.skipIf(skipBrowser)("particle effects in headless Chromium", () => {
  const d = usePlayer("particles", W, H);

  /** The four quadrants of a square drawn size wide about (x, y), probed a quarter of the size from its centre. */
  async function expectQuadrants(x: number, y: number, size: number): Promise<void> {
    const q = size / 4;
    expectNear(await d.pixel(x - q, y + q), QUADRANTS.topLeft, 1, "top left");
    expectNear(await d.pixel(x + q, y + q), QUADRANTS.topRight, 1, "top right");
    expectNear(await d.pixel(x - q, y - q), QUADRANTS.bottomLeft, 1, "bottom left");
    expectNear(await d.pixel(x + q, y - q), QUADRANTS.bottomRight, 1, "bottom right");
    expectNear(await d.pixel(x, y + size / 2 + 4), BLACK, 1, "above");
    expectNear(await d.pixel(x - size / 2 - 4, y), BLACK, 1, "left");
  }

  it("shows one still particle with the four quadrants of its texture the right way up", async () => {
    d.keepOnFailure("still-particle");
    await d.play(scene("one particle", [stillEffect("fx", 64, 64, 40)]));
    // Nothing is drawn in the effect's first two late updates.
    expect(await d.step()).toBe(0);
    expect(await d.step()).toBe(1);
    await expectQuadrants(64, 64, 40);
  });

  it("draws two effects on one texture in one draw call, each at its own node", async () => {
    d.keepOnFailure("two-effects");
    await d.play(scene("two effects", [stillEffect("left", 32, 64, 32), stillEffect("right", 96, 64, 32)]));
    expect(await d.step(3)).toBe(1);
    await expectQuadrants(32, 64, 32);
    await expectQuadrants(96, 64, 32);
  });

  it("an effect stopped vanishes in that very frame, while the one batched with it stays", async () => {
    d.keepOnFailure("stopped-effect");
    await d.play(scene("stopped", [stillEffect("left", 32, 64, 32), stillEffect("right", 96, 64, 32)]));
    await d.step(3);
    const drawn = await d.page.evaluate(() => {
      const p = (globalThis as any).enginePage;
      const { engine, EasyP2D } = p.modules;
      engine.director.scene.getChildByName("left").getComponent(EasyP2D.EasyP2D).stopSystem();
      return p.step();
    });
    expect(drawn).toBe(1);
    for (const [x, y] of [
      [24, 72],
      [40, 56],
      [32, 64],
    ])
      expectNear(await d.pixel(x, y), BLACK, 1, `${x}, ${y}`);
    await expectQuadrants(96, 64, 32);
  });

  it("plays a 4 × 4 sheet of solid cells over a particle's life, the cell of each age in turn", async () => {
    d.keepOnFailure("sheet-by-age");
    // Cell c (from the top left, rows downwards) is one texel of its own colour.
    const cellColour = (c: number): RGBA => [16 * c + 8, 255 - 16 * c, c % 2 === 0 ? 0 : 255, 255];
    const pixels: number[] = [];
    for (let c = 0; c < 16; c++) pixels.push(...cellColour(c));
    // Four frames of a sixtieth per cell.
    const life = (16 * 4) / 60;
    const file = scene(
      "sheet",
      [
        stillEffect("fx", 64, 64, 40, {
          startLifeTime: curve(life),
          emissionRate: 0.01,
          _animation: { $type: "AnimationModule", _enabled: true, _tiles: { $type: "Vec2", x: 4, y: 4 } },
        }),
      ],
      { "tex/quad": { width: 4, height: 4, pixels, nearest: true } },
    );
    await d.play(file);
    // Each frame: the cells played at the particle's age when it was updated (its remaining life is cut after
    // that), and what its centre shows.
    const seen: { played: number; rgba: number[] }[] = await d.page.evaluate(() => {
      const p = (globalThis as any).enginePage;
      const { engine, EasyP2D } = p.modules;
      const fx = engine.director.scene.getChildByName("fx").getComponent(EasyP2D.EasyP2D);
      const out: { played: number; rgba: number[] }[] = [];
      for (let i = 0; i < 80; i++) {
        p.step();
        const part = fx.simulator.particles[0];
        if (part === undefined || p.drawCount() === 0) continue;
        out.push({ played: 16 * (1 - (part.timeToLive + 1 / 60) / part.totalTime), rgba: p.readScreen(64, 64) });
      }
      return out;
    });
    const cells = new Set<number>();
    for (const { played, rgba } of seen) {
      // At a cell's edge either neighbour may be right.
      if (Math.abs(played - Math.round(played)) < 0.05) continue;
      const cell = Math.floor(played);
      cells.add(cell);
      expectNear(rgba, cellColour(cell), 1, `cell ${cell} (${played.toFixed(2)} cells played)`);
    }
    expect([...cells].sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, c) => c));
  });
});
