// The reference fight of the speed bench: two armies built from the sample rows that fight with every kind of
// work a battle does at once (blows, heals, blessings and curses given and lifted, flying, zone and chain bullets,
// summons, teleports), so that the cost of a frame is measured on a full field.
import type { BattleScenario } from "../tools/runBattle";

/** Units per side at scale 1: four groups of the eight fighters below. */
export const FIGHT_PER_SIDE = 32;
/** Width of the field at scale 1, its height at every scale, and the room of each column of fighters. */
const FIELD_WIDTH = 720;
const FIELD_HEIGHT = 1600;
const COLUMN_GAP = 90;
/** Long enough that one army always falls first. */
export const FIGHT_TIME_LIMIT = 5400;

/** A sample unit and its sample skills, placed by the scenario. */
export interface FighterKind {
  code: number;
  type: number;
  attr: Record<string, string>;
  skills: number[];
  shape?: number;
}

/** Hit points of every fighter are this many times the ones below, so that the field stays full for a while. */
const DURABILITY = 2;

function attr(hp: number, att: string, speed: string, extra: Record<string, string> = {}): Record<string, string> {
  const max = String(hp * DURABILITY);
  return { 1000: max, 1001: max, 1002: att, 1005: speed, ...extra };
}

/**
 * The lower army, one of each per group: a captain who calls a spirit wolf and raises walls, knights who cleave
 * and break blessings, clerics who mend, lift curses and shoot bolts of light, archers whose arrows and chains fly,
 * a blademaster who steals life and executes, a tidecaller whose pools strike every foe inside, a vanguard who
 * shares and avenges the hits he takes, and a marksman who throws ring bursts and grounds that weaken and bless.
 */
export const LOWER: readonly FighterKind[] = [
  {
    code: 101,
    type: 1,
    attr: attr(5200, "300", "4", { 1100: "0", 1101: "100", 3011: "1500", 3013: "15000" }),
    skills: [10001, 10002, 960003],
  },
  { code: 301, type: 2, attr: attr(4400, "200", "3", { 3011: "800" }), skills: [21001, 21002] },
  { code: 302, type: 2, attr: attr(3000, "170", "3"), skills: [22001, 22002, 960001] },
  { code: 201, type: 2, attr: attr(2600, "180", "3"), skills: [20001, 950017] },
  { code: 501, type: 2, attr: attr(3800, "240", "4", { 3011: "1500", 3081: "3333" }), skills: [51001, 51002, 51003] },
  { code: 502, type: 2, attr: attr(3200, "150", "3"), skills: [52001, 52004] },
  { code: 503, type: 2, attr: attr(6000, "170", "3"), skills: [53001, 53002, 53003] },
  { code: 201, type: 2, attr: attr(2600, "160", "3"), skills: [950012, 950020, 950034] },
];

/**
 * The upper army: goblins that claw, slingers whose stones fly, shamans who mend and bless goblins and hex foes,
 * an ogre that cracks skulls, a trickster who steps behind its target, a bone shaman who siphons and leaves mires,
 * an imp mother who calls imps, and a goblin with drawing vortices and thorned grounds.
 */
export const UPPER: readonly FighterKind[] = [
  { code: 3001, type: 3, attr: attr(5200, "210", "3"), skills: [30001] },
  { code: 3002, type: 3, attr: attr(4400, "190", "3"), skills: [30001, 960002] },
  { code: 3003, type: 3, attr: attr(4800, "170", "2"), skills: [33001, 33002] },
  { code: 4001, type: 4, attr: attr(14000, "310", "2", { 3011: "1000" }), skills: [40001, 40002], shape: 30 },
  { code: 3004, type: 3, attr: attr(5200, "250", "4", { 3011: "2500", 3013: "5000" }), skills: [34001, 34002] },
  { code: 3005, type: 3, attr: attr(5600, "190", "2"), skills: [35001, 35002, 35003] },
  { code: 970011, type: 3, attr: attr(6000, "190", "3"), skills: [970012, 970011] },
  { code: 3001, type: 3, attr: attr(5200, "190", "3"), skills: [30001, 950009, 950035] },
];

export function unitRecord(kind: FighterKind, pid: number, x: number, y: number, dir: number): Record<string, any> {
  const skill: Record<string, any>[] = [];
  for (let i = 0; i < kind.skills.length; i++) {
    skill.push({ id: kind.skills[i], cidList: [{ skillId: kind.skills[i], cid: 1, level: 1 }] });
  }
  return {
    code: kind.code,
    pid,
    type: kind.type,
    pos: 1 + (pid % 5),
    level: 20,
    x,
    y,
    dir,
    shape_type: 4,
    shape_params: [kind.shape ?? 20],
    attr: { ...kind.attr },
    skill,
  };
}

/**
 * Two armies without walls that fight to the last unit. `scale` widens the field and lines up `scale` times the
 * columns on it, so the armies are as deep and as dense at every scale and every unit finds as many foes in
 * reach of its skills and bullets: the cost per unit should not grow with the scale.
 */
export function fightScenario(scale = 1): BattleScenario {
  const lower: Record<string, any>[] = [];
  const upper: Record<string, any>[] = [];
  const columns = 8 * scale;
  const width = FIELD_WIDTH * scale;
  for (let i = 0; i < FIGHT_PER_SIDE * scale; i++) {
    const x = -width / 2 + COLUMN_GAP / 2 + (i % columns) * COLUMN_GAP;
    const row = Math.floor(i / columns);
    // Shifted by the row, so that each column holds every kind.
    const kind = (i + row) % LOWER.length;
    lower.push(unitRecord(LOWER[kind], 1 + i, x, -260 - row * 70, 90));
    upper.push(unitRecord(UPPER[kind], 10001 + i, x, 260 + row * 70, 270));
  }
  const start = {
    uuid: "bench-fight",
    fight_id: 3,
    seed: 1618,
    is_hurt_record: true,
    time_limit: FIGHT_TIME_LIMIT,
    win_condition: 0,
    screen_size: [width, FIELD_HEIGHT],
    teams: [
      { team_id: 1, team_type: 0, is_auto: true, units: lower },
      { team_id: 2, team_type: 1, units: upper },
    ],
  };
  return { file: "reference fight (bench/fightScenario.ts)", start, inputs: [], smallTicks: 0 };
}
