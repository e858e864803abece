// The frame-stamped inputs of a scenario file, checked for the shape the battle reads before anything is sent: the
// battle takes a mistyped field as it comes and plays on, so a typo in a file would quietly change the battle.
import { RegEventType } from "../main/EventType";
import { isPlainObject } from "./configTables";
import { InputFileError } from "./InputFileError";

/** One frame-stamped input the host sends once the battle is prepared. */
export interface ScenarioInput {
  /** A `RegEventType` input number. */
  event: number;
  /** The input record; the battle's uuid is filled in when absent. */
  data: Record<string, any>;
}

const WHOLE = "a whole number";
const NUMBER = "a number";
const FLAG = "true, false or a number";
const ID = "a text or a number";
const LIST = "a list";
type Kind = typeof WHOLE | typeof NUMBER | typeof FLAG | typeof ID | typeof LIST;

const KIND_TESTS: Readonly<Record<Kind, (value: unknown) => boolean>> = {
  [WHOLE]: (v) => Number.isInteger(v),
  [NUMBER]: (v) => typeof v === "number" && Number.isFinite(v),
  [FLAG]: (v) => typeof v === "boolean" || typeof v === "number",
  [ID]: (v) => (typeof v === "string" && v !== "") || typeof v === "number",
  [LIST]: (v) => Array.isArray(v),
};

type InputCheck = (data: Record<string, any>, at: string) => void;

/** The inbound events a scenario may stamp with a frame, each with the check of the fields the battle reads of it. */
const INPUT_CHECKS: ReadonlyMap<number, InputCheck> = new Map([
  [RegEventType.Set_AutoBattle, checkAutoBattle],
  [RegEventType.Unit_Attr_Change, checkNothingMore],
  [RegEventType.Unit_Skill_Change, checkSkillChange],
  [RegEventType.Unit_Reborn_Change, checkNothingMore],
  [RegEventType.Unit_Use_Skill, checkUseSkill],
  [RegEventType.Add_Unit, checkAddUnit],
  [RegEventType.Unit_Move, checkNothingMore],
]);

/** Reads the `inputs` list of a scenario; a bad entry is refused with one line naming it, its event and its frame. */
export function readInputs(list: unknown, file: string): ScenarioInput[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new InputFileError(`${file}: "inputs" must be a list`);
  const out: ScenarioInput[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    let at = `${file}: inputs[${i}]`;
    if (!isPlainObject(entry)) throw new InputFileError(`${at} must be an object with "event" and "data"`);
    const event = typeof entry.event === "string" ? (RegEventType as Record<string, any>)[entry.event] : entry.event;
    const check = typeof event === "number" ? INPUT_CHECKS.get(event) : undefined;
    if (check === undefined) {
      throw new InputFileError(`${at}: "event" ${JSON.stringify(entry.event)} is not a frame-stamped input`);
    }
    const data = entry.data;
    at += ` (${RegEventType[event]}`;
    if (!isPlainObject(data)) throw new InputFileError(`${at}): "data" must be an input record, not ${shown(data)}`);
    const frame = data.frame;
    if (!Number.isInteger(frame) || frame < 0) {
      throw new InputFileError(`${at}): "data" needs a whole-number "frame" of at least 0, not ${shown(frame)}`);
    }
    at += `, frame ${frame})`;
    field(data, "uuid", ID, at);
    check(data, at);
    out.push({ event, data });
  }
  return out;
}

/**
 * Refuses a unit record (of the start data or of an `Add_Unit`) that lacks the fields the unit factory needs or
 * holds a skill entry that is no skill entry.
 */
export function checkUnitRecord(unit: unknown, at: string): void {
  if (!isPlainObject(unit)) throw new InputFileError(`${at} must be an object`);
  if (typeof unit.code !== "number" || typeof unit.pid !== "number" || typeof unit.type !== "number") {
    throw new InputFileError(`${at} needs a numeric "code", "pid" and "type"`);
  }
  if (!isPlainObject(unit.attr)) throw new InputFileError(`${at} needs an "attr" map`);
  if (!Array.isArray(unit.skill)) throw new InputFileError(`${at} needs a "skill" list`);
  for (let s = 0; s < unit.skill.length; s++) checkSkillEntry(unit.skill[s], at, `skill[${s}]`);
}

