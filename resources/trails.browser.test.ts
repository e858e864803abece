import { describe, expect, it } from "vitest";
import { skipBrowser } from "../engine/browser/browserPage";
import { expectNear, type RGBA, usePlayer } from "../engine/browser/playerDriver";
import type { SceneFile } from "../engine/page/sceneFile";

const W = 128;
const H = 128;
const BLACK: RGBA = [0, 0, 0, 255];
const RED: RGBA = [255, 0, 0, 255];
const GREEN: RGBA = [0, 255, 0, 255];
const BLUE: RGBA = [0, 0, 255, 255];

/** A texture of width × height texels, each the colour the function gives for its column and row (row 0 on top). */
function texture(width: number, height: number, at: (col: number, row: number) => RGBA) {
  const pixels: number[] = [];
  for (let row = 0; row < height; row++) for (let col = 0; col < width; col++) pixels.push(...at(col, row));
  return { width, height, pixels, nearest: true };
}

/** One node named "mover" carrying the renderer, its frame cut from the texture. */
function moverScene(
  name: string,
  type: string,
  tex: ReturnType<typeof texture>,
  props: Record<string, unknown>,
  at: [number, number],
): SceneFile {
  return {
    textures: { "tex/trail": tex },
    frames: { "frames/trail": { texture: "tex/trail" } },
    scene: { name, children: [{ name: "mover", position: at, components: [{ type, props: props as never }] }] },
  };
}

describe.skipIf(skipBrowser)("the trail renderers in headless Chromium", () => {
  const d = usePlayer("trails", W, H);

  /** Moves the mover to each place in turn, one frame of dt at each; answers the last frame's draw count. */
  const moveThrough = (places: [number, number][], dt = 1 / 60): Promise<number> =>
    d.page.evaluate(
      ([list, step]) => {
        const p = (globalThis as any).enginePage;
        const node = p.modules.engine.director.scene.getChildByName("mover");
        let drawn = 0;
        for (const [x, y] of list as [number, number][]) {
          node.setPosition(x, y);
          drawn = p.step(1, step);
        }
        return drawn;
      },
      [places, dt] as const,
    );

  it("draws the snake's head ahead of its node with the top of its texture, and its body behind with the bottom", async () => {
    d.keepOnFailure("snake");
    // The top half red, the bottom half blue: the head of 20 takes the top 20 of its 40 rows.
    const tex = texture(4, 40, (_c, row) => (row < 20 ? RED : BLUE));
    const props = {
      _snakeFrame: { $asset: "frames/trail" },
      _headHeight: 20,
      _bodyWidth: 16,
      _bodyLength: 50,
      _segmentStep: 4,
    };
    await d.play(moverScene("snake", "SnakeRenderer", tex, props, [10, 64]));
    // To the right, 2 units a frame, up to x = 70.
    const places: [number, number][] = [];
    for (let x = 12; x <= 70; x += 2) places.push([x, 64]);
    expect(await moveThrough(places)).toBe(1);
    const probes: [number, number, RGBA, string][] = [
      [75, 64, RED, "just ahead of the node"],
      [88, 60, RED, "at the head's front"],
      [66, 64, BLUE, "just behind the node"],
      [30, 68, BLUE, "near the body's end"],
      [96, 64, BLACK, "beyond the head"],
      [14, 64, BLACK, "beyond the body's length"],
      [50, 76, BLACK, "beside the body"],
    ];
    for (const [x, y, want, where] of probes) expectNear(await d.pixel(x, y), want, 1, where);
  });

  it.each([
    ["counter-clockwise", 1, RED, GREEN],
    ["clockwise", -1, GREEN, RED],
  ])(
    "a node moving %s in a circle leaves a ribbon with the texture's left half on the right looking from the head towards the tail",
    async (name, turn, inner, outer) => {
      d.keepOnFailure(`motion-trail-${name}`);
      // The left half red, the right half green.
      const tex = texture(2, 1, (col) => (col === 0 ? RED : GREEN));
      const props = {
        _spriteFrame: { $asset: "frames/trail" },
        _length: 20,
        _headWidth: 16,
        _tailWidth: 16,
        _tailOpacity: 255,
      };
      const r = 40;
      const place = (a: number): [number, number] => [64 + r * Math.cos(a), 64 + r * Math.sin(a)];
      await d.play(moverScene(`circle ${name}`, "MotionTrail", tex, props, place(0)));
      // 0.1 radians a frame for 40 frames: the 20 joints span the last 1.9 radians.
      const places: [number, number][] = [];
      for (let i = 1; i <= 40; i++) places.push(place(turn * 0.1 * i));
      expect(await moveThrough(places)).toBe(1);
      const head = turn * 4;
      const at = (a: number, radius: number) => [64 + radius * Math.cos(a), 64 + radius * Math.sin(a)].map(Math.round);
      // Looking from the head towards the tail, the centre is on the right when the node goes counter-clockwise.
      for (const back of [0.4, 1, 1.6]) {
        const a = head - turn * back;
        const [ix, iy] = at(a, r - 4);
        const [ox, oy] = at(a, r + 4);
        expectNear(await d.pixel(ix, iy), inner, 1, `inside, ${back} behind the head`);
        expectNear(await d.pixel(ox, oy), outer, 1, `outside, ${back} behind the head`);
      }
      const [ax, ay] = at(head + turn * 0.6, r);
      expectNear(await d.pixel(ax, ay), BLACK, 1, "ahead of the head");
      const [tx, ty] = at(head - turn * 2.3, r);
      expectNear(await d.pixel(tx, ty), BLACK, 1, "beyond the tail");
    },
  );
});
