// Battle runtime foundation: what the rest of the battle library may use.

export * from "./BattleEnv";
export * from "./constants";
export * from "./ecs/index";
export * from "./flags/index";
export * from "./geom/index";
export * from "./log";
export * from "./math/index";
export * from "./pool/index";
export * from "./random/index";
export * from "./shapes/index";
