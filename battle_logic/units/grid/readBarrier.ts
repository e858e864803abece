import { readHostCfg } from "../../interface/battleHost";

/** The configured cell indices barred for bridge chains (`barrier` of "Skill.Config"); empty when absent. */
export function readBarrier(): readonly number[] {
  const barrier = readHostCfg("Skill.Config")?.barrier;
  return Array.isArray(barrier) ? barrier : [];
}
