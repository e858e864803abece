/*
 * Runs a whole particle simulator with one path emitter and checks where the new particles land:
 * on the line, inside the triangulated area, in the target point, or at the source position when
 * the module gives no point. The helper emitting builds a one-module system and starts it, and
 * burst steps it once and collects positions. Random draws are replaced before each test and put
 * back after it, so a test that needs its own draws restores first and then installs them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurveRange, director, Vec2 } from "../engine";
import { BezierPosition } from "./BezierPosition";
import { EmitterMode, EmitterShape, ExpansionType, PathEmitMode } from "./EasyP2DDefine";
import { EasyP2DSystem } from "./EasyP2DSystem";
import { PathEmitterModule } from "./PathEmitterModule";
import { P2DTestHost, useRandom } from "./testing/p2dTestHost";

/**
 * A power of two, so 32 steps add up to exactly one second and positions can be compared with
 * toEqual.
 */
const DT = 1 / 32;

function point(x: number, y: number): BezierPosition {
  const b = new BezierPosition();
  b.position.set(x, y);
  return b;
}

/**
 * Corner order decides the sign of the cross product in isTriangle: the first three corners here
 * give 100 * 100 - 0 * 100 = 10000, a convex corner, while cwSquare gives -10000. Each call makes
 * new points, so no test shares them.
 */
const ccwSquare = () => [point(0, 0), point(100, 0), point(100, 100), point(0, 100)];
const cwSquare = () => [point(0, 0), point(0, 100), point(100, 100), point(100, 0)];

/**
 * The fields are assigned directly, past the setters, so they must be in place before the host
 * starts: onInit then builds the path and, with _online false, the triangles.
 */
function emitting(fields: Partial<PathEmitterModule>, sysFields: Partial<EasyP2DSystem> = {}): P2DTestHost {
  const sys = new EasyP2DSystem();
  sys.shapeMode = EmitterShape.NONE;
  sys.emitterMode = EmitterMode.NONE;
  // Lies on none of the paths used here, so a particle found at (-7, -9) was placed by the
  // simulator and not by the module.
  sys.sourcePos = new Vec2(-7, -9);
  sys.emissionRate = 1;
  // Far longer than any run here, so no particle dies before it is looked at.
  sys.startLifeTime = CurveRange.constantOf(100);
  Object.assign(sys, sysFields);
  const m = new PathEmitterModule();
  m._enabled = true;
  // Straight segments: time runs evenly along each one.
  m._curveMode = false;
  m._poses = [point(0, 0), point(100, 0)];
  Object.assign(m, fields);
  sys._pathEmitter = m;
  const h = new P2DTestHost(sys);
  h.restart();
  return h;
}

/** Positions of n particles emitted in one burst. */
function burst(fields: Partial<PathEmitterModule>, n: number, sysFields: Partial<EasyP2DSystem> = {}): Vec2[] {
  // A caller's sysFields are spread last and win over the burst settings.
  const h = emitting(fields, { emitTurnDuration: 0, emissionRate: n, _totalParticles: n, ...sysFields });
  h.run(1, DT);
  return h.simulator.particles.map((p) => new Vec2(p.pos.x, p.pos.y));
}

let random: ReturnType<typeof useRandom>;
beforeEach(() => {
  random = useRandom([]);
});
afterEach(() => random.restore());

describe("the area", () => {
  it("a counter-clockwise square is cut into triangles and emits only inside itself", () => {
    // The handle from beforeEach must be restored before the variable is overwritten, since
    // afterEach reaches only the latest one.
    random.restore();
    let seed = 7;
    random = useRandom([], 0);
    // A small generator of its own: the draws must spread over the square.
    director.platform.random = () => {
      // Stays within 0 to 233279, so the quotient is below 1 as a random draw must be. From seed 7
      // the first state is 7 * 9301 + 49297 = 114404, a draw of about 0.49.
      seed = (seed * 9301 + 49297) % 233280;
      return seed / 233280;
    };
    const pts = burst({ _poses: ccwSquare(), _online: false, _curveMode: true }, 400);
    const quadrants = [0, 0, 0, 0];
    for (const p of pts) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(100);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(100);
      // Bit 0 is the right half and bit 1 the upper half: (70, 20) counts in 1, (20, 70) in 2.
      quadrants[(p.x < 50 ? 0 : 1) + (p.y < 50 ? 0 : 2)]++;
    }
    // An even spread would give 100 each. The bound is looser because triangles are chosen with
    // equal chances whatever their area.
    for (const q of quadrants) expect(q).toBeGreaterThan(40);
  });

  it("the triangles of a counter-clockwise square cover it", () => {
    const h = emitting({ _poses: ccwSquare(), _online: false, _curveMode: true });
    const m = h.system._pathEmitter!;
    const tris = m._triangleIndices;
    const pts = m._samplePoints;
    let area = 0;
    for (let i = 0; i < tris.length; i += 3) {
      const a = pts[tris[i]];
      const b = pts[tris[i + 1]];
      const c = pts[tris[i + 2]];
      // Signed area: a clockwise triangle would subtract, so the sum also checks the winding of
      // the index triples.
      area += ((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x)) / 2;
    }
    // Four corners give this many points because the outline is taken at the curve's cached times,
    // not at the poses.
    expect(pts.length).toBeGreaterThan(90);
    // The outline leaves out the path's end point, so a sliver of the last edge is missing.
    expect(area).toBeGreaterThan(9700);
    // Triangles that overlapped would push the sum above the square's own 100 * 100.
    expect(area).toBeLessThanOrEqual(10000);
  });

  it("a clockwise square gives no triangle, and the simulator places its particles", () => {
    const h = emitting({ _poses: cwSquare(), _online: false, _curveMode: true });
    h.run(1, DT);
    const p = h.simulator.particles[0];
    // No corner of a clockwise square turns counter-clockwise, so findEar returns -1 at once and
    // the loop stops with nothing cut. The emission then returns before it sets
    // preventDefaultSetPos, which leaves the source position.
    expect(h.system._pathEmitter!._triangleIndices).toEqual([]);
    expect([p.pos.x, p.pos.y]).toEqual([-7, -9]);
  });

  it("switching to the area cuts the current path", () => {
    const h = emitting({ _poses: ccwSquare(), _curveMode: true });
    const m = h.system._pathEmitter!;
    expect(m._triangleIndices.length).toBe(0);
    // While _online was true, onInit built the path but skipped the triangles; the setter cuts
    // them from that path without a restart.
    m.online = false;
    expect(m._triangleIndices.length).toBeGreaterThan(0);
  });
});

