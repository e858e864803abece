import { type CurveRange, Vec2, Vec3 } from "../engine";
import {
  AccelRelationDirection,
  DirectionType,
  DURATION_INFINITY,
  EmitterMode,
  PositionType,
  VelocityType,
} from "./EasyP2DDefine";
import type { EasyP2DHost, P2DRenderData } from "./EasyP2DHost";
import type { EasyP2DSystem } from "./EasyP2DSystem";
import { calcColorOnCurve, cosSinIn, getRangePos, valueOnCurveIn } from "./EasyP2DUtils";
import { MeshBatcher } from "./MeshBatcher";
import {
  P_AGE,
  P_COLOR,
  P_CURRENT_FRAME,
  P_DIR,
  P_EMIT_RATIO,
  P_FINAL_POS,
  P_FIRE_ROTATION,
  P_FROM_POS,
  P_GRAVITY,
  P_HALF_HEIGHT,
  P_HALF_WIDTH,
  P_POS,
  P_RADIAL_ACCEL,
  P_ROTATION,
  P_SIZE,
  P_SPEED,
  P_START_DIR,
  P_START_POS,
  P_START_ROTATION,
  P_START_SIZE,
  P_START_SPEED,
  P_TANGENTIAL_ACCEL,
  P_TARGET_POS,
  P_TARGET_TIME_RATE,
  P_TILES,
  P_TIME_TO_LIVE,
  P_TOTAL_TIME,
  type Particle,
  particleNumbers,
} from "./Particle";
import { ParticlePool } from "./ParticlePool";
import { particleAssemblerLinks } from "./particleAssemblerLinks";

/** The shortest life a particle gets, whatever its curve draws. */
const MIN_LIFE = 0.05;
const DEG_TO_RAD = Math.PI / 180;

// Scratch of the step, shared by every simulator: nothing is allocated per particle.
const origin = new Vec2();
const correction = new Vec2();
const previous = new Vec2();
const worldPos = new Vec3();
// The emission parameter (2) and each value drawn at it (0, 1 scratch) pass through here: a number passed to or
// returned from a call that is not inlined is boxed.
const emitIO = new Float64Array(3);

/** The curve range's value at the emission parameter in emitIO[2], into emitIO[0]. */
function valueAtEmission(range: CurveRange): void {
  emitIO[0] = emitIO[2];
  valueOnCurveIn(range, emitIO);
}

/**
 * Runs the particles of one renderer: run control (delay, duration, stop, awake and sleep), emission with the
 * modules' hooks, motion in the emitter's mode, death, sheet UVs, and the assembler's writing of the quads.
 */
export class EasyP2DSimulator {
  readonly render: EasyP2DHost;
  system: EasyP2DSystem | null;
  /** Live particles in update and drawing order. */
  readonly particles: Particle[] = [];
  active = false;
  finished = false;
  /** Index of the particle being updated; modules read it during their hooks. */
  stepIndex = 0;
  /** Steps run so far; a module that acts once per step tells the steps apart by it. */
  stepCount = 0;
  _warming = false;
  /** A prewarm asked for while the settings start a run; it runs once the run's list has been emptied. */
  private pendingWarm = 0;

  constructor(render: EasyP2DHost) {
    this.render = render;
    this.system = render.system;
  }

  get warming(): boolean {
    return this._warming;
  }

  get renderData(): P2DRenderData | null {
    return this.render.meshRenderData;
  }

  /** Starts a run: the renderer's settings taken again, every particle back to the pool without its end hook. */
  reset(): void {
    this.system = this.render.system;
    this.active = true;
    this.finished = false;
    const list = this.particles;
    while (list.length > 0) {
      const p = list.pop()!;
      // No end hook here, so the ribbon builders would never find their way back to the trail's pool.
      if (p.trail !== null) p.sys?._trail?.releaseTrail(p);
      ParticlePool.put(p);
    }
    if (this.system !== null) this.system.particleCount = 0;
    const warm = this.pendingWarm;
    this.pendingWarm = 0;
    if (warm > 0) this.warmTree(warm);
  }

  stop(): void {
    this.active = false;
    this.finished = true;
  }

