// Combat resolution, skill effects and buffs: what the rest of the battle library may use.
export { BuffSystem } from "./BuffSystem";
