import { savedClasses, Vec2 } from "../engine";

/** One point of a particle path, with the handles that shape the curve into it and out of it. */
export class BezierPosition {
  position = new Vec2(0, 0);
  /** Incoming handle, relative to `position`. */
  handle1 = new Vec2(0, 0);
  /** Outgoing handle, relative to `position`. */
  handle2 = new Vec2(0, 0);
}

savedClasses.register("BezierPosition", BezierPosition, {
  position: new Vec2(0, 0),
  handle1: new Vec2(0, 0),
  handle2: new Vec2(0, 0),
});
