// Skills, targeting and battle events: what the rest of the battle library may use.
export { BatEventSystem } from "./BatEventSystem";
export { SkillSystem } from "./SkillSystem";
