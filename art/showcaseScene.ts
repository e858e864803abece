import type { ComponentJson, NodeJson, SavedValue } from "../engine";
import type { SceneFile } from "../engine/page/sceneFile";
// The classes the scene names.
import "../main/BezierPosition";
import "../main/EasyP2D";
import "../resources/MotionTrail";
import "../resources/MotionTrail2";
import "../resources/SnakeRenderer";
import "../resources/SpriteMotionTrail";
import "./BulletDirMove";
import "./PosedQuad";

// One scene that draws every renderer of the client at once: a particle effect per module, the three ribbon
// trails and a snake carried by waypoint movers, sprites and labels on eight textures, and skeletons in two blend
// modes. Its camera shows it one unit a pixel on a canvas of SHOWCASE_WIDTH × SHOWCASE_HEIGHT, the origin at the
// bottom-left corner; every place below is in those pixels.

export const SHOWCASE_WIDTH = 640;
export const SHOWCASE_HEIGHT = 400;

export type Rgb = readonly [number, number, number];

/** The colours the scene draws in, each thing in its own. */
export const COLOURS = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  magenta: [255, 0, 255],
  cyan: [0, 255, 255],
  orange: [255, 128, 0],
  violet: [128, 64, 255],
  pink: [255, 96, 160],
  lime: [160, 255, 64],
  teal: [0, 160, 160],
  white: [255, 255, 255],
} as const satisfies Record<string, Rgb>;

/** Where the particle effects stand: one cell per module, along the top. */
export const EFFECT_ROW_Y = 340;
/** The effects whose particles rise start lower, so they stay in view. */
export const RISING_Y = 290;
export const effectX = (i: number): number => 30 + 58 * i;

/** The rows of the things carried along by waypoint movers, and where the movers start and turn. */
export const MOVER_START_X = 20;
export const MOVER_END_X = 620;
/** Distance per frame of every mover (a waypoint mover moves a quarter of its speed each frame). */
export const MOVER_STEP = 2;
export const TRAIL_ROWS = { MotionTrail: 262, MotionTrail2: 236, SpriteMotionTrail: 210, SnakeRenderer: 180 } as const;

/** The sprites and labels that share one multi-texture draw call. */
export const SPRITE_ROW_Y = 50;
export const SPRITE_SIZE = 24;
export const spriteX = (i: number): number => 30 + 40 * i;
export const SPRITE_COLOURS: readonly Rgb[] = [
  COLOURS.red,
  COLOURS.green,
  COLOURS.blue,
  COLOURS.magenta,
  COLOURS.orange,
  COLOURS.teal,
];
export const LABELS = [
  { name: "systemLabel", x: 340, colour: COLOURS.yellow, fontKind: 0, text: "Gold" },
  { name: "cacheLabel", x: 460, colour: COLOURS.cyan, fontKind: 2, text: "Sky" },
] as const;
export const LABEL_FONT_SIZE = 28;

/** Skeletons: three in the normal blend, then two additive ones overlapping. */
export const SKELETON_ROW_Y = 120;
export const SKELETON_HALF = 14;
export const NORMAL_SKELETON_X: readonly number[] = [40, 100, 160];
export const ADDITIVE_SKELETON_X: readonly number[] = [260, 280];

const curve = (constant: number): SavedValue => ({ $type: "CurveRange", mode: 0, constant });
const vec2 = (x: number, y: number): SavedValue => ({ $type: "Vec2", x, y });
const colour = (c: Rgb, a = 255): SavedValue => ({ $type: "Color", r: c[0], g: c[1], b: c[2], a });
const oneColour = (c: Rgb): SavedValue => ({ $type: "GradientRange", mode: 0, color: colour(c) });
const point = (x: number, y: number): SavedValue => ({
  $type: "BezierPosition",
  position: vec2(x, y),
  handle1: vec2(0, 0),
  handle2: vec2(0, 0),
});

function solid(c: Rgb) {
  return { width: 1, height: 1, pixels: [c[0], c[1], c[2], 255], nearest: true };
}

/** A still particle (or a stream of them) in its own colour, living far longer than the scene is watched. */
function effect(name: string, x: number, y: number, c: Rgb, settings: Record<string, SavedValue>): NodeJson {
  const system: Record<string, SavedValue> = {
    $type: "EasyP2DSystem",
    renderFrame: { $asset: "frames/white" },
    shapeMode: 0,
    emitterMode: 0,
    _totalParticles: 1,
    emissionRate: 10,
    startLifeTime: curve(100),
    startSize: curve(16),
    startColor: oneColour(c),
    ...settings,
  };
  const component: ComponentJson = { type: "EasyP2D", props: { _system: system } };
  return { name, position: [x, y], components: [component] };
}