  /**
   * Runs the effect ahead by seconds: this renderer and its active children. Asked for while the settings start a
   * run (by a module's reset), it waits until this simulator's reset has emptied the list, so that it runs under
   * the run's own values and every particle it makes stays counted and alive.
   */
  warm(seconds: number): void {
    if (this.render.rootMaster !== null) return;
    // The renderer's settings, not the ones this simulator took last: a loaded renderer's saved settings came
    // after its simulator was made, and this simulator takes them only at its reset.
    if (this.render.system.resetting) {
      this.pendingWarm = seconds;
      return;
    }
    this.warmTree(seconds);
  }

  private warmTree(seconds: number): void {
    this._warm(seconds);
    const children = this.render.children;
    for (let i = 0; i < children.length; i++) {
      const sim = children[i].simulator;
      if (sim?.active) sim._warm(seconds);
    }
    // The prewarmed renderers step again in this frame: a batch one of them led would be cut back then, hiding the
    // quads of the renderers that joined it in between.
    MeshBatcher.init();
  }

  /** Steps through seconds in steps no longer than the step cap, so a prewarm moves as the frames would. */
  _warm(seconds: number): void {
    const cap = particleAssemblerLinks.maxParticleDeltaTime();
    this._warming = true;
    let left = seconds;
    // A remainder below a nanosecond is what the subtractions leave over, not time to run.
    while (left > 1e-9) {
      const dt = cap > 0 && left > cap ? cap : left;
      this.step(dt);
      left -= dt;
    }
    this._warming = false;
  }

  step(dt: number): void {
    const render = this.render;
    const sys = this.system;
    const rd = render.meshRenderData;
    if (rd === null || sys === null) return;
    this.stepCount++;
    if (!this._warming) {
      const cap = particleAssemblerLinks.maxParticleDeltaTime();
      if (dt > cap) dt = cap;
    }
    if (sys.realDuration !== DURATION_INFINITY && sys.realDuration < sys.elapsed) sys.willStop = true;
    // A renderer that was never played emits nothing and never completes.
    if (this.active) this.runControl(dt, sys, render);
    // A completion that removed the effect gave its render data back: nothing is left to write.
    if (render.meshRenderData !== rd) return;
    this.updateParticles(dt, sys);
    this.writeBuffers(render);
    if (rd.material === null || rd.material === undefined) rd.material = render.getRenderMaterial(0);
    if (rd.frame === null || rd.frame === undefined) rd.frame = sys.renderFrame;
    render.markRenderDataForUpdate();
  }

  private runControl(dt: number, sys: EasyP2DSystem, render: EasyP2DHost): void {
    if (sys.willStop) {
      if (sys.particleCount === 0) {
        sys.active = false;
        sys.willStop = false;
        this.finished = true;
        sys.elapsed = 0;
        render.checkCompletion();
      }
      return;
    }
    if (!sys.active) return;
    const turn = sys.realEmitTurnDuration >= 0 ? sys.realEmitTurnDuration : 1;
    if (render.delay > 0) {
      render.delay -= dt;
      return;
    }
    this.emissionOrigin(sys, origin);
    if (sys.sleepTimer <= 0) this.emitTurn(dt, turn, sys);
    sys.elapsed += dt;
    if (sys.enableSwapTime) {
      if (sys.sleepTimer > 0) {
        sys.sleepTimer -= dt;
        if (sys.sleepTimer <= 0) {
          sys.sleepTimer = 0;
          sys.awakeTimer = sys.awakeTime;
        }
      } else {
        if (sys.awakeTimer <= 0) sys.awakeTimer = sys.awakeTime;
        sys.awakeTimer -= dt;
        if (sys.awakeTimer <= 0) sys.sleepTimer = sys.sleepTime;
      }
    }
  }

  private emitTurn(dt: number, turn: number, sys: EasyP2DSystem): void {
    const rate = sys.emissionRate;
    // No rate, no particles: the interval would be endless or negative and the counter no number.
    if (!(rate > 0)) return;
    const interval = turn / rate;
    if (interval === 0) {
      for (let k = 0; k < rate && sys.particleCount < sys._totalParticles; k++) this.emitParticle(origin, sys);
      return;
    }
    if (sys.elapsed === 0) sys.emitCounter = interval;
    else sys.emitCounter += dt;
    while (sys.particleCount < sys._totalParticles && sys.emitCounter >= interval) {
      this.emitParticle(origin, sys);
      sys.emitCounter -= interval;
    }
    if (sys.emitCounter > interval) sys.emitCounter = (sys.emitCounter % interval) + interval;
  }

