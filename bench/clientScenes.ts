// The client scenes the renderer bench plays: particle effects with their modules, ribbon trails of each kind and
// sprites through the multi-texture batching, each on a director of its own drawn on a device that keeps no copies.
import {
  batcherHooks,
  Color,
  ColorKey,
  CurveRange,
  Director,
  type DrawCall,
  director,
  Gradient,
  GradientRange,
  GradientRangeMode,
  Node,
  RecordingDevice,
  Render2DSystem,
  renderDataHooks,
  renderDataUpdates,
  Scene,
  SpriteFrame,
  type Texture2D,
  Vec2,
} from "../engine";
import { addSprite, testTexture } from "../engine/testing/renderWorld";
import { AngleOvertimeModule } from "../main/AngleOvertimeModule";
import { AnimationModule } from "../main/AnimationModule";
import { BezierPosition } from "../main/BezierPosition";
import { ColorOvertimeModule } from "../main/ColorOvertimeModule";
import { EasyP2D } from "../main/EasyP2D";
import { EmitterMode, EmitterShape, PositionType } from "../main/EasyP2DDefine";
import type { EasyP2DModuleBase } from "../main/EasyP2DModuleBase";
import { EasyP2DSystem } from "../main/EasyP2DSystem";
import { MeshBatcher } from "../main/MeshBatcher";
import { PathOvertimeModule } from "../main/PathOvertimeModule";
import { SizeOvertimeModule } from "../main/SizeOvertimeModule";
import { SpeedOvertimeModule } from "../main/SpeedOvertimeModule";
import { SystemAngleOvertimeModule } from "../main/SystemAngleOvertimeModule";
import { TimerModule } from "../main/TimerModule";
import { TrailModule } from "../main/TrailModule";
import { linearRange } from "../main/testing/curves";
import { MotionTrail } from "../resources/MotionTrail";
import { MotionTrail2 } from "../resources/MotionTrail2";
import {
  installMultTextures,
  loadMultMaterial,
  MULT_BUNDLE,
  MULT_MATERIAL_PATH,
  removeMultTextures,
} from "../resources/MultTextures";
import { SpriteMotionTrail } from "../resources/SpriteMotionTrail";

export const FRAME_DT = 1 / 60;

/**
 * The recording device without its copies: a bench frame counts what the renderers do, not the test device's
 * record of every draw's vertices.
 */
export class CountingDevice extends RecordingDevice {
  calls = 0;
  indices = 0;

  override beginFrame(): void {
    this.calls = 0;
    this.indices = 0;
  }

  override draw(call: DrawCall): void {
    this.calls++;
    this.indices += call.indexCount;
  }
}

/** A built scene: one call plays one frame. */
export interface ClientScene {
  readonly name: string;
  readonly device: CountingDevice;
  frame(): void;
  /** What the scene holds now, for the bench's line (live particles, joints, sprites). */
  load(): number;
  /**
   * Plays frames while timing the parts of the scene worth telling apart, and names their shares of the frame
   * (the particles' ribbons); not called while the bench counts allocations.
   */
  shares?(frames: number): string;
  dispose(): void;
}

function freshRenderState(): void {
  batcherHooks.restore();
  renderDataHooks.restore();
  renderDataUpdates.clear();
}

/**
 * A seeded source in place of the platform's, so every play of a scene draws the same particles. Its state is kept
 * in a typed cell: a closure's variable holding a 32-bit state above the small-integer range is a fresh heap number
 * at every draw, which the bench would count against the particles.
 */
function seededRandom(seed: number): () => number {
  const s = new Uint32Array(1);
  s[0] = seed;
  return () => {
    s[0] = Math.imul(s[0], 1664525) + 1013904223;
    return s[0] / 4294967296;
  };
}

function fadeGradient(): GradientRange {
  const g = new GradientRange();
  g.mode = GradientRangeMode.Gradient;
  const grad = new Gradient();
  grad.colorKeys = [ColorKey.of(new Color(255, 200, 80, 255), 0), ColorKey.of(new Color(80, 120, 255, 255), 1)];
  g.gradient = grad;
  return g;
}

function on<T extends EasyP2DModuleBase>(m: T): T {
  m._enabled = true;
  return m;
}

function point(x: number, y: number): BezierPosition {
  const b = new BezierPosition();
  b.position.set(x, y);
  return b;
}

export const EMITTERS = 20;
export const PARTICLES_PER_EMITTER = 500;