/** The particle effects, one per module, left to right. */
function effects(): NodeJson[] {
  const C = COLOURS;
  const row = EFFECT_ROW_Y;
  return [
    // Nothing for the first second of its run.
    effect("timer", effectX(0), row, C.orange, {
      _timer: { $type: "TimerModule", _enabled: true, delay: curve(1), duration: curve(-1) },
    }),
    // Drawn white at emission, magenta by its age.
    effect("colour", effectX(1), row, C.white, {
      _colorOvertime: { $type: "ColorOverTimeModule", _enabled: true, color: oneColour(C.magenta) },
    }),
    // Emitted 8 wide, 36 wide by its age.
    effect("size", effectX(2), row, C.cyan, {
      startSize: curve(8),
      _sizeOvertime: { $type: "SizeOvertimeModule", _enabled: true, isScale: false, size: curve(36) },
    }),
    // A 24-wide square turned an eighth of a turn: a diamond.
    effect("angle", effectX(3), row, C.yellow, {
      startSize: curve(24),
      _angleOvertime: { $type: "AngleOvertimeModule", _enabled: true, angle: curve(45) },
    }),
    // Emitted 20 to the right of its emitter, drawn a quarter turn about it: 20 above.
    effect("systemAngle", effectX(4), row, C.green, {
      startSize: curve(12),
      sourcePos: vec2(20, 0),
      _sysAngleOvertime: { $type: "SystemAngleOvertimeModule", _enabled: true, angle: curve(90) },
    }),
    // Fired up at no speed; its age gives it 40 a second.
    effect("speed", effectX(5), RISING_Y, C.violet, {
      emitterMode: 1,
      startSize: curve(12),
      startSpeed: curve(0),
      fireAngle: curve(90),
      _speedOvertime: { $type: "SpeedOvertimeModule", _enabled: true, isScale: false, speed: curve(40) },
    }),
    // The only opaque texel of its 3 × 3 image is the top-right one, 30 units a texel.
    effect("image", effectX(6), row, C.pink, {
      startSize: curve(12),
      _imageEmitter: { $type: "ImageEmitterModule", _enabled: true, _texture: { $asset: "tex/corner" }, scale: 30 },
    }),
    // Sixty particles a second laid along a straight path 50 long, in emission order.
    effect("pathEmitter", effectX(7), row, C.red, {
      _totalParticles: 80,
      emissionRate: 60,
      startSize: curve(6),
      _pathEmitter: {
        $type: "PathEmitterModule",
        _enabled: true,
        _poses: [point(-25, 0), point(25, 0)],
        _curveMode: false,
        emitMode: 1,
      },
    }),
    // Carried up a straight path 60 long over its two-second life.
    effect("pathOvertime", effectX(8), RISING_Y, C.lime, {
      startSize: curve(12),
      startLifeTime: curve(2),
      emissionRate: 0.25,
      _pathOvertime: {
        $type: "PathOvertimeModule",
        _enabled: true,
        _poses: [point(0, 0), point(0, 60)],
        _curveMode: false,
      },
    }),
    // Rising 40 a second, its ribbon in another colour behind it.
    effect("trail", effectX(9), RISING_Y, C.orange, {
      emitterMode: 1,
      startSize: curve(10),
      startSpeed: curve(40),
      fireAngle: curve(90),
      _trail: {
        $type: "TrailModule",
        _enabled: true,
        maxParticleCount: 10,
        minLength: 4,
        widthCurve: curve(6),
        particleAliveTime: 100,
        colorGradient: oneColour(C.teal),
      },
    }),
    // Its sheet's last cell, the yellow one, from its start.
    effect("animation", effectX(10), row, C.white, {
      renderFrame: { $asset: "frames/sheet" },
      _animation: { $type: "AnimationModule", _enabled: true, _tiles: vec2(2, 2), startFrame: curve(3) },
    }),
  ];
}

/** A waypoint mover from the left edge to the right one along the row, carrying the renderer. */
function carried(type: string, props: Record<string, SavedValue>): NodeJson[] {
  const y = TRAIL_ROWS[type as keyof typeof TRAIL_ROWS];
  const id = type.toLowerCase();
  return [
    { name: `${id}-turn`, id: `${id}-turn`, position: [(MOVER_START_X + MOVER_END_X) / 2, y] },
    { name: `${id}-end`, id: `${id}-end`, position: [MOVER_END_X, y] },
    {
      name: type,
      position: [MOVER_START_X, y],
      components: [
        { type, props },
        {
          type: "BulletDirMove",
          props: {
            waypoints: [{ $ref: `${id}-turn` }, { $ref: `${id}-end` }],
            moveSpeed: MOVER_STEP * 4,
            followRotation: false,
            loop: true,
          },
        },
      ],
    },
  ];
}

function movers(): NodeJson[] {
  const opaque = { _tailOpacity: 255, _headWidth: 12, _tailWidth: 12 };
  return [
    ...carried("MotionTrail", { _spriteFrame: { $asset: "frames/red" }, _length: 20, ...opaque }),
    ...carried("MotionTrail2", { _spriteFrame: { $asset: "frames/green" }, _trailLength: 60, ...opaque }),
    ...carried("SpriteMotionTrail", {
      _spriteFrame: { $asset: "frames/blue" },
      _headWidth: 12,
      _tailWidth: 12,
      _fadeTime: 0.5,
      _lowSpeedConsumeRate: 1,
    }),
    ...carried("SnakeRenderer", {
      _snakeFrame: { $asset: "frames/snake" },
      _headHeight: 20,
      _bodyWidth: 16,
      _bodyLength: 60,
      _segmentStep: 4,
    }),
  ];
}