  /** The node's world position (free), local position (relative) or (0, 0) (grouped), into out. */
  private emissionOrigin(sys: EasyP2DSystem, out: Vec2): Vec2 {
    const node = sys.node;
    if (node === null || sys._positionType === PositionType.GROUPED) return out.set(0, 0);
    if (sys._positionType === PositionType.FREE) {
      node.getWorldPosition(worldPos);
      return out.set(worldPos.x, worldPos.y);
    }
    return out.set(node.position.x, node.position.y);
  }

  /** Emits one particle of the settings at the origin and gives it. */
  emitParticle(at: Vec2, sys: EasyP2DSystem): Particle {
    const turn = sys.realEmitTurnDuration;
    const r = turn > 0 ? (sys.elapsed % turn) / turn : (sys.particleCount % (sys.emissionRate + 1)) / sys.emissionRate;
    const p = ParticlePool.get();
    p.beforeEmit(sys);
    // The record's numbers are written where they live: a call the compiler does not inline would box each number
    // handed to it. The hooks may make records (and so move the numbers): the array is read again after each.
    const o = p.at;
    let d = particleNumbers;
    d[o + P_EMIT_RATIO] = r;
    emitIO[2] = r;
    valueAtEmission(sys.startLifeTime);
    const life = emitIO[0];
    // A life that is no number counts as the floor too.
    const lifeTime = Number.isNaN(life) || life < MIN_LIFE ? MIN_LIFE : life;
    d[o + P_TOTAL_TIME] = lifeTime;
    d[o + P_TIME_TO_LIVE] = lifeTime;
    const mode = sys.emitterMode;
    if (mode === EmitterMode.TARGET) {
      valueAtEmission(sys.targetTimeRate);
      d[o + P_TARGET_TIME_RATE] = emitIO[0];
    }
    if (sys._positionType === PositionType.GROUPED) {
      d[o + P_START_POS] = 0;
      d[o + P_START_POS + 1] = 0;
    } else {
      d[o + P_START_POS] = at.x;
      d[o + P_START_POS + 1] = at.y;
    }
    sys._onEmitterAtRatio(p);
    if (!p.preventDefaultSetPos) {
      const q = getRangePos(sys, sys.sourcePos);
      d = particleNumbers;
      d[o + P_POS] = q.x;
      d[o + P_POS + 1] = q.y;
    }
    d = particleNumbers;
    d[o + P_FROM_POS] = d[o + P_POS];
    d[o + P_FROM_POS + 1] = d[o + P_POS + 1];
    // Gradients hold 0..255 as the engine's colours do; vertex colours are 0..1.
    const c = calcColorOnCurve(sys.startColor, r);
    d[o + P_COLOR] = c.r / 255;
    d[o + P_COLOR + 1] = c.g / 255;
    d[o + P_COLOR + 2] = c.b / 255;
    d[o + P_COLOR + 3] = c.a / 255;
    emitIO[2] = r;
    valueAtEmission(sys.startScaleX);
    const sx = emitIO[0];
    valueAtEmission(sys.startScaleY);
    const sy = emitIO[0];
    valueAtEmission(sys.startSize);
    const size = emitIO[0];
    d[o + P_SIZE] = size;
    d[o + P_START_SIZE] = size;
    d[o + P_HALF_WIDTH] = size * sys.halfwidth * sx;
    d[o + P_HALF_HEIGHT] = size * sys.halfheight * sy;
    if (!p.preventDefaultSetSpeed) {
      valueAtEmission(sys.startSpeed);
      d[o + P_SPEED] = emitIO[0];
    }
    d[o + P_START_SPEED] = d[o + P_SPEED];
    let a = 0;
    if (!p.preventDefaultSetDir) {
      if (mode === EmitterMode.GRAVITY) {
        valueAtEmission(sys.fireAngle);
        a = emitIO[0] * DEG_TO_RAD;
        emitIO[0] = a;
      } else emitIO[0] = Math.atan2(d[o + P_POS + 1] - sys.sourcePos.y, d[o + P_POS] - sys.sourcePos.x);
      cosSinIn(emitIO);
      d[o + P_DIR] = emitIO[0];
      d[o + P_DIR + 1] = emitIO[1];
    }
    valueAtEmission(sys.startAngle);
    d[o + P_START_ROTATION] = emitIO[0] * DEG_TO_RAD;
    if (mode === EmitterMode.GRAVITY) {
      d[o + P_GRAVITY] = sys.gravity.x;
      d[o + P_GRAVITY + 1] = sys.gravity.y;
      valueAtEmission(sys.radialAccel);
      d[o + P_RADIAL_ACCEL] = emitIO[0];
      valueAtEmission(sys.tangentialAccel);
      d[o + P_TANGENTIAL_ACCEL] = emitIO[0];
      d[o + P_ROTATION] = sys.rotationType === DirectionType.FireDir ? a : 0;
      d[o + P_FIRE_ROTATION] = a;
    }
    this.updateDir(p, true);
    sys.particleCount++;
    this.particles.push(p);
    sys._afterEmitterAtRatio(p);
    return p;
  }