/**
 * Settings of emitter i: always full (a rate above its cap over a life of 1 s), with colour, size, speed and angle
 * over time, and by turns the sheet animation, the system angle, a path over time, the timer and ribbons.
 */
function emitterSettings(i: number, texture: Texture2D): EasyP2DSystem {
  const sys = new EasyP2DSystem();
  sys.renderFrame = new SpriteFrame(texture);
  sys.shapeMode = EmitterShape.BOX;
  sys.rangeSize = new Vec2(60, 60);
  sys.emitterMode = EmitterMode.GRAVITY;
  sys.emissionRate = PARTICLES_PER_EMITTER * 1.25;
  sys._totalParticles = PARTICLES_PER_EMITTER;
  sys.startLifeTime = CurveRange.constantOf(1);
  sys.startSpeed = CurveRange.constantOf(120);
  sys.fireAngle = linearRange(0, 360);
  sys.gravity = new Vec2(0, -40);
  sys.startSize = CurveRange.constantOf(16);
  sys._positionType = [PositionType.FREE, PositionType.RELATIVE, PositionType.GROUPED][i % 3];
  sys._colorOvertime = on(new ColorOvertimeModule());
  sys._colorOvertime.color = fadeGradient();
  sys._sizeOvertime = on(new SizeOvertimeModule());
  sys._sizeOvertime.size = linearRange(1, 0.2);
  sys._speedOvertime = on(new SpeedOvertimeModule());
  // The start speed itself, slowing to half: the module's own default of 0 would hold every particle still.
  sys._speedOvertime.speed = CurveRange.constantOf(1);
  sys._speedOvertime.scale = linearRange(1, 0.5);
  sys._angleOvertime = on(new AngleOvertimeModule());
  sys._angleOvertime.angle = linearRange(0, 180);
  switch (i % 5) {
    case 1: {
      const anim = on(new AnimationModule());
      anim._tiles = new Vec2(2, 2);
      sys._animation = anim;
      break;
    }
    case 2: {
      const spin = on(new SystemAngleOvertimeModule());
      spin.angle = linearRange(0, 90);
      sys._sysAngleOvertime = spin;
      break;
    }
    case 3: {
      const path = on(new PathOvertimeModule());
      path._poses = [point(0, 0), point(40, 60), point(80, 0), point(120, 60)];
      sys._pathOvertime = path;
      break;
    }
    case 4: {
      const timer = on(new TimerModule());
      timer.duration = CurveRange.constantOf(-1);
      sys._timer = timer;
      break;
    }
    default:
      break;
  }
  // Ribbons on one emitter in ten: each particle's builder takes segments from the module's pool.
  if (i % 10 === 0) {
    const ribbon = on(new TrailModule());
    ribbon.colorGradient = fadeGradient();
    sys._trail = ribbon;
  }
  return sys;
}

/** 10,000 live particles: twenty emitters of 500 on one texture, their nodes circling. */
export function particleScene(): ClientScene {
  freshRenderState();
  MeshBatcher.init();
  const savedRandom = director.platform.random;
  director.platform.random = seededRandom(61);
  director.timeScale = 1;
  const device = new CountingDevice();
  new Render2DSystem(device).install(director);
  const scene = new Scene("client-particles");
  director.runScene(scene);
  const texture = testTexture(64, 64);
  const effects: EasyP2D[] = [];
  for (let i = 0; i < EMITTERS; i++) {
    const node = new Node(`effect${i}`);
    node.setPosition((i % 5) * 200, Math.floor(i / 5) * 200);
    const p2d = node.addComponent(EasyP2D);
    p2d._system = emitterSettings(i, texture);
    scene.addChild(node);
    effects.push(p2d);
  }
  // The scene's clock in a typed cell: a closure's number variable would be a fresh heap number every frame, which
  // the bench would count against the particles.
  const clock = new Float64Array(1);
  return {
    name: "particles",
    device,
    frame() {
      const t = (clock[0] += FRAME_DT);
      for (let i = 0; i < effects.length; i++) {
        const n = effects[i].node;
        n.setPosition((i % 5) * 200 + 30 * Math.cos(t + i), Math.floor(i / 5) * 200 + 30 * Math.sin(t + i));
      }
      director.tick(FRAME_DT);
    },
    load() {
      let n = 0;
      for (let i = 0; i < effects.length; i++) n += effects[i].particleCount;
      return n;
    },
    shares(frames) {
      // The late update of an effect with ribbons is its whole step: emission, motion, ribbons and vertices.
      const ribbons = effects.filter((e) => e.system.trailEnabled);
      let spent = 0n;
      for (const e of ribbons) {
        const step = e.lateUpdate.bind(e);
        e.lateUpdate = (dt: number) => {
          const t0 = process.hrtime.bigint();
          step(dt);
          spent += process.hrtime.bigint() - t0;
        };
      }
      const t0 = process.hrtime.bigint();
      try {
        for (let i = 0; i < frames; i++) this.frame();
      } finally {
        for (const e of ribbons) delete (e as { lateUpdate?: unknown }).lateUpdate;
      }
      const whole = process.hrtime.bigint() - t0;
      const percent = (100 * Number(spent)) / Number(whole);
      return `the ${ribbons.length} emitters with ribbons take ${percent.toFixed(0)} % of the frame`;
    },
    dispose() {
      director.runScene(new Scene("empty"));
      director.platform.random = savedRandom;
    },
  };
}