function spritesAndLabels(): NodeJson[] {
  const out: NodeJson[] = [];
  for (let i = 0; i < SPRITE_COLOURS.length; i++)
    out.push({
      name: `sprite${i}`,
      position: [spriteX(i), SPRITE_ROW_Y],
      size: [SPRITE_SIZE, SPRITE_SIZE],
      components: [{ type: "Sprite", props: { _spriteFrame: { $asset: `frames/sprite${i}` } } }],
    });
  for (const l of LABELS)
    out.push({
      name: l.name,
      position: [l.x, SPRITE_ROW_Y],
      components: [
        {
          type: "Label",
          props: { _string: l.text, _fontSize: LABEL_FONT_SIZE, _fontKind: l.fontKind, _color: colour(l.colour) },
        },
      ],
    });
  return out;
}

function skeleton(name: string, x: number, frame: string, additive: boolean): NodeJson {
  return {
    name,
    position: [x, SKELETON_ROW_Y],
    components: [
      { type: "SkeletonRenderer" },
      { type: "PosedQuad", props: { frame: { $asset: frame }, halfSize: SKELETON_HALF, additive } },
    ],
  };
}

function skeletons(): NodeJson[] {
  const out: NodeJson[] = [];
  for (let i = 0; i < NORMAL_SKELETON_X.length; i++)
    out.push(skeleton(`skeleton${i}`, NORMAL_SKELETON_X[i], "frames/quadrants", false));
  out.push(skeleton("glowRed", ADDITIVE_SKELETON_X[0], "frames/red", true));
  out.push(skeleton("glowGreen", ADDITIVE_SKELETON_X[1], "frames/green", true));
  return out;
}

/** The 2 × 2 image of the skeletons: red, green on its top row, blue, white below. */
export const QUADRANTS: readonly Rgb[] = [COLOURS.red, COLOURS.green, COLOURS.blue, COLOURS.white];
/** The animation's sheet, cells from the top left: red, green, blue, yellow. */
export const SHEET: readonly Rgb[] = [COLOURS.red, COLOURS.green, COLOURS.blue, COLOURS.yellow];
/** The snake's texture: its head (the top half) white, its body lime. */
export const SNAKE_HEAD = COLOURS.white;
export const SNAKE_BODY = COLOURS.lime;

function image(width: number, height: number, texels: readonly (readonly number[])[]) {
  const pixels: number[] = [];
  for (const t of texels) pixels.push(...t);
  return { width, height, pixels, nearest: true };
}

/** The showcase scene with its textures and frames, ready for the player page. */
export function showcaseFile(): SceneFile {
  const textures: Record<string, ReturnType<typeof image>> = {
    "tex/white": solid(COLOURS.white),
    "tex/red": solid(COLOURS.red),
    "tex/green": solid(COLOURS.green),
    "tex/blue": solid(COLOURS.blue),
    "tex/quadrants": image(
      2,
      2,
      QUADRANTS.map((c) => [...c, 255]),
    ),
    "tex/sheet": image(
      2,
      2,
      SHEET.map((c) => [...c, 255]),
    ),
    "tex/corner": image(
      3,
      3,
      [0, 0, 255, 0, 0, 0, 0, 0, 0].map((a) => [255, 255, 255, a]),
    ),
  };
  const snake: number[][] = [];
  for (let row = 0; row < 40; row++) snake.push([...(row < 20 ? SNAKE_HEAD : SNAKE_BODY), 255]);
  textures["tex/snake"] = image(1, 40, snake);
  const frames: Record<string, { texture: string }> = {};
  for (const name of ["white", "red", "green", "blue", "quadrants", "sheet", "snake"])
    frames[`frames/${name}`] = { texture: `tex/${name}` };
  for (let i = 0; i < SPRITE_COLOURS.length; i++) {
    textures[`tex/sprite${i}`] = solid(SPRITE_COLOURS[i]);
    frames[`frames/sprite${i}`] = { texture: `tex/sprite${i}` };
  }
  return {
    width: SHOWCASE_WIDTH,
    height: SHOWCASE_HEIGHT,
    textures,
    frames,
    scene: {
      name: "Showcase",
      children: [
        {
          name: "Camera",
          position: [SHOWCASE_WIDTH / 2, SHOWCASE_HEIGHT / 2],
          components: [{ type: "Camera", props: { orthoHeight: SHOWCASE_HEIGHT / 2 } }],
        },
        ...effects(),
        ...movers(),
        ...spritesAndLabels(),
        ...skeletons(),
      ],
    },
  };
}
