/*
 * Makes the math value types known to a saved class registry, so that records with a matching
 * $type decode into real instances. Importing the module is enough to fill the shared registry,
 * and the exported function does the same for a separate one.
 */
import { Color } from "../math/Color";
import { CurveRange, CurveRangeMode } from "../math/CurveRange";
import { AlphaKey, ColorKey, Gradient, GradientMode } from "../math/Gradient";
import { GradientRange, GradientRangeMode } from "../math/GradientRange";
import { Easing, Interpolation, Keyframe, TangentWeightMode } from "../math/Keyframe";
import { KeyframeCurve } from "../math/KeyframeCurve";
import { Vec2 } from "../math/Vec2";
import { Vec3 } from "../math/Vec3";
import { type SavedClassRegistry, savedClasses } from "./SavedClassRegistry";

/** Registers the value types under the names saved data use for them. */
export function registerValueTypes(registry: SavedClassRegistry): void {
  // The keys decide which saved fields are written; a field not listed here is ignored when a
  // record is decoded.
  registry.register("Vec2", Vec2, { x: 0, y: 0 });
  registry.register("Vec3", Vec3, { x: 0, y: 0, z: 0 });
  registry.register("Color", Color, { r: 255, g: 255, b: 255, a: 255 });
  registry.register("Keyframe", Keyframe, {
    time: 0,
    value: 0,
    inTangent: 0,
    outTangent: 0,
    inWeight: 1 / 3,
    outWeight: 1 / 3,
    weightMode: TangentWeightMode.None,
    interpolation: Interpolation.Cubic,
    easing: Easing.None,
  });
  // Each element of a saved keys array is decoded by its own $type, so keyframes need their own
  // registration above.
  registry.register("KeyframeCurve", KeyframeCurve, { keys: [] });
  // Decoding never reads these defaults: a field absent from a record keeps the constructor's
  // value, so these curve objects don't end up shared between decoded ranges.
  registry.register("CurveRange", CurveRange, {
    mode: CurveRangeMode.Constant,
    constant: 0,
    constantMin: 0,
    constantMax: 0,
    curve: new KeyframeCurve(),
    curveMin: new KeyframeCurve(),
    curveMax: new KeyframeCurve(),
    multiplier: 1,
  });
  registry.register("ColorKey", ColorKey, { color: new Color(), time: 0 });
  registry.register("AlphaKey", AlphaKey, { alpha: 255, time: 0 });
  registry.register("Gradient", Gradient, { colorKeys: [], alphaKeys: [], mode: GradientMode.Blend });
  registry.register("GradientRange", GradientRange, {
    mode: GradientRangeMode.Color,
    color: new Color(),
    colorMin: new Color(),
    colorMax: new Color(),
    gradient: new Gradient(),
    gradientMin: new Gradient(),
    gradientMax: new Gradient(),
  });
}

registerValueTypes(savedClasses);
