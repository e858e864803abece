import { describe, expect, it } from "vitest";
import { skipBrowser } from "../engine/browser/browserPage";
import { expectNear, type RGBA, usePlayer } from "../engine/browser/playerDriver";
import type { NodeJson } from "../engine/data/SceneLoader";
import type { SceneFile } from "../engine/page/sceneFile";
import { PositionType } from "./EasyP2DDefine";

const W = 128;
const H = 128;
const BLACK: RGBA = [0, 0, 0, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const curve = (constant: number) => ({ $type: "CurveRange", constant });

/** A texture whose rows (top row first) are given as strings: "#" opaque white, "." transparent. */
function mask(rows: string[]) {
  const pixels: number[] = [];
  for (const row of rows) for (const c of row) pixels.push(...(c === "#" ? WHITE : [0, 0, 0, 0]));
  return { width: rows[0].length, height: rows.length, pixels, nearest: true };
}

/**
 * Particles drawn with a solid white texel; the image emitter's texture beside it. A scene is kept by its name once
 * played, so every case names its own.
 */
const scene = (name: string, children: NodeJson[], textures: SceneFile["textures"] = {}) =>
  ({
    textures: { "tex/white": mask(["#"]), ...textures },
    frames: { "frames/white": { texture: "tex/white" } },
    scene: { name, children },
  }) as SceneFile;

function effect(name: string, x: number, y: number, settings: Record<string, unknown>): NodeJson {
  return {
    name,
    position: [x, y],
    components: [
      {
        type: "EasyP2D",
        props: {
          _system: { $type: "EasyP2DSystem", renderFrame: { $asset: "frames/white" }, ...settings },
        } as never,
      },
    ],
  };
}

describe.skipIf(skipBrowser)("image emitters and ribbons in headless Chromium", () => {
  const d = usePlayer("emitters", W, H);

  // An L stored top row first: its stem on the left, its foot at the bottom.
  const L = ["#..", "#..", "###"];
  const CELL = 16;

  it.each([
    ["flipY puts the first row at the top: the L stands upright, its stem on the left", true, L],
    ["without flipY the first row read back lies at the bottom", false, [...L].reverse()],
  ])("%s", async (_name, flipY, picture) => {
    d.keepOnFailure(`image-flip-${flipY}`);
    await d.play(
      scene(
        `image, flipY ${flipY}`,
        [
          effect("fx", 64, 64, {
            shapeMode: 0,
            emitterMode: 0,
            _totalParticles: 400,
            emissionRate: 3000,
            startLifeTime: curve(100),
            // One texel of the image becomes one square of quads, the squares side by side.
            startSize: curve(CELL),
            _imageEmitter: {
              $type: "ImageEmitterModule",
              _enabled: true,
              _texture: { $asset: "tex/L" },
              scale: CELL,
              flipY,
            },
          }),
        ],
        { "tex/L": mask(L) },
      ),
    );
    expect(await d.step(8)).toBe(1);
    // A texel's point is its corner about the image's centre: the squares of the 3 × 3 image are centred
    // 24 px left, 8 px left and 8 px right of the node, and so upwards.
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 3; col++) {
        const x = 64 + (col - 1.5) * CELL;
        const y = 64 + (1.5 - row - 1) * CELL;
        const want = picture[row][col] === "#" ? WHITE : BLACK;
        expectNear(await d.pixel(x, y), want, 1, `row ${row} from the top, column ${col}`);
      }
  });

  it.each([
    // A free particle stays where it was fired from, in the world: its ribbon rises at the first place.
    ["free", PositionType.FREE, 0],
    // A grouped particle rides with the node: its ribbon rises above the node where it is now.
    ["grouped", PositionType.GROUPED, 1],
  ])("a %s particle's ribbon trails behind it while its emitter moves", async (mode, positionType, rides) => {
    d.keepOnFailure(`ribbon-${mode}`);
    const x0 = 24;
    await d.play(
      scene(`ribbon, ${mode}`, [
        effect("fx", x0, 16, {
          shapeMode: 0,
          emitterMode: 1,
          _positionType: positionType,
          _totalParticles: 1,
          emissionRate: 10,
          startLifeTime: curve(100),
          startSize: curve(8),
          fireAngle: curve(90),
          startSpeed: curve(120),
          _trail: {
            $type: "TrailModule",
            _enabled: true,
            maxParticleCount: 8,
            minLength: 8,
            widthCurve: curve(6),
            particleAliveTime: 100,
          },
        }),
      ]),
    );
    // The node moves right a pixel a frame while its one particle rises two.
    const frames = 40;
    const seen = await d.page.evaluate(
      ([n, x]) => {
        const p = (globalThis as any).enginePage;
        const fx = p.modules.engine.director.scene.getChildByName("fx");
        for (let i = 1; i <= n; i++) {
          fx.setPosition(x + i, fx.position.y);
          p.step();
        }
        const part = fx.getComponent(p.modules.EasyP2D.EasyP2D).simulator.particles[0];
        return { drawn: p.drawCount(), nodeX: fx.position.x, y: part.pos.y, segments: part.trail.particleCount };
      },
      [frames, x0],
    );
    expect(seen.drawn).toBe(1);
    expect(seen.segments).toBe(8);
    const x = rides === 1 ? seen.nodeX : x0;
    const away = rides === 1 ? x0 : seen.nodeX;
    const head = 16 + seen.y;
    expectNear(await d.pixel(x, head), WHITE, 1, "the particle");
    // Well below the particle's quad, along the ribbon.
    for (const below of [12, 24, 36, 48]) {
      expectNear(await d.pixel(x, head - below), WHITE, 1, `the ribbon ${below} px below the particle`);
      expectNear(await d.pixel(away, head - below), BLACK, 1, `${below} px below the particle, where it is not`);
    }
    // Narrower than the particle, and nothing beyond its tail.
    expectNear(await d.pixel(x + 4, head - 24), BLACK, 1, "beside the ribbon");
    expectNear(await d.pixel(x, head - 80), BLACK, 1, "beyond the tail");
  });
});