  /** The start direction: the fire angle, or away from the area's centre; only at emission. */
  updateDir(p: Particle, emit: boolean): void {
    if (!emit || p.preventDefaultSetDir) return;
    const sys = p.sys!;
    const d = particleNumbers;
    const o = p.at;
    const x = d[o + P_POS];
    const y = d[o + P_POS + 1];
    const theta =
      sys.velocityType === VelocityType.FireDirection || (x === 0 && y === 0)
        ? d[o + P_FIRE_ROTATION]
        : Math.atan2(y - sys.sourcePos.y, x - sys.sourcePos.x);
    d[o + P_FIRE_ROTATION] = theta;
    emitIO[0] = theta;
    cosSinIn(emitIO);
    const cx = emitIO[0];
    const sy = emitIO[1];
    d[o + P_DIR] = cx;
    d[o + P_DIR + 1] = sy;
    d[o + P_START_DIR] = cx;
    d[o + P_START_DIR + 1] = sy;
  }

  private updateParticles(dt: number, sys: EasyP2DSystem): void {
    const list = this.particles;
    const mode = sys.emitterMode;
    const moveDir = sys.rotationType === DirectionType.MoveDir;
    // The node does not move within a step: its correction is read once.
    const node = sys.node;
    if (node === null || sys._positionType === PositionType.GROUPED) correction.set(0, 0);
    else if (sys._positionType === PositionType.FREE) {
      node.getWorldPosition(worldPos);
      correction.set(worldPos.x, worldPos.y);
    } else correction.set(node.position.x, node.position.y);
    // Whether each hook was replaced is asked once here, not per particle and module.
    sys._bindStepHooks();
    this.stepIndex = 0;
    while (this.stepIndex < list.length) {
      const i = this.stepIndex;
      const p = list[i];
      // The record's numbers are read and written where they live; the hooks may make records (and so move the
      // numbers): the array is read again after each.
      const o = p.at;
      let d = particleNumbers;
      const age = Math.min(1, Math.max(0, 1 - d[o + P_TIME_TO_LIVE] / d[o + P_TOTAL_TIME]));
      d[o + P_AGE] = age;
      previous.x = d[o + P_POS];
      previous.y = d[o + P_POS + 1];
      p.preventDefaultSetPos = false;
      p.preventDefaultSetDir = false;
      sys._stepUpdateAtAge(p, dt);
      d = particleNumbers;
      if (!p.preventDefaultSetPos) {
        if (mode === EmitterMode.GRAVITY) this.moveGravity(p, dt, sys);
        else if (mode === EmitterMode.TARGET) {
          const rate = d[o + P_TARGET_TIME_RATE];
          const k = rate <= 0 ? 1 : age / rate;
          // As `Vec2.lerp` from the start to the target.
          if (k <= 1) {
            const fx = d[o + P_FROM_POS];
            const fy = d[o + P_FROM_POS + 1];
            d[o + P_POS] = fx + (d[o + P_TARGET_POS] - fx) * k;
            d[o + P_POS + 1] = fy + (d[o + P_TARGET_POS + 1] - fy) * k;
          }
        }
      }
      d[o + P_FINAL_POS] = d[o + P_POS];
      d[o + P_FINAL_POS + 1] = d[o + P_POS + 1];
      this.updateUVs(p);
      sys._stepAfterUpdateAtAge(p, dt, previous);
      d = particleNumbers;
      if (moveDir) {
        const dx = d[o + P_FINAL_POS] - previous.x;
        const dy = d[o + P_FINAL_POS + 1] - previous.y;
        if (dx !== 0 || dy !== 0) d[o + P_ROTATION] = Math.atan2(dy, dx) + d[o + P_START_ROTATION];
      }
      d[o + P_FINAL_POS] -= correction.x;
      d[o + P_FINAL_POS + 1] -= correction.y;
      const left = d[o + P_TIME_TO_LIVE] - dt;
      d[o + P_TIME_TO_LIVE] = left;
      if (!sys.active || left <= 0) {
        sys.onEnd(p);
        // The last particle takes the dead one's place and is updated next, in this same step.
        const last = list.pop()!;
        if (last !== p) list[i] = last;
        sys.particleCount--;
        ParticlePool.put(p);
      } else this.stepIndex++;
    }
  }

