import { director, Node, type RandomSource, savedClasses, Vec2 } from "../../engine";
import { EasyP2DSystemAssembler } from "../EasyP2DAssembler";
import type { EasyP2DHost, P2DRenderData, P2DSpriteFrame } from "../EasyP2DHost";
import { EasyP2DModuleBase } from "../EasyP2DModuleBase";
import { EasyP2DSimulator } from "../EasyP2DSimulator";
import { EasyP2DSystem } from "../EasyP2DSystem";
import { MeshBatchData } from "../MeshBatchData";
import type { Particle } from "../Particle";

/**
 * A stand-in particle renderer: it owns settings and a simulator, restarts in the renderer's order (settings reset,
 * delay, children, simulator reset) and counts what the simulator asks of it. Its slice never gets a render data,
 * so the assembler writes nothing for it.
 */
export class P2DTestHost implements EasyP2DHost {
  readonly node: Node;
  readonly simulator: EasyP2DSimulator;
  delay = 0;
  rootMaster: P2DTestHost | null = null;
  parentMaster: P2DTestHost | null = null;
  readonly children: P2DTestHost[] = [];
  meshRenderData: P2DRenderData | null = { material: null, frame: null };
  readonly batchData = new MeshBatchData();
  /** The vertices and indices of the last slice asked for. */
  requested = [0, 0];
  completions = 0;
  renderDataMarks = 0;
  spriteFramesApplied = 0;
  particleUpdates = 0;
  previews = 0;
  private readonly _system: EasyP2DSystem;

  constructor(system = new EasyP2DSystem(), name = "effect") {
    this.node = new Node(name);
    if (system.node === null) system.node = this.node;
    this._system = system;
    this.simulator = new EasyP2DSimulator(this);
    // As the renderer's assembler flush does, before any step: it fixes the step cap.
    EasyP2DSystemAssembler.getAssembler(this);
  }

  get system(): EasyP2DSystem {
    this._system.initial(this);
    return this._system;
  }

  /** Puts child's node under this one and makes this its master. */
  addChildEffect(child: P2DTestHost): void {
    this.node.addChild(child.node);
    child.parentMaster = this;
    child.rootMaster = this.rootMaster ?? this;
    this.children.push(child);
  }

  /** The renderer's restart: a new run of the settings, its delay, the children's restarts, then the simulator's. */
  restart(): void {
    const sys = this.system;
    sys.reset();
    this.delay = sys.realDelay;
    if (this.parentMaster === null) for (let i = 0; i < this.children.length; i++) this.children[i].restart();
    this.simulator.reset();
  }

  /** Steps n times by dt, as late updates do. */
  run(n: number, dt = 1 / 60): void {
    for (let i = 0; i < n; i++) if (!this.simulator.finished) this.simulator.step(dt);
  }

  updateBatchData(vertexCount: number, indexCount: number): void {
    this.requested[0] = vertexCount;
    this.requested[1] = indexCount;
  }
  getRenderMaterial(_index: number): unknown {
    return "material";
  }
  markRenderDataForUpdate(): void {
    this.renderDataMarks++;
  }
  checkCompletion(): void {
    this.completions++;
  }
  applySpriteFrame(): void {
    this.spriteFramesApplied++;
  }
  updateParticle(): void {
    this.particleUpdates++;
  }
  startPreview(): void {
    this.previews++;
  }
}

/** A sprite frame of width × height with the full texture's corner coordinates. */
export function testFrame(width: number, height: number): P2DSpriteFrame {
  return { rect: { width, height }, uv: [0, 1, 1, 1, 0, 0, 1, 0], rotated: false, texture: "texture" };
}

/** One hook call a recording module saw. */
export interface HookCall {
  readonly module: string;
  readonly hook: string;
  readonly particle: Particle | null;
}

/** A module with every hook flag set that records each hook it receives. */
export class RecordingModule extends EasyP2DModuleBase {
  label = "";
  calls: HookCall[] | null = null;
  // Read by the settings when the module sits in the timer, animation or trail slot.
  enbleTimeSwap = false;
  awakeTime = 0;
  sleepTime = 0;
  tiles = new Vec2(1, 1);
  showMainParticle = true;
  uvUpdates = 0;
  /** Called by its reset, as the timer module asks for a prewarm. */
  resetAction: (() => void) | null = null;

  constructor() {
    super();
    this.enableOnEmitter = true;
    this.enableAfterEmitter = true;
    this.enableOnUpdate = true;
    this.enableAfterUpdate = true;
    this.enableOnEnd = true;
  }

  static make(label: string, calls: HookCall[], enabled = true): RecordingModule {
    const m = new RecordingModule();
    m.label = label;
    m.calls = calls;
    m._enabled = enabled;
    return m;
  }

  private record(hook: string, particle: Particle | null): void {
    this.calls?.push({ module: this.label, hook, particle });
  }

  override onInit(): void {
    this.record("onInit", null);
  }
  override onReset(): void {
    this.record("onReset", null);
    this.resetAction?.();
  }
  override onEmitter(p: Particle): void {
    this.record("onEmitter", p);
  }
  override afterEmitter(p: Particle): void {
    this.record("afterEmitter", p);
  }
  override onUpdate(p: Particle): void {
    this.record("onUpdate", p);
  }
  override afterUpdate(p: Particle): void {
    this.record("afterUpdate", p);
  }
  override onEnd(p: Particle): void {
    this.record("onEnd", p);
  }
  updateUVs(): void {
    this.uvUpdates++;
  }
}

savedClasses.register("RecordingModule", RecordingModule, { label: "" });

/** A recording module standing in a slot typed for a real module: the settings read only what it records. */
export function inSlot<T>(m: RecordingModule): T {
  return m as unknown as T;
}

/**
 * Feeds the platform's random source from values (then from fallback) until restored; the particle system draws
 * every chance from it.
 */
export function useRandom(values: readonly number[], fallback = 0.5): { restore(): void; readonly drawn: number } {
  const saved: RandomSource = director.platform.random;
  let i = 0;
  let drawn = 0;
  director.platform.random = () => {
    drawn++;
    return i < values.length ? values[i++] : fallback;
  };
  return {
    restore() {
      director.platform.random = saved;
    },
    get drawn() {
      return drawn;
    },
  };
}

/** Keeps the engine console's lines (warnings and errors) until restored. */
export function captureConsole(): { readonly lines: string[]; restore(): void } {
  const console = director.platform.console;
  const saved = console.sink;
  const lines: string[] = [];
  const keep = (...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  };
  console.sink = { log: keep, warn: keep, error: keep };
  return {
    lines,
    restore() {
      console.sink = saved;
    },
  };
}
