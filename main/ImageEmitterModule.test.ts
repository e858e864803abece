/*
 * Checks how the image emitter turns a texture's opaque pixels into points and places particles on
 * them. Small textures are built from strings, uploaded to a recording device and read back when a
 * host restarts its system; a test then inspects the points, or runs a step and looks at the first
 * particle. Random draws are scripted where a result depends on them, so their order in the list
 * must match the order in which the code draws. The device and the random source are shared state,
 * set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CurveRange,
  type GraphicsDevice,
  getDevice,
  hasDevice,
  PixelFormat,
  RecordingDevice,
  setDevice,
  Texture2D,
  Vec2,
} from "../engine";
import { BezierPosition } from "./BezierPosition";
import { EmitterMode, EmitterShape, ExpansionType } from "./EasyP2DDefine";
import { EasyP2DSystem } from "./EasyP2DSystem";
import { ImageEmitterModule } from "./ImageEmitterModule";
import { PathEmitterModule } from "./PathEmitterModule";
import { captureConsole, P2DTestHost, useRandom } from "./testing/p2dTestHost";

const DT = 1 / 32;

/** A texture whose rows (first row first) are given as strings: "#" opaque, "." transparent. */
function maskTexture(rows: string[], upload = true): Texture2D {
  const h = rows.length;
  const w = rows[0].length;
  const bytes = new Uint8Array(4 * w * h);
  // Only the alpha byte is written, since the emitter looks at nothing else. In a 3 × 2 texture
  // the texel at x 2, y 1 is number 5, so its alpha lies at byte 23.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bytes[4 * (y * w + x) + 3] = rows[y][x] === "#" ? 255 : 0;
  const t = new Texture2D(w, h, PixelFormat.RGBA8, bytes);
  // Without the upload the texture has no device texture, which is the case that error 7606
  // reports.
  if (upload) t.upload();
  return t;
}

function emitter(texture: Texture2D | null, fields: Partial<ImageEmitterModule> = {}): ImageEmitterModule {
  const m = new ImageEmitterModule();
  m._enabled = true;
  // The field is set directly, not through the texture setter, which would read the pixels at
  // once, before the fields below such as flipY are in place.
  m._texture = texture;
  Object.assign(m, fields);
  return m;
}

function host(m: ImageEmitterModule, sysFields: Partial<EasyP2DSystem> = {}): P2DTestHost {
  const sys = new EasyP2DSystem();
  sys.shapeMode = EmitterShape.NONE;
  sys.emitterMode = EmitterMode.NONE;
  // An unusual start position, so that a particle the image emitter left alone is recognised by
  // (7, 9).
  sys.sourcePos = new Vec2(7, 9);
  sys.emissionRate = 1;
  sys.startLifeTime = CurveRange.constantOf(100);
  sys._imageEmitter = m;
  // Applied after the defaults, so a test's own shape or emitter mode wins.
  Object.assign(sys, sysFields);
  const h = new P2DTestHost(sys);
  // The restart binds the modules and so fills the emitter's points; tests that only look at
  // points need no step.
  h.restart();
  return h;
}

function pointsOf(m: ImageEmitterModule): number[][] {
  return m._validPixels.map((p) => [p.x, p.y]);
}

let saved: GraphicsDevice | null;
let random: ReturnType<typeof useRandom>;

beforeEach(() => {
  // Remembers null when no device was set, so that afterEach can restore that state as well.
  saved = hasDevice() ? getDevice() : null;
  setDevice(new RecordingDevice());
  random = useRandom([]);
});

afterEach(() => {
  random.restore();
  setDevice(saved);
});

describe("the opaque pixels", () => {
  // An L stored top row first: the top of its stem, then its foot.
  const rows = ["#..", "###"];

  it.each([
    [
      "without flipY the first row read back lies at y = -1",
      false,
      [
        [-1.5, -1],
        [-1.5, 0],
        [-0.5, 0],
        [0.5, 0],
      ],
    ],
    [
      "with flipY the first row read back lies at y = 0, the top",
      true,
      [
        [-1.5, -1],
        [-0.5, -1],
        [0.5, -1],
        [-1.5, 0],
      ],
    ],
  ])("%s", (_n, flipY, expected) => {
    // Points come row by row after any flip. Unflipped, texel 3 of this 3 × 2 image is the foot's
    // left end: x is 0 - 1.5 and y is 1 - 1, giving (-1.5, 0). Flipped, the foot is the first row
    // and gets y = -1.
    const m = emitter(maskTexture(rows), { flipY });
    host(m);
    expect(pointsOf(m)).toEqual(expected);
  });

  it("a fully opaque 4 × 2 texture gives eight points, x from -2 to 1 and y from -1 to 0", () => {
    const m = emitter(maskTexture(["####", "####"]), { flipY: false });
    host(m);
    const pts = pointsOf(m);
    expect(pts.length).toBe(8);
    expect(pts[0]).toEqual([-2, -1]);
    // Texel 7 is column 3 of row 1, so x is 3 - 2 and y is 1 - 1. A point is a texel's corner, not
    // its centre, hence no 2 or 1 at the far ends.
    expect(pts[7]).toEqual([1, 0]);
  });

  it("a second texture replaces the first one's points", () => {
    const m = emitter(maskTexture(["####", "####"]));
    host(m);
    // The setter reads the new texture at once, without a restart, and empties the list first;
    // otherwise the eight old points would remain.
    m.texture = maskTexture(["#"]);
    expect(pointsOf(m)).toEqual([[-0.5, -0.5]]);
  });
});