export const TRAILS = 50;

/** 50 ribbon trails, a third of each kind, on nodes that weave along circles of their own. */
export function trailScene(): ClientScene {
  freshRenderState();
  const d = new Director();
  const device = new CountingDevice();
  new Render2DSystem(device).install(d);
  const scene = new Scene("client-trails");
  d.runScene(scene);
  const texture = testTexture(64, 128);
  const frame = new SpriteFrame(texture);
  const kinds: (new () => MotionTrail | MotionTrail2 | SpriteMotionTrail)[] = [
    MotionTrail,
    MotionTrail2,
    SpriteMotionTrail,
  ];
  const nodes: Node[] = [];
  const trails: (MotionTrail | MotionTrail2 | SpriteMotionTrail)[] = [];
  for (let i = 0; i < TRAILS; i++) {
    const node = new Node(`trail${i}`);
    node.setPosition(i * 20, 0);
    const trail = node.addComponent<MotionTrail | MotionTrail2 | SpriteMotionTrail>(kinds[i % 3]);
    (trail as unknown as { _spriteFrame: SpriteFrame })._spriteFrame = frame;
    scene.addChild(node);
    nodes.push(node);
    trails.push(trail);
  }
  // The scene's clock in a typed cell: a fractional number kept in a closure's variable is boxed at every write.
  const clock = new Float64Array(1);
  return {
    name: "trails",
    device,
    frame() {
      const t = (clock[0] += FRAME_DT);
      for (let i = 0; i < nodes.length; i++) {
        const a = 2 * t + i;
        nodes[i].setPosition(i * 20 + 80 * Math.cos(a), 80 * Math.sin(1.3 * a));
      }
      // The director's own frame time, 1/60 s: a fractional step handed in from here is boxed at every call.
      d.tick();
    },
    load() {
      return device.indices / 3;
    },
    dispose() {},
  };
}

export const SPRITES = 1000;
export const SPRITE_TEXTURES = 8;

/** 1,000 sprites on eight textures, interleaved, through the multi-texture batching; one in four turns each frame. */
export function spriteScene(): ClientScene {
  freshRenderState();
  const d = new Director();
  const device = new CountingDevice();
  new Render2DSystem(device).install(d);
  const scene = new Scene("client-sprites");
  d.runScene(scene);
  d.assets.provide(MULT_BUNDLE, { assets: { [MULT_MATERIAL_PATH]: { name: "Mult-material", effect: "mult-sprite" } } });
  installMultTextures(d);
  loadMultMaterial(d);
  d.flush();
  const textures: Texture2D[] = [];
  for (let i = 0; i < SPRITE_TEXTURES; i++) textures.push(testTexture(32, 32));
  const nodes: Node[] = [];
  for (let i = 0; i < SPRITES; i++) {
    const s = addSprite(scene, textures[i % SPRITE_TEXTURES], (i % 40) * 25, Math.floor(i / 40) * 25, 20, 20);
    nodes.push(s.node);
  }
  let angle = 0;
  return {
    name: "sprites",
    device,
    frame() {
      angle += 1;
      for (let i = 0; i < nodes.length; i += 4) nodes[i].angle = angle;
      // The director's own frame time, 1/60 s: a fractional step handed in from here is boxed at every call.
      d.tick();
    },
    load() {
      return nodes.length;
    },
    dispose() {
      removeMultTextures();
    },
  };
}

/** The scenes by the names the bench prints and picks them by. */
export const clientScenes: readonly { name: string; make: () => ClientScene }[] = [
  { name: "particles", make: particleScene },
  { name: "trails", make: trailScene },
  { name: "sprites", make: spriteScene },
];
