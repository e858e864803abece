/*
 * Holds the attribute enum and its id-band constants to a hand-written table, so a member that is
 * renamed, renumbered, moved or added fails here until the table agrees. The first tests compare
 * the whole enum with `expectedIds`, then try the lookup from id to name and two ids that must
 * stay unnamed. The last two run the offsets over pairs of bonus and base, since a wrong offset
 * would point a bonus at another attribute. The tests share no changing state, so their order does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import {
  ATTACK_SPEED_ATTR_ID,
  GLOBAL_BONUS_OFFSET,
  HP_LOST_ATTR_ID,
  NewAttribDefine,
  PERCENT_BONUS_FIRST_ID,
  PERCENT_BONUS_LAST_ID,
  PERCENT_BONUS_OFFSET,
} from "./NewAttribDefine";

// The contract with configuration tables, start data and host: names and ids in declaration order.
const expectedIds: [string, number][] = [
  ["cur_hp", 1000],
  ["hp", 1001],
  ["att", 1002],
  ["speed", 1005],
  ["speed10", 10050],
  ["cur_anger", 1100],
  ["anger_max", 1101],
  ["anger_recovery_frame", 1102],
  ["skill_anger_min", 1103],
  ["shield", 1200],
  ["all_hp", 20001],
  ["all_att", 20002],
  ["hp_bonus", 2001],
  ["att_bonus", 2002],
  ["speed_bonus", 2005],
  ["all_hp_bonus", 22001],
  ["all_att_bonus", 22002],
  ["dam_bonus", 3001],
  ["dam_resist", 3002],
  ["buff_dam_bonus_active", 3003],
  ["crit_rate", 3011],
  ["ignore_crit", 3012],
  ["crit_dam_bonus", 3013],
  ["ignore_crit_dam", 3014],
  ["hit_rate", 3021],
  ["dodge_rate", 3022],
  ["phy_dam_bonus", 3031],
  ["phy_dam_resist", 3032],
  ["mag_dam_bonus", 3033],
  ["mag_dam_resist", 3034],
  ["final_dam_bonus", 3035],
  ["final_dam_resist", 3036],
  ["heal_bonus", 3037],
  ["curse_effect", 3038],
  ["control_hit", 3039],
  ["control_resist", 3040],
  ["negative_hit", 3041],
  ["negative_resist", 3042],
  ["cool_reduce", 3046],
  ["cool_add", 3047],
  ["parry_cool_reduce", 3048],
  ["parry_cool_add", 3049],
  ["shield_dam", 3071],
  ["shield_resist", 3072],
  ["continuous_dam_bonus", 3076],
  ["continuous_dam_resist", 3077],
  ["suck_hp_rate", 3081],
  ["coefficient_bonus", 5001],
  ["in_battle_dam_bonus", 5011],
  ["in_battle_dam_resist", 5012],
  ["pvp_debuff_resist", 5015],
  ["red_dam_bonus", 3056],
  ["blue_dam_bonus", 3057],
  ["dream_dam_bonus", 3058],
  ["angel_dam_bonus", 3059],
  ["dark_dam_bonus", 3060],
  ["warrior_dam_bonus", 3091],
  ["knight_dam_bonus", 3092],
  ["mage_dam_bonus", 3093],
  ["assist_dam_bonus", 3094],
  ["final_hp", 30001],
  ["final_att", 30002],
  ["pvp_dam_bonus", 4001],
  ["pvp_dam_resist", 4002],
  ["pvp_buff_dam_bonus_active", 4003],
  ["pvp_crit_rate", 4011],
  ["pvp_ignore_crit", 4012],
  ["pvp_crit_dam_bonus", 4013],
  ["pvp_ignore_crit_dam", 4014],
  ["pvp_hit_rate", 4021],
  ["pvp_dodge_rate", 4022],
  ["pvp_phy_dam_bonus", 4031],
  ["pvp_phy_dam_resist", 4032],
  ["pvp_mag_dam_bonus", 4033],
  ["pvp_mag_dam_resist", 4034],
  ["pvp_final_dam_bonus", 4035],
  ["pvp_final_dam_resist", 4036],
  ["pvp_heal_bonus", 4037],
  ["pvp_curse_effect", 4038],
  ["pvp_control_hit", 4039],
  ["pvp_control_resist", 4040],
  ["pvp_negative_hit", 4041],
  ["pvp_negative_resist", 4042],
  ["pvp_cool_reduce", 4046],
  ["pvp_cool_add", 4047],
  ["pvp_shield_dam", 4091],
  ["pvp_shield_resist", 4092],
  ["pvp_continuous_dam_bonus", 4096],
  ["pvp_continuous_dam_resist", 4097],
  ["pvp_red_dam_bonus", 4051],
  ["pvp_blue_dam_bonus", 4052],
  ["pvp_dream_dam_bonus", 4053],
  ["pvp_angel_dam_bonus", 4054],
  ["pvp_dark_dam_bonus", 4055],
  ["pvp_red_dam_resist", 4061],
  ["pvp_blue_dam_resist", 4062],
  ["pvp_dream_dam_resist", 4063],
  ["pvp_angel_dam_resist", 4064],
  ["pvp_dark_dam_resist", 4065],
  ["pvp_warrior_dam_bonus", 4071],
  ["pvp_knight_dam_bonus", 4072],
  ["pvp_mage_dam_bonus", 4073],
  ["pvp_assassin_dam_bonus", 4074],
  ["pvp_warrior_dam_resist", 4081],
  ["pvp_knight_dam_resist", 4082],
  ["pvp_mage_dam_resist", 4083],
  ["pvp_assassin_dam_resist", 4084],
  ["pvp_suck_hp_rate", 4101],
  ["pvp_wall_att_bonus", 5016],
  ["elite_dam_bonus", 3303],
  ["counter_crit_dam_bonus", 3351],
  ["gate_crit_dam_bonus", 3352],
  ["warrior_crit_dam_bonus", 3353],
  ["mage_crit_dam_bonus", 3354],
  ["knight_crit_dam_bonus", 3355],
  ["assassin_crit_dam_bonus", 3356],
  ["counter_dam_bonus", 3357],
  ["all_gate_dam_bonus", 3358],
  ["burn_dam_bonus", 3359],
  ["stun_dam_bonus", 3360],
  ["freeze_dam_bonus", 3361],
  ["explosive_dam_bonus", 5013],
];

/**
 * The object of a numeric enum also maps each id back to its name, and `Object.entries` lists
 * those integer-like keys first, in ascending order. Keeping the entries with a numeric value
 * drops `["1000", "cur_hp"]` and leaves `["cur_hp", 1000]`; the name keys that remain follow
 * declaration order.
 */
