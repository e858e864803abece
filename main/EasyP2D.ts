import {
  type AssemblerProvider,
  type Batcher2D,
  BuiltinMaterialType,
  type Color,
  type Material,
  type MeshRenderData,
  Renderer2D,
  SpriteFrame,
  savedClasses,
} from "../engine";
import { EasyP2DAssembler, EasyP2DSystemAssembler } from "./EasyP2DAssembler";
import type { EasyP2DHost } from "./EasyP2DHost";
import { EasyP2DSimulator } from "./EasyP2DSimulator";
import { EasyP2DSystem } from "./EasyP2DSystem";
import { MeshBatchData } from "./MeshBatchData";
import { MeshBatcher } from "./MeshBatcher";
import { P2DSettings } from "./P2DSettings";

/**
 * The step time last handed to a simulator. Every renderer of a frame steps by the same time, and a number computed
 * here (or unboxed where this method is inlined into the frame loop) would be boxed again for each simulator's call:
 * a module variable keeps it boxed, so a frame's renderers share one.
 */
let handedStep = 0;

/**
 * Draws one particle emitter in the 2D pipeline. The renderers of one node subtree make one effect: the topmost
 * is the master of those below it, so that a restart, a stop and the completion report apply to the whole effect.
 */
export class EasyP2D extends Renderer2D implements EasyP2DHost {
  static override Assembler: AssemblerProvider = EasyP2DSystemAssembler;

  // ---- saved ----
  /** Speed factor of the simulation; the renderers below a master use the root master's. */
  timeScale = 1;
  _system: EasyP2DSystem | null = null;
  _initialized = false;

  // ---- run time ----
  /** Called with the master when the whole effect has completed. */
  onCompleted: ((p2d: EasyP2D) => void) | null = null;
  simulator: EasyP2DSimulator | null = null;
  /** Seconds left before the current run emits. */
  delay = 0;
  /** The nearest renderer above that collected this one. */
  parentMaster: EasyP2D | null = null;
  /** The topmost renderer above; none on the top one. */
  rootMaster: EasyP2D | null = null;
  /** Every other renderer of this node's subtree, all depths. */
  children: EasyP2D[] = [];
  _batchData = new MeshBatchData();
  _swapMeshRenderDatas: MeshRenderData[] = [];
  _swapMeshRenderDataIndex = 0;
  /** Late updates left before the renderer may draw. */
  _frameDelay = 2;
  _stopped = true;
  _needPlayOnce = false;

  constructor() {
    super();
    this.simulator = new EasyP2DSimulator(this);
  }

  // ---- accessors ----

  get system(): EasyP2DSystem {
    if (this._system === null) {
      const sys = new EasyP2DSystem();
      sys.node = this.node ?? null;
      this._system = sys;
    }
    this._system.initial(this);
    return this._system;
  }

  get batchData(): MeshBatchData {
    return this._batchData;
  }

