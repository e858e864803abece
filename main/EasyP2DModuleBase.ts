import { savedClasses, type Vec2 } from "../engine";
import type { EasyP2DHost } from "./EasyP2DHost";
import type { Particle } from "./Particle";

/**
 * The base of the optional particle modules. The settings hand each simulation hook to the registered modules whose
 * hook flag is set; each module's constructor sets the flags of the hooks it implements.
 */
export class EasyP2DModuleBase {
  /** Saved: whether the module is on; seen through `enabled`. */
  _enabled = false;
  /** The renderer, once bound. */
  _easyP2D: EasyP2DHost | null = null;
  enableOnEmitter = false;
  enableAfterEmitter = false;
  enableOnUpdate = false;
  enableAfterUpdate = false;
  enableOnEnd = false;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (v) this.onEanble();
    else this.onDisable();
  }

  bind(renderer: EasyP2DHost): void {
    this._easyP2D = renderer;
    this.onInit();
  }

  onInit(): void {}
  onReset(): void {}
  onEanble(): void {}
  onDisable(): void {}
  onEmitter(_particle: Particle, _emitRatio: number): void {}
  afterEmitter(_particle: Particle, _emitRatio: number): void {}
  onUpdate(_particle: Particle, _dt: number, _age: number): void {}
  afterUpdate(_particle: Particle, _dt: number, _age: number, _previous: Vec2): void {}
  onEnd(_particle: Particle): void {}
}

savedClasses.register("EasyP2DModuleBase", EasyP2DModuleBase, { _enabled: false });