function declared(): [string, number][] {
  return Object.entries(NewAttribDefine).filter((e): e is [string, number] => typeof e[1] === "number");
}

describe("NewAttribDefine", () => {
  it("declares every attribute name with its id, in order", () => {
    // Arrays are compared position by position, so a member inserted in the middle of the enum
    // needs the same insertion in `expectedIds`, even when no existing id changes.
    expect(declared()).toEqual(expectedIds);
  });

  it("looks names up by id", () => {
    // The reverse mapping holds one name per id: were two members given the same id, the one
    // declared later would take over the lookup.
    expect(NewAttribDefine[3011]).toBe("crit_rate");
    expect(NewAttribDefine[10050]).toBe("speed10");
    expect(NewAttribDefine[5013]).toBe("explosive_dam_bonus");
  });

  it("keeps the unnamed attack-speed and lost-hit-point ids free of named attributes", () => {
    // 1006 and 1009 lie close to `speed` 1005, so a new base value could easily be given one of
    // them; the lookup would then return its name instead of undefined.
    expect(NewAttribDefine[ATTACK_SPEED_ATTR_ID]).toBeUndefined();
    expect(NewAttribDefine[HP_LOST_ATTR_ID]).toBeUndefined();
  });

  // Rows give the bonus first and its base second: 2001 with 1001, 2002 with 1002, 2005 with 1005.
  it.each([
    [NewAttribDefine.hp_bonus, NewAttribDefine.hp],
    [NewAttribDefine.att_bonus, NewAttribDefine.att],
    [NewAttribDefine.speed_bonus, NewAttribDefine.speed],
  ])("percentage bonus %i raises base id %i", (bonus, base) => {
    // The band 2001 to 2006 includes both ends. The subtraction below could not show that a bonus
    // lies inside it: 2007 would still give a tidy 1007.
    expect(bonus).toBeGreaterThanOrEqual(PERCENT_BONUS_FIRST_ID);
    expect(bonus).toBeLessThanOrEqual(PERCENT_BONUS_LAST_ID);
    expect(bonus - PERCENT_BONUS_OFFSET).toBe(base);
  });

  // Global bonuses sit 21000 above their base, so 22001 leads to 1001 and 22002 to 1002. Taking
  // off the percentage offset of 1000 instead would leave 21001, an id without a name.
  it.each([
    [NewAttribDefine.all_hp_bonus, NewAttribDefine.hp],
    [NewAttribDefine.all_att_bonus, NewAttribDefine.att],
  ])("global bonus %i scales base id %i", (bonus, base) => {
    expect(bonus - GLOBAL_BONUS_OFFSET).toBe(base);
  });
});
