// Start data of a battle as the host sends it with `Prepare_Data`, and the sorted copy the battle works from.

/** One learned cid of a skill entry. */
export interface StartSkillCid {
  skillId: number;
  cid: number;
  level: number;
}

/** One skill of a unit: its id and the cids learned under it. */
export interface StartSkillEntry {
  id: number;
  cidList: StartSkillCid[];
}

/** Attribute values by attribute id; the host sends them as numbers or numeric texts. */
export type StartAttrMap = Record<number | string, number | string>;

/** One unit of a team of the start data. */
export interface StartUnitData {
  code: number;
  pid: number;
  type: number;
  pos?: number;
  level?: number;
  scale?: number;
  shape_type?: number;
  shape_params?: number[];
  dir?: number;
  x?: number;
  y?: number;
  job?: number;
  camp?: number;
  create_frame?: number;
  revive_frame?: number;
  inherit_id?: number;
  power?: number;
  is_visible?: boolean;
  sub_tag?: number;
  skilllevel?: number;
  quality?: number;
  wave?: number;
  /** Only units added during a battle carry one; the copy of start units drops it. */
  birth_time?: number;
  attr: StartAttrMap;
  skill: StartSkillEntry[];
}

/** One team of the start data (an `Add_Unit` team also carries `wave`). */
export interface StartTeamData {
  player_id?: number | string;
  team_id: number;
  team_type: number;
  center_point_id?: number;
  is_auto?: boolean;
  is_auto_mount?: boolean;
  mount_range?: number;
  mount_percent?: number;
  wave?: number;
  units?: StartUnitData[];
}

/** The record of `Prepare_Data`. Fields not listed are ignored. */
export interface StartData {
  uuid: string | number;
  fight_id?: unknown;
  seed?: number;
  player_id?: number | string;
  is_hall?: boolean;
  time_limit?: number;
  win_condition?: number;
  is_hurt_record?: boolean;
  is_log_file?: boolean;
  map_angle?: number | string;
  screen_size?: [number, number];
  map_split_point?: [number, number];
  max_wave?: number;
  has_ad_revive_skill?: boolean;
  is_sync?: boolean;
  is_fixed?: boolean;
  use_skill?: any[];
  use_skill_auto?: any[];
  set_skill_auto?: any[];
  endless_last_scale?: number;
  teams?: StartTeamData[];
}

/** Unit fields the sorted copy always fills, with their defaults when the host leaves them out. */
type DefaultedUnitKey = "sub_tag" | "skilllevel" | "quality" | "wave";

/** A unit of the sorted copy: defaults applied, attributes built key by key in ascending numeric id order. */
export interface SortedUnitData
  extends Omit<StartUnitData, DefaultedUnitKey | "birth_time">,
    Required<Pick<StartUnitData, DefaultedUnitKey>> {}

/** A team of the sorted copy. */
export interface SortedTeamData extends Pick<StartTeamData, "player_id" | "team_id" | "team_type" | "center_point_id"> {
  units: SortedUnitData[];
}

/** The sorted copy of the start data that set-up works from. */
export interface SortedStartData extends Omit<StartData, "teams"> {
  teams: SortedTeamData[];
}