function checkAutoBattle(data: Record<string, any>, at: string): void {
  field(data, "team_id", WHOLE, at, true);
  field(data, "state", FLAG, at, true);
  field(data, "type", FLAG, at);
  field(data, "mount_range", NUMBER, at);
  field(data, "mount_percent", NUMBER, at);
}

/** Inputs the battle only queues: the frame is all it reads. */
function checkNothingMore(_data: Record<string, any>, _at: string): void {}

function checkSkillChange(data: Record<string, any>, at: string): void {
  field(data, "id", WHOLE, at, true);
  field(data, "skilllevel", WHOLE, at);
  field(data, "add", LIST, at);
  field(data, "remove", LIST, at);
  const add: unknown[] = data.add ?? [];
  for (let i = 0; i < add.length; i++) checkSkillEntry(add[i], at, `add[${i}]`);
  const remove: unknown[] = data.remove ?? [];
  for (let i = 0; i < remove.length; i++) {
    const entry = remove[i];
    const path = `remove[${i}]`;
    if (!isPlainObject(entry)) throw new InputFileError(`${at}: "${path}" must be an object, not ${shown(entry)}`);
    field(entry, "id", WHOLE, at, true, `${path}.`);
    field(entry, "cidList", LIST, at, true, `${path}.`);
    for (let c = 0; c < entry.cidList.length; c++) {
      const cid = entry.cidList[c];
      const cidPath = `${path}.cidList[${c}]`;
      if (!isPlainObject(cid)) throw new InputFileError(`${at}: "${cidPath}" must be an object, not ${shown(cid)}`);
      field(cid, "cid", WHOLE, at, true, `${cidPath}.`);
    }
  }
}

function checkUseSkill(data: Record<string, any>, at: string): void {
  field(data, "id", WHOLE, at, true);
  field(data, "skill_id", WHOLE, at, true);
  field(data, "skill_cid", WHOLE, at);
}

function checkAddUnit(data: Record<string, any>, at: string): void {
  const team = data.teams;
  if (!isPlainObject(team)) {
    throw new InputFileError(`${at}: "teams" must be one team record, not ${shown(team)}`);
  }
  field(team, "team_id", WHOLE, at, true, "teams.");
  field(team, "team_type", WHOLE, at, false, "teams.");
  field(team, "center_point_id", WHOLE, at, false, "teams.");
  field(team, "wave", WHOLE, at, false, "teams.");
  if (team.units !== undefined && !Array.isArray(team.units)) {
    throw new InputFileError(`${at}: "teams.units" must be a list of unit records, not ${shown(team.units)}`);
  }
  const units: unknown[] = team.units ?? [];
  for (let u = 0; u < units.length; u++) checkUnitRecord(units[u], `${at}: teams.units[${u}]`);
}

/** A skill entry as the unit factory takes it: a skill id with an optional list of cid records. */
function checkSkillEntry(entry: unknown, at: string, path: string): void {
  if (!isPlainObject(entry)) throw new InputFileError(`${at}: "${path}" must be a skill entry, not ${shown(entry)}`);
  field(entry, "id", WHOLE, at, true, `${path}.`);
  field(entry, "cidList", LIST, at, false, `${path}.`);
  const cids: unknown[] = entry.cidList ?? [];
  for (let c = 0; c < cids.length; c++) {
    const cid = cids[c];
    const cidPath = `${path}.cidList[${c}]`;
    if (!isPlainObject(cid)) throw new InputFileError(`${at}: "${cidPath}" must be an object, not ${shown(cid)}`);
    field(cid, "skillId", WHOLE, at, false, `${cidPath}.`);
    field(cid, "cid", WHOLE, at, false, `${cidPath}.`);
    field(cid, "level", WHOLE, at, false, `${cidPath}.`);
  }
}

/** Refuses a field of the wrong kind; an absent field is refused only when the battle cannot do without it. */
function field(record: Record<string, any>, key: string, kind: Kind, at: string, required = false, path = ""): void {
  const value = record[key];
  if (value === undefined) {
    if (required) throw new InputFileError(`${at}: "${path}${key}" is missing; it must be ${kind}`);
    return;
  }
  if (!KIND_TESTS[kind](value)) throw new InputFileError(`${at}: "${path}${key}" must be ${kind}, not ${shown(value)}`);
}

/** A value as a message shows it: short, on one line. */
function shown(value: unknown): string {
  if (value === undefined) return "none";
  if (Array.isArray(value)) return "a list";
  if (isPlainObject(value)) return "an object";
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}
