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
  it("lays the sprite trail's texture along its visible arc length: its middle at half the length, the tail fading", async () => {
    d.keepOnFailure("sprite-trail");
    // White, with a red stripe across the middle two of 32 rows.
    const tex = texture(1, 32, (_c, row) => (row === 15 || row === 16 ? RED : [255, 255, 255, 255]));
    const props = {
      _spriteFrame: { $asset: "frames/trail" },
      _length: 40,
      _headWidth: 16,
      _tailWidth: 16,
      _fadeTime: 0.5,
      // Consumed at the plain rate whatever the speed: the window alone sets the length.
      _lowSpeedConsumeRate: 1,
    };
    await d.play(moverScene("sprite trail", "SpriteMotionTrail", tex, props, [4, 64]));
    // To the right, faster and faster: the joints, half a second's samples, lie ever further apart towards the
    // head, so half the arc length is well ahead of the middle joint.
    const places: [number, number][] = [];
    for (let i = 1; i <= 50; i++) places.push([4 + 0.04 * i * i, 64]);
    expect(await moveThrough(places)).toBe(1);
    const { head, length, middleJoint } = await d.page.evaluate(() => {
      const p = (globalThis as any).enginePage;
      const { engine, SpriteMotionTrail } = p.modules;
      const trail = engine.director.scene.getChildByName("mover").getComponent(SpriteMotionTrail.SpriteMotionTrail);
      const live = trail.joints.filter((j: { time: number }) => j.time > 0);
      return {
        head: trail.joints[0].x as number,
        length: trail.totalVisibleTrailLength as number,
        middleJoint: live[Math.floor(live.length / 2)].x as number,
      };
    });
    expect(head).toBeCloseTo(104, 6);
    expect(length).toBeGreaterThan(70);
    expect(length).toBeLessThan(95);
    const row = await d.rect(0, 64, W, 1);
    const at = (x: number) => row.slice(4 * x, 4 * x + 4);
    const red: number[] = [];
    for (let x = 0; x < W; x++) {
      const [r, g] = at(x);
      if (r > 10 && g < r / 4) red.push(x);
    }
    expect(red.length).toBeGreaterThan(0);
    const stripe = (red[0] + red[red.length - 1] + 1) / 2;
    expect(Math.abs(stripe - (head - length / 2)), `the stripe at ${stripe}`).toBeLessThanOrEqual(1.5);
    expect(Math.abs(stripe - middleJoint)).toBeGreaterThan(5);
    // From the head towards the tail the white grows darker, down to nearly black at the end.
    const tail = head - length;
    const shades = [0.1, 0.3, 0.7, 0.95].map((f) => at(Math.round(head - f * length))[1]);
    for (let i = 1; i < shades.length; i++) expect(shades[i], `shades ${shades}`).toBeLessThan(shades[i - 1]);
    expect(shades[0]).toBeGreaterThan(200);
    expect(shades[3]).toBeLessThan(40);
    expectNear(at(Math.floor(tail) - 3), BLACK, 1, "beyond the tail");
  });
  it("shows the sheet cell of the global time on the resampled trail, and at a time scale of 2 runs the cells twice as fast", async () => {
    d.keepOnFailure("sheet-trail");
    // One texel a cell: red, green on the top row, blue, white below; a cell a second at speed 1.
    const cells: RGBA[] = [RED, GREEN, BLUE, [255, 255, 255, 255]];
    const file = moverScene(
      "sheet trail",
      "MotionTrail2",
      texture(2, 2, (col, row) => cells[2 * row + col]),
      {
        _spriteFrame: { $asset: "frames/trail" },
        _customMaterial: { $asset: "materials/sheet" },
        _trailLength: 60,
        _headWidth: 16,
        _tailWidth: 16,
        _tailOpacity: 255,
      },
      [20, 64],
    );
    const withMaterial: SceneFile = {
      ...file,
      materials: {
        "materials/sheet": { effect: "sheet-sprite", properties: { speed: 1, rows: 2, columns: 2, totalFrames: 4 } },
      },
    };
    await d.play(withMaterial);
    const places: [number, number][] = [];
    for (let x = 22; x <= 100; x += 2) places.push([x, 64]);
    expect(await moveThrough(places)).toBe(1);
    // The global time runs on from the earlier tests: the steps go to the middle of its next whole second.
    const t0: number = await d.page.evaluate(() => (globalThis as any).enginePage.time());
    const start = Math.ceil(t0) + 0.5;
    await d.step(1, start - t0);
    const seen: RGBA[] = [];
    for (let i = 0; i < 4; i++) {
      if (i > 0) await d.step(1, 1);
      seen.push(await d.pixel(70, 64));
    }
    for (let i = 0; i < 4; i++) expectNear(seen[i], cells[Math.floor(start + i) % 4], 1, `at ${start + i} s`);

    const speed: number = await d.page.evaluate(() => {
      const p = (globalThis as any).enginePage;
      const { engine, MotionTrail2 } = p.modules;
      const trail = engine.director.scene.getChildByName("mover").getComponent(MotionTrail2.MotionTrail2);
      trail.setTimeScale(2);
      return trail.getRenderMaterial(0).getProperty("speed");
    });
    expect(speed).toBe(2);
    // Half a second a cell now: at a quarter past each half second, the cell of twice the time.
    const t1: number = await d.page.evaluate(() => (globalThis as any).enginePage.time());
    const from = Math.ceil(t1) + 0.25;
    await d.step(1, from - t1);
    for (let i = 0; i < 4; i++) {
      if (i > 0) await d.step(1, 0.5);
      const t = from + 0.5 * i;
      expectNear(await d.pixel(70, 64), cells[Math.floor(2 * t) % 4], 1, `at ${t} s at twice the rate`);
    }
  });
});
