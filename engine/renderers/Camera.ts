import { savedClasses } from "../data/SavedClassRegistry";
import { director } from "../director/Director";
import type { Vec3 } from "../math/Vec3";
import { Component } from "../scene/Component";

/**
 * An orthographic camera looking down z at its node's position. `orthoHeight` is half the height of the view in
 * scene units; at `orthoHeight` = window height / 2 one scene unit is one pixel. Screen coordinates are pixels
 * from the window's bottom-left corner.
 */
export class Camera extends Component {
  orthoHeight = 0;
  near = -1000;
  far = 1000;

  override onLoad(): void {
    if (this.orthoHeight === 0) this.fitHeight(director.platform.windowHeight);
  }

  /** One scene unit one pixel for a view of height h pixels. */
  fitHeight(h: number): void {
    this.orthoHeight = h / 2;
  }

  /** Pixels per scene unit. */
  get pixelsPerUnit(): number {
    return this.orthoHeight > 0 ? director.platform.windowHeight / 2 / this.orthoHeight : 1;
  }

  worldToScreen(world: Readonly<Vec3>, out: Vec3): Vec3 {
    const k = this.pixelsPerUnit;
    const p = director.platform;
    return out.set(
      (world.x - this.node.x) * k + p.windowWidth / 2,
      (world.y - this.node.y) * k + p.windowHeight / 2,
      0,
    );
  }

  screenToWorld(screen: Readonly<Vec3>, out: Vec3): Vec3 {
    const k = this.pixelsPerUnit;
    const p = director.platform;
    return out.set(
      (screen.x - p.windowWidth / 2) / k + this.node.x,
      (screen.y - p.windowHeight / 2) / k + this.node.y,
      0,
    );
  }
}

savedClasses.register("Camera", Camera as unknown as new () => object, {
  orthoHeight: 0,
  near: -1000,
  far: 1000,
});
