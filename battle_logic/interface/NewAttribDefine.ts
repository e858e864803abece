// Ids of every attribute a unit carries, as the configuration tables, start data and host know them.
// Rates, bonuses and resistances are per ten thousand.
export enum NewAttribDefine {
  // base values
  cur_hp = 1000,
  hp = 1001,
  att = 1002,
  speed = 1005,
  speed10 = 10050,
  cur_anger = 1100,
  anger_max = 1101,
  anger_recovery_frame = 1102,
  skill_anger_min = 1103,
  shield = 1200,

  // totals and percentage bonuses
  all_hp = 20001,
  all_att = 20002,
  hp_bonus = 2001,
  att_bonus = 2002,
  speed_bonus = 2005,
  all_hp_bonus = 22001,
  all_att_bonus = 22002,

  // combat rates
  dam_bonus = 3001,
  dam_resist = 3002,
  buff_dam_bonus_active = 3003,
  crit_rate = 3011,
  ignore_crit = 3012,
  crit_dam_bonus = 3013,
  ignore_crit_dam = 3014,
  hit_rate = 3021,
  dodge_rate = 3022,
  phy_dam_bonus = 3031,
  phy_dam_resist = 3032,
  mag_dam_bonus = 3033,
  mag_dam_resist = 3034,
  final_dam_bonus = 3035,
  final_dam_resist = 3036,
  heal_bonus = 3037,
  curse_effect = 3038,
  control_hit = 3039,
  control_resist = 3040,
  negative_hit = 3041,
  negative_resist = 3042,
  cool_reduce = 3046,
  cool_add = 3047,
  parry_cool_reduce = 3048,
  parry_cool_add = 3049,
  shield_dam = 3071,
  shield_resist = 3072,
  continuous_dam_bonus = 3076,
  continuous_dam_resist = 3077,
  suck_hp_rate = 3081,

  // coefficient and battle modifiers
  coefficient_bonus = 5001,
  in_battle_dam_bonus = 5011,
  in_battle_dam_resist = 5012,
  pvp_debuff_resist = 5015,

  // bonuses by camp and job
  red_dam_bonus = 3056,
  blue_dam_bonus = 3057,
  dream_dam_bonus = 3058,
  angel_dam_bonus = 3059,
  dark_dam_bonus = 3060,
  warrior_dam_bonus = 3091,
  knight_dam_bonus = 3092,
  mage_dam_bonus = 3093,
  assist_dam_bonus = 3094,

  // final values
  final_hp = 30001,
  final_att = 30002,

  // PvP rates
  pvp_dam_bonus = 4001,
  pvp_dam_resist = 4002,
  pvp_buff_dam_bonus_active = 4003,
  pvp_crit_rate = 4011,
  pvp_ignore_crit = 4012,
  pvp_crit_dam_bonus = 4013,
  pvp_ignore_crit_dam = 4014,
  pvp_hit_rate = 4021,
  pvp_dodge_rate = 4022,
  pvp_phy_dam_bonus = 4031,
  pvp_phy_dam_resist = 4032,
  pvp_mag_dam_bonus = 4033,
  pvp_mag_dam_resist = 4034,
  pvp_final_dam_bonus = 4035,
  pvp_final_dam_resist = 4036,
  pvp_heal_bonus = 4037,
  pvp_curse_effect = 4038,
  pvp_control_hit = 4039,
  pvp_control_resist = 4040,
  pvp_negative_hit = 4041,
  pvp_negative_resist = 4042,
  pvp_cool_reduce = 4046,
  pvp_cool_add = 4047,
  pvp_shield_dam = 4091,
  pvp_shield_resist = 4092,
  pvp_continuous_dam_bonus = 4096,
  pvp_continuous_dam_resist = 4097,
  pvp_red_dam_bonus = 4051,
  pvp_blue_dam_bonus = 4052,
  pvp_dream_dam_bonus = 4053,
  pvp_angel_dam_bonus = 4054,
  pvp_dark_dam_bonus = 4055,
  pvp_red_dam_resist = 4061,
  pvp_blue_dam_resist = 4062,
  pvp_dream_dam_resist = 4063,
  pvp_angel_dam_resist = 4064,
  pvp_dark_dam_resist = 4065,
  pvp_warrior_dam_bonus = 4071,
  pvp_knight_dam_bonus = 4072,
  pvp_mage_dam_bonus = 4073,
  pvp_assassin_dam_bonus = 4074,
  pvp_warrior_dam_resist = 4081,
  pvp_knight_dam_resist = 4082,
  pvp_mage_dam_resist = 4083,
  pvp_assassin_dam_resist = 4084,
  pvp_suck_hp_rate = 4101,
  pvp_wall_att_bonus = 5016,

  // special bonuses
  elite_dam_bonus = 3303,
  counter_crit_dam_bonus = 3351,
  gate_crit_dam_bonus = 3352,
  warrior_crit_dam_bonus = 3353,
  mage_crit_dam_bonus = 3354,
  knight_crit_dam_bonus = 3355,
  assassin_crit_dam_bonus = 3356,
  counter_dam_bonus = 3357,
  all_gate_dam_bonus = 3358,
  burn_dam_bonus = 3359,
  stun_dam_bonus = 3360,
  freeze_dam_bonus = 3361,
  explosive_dam_bonus = 5013,
}

// Id bands that the attribute recomputation and the action snapshots rely on.

/** Ids below this hold plain values (current and maximum hit points, energy, speed and the like). */
export const PLAIN_ATTR_ID_LIMIT = 2000;
/** First percentage-bonus id; ids from here to the last raise the id `PERCENT_BONUS_OFFSET` lower, of its born value. */
export const PERCENT_BONUS_FIRST_ID = 2001;
/** Last percentage-bonus id. */
export const PERCENT_BONUS_LAST_ID = 2006;
/** Distance from a percentage-bonus id down to the id it raises (`hp_bonus` 2001 raises `hp` 1001). */
export const PERCENT_BONUS_OFFSET = 1000;
/** Ids above this scale the id `GLOBAL_BONUS_OFFSET` lower (`all_hp_bonus` 22001 scales `hp` 1001). */
export const GLOBAL_BONUS_ID_FLOOR = 22000;
/** Distance from a global-bonus id down to the id it scales. */
export const GLOBAL_BONUS_OFFSET = 21000;
/** `speed10` holds this many times `speed`, cut toward zero, for the fixed-point movement. */
export const SPEED10_SCALE = 10;

// Ids in use that the table above does not name.

/** Attack-speed factor read by the skill runner; 0 or absent counts as 1. */
export const ATTACK_SPEED_ATTR_ID = 1006;
/** Hit points lost (attribute 1001 minus the current hit points), kept up to date by `HpComp`. */
export const HP_LOST_ATTR_ID = 1009;
