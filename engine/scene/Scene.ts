import { Node } from "./Node";

/** The root of a scene; its subtree is active in the hierarchy while it is the director's running scene. */
export class Scene extends Node {
  private _running = false;

  protected override get isRunningRoot(): boolean {
    return this._running;
  }

  get running(): boolean {
    return this._running;
  }

  /** @internal the director's switch: loads and enables the scene's components, or disables them */
  _setRunning(running: boolean): void {
    if (this._running === running) return;
    this._running = running;
    this.refreshActivation();
  }
}
