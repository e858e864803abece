import { DataWrapper } from "../../interface/DataWrapper";

/** The configured cell indices barred for bridge chains (`barrier` of "Skill.Config"); empty when absent. */
export function readBarrier(): readonly number[] {
  const barrier = DataWrapper.cfg?.get("Skill.Config")?.barrier;
  return Array.isArray(barrier) ? barrier : [];
}