  private moveGravity(p: Particle, dt: number, sys: EasyP2DSystem): void {
    const rel = sys.accelRelativeDir;
    const d = particleNumbers;
    const o = p.at;
    const src =
      o +
      (rel === AccelRelationDirection.FireDir ? P_START_DIR : rel === AccelRelationDirection.MoveDir ? P_DIR : P_POS);
    // As `normalizeVec2`, on the particle's numbers.
    let rx = d[src];
    let ry = d[src + 1];
    const len = Math.sqrt(rx * rx + ry * ry);
    if (len === 0) {
      rx = 0;
      ry = 0;
    } else {
      rx = rx / len;
      ry = ry / len;
    }
    const radial = d[o + P_RADIAL_ACCEL];
    const tangential = d[o + P_TANGENTIAL_ACCEL];
    const ax = (rx * radial - ry * tangential + d[o + P_GRAVITY]) * dt;
    const ay = (ry * radial + rx * tangential + d[o + P_GRAVITY + 1]) * dt;
    let dirX = d[o + P_DIR] + ax;
    let dirY = d[o + P_DIR + 1] + ay;
    const speed = d[o + P_SPEED];
    d[o + P_POS] += dt * speed * dirX;
    d[o + P_POS + 1] += dt * speed * dirY;
    const dirLen = Math.sqrt(dirX * dirX + dirY * dirY);
    if (dirLen === 0) {
      dirX = 0;
      dirY = 0;
    } else {
      dirX = dirX / dirLen;
      dirY = dirY / dirLen;
    }
    d[o + P_DIR] = dirX;
    d[o + P_DIR + 1] = dirY;
  }

  /** This step's UVs of the particle: its sheet cell when the settings cut a sheet, else the frame's. */
  updateUVs(p: Particle): void {
    const sys = p.sys!;
    const uv = p.uv;
    if (!sys.needReplaceUVs) {
      const src = sys.uv;
      for (let k = 0; k < 8; k++) uv[k] = src[k];
      return;
    }
    const R = sys.replaceUVs;
    const d = particleNumbers;
    const o = p.at;
    const cols = d[o + P_TILES];
    const rows = d[o + P_TILES + 1];
    const frame = d[o + P_CURRENT_FRAME];
    const col = frame % cols;
    const row = Math.floor(frame / cols);
    uv[0] = R[0] + ((col + R[8]) * R[1]) / cols;
    uv[1] = R[4] + ((row + R[9]) * R[5]) / rows;
    uv[2] = R[2] + ((col + R[10]) * R[3]) / cols;
    uv[3] = R[6] + ((row + R[11]) * R[7]) / rows;
    uv[4] = R[2] + ((col + R[12]) * R[3]) / cols;
    uv[5] = R[6] + ((row + R[13]) * R[7]) / rows;
    uv[6] = R[0] + ((col + R[14]) * R[1]) / cols;
    uv[7] = R[4] + ((row + R[15]) * R[5]) / rows;
  }

  /** Takes the step's slice, then writes each particle's ribbon segments and its own quad, in that order. */
  private writeBuffers(render: EasyP2DHost): void {
    const links = particleAssemblerLinks;
    links.requestData(render);
    links.writeParticles(render);
  }
}
