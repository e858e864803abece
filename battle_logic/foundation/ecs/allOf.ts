import type { EcsCompClass } from "./EcsComp";
import { EcsFilter } from "./EcsFilter";

/** A filter requiring every kind; systems build theirs once, when constructed. */
export function allOf(...classes: EcsCompClass[]): EcsFilter {
  return new EcsFilter().all(...classes);
}
