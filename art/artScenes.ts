import type { ComponentJson, NodeJson, SavedValue, SceneJson } from "../engine";

/** The sprite frame the test effects emit. */
export const SPARK_FRAME = "art/spark";

/** A particle effect of the test scenes: sparks thrown upwards, twenty a second, each living a second. */
function sparks(speed: number): ComponentJson {
  return {
    type: "EasyP2D",
    id: "effect",
    props: {
      _system: {
        $type: "EasyP2DSystem",
        renderFrame: { $asset: SPARK_FRAME },
        emissionRate: 20,
        _totalParticles: 40,
        shapeMode: 0,
        emitterMode: 1,
        fireAngle: { $type: "CurveRange", mode: 0, constant: 90 },
        startSpeed: { $type: "CurveRange", mode: 0, constant: speed },
        startSize: { $type: "CurveRange", mode: 0, constant: 8 },
      },
    },
  };
}

const camera: NodeJson = { name: "Camera", components: [{ type: "Camera", props: { orthoHeight: 150 } }] };

function marker(id: string, x: number, y: number): NodeJson {
  return { name: id, id, position: [x, y] };
}

function point(x: number, y: number, h1x: number, h1y: number, h2x: number, h2y: number): SavedValue {
  return {
    $type: "BezierPosition",
    position: { $type: "Vec2", x, y },
    handle1: { $type: "Vec2", x: h1x, y: h1y },
    handle2: { $type: "Vec2", x: h2x, y: h2y },
  };
}

/** The particle demo: one effect replayed every three seconds, with the statistics overlay. */
export const particleDemo: SceneJson = {
  name: "ParticleDemo",
  children: [
    camera,
    { name: "Canvas", components: [{ type: "Demo" }] },
    { name: "effect", position: [0, -100], components: [sparks(120)] },
    { name: "player", components: [{ type: "PlayEffect", props: { interval: 3, attackP2D: { $ref: "effect" } } }] },
  ],
};

/** A bullet with its sparks flying an arch from left to right in two seconds, turned along its path. */
export const battleScene: SceneJson = {
  name: "battlescence",
  children: [
    camera,
    marker("p0", -100, -50),
    marker("p1", -100, 100),
    marker("p2", 100, 100),
    marker("p3", 100, -50),
    {
      name: "bullet",
      position: [0, -120],
      components: [
        {
          type: "BulletBzMove",
          props: {
            startNode: { $ref: "p0" },
            endNode: { $ref: "p3" },
            controlPoint1: { $ref: "p1" },
            controlPoint2: { $ref: "p2" },
            duration: 2,
            loop: true,
            followRotation: true,
          },
        },
      ],
      children: [{ name: "trail", components: [sparks(40)] }],
    },
  ],
};

/** A bullet path plotted in red, and a bullet touring waypoints round it. */
export const bulletScene: SceneJson = {
  name: "BulletScene",
  children: [
    camera,
    {
      name: "path",
      components: [
        { type: "Graphics", id: "graphics" },
        {
          type: "CurveTest",
          props: {
            graphics: { $ref: "graphics" },
            poses: [point(-120, -80, 0, 0, 0, 150), point(0, 40, -60, 0, 60, 0), point(120, -80, 0, 150, 0, 0)],
          },
        },
      ],
    },
    marker("w0", -60, 60),
    marker("w1", 60, 60),
    marker("w2", 60, -60),
    {
      name: "bullet",
      position: [-60, -60],
      components: [
        {
          type: "BulletDirMove",
          props: { waypoints: [{ $ref: "w0" }, { $ref: "w1" }, { $ref: "w2" }], moveSpeed: 16, loop: true },
        },
      ],
      children: [{ name: "trail", components: [sparks(20)] }],
    },
  ],
};

/** Skeleton markers laid out along a path, printed by the coordinate printer, with the statistics overlay. */
export const testScene: SceneJson = {
  name: "testscene",
  children: [
    camera,
    {
      name: "route",
      position: [-100, 0],
      components: [{ type: "PrintNodeComp" }, { type: "Demo" }],
      children: [
        { name: "m0", components: [{ type: "SkeletonRenderer" }] },
        { name: "m1", position: [30, 40], components: [{ type: "SkeletonRenderer" }] },
        {
          name: "group",
          position: [30, 40],
          children: [{ name: "m2", position: [0, 40], components: [{ type: "SkeletonRenderer" }] }],
        },
      ],
    },
  ],
};

/**
 * A city block toured by a snake along its four streets, and a bullet arching over the roofs with a ribbon and
 * sparks behind it.
 */
export const cityScene: SceneJson = {
  name: "CityScene",
  children: [
    camera,
    marker("c0", -100, -80),
    marker("c1", 100, -80),
    marker("c2", 100, 80),
    marker("c3", -100, 80),
    marker("roof0", -120, 0),
    marker("roof1", -60, 120),
    marker("roof2", 60, 120),
    marker("roof3", 120, 0),
    {
      name: "snake",
      position: [-100, 80],
      components: [
        {
          type: "SnakeRenderer",
          props: {
            _snakeFrame: { $asset: SPARK_FRAME },
            _headHeight: 16,
            _bodyWidth: 12,
            _bodyLength: 80,
            _segmentStep: 4,
          },
        },
        {
          type: "BulletDirMove",
          props: {
            waypoints: [{ $ref: "c0" }, { $ref: "c1" }, { $ref: "c2" }, { $ref: "c3" }],
            moveSpeed: 8,
            followRotation: false,
            loop: true,
          },
        },
      ],
    },
    {
      name: "bullet",
      position: [-120, 0],
      components: [
        {
          type: "BulletBzMove",
          props: {
            startNode: { $ref: "roof0" },
            endNode: { $ref: "roof3" },
            controlPoint1: { $ref: "roof1" },
            controlPoint2: { $ref: "roof2" },
            duration: 2,
            loop: true,
          },
        },
        {
          type: "MotionTrail2",
          props: { _spriteFrame: { $asset: SPARK_FRAME }, _trailLength: 60, _headWidth: 8, _tailWidth: 2 },
        },
      ],
      children: [{ name: "sparks", components: [sparks(30)] }],
    },
  ],
};

/** The rich-text tool: a line of marked-up text in three colours and a plain one under it. */
export const richTextScene: SceneJson = {
  name: "RichTextTool",
  children: [
    camera,
    {
      name: "rich",
      position: [0, 30],
      components: [
        {
          type: "RichText",
          props: {
            _string: "<color=#ff0000>Red</color> <color=#00ff00>Green</color> <color=#0000ff>Blue</color>",
            _fontSize: 32,
          },
        },
      ],
    },
    {
      name: "plain",
      position: [0, -30],
      components: [{ type: "Label", props: { _string: "plain", _fontSize: 32 } }],
    },
  ],
};

/** The test scenes of the art bundle, by name. */
export const artScenes: Readonly<Record<string, SceneJson>> = {
  [particleDemo.name]: particleDemo,
  [battleScene.name]: battleScene,
  [bulletScene.name]: bulletScene,
  [cityScene.name]: cityScene,
  [testScene.name]: testScene,
  [richTextScene.name]: richTextScene,
};