describe("emission", () => {
  it("places the particle on the chosen pixel times the scale, scattered by the shape", () => {
    // Two opaque pixels, the second chosen: (0, -0.5) without flip, doubled, then moved by the box's draws.
    random.restore();
    // The first draw picks the pixel: 0.75 × 2 rounds down to index 1. The other two are the
    // box's, where 1 gives +10 in x and 0 gives -10 in y.
    random = useRandom([0.75, 1, 0]);
    const m = emitter(maskTexture(["##"]), { flipY: false, scale: 2 });
    const h = host(m, { shapeMode: EmitterShape.BOX, rangeSize: new Vec2(10, 10) });
    h.run(1, DT);
    const p = h.simulator.particles[0];
    expect([p.pos.x, p.pos.y]).toEqual([0 + 10, -1 - 10]);
  });

  it("in target mode the pixel becomes the target and the start stays the simulator's", () => {
    const m = emitter(maskTexture(["#"]), { scale: 4 });
    const h = host(m, { emitterMode: EmitterMode.TARGET });
    h.run(1, DT);
    const p = h.simulator.particles[0];
    // The single pixel's point (-0.5, -0.5) times the scale of 4 is (-2, -2), and the shape NONE
    // adds no scatter.
    expect([p.targetPos.x, p.targetPos.y, p.fromPos.x, p.fromPos.y]).toEqual([-2, -2, 7, 9]);
  });

  it("in target mode the path emitter leaves the image emitter's target alone", () => {
    const m = emitter(maskTexture(["#"]), { scale: 4 });
    const path = new PathEmitterModule();
    path._enabled = true;
    const a = new BezierPosition();
    const b = new BezierPosition();
    // The path lies far from (-2, -2), so a target overwritten by the path emitter would show.
    a.position.set(50, 50);
    b.position.set(60, 50);
    path._poses = [a, b];
    const h = host(m, { emitterMode: EmitterMode.TARGET, _pathEmitter: path });
    h.run(1, DT);
    const p = h.simulator.particles[0];
    expect([p.targetPos.x, p.targetPos.y]).toEqual([-2, -2]);
  });

  it("a fully transparent texture leaves the particle to the simulator's defaults", () => {
    const m = emitter(maskTexture(["..", ".."]));
    const h = host(m);
    h.run(1, DT);
    const p = h.simulator.particles[0];
    // With no points the emitter returns before it draws an index, as there would be no point to
    // take.
    expect(m._validPixels.length).toBe(0);
    expect([p.pos.x, p.pos.y]).toEqual([7, 9]);
  });
});

describe("read-back errors", () => {
  let lines: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    lines = captureConsole();
  });
  afterEach(() => lines.restore());

  it("a texture with no device texture reports 7606 and the simulator places the particle", () => {
    const m = emitter(maskTexture(["#"], false));
    const h = host(m);
    h.run(1, DT);
    // Exactly one line, although a step ran too: pixels are read at binding, not at emission.
    expect(lines.lines).toEqual(["[7606] The texture has no device texture to read its pixels from."]);
    expect([h.simulator.particles[0].pos.x, h.simulator.particles[0].pos.y]).toEqual([7, 9]);
  });

  // Both buffers are one byte short: two RGBA texels need 8 bytes, and 3 × 2 texels need 6 alpha
  // bytes.
  it.each([
    [
      "a pixel buffer",
      () => ImageEmitterModule.readTexturePixels(maskTexture(["##"]), undefined, new Uint8Array(7)),
      8,
    ],
    [
      "an alpha buffer",
      () =>
        ImageEmitterModule.getAlphaBuffer(
          { x: 0, y: 0, width: 3, height: 2 },
          new Uint8Array(24),
          false,
          new Uint8Array(5),
        ),
      6,
    ],
  ])("%s too short reports 7607 with the count needed and gives none", (_n, read, needed) => {
    expect(read()).toBeNull();
    expect(lines.lines).toEqual([`[7607] The pixel buffer is too small: ${needed} bytes are needed.`]);
  });

  it("a rectangle with fractions is read from its whole texels", () => {
    // Position 1.7 and width 1.9 both drop to 1, which leaves just the second, opaque texel.
    const bytes = ImageEmitterModule.readTexturePixels(maskTexture([".#"]), { x: 1.7, y: 0.2, width: 1.9, height: 1 });
    expect(Array.from(bytes!)).toEqual([0, 0, 0, 255]);
  });
});

describe("expansion", () => {
  it.each([
    ["Out with updateDirection re-aims the particle away from the origin at every update", ExpansionType.Out, [1, 0]],
    ["In points it towards the origin", ExpansionType.In, [-1, 0]],
    ["Random keeps the direction drawn at emission", ExpansionType.Random, [0.6, 0.8]],
  ])("%s", (_n, expansion, expected) => {
    random.restore();
    // Random: -0.6 + 1.2 = 0.6 and 0.8 from draws of 0.8 and 0.9; the pixel index draw comes first.
    random = useRandom([0, 0.8, 0.9]);
    // A scale of 0 puts the particle at the origin whichever pixel is drawn.
    const m = emitter(maskTexture(["#"]), { scale: 0, expansion, updateDirection: true });
    const h = host(m, { emitterMode: EmitterMode.NONE });
    h.run(1, DT);
    const p = h.simulator.particles[0];
    // Move it to (5, 0): the next update aims from where it is now.
    p.pos.set(5, 0);
    // Out and In now take their direction from (5, 0), giving (1, 0) and (-1, 0), while Random
    // must not draw again.
    h.run(1, DT);
    expect(p.dir.x).toBeCloseTo(expected[0], 9);
    expect(p.dir.y).toBeCloseTo(expected[1], 9);
  });
});