  /** Its render gate hides it whatever its slice: stopped, or still within its first two late updates. */
  get hidden(): boolean {
    return this._stopped || this._frameDelay > 0;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** The current render data. */
  get meshRenderData(): MeshRenderData | null {
    return this._swapMeshRenderDatas[this._swapMeshRenderDataIndex] ?? null;
  }

  /** The other render data of a leader that alternates between two. */
  get realRenderData(): MeshRenderData | null {
    return this._swapMeshRenderDatas[this._swapMeshRenderDataIndex === 0 ? 1 : 0] ?? null;
  }

  get particleCount(): number {
    return this.simulator !== null ? this.simulator.particles.length : 0;
  }

  get active(): boolean {
    return this.simulator?.active === true;
  }

  /** Every renderer below has finished its run; a renderer not yet simulating counts as not finished. */
  get isAllFinished(): boolean {
    const list = this.children;
    for (let i = 0; i < list.length; i++) if (list[i].simulator?.finished !== true) return false;
    return true;
  }

  override get customMaterial(): Material | null {
    return this._customMaterial;
  }

  /** Only stored: the render data keep the material they took at their first step. */
  override set customMaterial(m: Material | null) {
    if (m !== this._customMaterial) this._customMaterial = m;
  }

  override get color(): Color {
    return this._color;
  }

  /** The particles carry their own colours. */
  override set color(_c: Color) {}

  // ---- operations for the game ----

  /** Plays the effect from the start, this renderer's subtree with it; an inactive node is activated to play. */
  replay(): this {
    if (this.node.activeInHierarchy) this._resetSystem(this);
    else {
      this._needPlayOnce = true;
      this.node.active = true;
    }
    return this;
  }

  /** A restart: of the whole effect on a master, of this renderer alone below one. */
  resetSystem(): void {
    this._resetSystem(null);
  }

  /** Ends emission and hides the particles at once; a master stops every renderer below it. */
  stopSystem(): void {
    this._stopped = true;
    this.system.willStop = true;
    if (this.parentMaster !== null) return;
    const list = this.children;
    for (let i = 0; i < list.length; i++) list[i].stopSystem();
  }

  /**
   * A new run: the settings' reset (with the modules'), the run's delay, the renderers below when this is the
   * origin or a master restarted without one, then the simulator's own reset.
   */
  _resetSystem(origin: EasyP2D | null): void {
    const sys = this.system;
    this._needPlayOnce = false;
    this.initSimulator();
    sys.reset();
    this.delay = sys.realDelay;
    this.markForUpdateRenderData();
    if (origin === this || (origin === null && this.parentMaster === null)) {
      const list = this.children;
      for (let i = 0; i < list.length; i++) list[i]._resetSystem(null);
    }
    this.simulator!.reset();
    this._stopped = false;
  }

  getTimeScale(): number {
    return this.rootMaster !== null ? this.rootMaster.timeScale : this.timeScale;
  }

  /** The live particles of the renderers below, this one's own not counted. */
  calcParticleCount(): number {
    let n = 0;
    const list = this.children;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c.simulator !== null && c._system !== null) n += c._system.particleCount;
    }
    return n;
  }

  applySpriteFrame(): void {
    const sys = this.system;
    const frame = sys.renderFrame;
    if (frame !== null && frame.texture !== null && frame.texture !== undefined) {
      sys._syncAspect();
      this._stopped = false;
      this.markForUpdateRenderData();
    } else this.resetSystem();
  }

  updateParticle(): void {
    this.updateMaterial();
    this.updatePositionType();
  }

  /** The material refresh: nothing, the render data keep the material of their first step. */
  override updateMaterial(): void {}

  /** The position-type refresh: nothing, the quads are placed by type at every step. */
  updatePositionType(): void {}

  initial(): void {
    this.updateParticle();
    if (this.system.playOnLoad || this._needPlayOnce) this.resetSystem();
  }

  initSystem(): void {
    this.initial();
  }

  initSimulator(): void {
    if (this.simulator === null) this.simulator = new EasyP2DSimulator(this);
  }

  updateBatchData(vertexCount: number, indexCount: number): void {
    MeshBatcher.batchProcess(this, vertexCount, indexCount);
  }

  /** Alternates a batch leader between two render data, when both batching switches are on. */
  swapBuffer(): void {
    if (!P2DSettings.ENABLE_BATCHER || !P2DSettings.ENABLE_SWAP_BATCHER) return;
    const list = this._swapMeshRenderDatas;
    if (list.length === 0) return;
    if (list.length === 1) {
      this._createRenderData();
      return;
    }
    const current = list[this._swapMeshRenderDataIndex];
    const next = this._swapMeshRenderDataIndex === 0 ? 1 : 0;
    const other = list[next];
    other.reset();
    other.request(current.vertexCount, current.indexCount);
    other.vData = new Float32Array(current.vData.buffer, current.vData.byteOffset, current.vData.length);
    other.iData = new Uint16Array(current.iData.buffer, current.iData.byteOffset, current.iData.length);
    this._swapMeshRenderDataIndex = next;
    this._renderData = other;
  }

  override getRenderMaterial(index: number): Material | null {
    const rd = this.meshRenderData;
    if (rd === null) return null;
    return rd.material ?? super.getRenderMaterial(index);
  }

  markRenderDataForUpdate(): void {
    this.markForUpdateRenderData();
  }

  startPreview(): void {
    if (this.system._preview) this.resetSystem();
  }

  _stopPreview(): void {
    if (!this.system._preview) return;
    this.resetSystem();
    this.stopSystem();
  }

  // ---- completion ----

  /** A run below or here has finished: the master completes when everything below it has finished and is empty. */
  checkCompletion(): void {
    const master = this.parentMaster ?? this;
    if (!master.isAllFinished || master.calcParticleCount() !== 0) return;
    master.onCompleted?.(master);
    master._finishedSimulation();
  }

  _finishedSimulation(): void {
    this.resetSystem();
    this.stopSystem();
    this.markForUpdateRenderData();
    if (this.system.autoRemoveOnFinish && this._stopped) this.node.destroy();
  }

  // ---- engine hooks ----

  override flushAssembler(): void {
    const assembler = EasyP2D.Assembler.getAssembler(this);
    this._assembler = assembler;
    if (assembler?.createData !== undefined) this._createRenderData();
  }

  _createRenderData(): MeshRenderData {
    const list = this._swapMeshRenderDatas;
    if (list.length >= 2) return list[this._swapMeshRenderDataIndex];
    const rd = EasyP2DAssembler.createData(this);
    rd.reset();
    rd.layer = this.node.layer;
    rd.applyDrawInfo();
    list.push(rd);
    if (list.length === 1) this._renderData = rd;
    return rd;
  }

  override onLoad(): void {
    super.onLoad();
    this._batchData.init(this);
    const found = this.node.getComponentsInChildren(EasyP2D);
    const preview = this.system._preview;
    const root = this.rootMaster ?? this;
    for (let i = 0; i < found.length; i++) {
      const c = found[i];
      if (c === this) continue;
      c.system._preview = preview;
      c.parentMaster = this;
      c.rootMaster = root;
      this.children.push(c);
    }
    if (this._customMaterial === null) this._instanceMaterialType = BuiltinMaterialType.Sprite;
  }

  override onEnable(): void {
    super.onEnable();
    const sys = this.system;
    if (sys.node === null) sys.node = this.node;
    this._initialized = true;
    sys._syncAspect();
    this.initial();
  }

  /** Taken out of a master's subtree, active or not, the renderer is no longer part of its effect. */
  override onDetached(): void {
    this.leaveMasters(false);
  }

  /** A renderer destroyed before it ever loaded leaves its masters here: its destroy hook does not run. */
  override destroy(): void {
    if (!this.destroyed && !this.isLoaded) this.leaveMasters(true);
    super.destroy();
  }

  override lateUpdate(dt: number): void {
    if (this._frameDelay > 0) this._frameDelay--;
    const sim = this.simulator;
    if (sim === null || sim.finished) return;
    // Time never runs backwards: a scale of 0 or less, or no number, holds the effect still.
    let step = dt * this.getTimeScale();
    if (!(step > 0)) step = 0;
    if (handedStep !== step) handedStep = step;
    sim.step(handedStep);
  }

  override canRender(): boolean {
    if (this._frameDelay > 0) return false;
    if (!super.canRender() || this._stopped || this.system.renderFrame === null) return false;
    const slice = this._batchData;
    if (slice.vertexCount <= 0) return false;
    const list = this._swapMeshRenderDatas;
    return slice.renderData !== null && (slice.renderData === list[0] || slice.renderData === list[1]);
  }

  override submit(batcher: Batcher2D): void {
    if (this.particleCount === 0) return;
    const frame = this.system.renderFrame;
    batcher.commitComp(this, this.meshRenderData, frame instanceof SpriteFrame ? frame : null, this._assembler, null);
  }

  override onDestroy(): void {
    this.leaveMasters(true);
    MeshBatcher.leave(this);
    if (this._system !== null) this._system.autoRemoveOnFinish = false;
    const list = this._swapMeshRenderDatas;
    for (let i = 0; i < list.length; i++) EasyP2DAssembler.removeData(list[i]);
    list.length = 0;
    this._swapMeshRenderDataIndex = 0;
    this._renderData = null;
    this._batchData.renderData = null;
    super.onDestroy();
  }

  /**
   * Takes this renderer out of the lists of the masters above it: of all of them when it goes away, else of those
   * whose subtree no longer holds its node. It then answers to the nearest master still holding it.
   */
  private leaveMasters(all: boolean): void {
    let nearest: EasyP2D | null = null;
    let top: EasyP2D | null = null;
    for (let m = this.parentMaster; m !== null; m = m.parentMaster) {
      const holds = !all && !m.destroyed && (m.node === this.node || this.node.isChildOf(m.node));
      if (holds) {
        if (nearest === null) nearest = m;
        top = m;
        continue;
      }
      const i = m.children.indexOf(this);
      if (i >= 0) m.children.splice(i, 1);
    }
    if (all) {
      // The renderers this one collected answer to its own master now.
      const list = this.children;
      for (let i = 0; i < list.length; i++) {
        const c = list[i];
        if (c.parentMaster !== this) continue;
        c.parentMaster = this.parentMaster;
        if (c.parentMaster === null) c.rootMaster = null;
      }
      return;
    }
    // The masters still holding it are the nearest ones of the chain: the last of them is the top.
    this.parentMaster = nearest;
    this.rootMaster = top;
  }
}

savedClasses.register("EasyP2D", EasyP2D as unknown as new () => object, {
  timeScale: 1,
  _system: null,
  _initialized: false,
});
