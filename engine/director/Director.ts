import { AssetManager, type Completion } from "../data/AssetManager";
import { type SavedClassRegistry, savedClasses } from "../data/SavedClassRegistry";
import { buildScene } from "../data/SceneLoader";
import { Emitter, type Listener } from "../event/Emitter";
import { Platform } from "../platform/Platform";
import type { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import type { Scene } from "../scene/Scene";
import { CompletionQueue } from "./CompletionQueue";
import { EngineEvent } from "./EngineEvent";
import { isRenderable, type RenderBackend } from "./RenderBackend";

/**
 * The frame loop: one `tick` runs the begin-of-frame event, the queued completions, the starts, the timers and
 * updates, the late updates, then the render pass. It owns the running scene, the clocks and the bundles.
 */
export class Director {
  readonly events = new Emitter();
  readonly completions = new CompletionQueue();
  readonly assets: AssetManager;
  /** Nominal frame time in milliseconds. */
  frameTimeMs = 1000 / 60;
  /** Factor on every frame time the components see. */
  timeScale = 1;
  /** This frame's scaled frame time in seconds. */
  deltaTime = 0;
  /** Scaled seconds since the game started: the clock of effects and shaders. */
  totalTime = 0;
  frameCount = 0;
  renderBackend: RenderBackend | null = null;

  private _scene: Scene | null = null;
  private engineInitialised = false;
  private gameInitialised = false;
  // One list reused by every pass of every frame.
  private readonly frameList: Component[] = [];

  constructor(
    readonly platform: Platform = new Platform(),
    readonly registry: SavedClassRegistry = savedClasses,
  ) {
    this.assets = new AssetManager(this.completions);
  }

  get scene(): Scene | null {
    return this._scene;
  }

  on(type: string, fn: Listener, target?: unknown): void {
    this.events.on(type, fn, target);
  }

  once(type: string, fn: Listener, target?: unknown): void {
    this.events.once(type, fn, target);
  }

  off(type: string, fn: Listener, target?: unknown): void {
    this.events.off(type, fn, target);
  }

  /** Raises the engine-initialised event, the first time only. */
  init(): void {
    if (this.engineInitialised) return;
    this.engineInitialised = true;
    this.events.emit(EngineEvent.EngineInitialised);
  }

  /** Raises the game-initialised event, the first time only (initialising the engine first if need be). */
  startGame(): void {
    this.init();
    if (this.gameInitialised) return;
    this.gameInitialised = true;
    this.events.emit(EngineEvent.GameInitialised);
  }

  /** Drops the running scene and raises the restart event. */
  restart(): void {
    this.dropScene();
    this.events.emit(EngineEvent.Restart);
  }

  /** Replaces the running scene: the old one's components are disabled and destroyed, the new one's loaded. */
  runScene(scene: Scene): void {
    if (scene === this._scene) return;
    this.dropScene();
    this._scene = scene;
    scene._setRunning(true);
    this.events.emit(EngineEvent.SceneLaunched, scene);
  }

  /** Loads the scene of that name from the loaded bundles and runs it; the completion comes from the queue. */
  loadScene(name: string, done?: Completion<Scene>): void {
    this.completions.post(() => {
      const found = this.assets.findScene(name);
      if (found === null) {
        const err = new Error(`Scene "${name}" is not in any loaded bundle.`);
        this.platform.console.error(err.message);
        done?.(err, null);
        return;
      }
      const { bundle } = found;
      const scene = buildScene(found.json, {
        registry: this.registry,
        resolveAsset: (path) => bundle.get(path),
        console: this.platform.console,
      });
      this.runScene(scene);
      done?.(null, scene);
    });
  }

  /** Delivers every queued completion, and those they queue in turn. */
  flush(): void {
    this.completions.flush();
  }

  /** Runs one frame of dt seconds (the nominal frame time when left out). */
  tick(dt?: number): void {
    this.events.emit(EngineEvent.BeginFrame);
    this.completions.deliver();
    // Each branch scales its own frame time: the nominal one merged with the handed-in number (as a default
    // parameter would) is boxed, once a frame.
    const step = dt === undefined ? (this.frameTimeMs / 1000) * this.timeScale : dt * this.timeScale;
    this.deltaTime = step;
    this.totalTime += step;
    this.frameCount++;
    const list = this.frameList;
    const scene = this._scene;
    if (scene !== null) {
      const n = this.collect(scene, list);
      for (let i = 0; i < n; i++) if (list[i].enabledInHierarchy) list[i]._runStart();
      for (let i = 0; i < n; i++) {
        const c = list[i];
        if (!c.enabledInHierarchy) continue;
        if (c.hasTimers) c._runTimers(step);
        if (c.enabledInHierarchy) c.update(step);
      }
      for (let i = 0; i < n; i++) if (list[i].enabledInHierarchy) list[i].lateUpdate(step);
    }
    this.renderPass(scene, list);
  }

  private renderPass(scene: Scene | null, list: Component[]): void {
    const backend = this.renderBackend;
    if (backend !== null) {
      backend.updateRenderData();
      backend.beginBatches();
      if (scene !== null) {
        const n = this.collect(scene, list);
        for (let i = 0; i < n; i++) {
          const c = list[i];
          if (c.enabledInHierarchy && isRenderable(c)) backend.commit(c);
        }
      }
      backend.endBatches();
    }
    this.events.emit(EngineEvent.BeforeCommit);
    backend?.draw();
    this.events.emit(EngineEvent.AfterDraw);
  }

  /** The enabled components of the active nodes, in walk order. */
  private collect(node: Node, out: Component[]): number {
    // Written over in place and cut to its count, never emptied: an array set to length 0 lets go of its storage,
    // and every frame would grow a new one.
    const n = this.collectInto(node, out, 0);
    if (out.length > n) out.length = n;
    return n;
  }

  private collectInto(node: Node, out: Component[], at: number): number {
    if (!node.activeInHierarchy) return at;
    let n = at;
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) if (comps[i].enabledInHierarchy) out[n++] = comps[i];
    const ch = node.children;
    for (let i = 0; i < ch.length; i++) n = this.collectInto(ch[i], out, n);
    return n;
  }

  private dropScene(): void {
    const old = this._scene;
    if (old === null) return;
    this._scene = null;
    old._setRunning(false);
    old.destroy();
  }
}

/** The one director of the game; modules subscribe to its events when they load. */
export const director = new Director();