describe("the line", () => {
  it("by time, a turn's particles are laid out along the path in emission order", () => {
    // Eight particles a turn of 1 s: emission parameters 0, 1/8, ... as the turn runs.
    const h = emitting({ emitMode: PathEmitMode.ByTime }, { emissionRate: 8 });
    h.run(32, DT);
    const xs = h.simulator.particles.map((p) => p.pos.x);
    expect(xs).toEqual([0, 12.5, 25, 37.5, 50, 62.5, 75, 87.5]);
  });

  it("at random, the time is a uniform draw along the path", () => {
    random.restore();
    // The single draw is the path time: 0.3 * 100 = 30, compared loosely because 0.3 has no exact
    // binary form.
    random = useRandom([0.3]);
    const h = emitting({}, {});
    h.run(1, DT);
    expect(h.simulator.particles[0].pos.x).toBeCloseTo(30, 9);
  });

  it("a scale of 2 doubles the path point before the circle scatters it", () => {
    random.restore();
    // The path time, then the circle's angle 0 and radii at their outer value.
    random = useRandom([0.5, 0, 1, 1]);
    const h = emitting(
      { scale: CurveRange.constantOf(2) },
      { shapeMode: EmitterShape.CIRCLE, rangeSize: new Vec2(5, 0) },
    );
    h.run(1, DT);
    const p = h.simulator.particles[0];
    // Scaling comes first: 0.5 * 100 * 2 = 100, then the radius 5 at angle 0 gives 105. Scaling
    // after the scatter would give 110.
    expect([p.pos.x, p.pos.y]).toEqual([105, 0]);
  });

  it("in target mode the point becomes the target and updateDirection does nothing", () => {
    random.restore();
    random = useRandom([0.25]);
    const h = emitting({ expansion: ExpansionType.Out, updateDirection: true }, { emitterMode: EmitterMode.TARGET });
    // The second step gives onUpdate a pass over the particle after its emission.
    h.run(2, DT);
    const p = h.simulator.particles[0];
    expect([p.targetPos.x, p.targetPos.y]).toEqual([25, 0]);
    // Only targetPos is written in this mode and preventDefaultSetPos stays unset, so the particle
    // still starts from the source.
    expect([p.fromPos.x, p.fromPos.y]).toEqual([-7, -9]);
  });
});

describe("points", () => {
  it.each([
    ["a single point", [point(5, 5)]],
    ["a list set to none", null],
  ])("%s: the simulator places the particle", (_n, poses) => {
    // validPoses needs two points, so the emission returns before it looks at the triangles, and a
    // null list must get through onInit as well.
    const h = emitting({ _poses: poses, _online: false });
    h.run(1, DT);
    const p = h.simulator.particles[0];
    expect([p.pos.x, p.pos.y]).toEqual([-7, -9]);
  });
});

describe("expansion", () => {
  it.each([
    ["Out points away from the origin at emission", ExpansionType.Out, [0.6, 0.8]],
    ["In points towards it", ExpansionType.In, [-0.6, -0.8]],
  ])("%s", (_n, expansion, expected) => {
    // Both ends coincide, so any path time gives (30, 40). Its distance from the origin is 50,
    // hence the direction (30 / 50, 40 / 50) = (0.6, 0.8), negated for In.
    const h = emitting({ _poses: [point(30, 40), point(30, 40)], expansion });
    h.run(1, DT);
    const p = h.simulator.particles[0];
    expect(p.dir.x).toBeCloseTo(expected[0], 9);
    expect(p.dir.y).toBeCloseTo(expected[1], 9);
  });
});
