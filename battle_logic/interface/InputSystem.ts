import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import type { FrameWrapper } from "./FrameWrapper";
import { HandleWrapper } from "./HandleWrapper";

/** Applies the queued inputs of the frame being played, right after the frame's units are created. */
@ecsclass("InputSystem")
export class InputSystem extends EcsSystem {
  /** Frames whose inputs were applied (each maps to 1). */
  readonly comFram: Map<number, number> = new Map();
  /** Highest wave of the teams added so far. */
  curCreateWave = 0;
  frameWrapper: FrameWrapper | undefined = undefined;
  handleWrapper: HandleWrapper | undefined = undefined;

  override onAdd(): void {
    const world = this.ecs!;
    this.frameWrapper = world.getFrameWrapper;
    this.handleWrapper = world.getWrapper(HandleWrapper);
  }

  /** Applies the inputs stamped with the current frame; does nothing yet. */
  override update(_dt: number): void {}

  override onRemove(): void {
    super.onRemove();
    this.comFram.clear();
    this.frameWrapper = undefined;
    this.handleWrapper = undefined;
    this.curCreateWave = 0;
  }
}
