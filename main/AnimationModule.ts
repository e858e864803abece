import { CurveRange, savedClasses, Vec2 } from "../engine";
import { EasyP2DModuleBase, ModuleStep } from "./EasyP2DModuleBase";
import { valueOnCurveIn } from "./EasyP2DUtils";
import {
  P_CURRENT_FRAME,
  P_START_FRAME,
  P_TIME_TO_LIVE,
  P_TOTAL_TIME,
  type Particle,
  particleNumbers,
} from "./Particle";

// The emission ratio and the start frame at it pass through here: a number passed to a call that is not inlined is
// boxed.
const io = new Float64Array(2);

/**
 * Plays the cells of a sprite sheet over a particle's life: it writes the sheet's cut into the settings, and each
 * particle's current cell, from which the simulator takes the particle's UVs.
 */
export class AnimationModule extends EasyP2DModuleBase {
  /** How often the cells play over one life. */
  repeat = 1;
  /** Columns, rows. */
  _tiles = new Vec2(1, 1);
  /** 0: every cell. */
  frameNum = 0;
  startFrame = CurveRange.constantOf(0);

  _totalFrameNum = 0;
  _realFrameNum = 0;

  constructor() {
    super();
    this._updateStep = ModuleStep.Animation;
    this.enableOnEmitter = true;
    this.enableOnUpdate = true;
  }

  get tiles(): Vec2 {
    return this._tiles;
  }

  set tiles(v: Vec2) {
    this._tiles = v;
    this.reset();
  }

  /**
   * The quad's aspect and the sheet's cut again. Before the module is bound there is no renderer to reach, so it
   * waits: binding and enabling bring it up to date.
   */
  reset(): void {
    this._easyP2D?.system._syncAspect();
  }

  override onEanble(): void {
    this.reset();
  }

  /** The sheet's cut from the frame's corner coordinates: per pair the least value and extent, per corner its side. */
  updateUVs(): void {
    const host = this._easyP2D;
    if (host === null) return;
    const sys = host.system;
    const uv = sys.uv;
    const R = sys.replaceUVs;
    sys.needReplaceUVs = true;
    R[0] = Math.min(uv[0], uv[6]);
    R[1] = Math.abs(uv[0] - uv[6]);
    R[2] = Math.min(uv[4], uv[2]);
    R[3] = Math.abs(uv[4] - uv[2]);
    R[4] = Math.min(uv[1], uv[7]);
    R[5] = Math.abs(uv[1] - uv[7]);
    R[6] = Math.min(uv[3], uv[5]);
    R[7] = Math.abs(uv[3] - uv[5]);
    R[8] = uv[0] <= uv[6] ? 0 : 1;
    R[9] = uv[1] <= uv[7] ? 0 : 1;
    R[10] = uv[2] <= uv[4] ? 0 : 1;
    R[11] = uv[3] <= uv[5] ? 0 : 1;
    R[12] = uv[2] > uv[4] ? 0 : 1;
    R[13] = uv[3] > uv[5] ? 0 : 1;
    R[14] = uv[0] > uv[6] ? 0 : 1;
    R[15] = uv[1] > uv[7] ? 0 : 1;
  }

  /** The emission at the particle's ratio field. */
  protected override emitAtOwnRatio(p: Particle): void {
    const frame = p.sys!.renderFrame;
    if (frame === null) return;
    const cols = this._tiles.x;
    const rows = this._tiles.y;
    this._totalFrameNum = cols * rows;
    this._realFrameNum = this.frameNum > 0 ? Math.min(this.frameNum, this._totalFrameNum) : this._totalFrameNum;
    // A frame stored turned in its atlas runs its sheet's columns down the texture.
    if (frame.rotated) p.tiles.set(rows, cols);
    else p.tiles.set(cols, rows);
    io[0] = p.emitRatio;
    valueOnCurveIn(this.startFrame, io);
    p.startFrame = Math.floor(io[0] + 0.5);
    p.currentFrame = -1;
  }

  override onUpdate(p: Particle, _dt: number, _age: number): void {
    const total = this._totalFrameNum;
    // No particle has met a sheet yet: there is no cell to count in.
    if (total <= 0) return;
    const d = particleNumbers;
    const o = p.at;
    const played =
      this._realFrameNum * this.repeat * (1 - d[o + P_TIME_TO_LIVE] / d[o + P_TOTAL_TIME]) + d[o + P_START_FRAME];
    const f = ((Math.floor(played) % total) + total) % total;
    if (f !== d[o + P_CURRENT_FRAME]) {
      d[o + P_CURRENT_FRAME] = f;
      p.frameIsDirty = true;
    }
  }

  override _bindStepHooks(): void {
    this._ownStepHooks = this.onUpdate === AnimationModule.prototype.onUpdate;
  }

  override _updateAtAge(p: Particle, dt: number): void {
    // The built-in update reads no age: none is boxed for it. A subclass's or a spy's hook gets the particle's.
    if (this._ownStepHooks) this.onUpdate(p, dt, 0);
    else super._updateAtAge(p, dt);
  }
}

savedClasses.register("AnimationModule", AnimationModule, {
  repeat: 1,
  _tiles: new Vec2(1, 1),
  frameNum: 0,
  startFrame: CurveRange.constantOf(0),
});
