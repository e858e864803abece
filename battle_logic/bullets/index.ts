// The bullets: the bullet component, the behaviour table and flags, the static and flying bullets, second effects.
export { BulletComp, type BulletRow } from "./BulletComp";
export { BridgeNodeData, BulletDerivativeData, FixDirAngleData } from "./BulletDerivativeData";
export { BulletHandler } from "./BulletHandler";
export { BulletParamUpdater } from "./BulletParamUpdater";
export { BulletSecondEffectGroup } from "./BulletSecondEffectGroup";
export { BounceState, PenetrationState, ProjectileState, ReboundState } from "./BulletStates";
export { BulletSucEffect } from "./BulletSucEffect";
export { BulletTypeHandlers, GUIDE_EXT_LAYER } from "./BulletTypeHandlers";
export { BulletEffectType, BulletFlag, DEFAULT_SEL_TARGET_NUM, RANDOM_AREA_SCALE } from "./bulletEnums";
export { addBulletCompTo, bulletOf } from "./bulletLookups";
export { FlyBulletHandler } from "./FlyBulletHandler";
