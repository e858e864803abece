// The attribute views and scratch records of the combat formulas: one per role, refilled by every call, so a hit
// copies only the attributes its formula reads. Shared by all battles; no formula starts inside another.
import { AttrRecord } from "../interface/records/AttrRecord";
import { AttrSnapshot } from "../units/AttrSnapshot";

/** The attacker of a direct hit. */
export const damageAttackerSnapshot = new AttrSnapshot([
  3021, 4021, 3011, 4011, 3013, 4013, 3035, 4035, 3076, 4096, 4071, 4073, 4072, 4074, 4051, 4052, 4053, 4054, 4055,
  3031, 4031, 3033, 4033, 3001, 4001, 3003, 4003, 5012, 3303, 3353, 3354, 3355, 3356, 3357, 3359, 3360, 3361, 3056,
  3057, 3058, 3059, 3060, 3091, 3093, 3092, 3094, 3358, 3351, 5013,
]);

/** The target of a direct hit. */
export const damageTargetSnapshot = new AttrSnapshot([
  3022, 4022, 1000, 3012, 4012, 3014, 4014, 3036, 4036, 3077, 4097, 4081, 4083, 4082, 4084, 4061, 4062, 4063, 4064,
  4065, 3032, 4032, 3034, 4034, 3002, 4002, 5011,
]);

/** The healer of a direct heal. */
export const healCasterSnapshot = new AttrSnapshot([3021, 4021]);

/** The healed unit of a direct heal. */
export const healTargetSnapshot = new AttrSnapshot([3022, 4022, 1000]);

/** The giver of a damage-over-time buff. */
export const buffDamageGiverSnapshot = new AttrSnapshot([3076, 4096, 3035, 4035]);

/** The unit carrying a damage-over-time buff. */
export const buffDamageTargetSnapshot = new AttrSnapshot([3077, 4097, 3036, 4036]);

/** The giver of a buff whose chance is rolled. */
export const buffChanceGiverSnapshot = new AttrSnapshot([3039, 4039, 3041, 4041]);

/** The receiver of a buff whose chance is rolled. */
export const buffChanceTargetSnapshot = new AttrSnapshot([3040, 4040, 3042, 4042]);

/** The unit whose attribute a shield buff is sized from. */
export const shieldSourceSnapshot = new AttrSnapshot([3071, 3072, 4091, 4092]);

/** Full attribute copies of the attacker of an indirect hit. */
export const indirectCasterAttrRecord = new AttrRecord();

/** Full attribute copies of the target of an indirect hit. */
export const indirectTargetAttrRecord = new AttrRecord();
