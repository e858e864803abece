// Plays every sample battle in both arithmetics and says, per effect sort, buff-effect type and bullet type, which of
// the behaviour marks of that key the samples showed and which none of them did. A mark is counted from what the
// battle sent (hits that changed hit points, buffs given and removed, revivals, bullets made, bounces and chains) and
// from the state of its bullets read between frames (moves, returns, pauses, new targets, re-creations); only the
// sorts whose work is a change to another record (entries, modifiers of the hit in progress, cool-downs) are marked
// by their handler having run, as nothing of theirs reaches the stream by itself. The handler tables and a few class
// methods are wrapped from here for the plays and restored after, so the library itself carries no instrumentation.
import { existsSync, readdirSync } from "node:fs";
import { basename, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "../battle_logic/combat/BuffEffectType";
import { BuffEffectDetachHandlers } from "../battle_logic/combat/buffEffectDetachHandlers";
import { BuffEffectTriggerHandlers } from "../battle_logic/combat/buffEffectTriggerHandlers";
import { BuffEffectUpdateHandlers } from "../battle_logic/combat/buffEffectUpdateHandlers";
import { EffectSortType } from "../battle_logic/combat/EffectSortType";
import { EffectSortHandlers } from "../battle_logic/combat/effectSortHandlers";
import { BatEventEnum } from "../battle_logic/skills/BatEventEnum";
import { EntryModAdders } from "../battle_logic/skills/entries/EntryModAdders";
import { EntryModRemovers } from "../battle_logic/skills/entries/EntryModRemovers";
import { SkillRefParam } from "../battle_logic/skills/SkillRefParam";
import { SkillRunHandler } from "../battle_logic/skills/SkillRunHandler";
import { NodeComp } from "../battle_logic/units/NodeComp";
import { UnitFactoryWrapper } from "../battle_logic/units/UnitFactoryWrapper";
import { BattleEvent } from "../main/EventType";
import { type JsonConfig, loadConfigDir } from "./JsonConfig";
import {
  type BattleScenario,
  DEFAULT_CONFIG_DIR,
  loadScenario,
  type PlayedEvent,
  playBattle,
  SAMPLES_DIR,
} from "./runBattle";

/** The bullet types every bullet table must cover. */
export const BULLET_TYPES: readonly number[] = Array.from({ length: 44 }, (_, i) => i);
const BULLETS_DIR = resolve(SAMPLES_DIR, "../battle_logic/bullets");
const BULLET_TABLE_NAME = "BulletTypeHandlers";
const PARAM_UPDATER_FILE = "BulletParamUpdater.ts";

/** Battle events that rows may name but that no operation raises: a listener for one of them never hears anything. */
export const NEVER_RAISED_EVENTS: readonly number[] = [BatEventEnum.HP_CHANGE_BEFORE, 20, 24];

/**
 * Effect sorts that do their work only when a listener for one battle event fires them, by that event. A sort here
 * whose event is never raised cannot be reached by any battle, and its marks are listed apart instead of as missing.
 */
export const SORT_FIRING_EVENT: Readonly<Record<number, number>> = {
  // The lethal save keeps a hit from killing only from inside the listener of the hit-point change before the hit,
  // and no operation raises that event.
  [EffectSortType.LethalSave]: BatEventEnum.HP_CHANGE_BEFORE,
};

// ---- the marks --------------------------------------------------------------------------------------------------

/** Behaviour marks: what a key's behaviour shows in a battle when it does its work. */
export const Mark = {
  /** A hit through it took hit points from a unit (a 1003 with the hit points lowered). */
  HitLanded: "hit landed",
  /** A heal through it gave hit points to a unit (a 1003 with the hit points raised). */
  HealLanded: "heal landed",
  /** A hit or heal through it changed a unit's hit points. */
  HpChanged: "hit points changed",
  /** A unit it struck fell to 0 hit points. */
  Killed: "unit killed",
  /** A buff went on a unit through it (1008). */
  BuffGiven: "buff given",
  /** A buff came off a unit through it (1009). */
  BuffRemoved: "buff removed",
  /** A dead unit came back through it (1011 with a revive type). */
  Revived: "unit revived",
  /** A unit was made through it (1001). */
  UnitMade: "unit made",
  /** A bullet was made through it (1015). */
  BulletMade: "bullet made",
  /** A unit's energy changed through it (1012). */
  EnergyChanged: "energy changed",
  /** A unit's shield changed through it (1016). */
  ShieldChanged: "shield changed",
  /** A skill was cast through it (1002). */
  SkillCast: "skill cast",
  /** Other effects ran on its behalf and did something that reached the stream. */
  EffectsRan: "effects it ran sent events",
  /** It gave another buff while it worked (1008 of another buff inside its step). */
  GaveBuff: "gave another buff",
  /** A unit's position was set through it (a move or position event), for a bullet while its own work ran. */
  UnitMoved: "unit moved",
  /** Its work is a change of another record (an entry, a modifier, the hit in progress): the handler ran. */
  Ran: "ran",
  /** A bullet of the type was made (1015). */
  Fired: "fired",
  /** Its bullet moved between two frames. */
  Moved: "moved",
  /** Its bullet flew out and came back toward where it started. */
  Returned: "returned",
  /** Its bullet stood still for a frame while alive after moving, then moved on. */
  Paused: "paused",
  /** Its bullet slowed down until it stood, and stayed standing while alive. */
  Stopped: "stopped while alive",
  /** Its bullet changed from one living target to another. */
  Retargeted: "re-targeted",
  /** Its bullet made child bullets (1015 of a bullet it made or whose effect it ran). */
  Spawned: "made child bullets",
  /** A child bullet it made landed a hit. */
  ChildHit: "its child bullets hit",
  /** Its bullet made child bullets in at least two directions. */
  Sprayed: "sprayed",
  /** Its bullet (or a link it passed itself on to) hit a second unit after its first. */
  Chained: "chained to a second unit",
  /** A timed chain landed on one unit, then on another (1021 hop). */
  Hopped: "hopped",
  /** Its bullet's effects reached at least two units. */
  HitMany: "hit several units",
  /** A bullet of it turned off the border (1021 bounce). */
  Bounced: "bounced",
  /** A bullet of it spawned rebound bullets on its first hit. */
  Rebounded: "rebounded",
  /** A bullet of it flew on again at its end instead of ending (re-creation). */
  Recreated: "re-created",
  /** An entry added or withdrawn while a cast ran refreshed one of its live bullets. */
  EntryOnLive: "entry applied to a live bullet",
  /** Its swept hit query found a unit. */
  Swept: "swept query hit",
  /** Its bullet's speed was sent anew (1019). */
  SpeedSent: "speed changed",
  /** A bullet it launched reached it and both ended (a meeting). */
  Met: "met",
} as const;
export type MarkName = (typeof Mark)[keyof typeof Mark];

const SORT_MARKS_BY_KIND: ReadonlyArray<readonly [readonly number[], readonly MarkName[]]> = [
  [[1, 80, 88, 12003, 20201, 17], [Mark.HitLanded]],
  [[16], [Mark.Killed]],
  [[2, 12002], [Mark.HealLanded]],
  [[24, 25], [Mark.HpChanged]],
  [[3], [Mark.UnitMade]],
  [[4], [Mark.BulletMade]],
  [[5, 22, 76, 12004], [Mark.BuffGiven]],
  [[8, 9], [Mark.BuffRemoved]],
  // A replaced buff goes without a removal event: only the buff given in its place shows.
  [[81], [Mark.BuffGiven]],
  [[89], [Mark.Revived]],
  [[15, 77], [Mark.EnergyChanged]],
  [[19, 26], [Mark.ShieldChanged]],
  [[21], [Mark.SkillCast]],
  [[11, 13, 18, 85, 1201, 10201, 12001, 22001], [Mark.EffectsRan]],
  [[91, 99], [Mark.UnitMoved]],
];

/** The marks of an effect sort. */
export function sortMarks(sort: number): readonly MarkName[] {
  for (const [sorts, marks] of SORT_MARKS_BY_KIND) if (sorts.includes(sort)) return marks;
  return [Mark.Ran];
}

/** The marks of a buff-effect type: given and removed, and what its own work sends. */
export function buffMarks(type: number): readonly MarkName[] {
  const own: Record<number, readonly MarkName[]> = {
    4: [Mark.HitLanded],
    17: [Mark.Revived],
    24: [Mark.GaveBuff],
    26: [Mark.EffectsRan],
    33: [Mark.EffectsRan],
  };
  return [Mark.BuffGiven, Mark.BuffRemoved, ...(own[type] ?? [])];
}

const BULLET_OWN_MARKS: Readonly<Record<number, readonly MarkName[]>> = {
  0: [Mark.HitLanded],
  1: [Mark.HitLanded, Mark.Moved, Mark.Swept],
  2: [Mark.HitLanded],
  3: [Mark.HitLanded, Mark.Chained],
  4: [Mark.HitLanded],
  5: [Mark.HitLanded, Mark.Returned],
  6: [Mark.HitLanded, Mark.BuffGiven],
  7: [Mark.Spawned],
  8: [Mark.Moved, Mark.Sprayed],
  9: [Mark.BuffGiven, Mark.BuffRemoved],
  10: [Mark.HitLanded, Mark.Retargeted],
  11: [Mark.Spawned],
  12: [Mark.Sprayed],
  13: [Mark.HitLanded, Mark.Returned],
  14: [Mark.HitLanded, Mark.Moved],
  15: [Mark.HitLanded],
  16: [Mark.HitLanded, Mark.HitMany],
  17: [Mark.HitLanded, Mark.Paused, Mark.Chained],
  18: [Mark.HitLanded, Mark.SpeedSent],
  19: [Mark.UnitMoved],
  20: [],
  21: [Mark.HitLanded],
  22: [Mark.HitLanded, Mark.Spawned, Mark.Returned],
  23: [Mark.HitLanded, Mark.Hopped],
  24: [Mark.Spawned],
  25: [Mark.Moved, Mark.Stopped, Mark.HitLanded],
  26: [Mark.Moved, Mark.Spawned],
  27: [Mark.Spawned, Mark.ChildHit],
  28: [Mark.Moved, Mark.Spawned],
  29: [Mark.Spawned],
  30: [Mark.Spawned, Mark.Met],
  31: [Mark.Spawned],
  32: [Mark.Spawned, Mark.Met],
  33: [Mark.HitLanded],
  34: [Mark.BuffGiven, Mark.BuffRemoved],
  35: [Mark.HitLanded],
  36: [Mark.Moved, Mark.HitLanded],
  37: [Mark.HitLanded, Mark.SpeedSent],
  38: [Mark.Moved, Mark.Spawned],
  39: [Mark.UnitMoved],
  40: [Mark.HitLanded, Mark.Retargeted],
  41: [Mark.HitLanded, Mark.Moved],
  42: [Mark.HitLanded, Mark.Moved],
  43: [Mark.HitLanded, Mark.Moved],
};

/** The marks of a bullet type: made, and what its behaviour does. */
export function bulletMarks(type: number): readonly MarkName[] {
  return [Mark.Fired, ...(BULLET_OWN_MARKS[type] ?? [])];
}

/** What every flying bullet can do by the entries of its effect, reached by a bullet of any type. */
export const FLYING_MARKS: readonly MarkName[] = [
  Mark.Bounced,
  Mark.Rebounded,
  Mark.Recreated,
  Mark.EntryOnLive,
  Mark.Swept,
];

// ---- the report -------------------------------------------------------------------------------------------------

type Arithmetic = "fixed" | "float";
type AnyTable = Record<number, unknown>;
type AnyFn = (...args: any[]) => any;

/** The marks of one key: those shown by a sample and those none showed. */
export interface KeyMarks {
  key: number;
  reached: MarkName[];
  missed: MarkName[];
}

/** A key no battle can reach, with the event that alone would reach it. */
export interface UnreachableKey {
  key: number;
  event: number;
}

/** What the plays showed; `bulletTypes` is null when the battle library has no bullet table yet. */
export interface ExerciseReport {
  battles: string[];
  arithmetics: Arithmetic[];
  /** Per effect sort, in key order; a sort no battle can reach is in `unreachableSorts` instead. */
  sorts: KeyMarks[];
  unreachableSorts: UnreachableKey[];
  /** Per buff-effect type. */
  buffTypes: KeyMarks[];
  bulletTypes: KeyMarks[] | null;
  /** The marks any flying bullet may show (bounce, rebound, re-creation, live entries, swept query). */
  flying: KeyMarks | null;
  /** Which battles showed each mark, by `"sort 1: hit landed"` and the like. */
  where: Map<string, Set<string>>;
}

export interface ExerciseOptions {
  arithmetics?: readonly Arithmetic[];
  /** The bullet table to watch, if the library has one. */
  bulletTable?: AnyTable | null;
  /** The bullet parameter updater's class, whose refreshes of live bullets count as entries applied to them. */
  paramUpdater?: Record<string, unknown> | null;
}

/** Restores what a wrap replaced. */
type Undo = () => void;

/** Keys of a table that name handlers, default entry left out. */
function handlerKeys(table: AnyTable): number[] {
  const keys: number[] = [];
  for (const key of Object.keys(table)) {
    const n = Number(key);
    if (Number.isInteger(n) && n !== BUFF_EFFECT_DEFAULT_KEY) keys.push(n);
  }
  return keys.sort((a, b) => a - b);
}

/** A function that runs `enter` before and `leave` after the original, by plain call or by `new`. */
function around(original: AnyFn, enter: (self: unknown, args: unknown[]) => unknown, leave: (token: unknown) => void) {
  return function (this: unknown, ...args: unknown[]) {
    const token = enter(this, args);
    try {
      return new.target !== undefined ? Reflect.construct(original, args) : original.apply(this, args);
    } finally {
      leave(token);
    }
  };
}

/** Replaces own function entries of a table, keyed by number or name, and gives back the undo. */
function wrapEntries(table: Record<string, unknown>, wrap: (name: string, fn: AnyFn) => AnyFn): Undo {
  const saved: [string, PropertyDescriptor][] = [];
  for (const name of Object.getOwnPropertyNames(table)) {
    const desc = Object.getOwnPropertyDescriptor(table, name);
    if (desc === undefined || typeof desc.value !== "function" || name === "constructor") continue;
    if (desc.writable !== true && desc.configurable !== true) continue;
    saved.push([name, desc]);
    Object.defineProperty(table, name, { ...desc, value: wrap(name, desc.value as AnyFn) });
  }
  return () => {
    for (let i = saved.length - 1; i >= 0; i--) Object.defineProperty(table, saved[i][0], saved[i][1]);
  };
}

// ---- what the plays watch ---------------------------------------------------------------------------------------

interface Vec {
  x: number;
  y: number;
}

/** One bullet's life as the plays saw it. */
interface BulletTrack {
  type: number;
  uuid: number;
  comp: any;
  handler: any;
  start: Vec | null;
  last: Vec | null;
  farthest: number;
  hasMoved: boolean;
  stillFrames: number;
  targets: number[];
  lastTarget: number;
  hitUnits: Set<number>;
  children: BulletTrack[];
  childAngles: Set<number>;
  parent: BulletTrack | null;
  chainCalls: number;
  /** The frame at which the bullet was first seen gone, or -1 while it lives. */
  endFrame: number;
}

/** The sorts and buff-effect types that made an effect instance, while they ran. */
interface Origin {
  uniqueId: unknown;
  sorts: number[];
  buffs: number[];
}

type Frame =
  | { kind: "sort"; key: number; effect: any; from: Origin | null }
  | { kind: "buff"; key: number }
  | { kind: "bullet"; track: BulletTrack }
  | { kind: "entry" };

/** Everything one exercise gathers over its plays. */
class Watch {
  readonly marks = new Map<string, Set<MarkName>>();
  readonly where = new Map<string, Set<string>>();
  readonly stack: Frame[] = [];
  battle = "";
  arithmetic = "";
  config: JsonConfig;
  /** Buff uuid to the buff-effect types of its row, from its 1008. */
  readonly buffTypesByUuid = new Map<number, number[]>();
  readonly bullets = new Map<number, BulletTrack>();
  readonly byHandler = new Map<unknown, BulletTrack>();
  live: BulletTrack[] = [];
  lastFrame = -1;
  /** Effect instances made while sorts or buffs ran, by the instance: they run later on those keys' behalf. */
  readonly origins = new Map<object, Origin>();

  /** The origin of an effect made now: every sort and buff on the stack and those they run on behalf of. */
  originNow(effect: any): Origin {
    const sorts: number[] = [];
    const buffs: number[] = [];
    const add = (list: number[], key: number) => {
      if (!list.includes(key)) list.push(key);
    };
    for (const f of this.stack) {
      if (f.kind === "sort") {
        add(sorts, f.key);
        for (const k of f.from?.sorts ?? []) add(sorts, k);
        for (const k of f.from?.buffs ?? []) add(buffs, k);
      } else if (f.kind === "buff") add(buffs, f.key);
    }
    return { uniqueId: effect?.uniqueId, sorts, buffs };
  }

  /** The origin of an effect instance about to run, when it was made on another key's behalf. */
  originOf(effect: any): Origin | null {
    if (effect === null || typeof effect !== "object") return null;
    const origin = this.origins.get(effect);
    return origin !== undefined && origin.uniqueId === effect.uniqueId ? origin : null;
  }

  constructor(config: JsonConfig) {
    this.config = config;
  }

  mark(kind: string, key: number, mark: MarkName): void {
    const id = `${this.arithmetic} ${kind} ${key}`;
    let set = this.marks.get(id);
    if (set === undefined) this.marks.set(id, (set = new Set()));
    set.add(mark);
    const label = `${kind} ${key}: ${mark}`;
    let at = this.where.get(label);
    if (at === undefined) this.where.set(label, (at = new Set()));
    at.add(this.battle);
  }

  /** True when the mark was shown in every arithmetic played. */
  has(kind: string, key: number, mark: MarkName, arithmetics: readonly string[]): boolean {
    return arithmetics.every((a) => this.marks.get(`${a} ${kind} ${key}`)?.has(mark) === true);
  }

  /** Every bullet on the stack, and every bullet that produced an effect on it, innermost first. */
  bulletsOnStack(): BulletTrack[] {
    const out: BulletTrack[] = [];
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const f = this.stack[i];
      let track: BulletTrack | undefined;
      if (f.kind === "bullet") track = f.track;
      else if (f.kind === "sort") track = this.producerTrack(f.effect);
      if (track !== undefined && !out.includes(track)) out.push(track);
    }
    return out;
  }

  producerTrack(effect: any): BulletTrack | undefined {
    const producer = effect?.producer;
    if (producer === null || producer === undefined) return undefined;
    return this.bullets.get(producer.uuid);
  }

  /** The innermost frames of each sort and buff on the stack. */
  keysOnStack(kind: "sort" | "buff"): number[] {
    const out: number[] = [];
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const f = this.stack[i];
      if (f.kind === kind && !out.includes(f.key)) out.push(f.key);
    }
    return out;
  }

  innermostSort(): number | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const f = this.stack[i];
      if (f.kind === "sort") return f.key;
    }
    return undefined;
  }

  /** Marks the event means to every key on the stack whose behaviour it shows. */
  onEvent(event: PlayedEvent): void {
    const data = event.pack.data ?? {};
    const frame = Number(event.pack.frame);
    if (frame !== this.lastFrame) {
      this.sample();
      this.lastFrame = frame;
    }
    switch (event.type) {
      case BattleEvent.Hurt:
        this.onHurt(data);
        break;
      case BattleEvent.BuffAdd:
        this.onBuff(data, true);
        break;
      case BattleEvent.BuffRemove:
        this.onBuff(data, false);
        break;
      case BattleEvent.UnitHpUpdate:
        if (data.revive_type !== null && data.revive_type !== undefined) this.onStackMark(Mark.Revived);
        break;
      case BattleEvent.UnitCreate:
        this.onStackMark(Mark.UnitMade);
        break;
      case BattleEvent.SkillBullet:
        this.onBulletMade(data);
        break;
      case BattleEvent.UnitEnergyUpdate:
        this.onStackMark(Mark.EnergyChanged);
        break;
      case BattleEvent.UnitShieldUpdate:
        this.onStackMark(Mark.ShieldChanged);
        break;
      case BattleEvent.UseSkill:
        this.onStackMark(Mark.SkillCast);
        break;
      case BattleEvent.UnitMove:
      case BattleEvent.SyncMove:
      case BattleEvent.SyncPos:
        this.onStackMark(Mark.UnitMoved);
        for (const track of this.bulletsOnStack()) this.mark("bullet", track.type, Mark.UnitMoved);
        break;
      case BattleEvent.SkillBulletSpeedUpdate: {
        const track = this.bullets.get(Number(data.id));
        if (track !== undefined) this.mark("bullet", track.type, Mark.SpeedSent);
        break;
      }
      case BattleEvent.SkillBulletInteract:
        this.onInteract(data);
        break;
      case BattleEvent.FrameEnd:
        this.sample();
        break;
    }
    // An event sent while other effects run on behalf of a sort or buff is work those effects did for it: effects
    // run inside its handler, or effect instances it made that run later.
    if (event.type !== BattleEvent.FrameEnd && event.type !== BattleEvent.SkillEffect) this.onEffectsRan();
  }

  onEffectsRan(): void {
    let inner = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const f = this.stack[i];
      if (f.kind === "sort") {
        if (inner) this.mark("sort", f.key, Mark.EffectsRan);
        inner = true;
        for (const k of f.from?.sorts ?? []) this.mark("sort", k, Mark.EffectsRan);
        for (const k of f.from?.buffs ?? []) this.mark("buff", k, Mark.EffectsRan);
      } else if (f.kind === "buff" && inner) this.mark("buff", f.key, Mark.EffectsRan);
    }
  }

  /** A mark shown by every sort and buff on the stack at once (the innermost sort, every buff). */
  onStackMark(mark: MarkName): void {
    for (const sort of this.keysOnStack("sort")) this.mark("sort", sort, mark);
    for (const buff of this.keysOnStack("buff")) this.mark("buff", buff, mark);
  }

  onHurt(data: Record<string, any>): void {
    const before = Number(data.before_hp);
    const after = Number(data.after_hp);
    if (!Number.isFinite(before) || !Number.isFinite(after) || before === after) return;
    const mark = after < before ? Mark.HitLanded : Mark.HealLanded;
    this.onStackMark(mark);
    this.onStackMark(Mark.HpChanged);
    if (after <= 0 && before > 0) this.onStackMark(Mark.Killed);
    const target = Number(data.target_id);
    for (const track of this.bulletsOnStack()) {
      this.mark("bullet", track.type, Mark.HitLanded);
      this.noteHit(track, target);
      for (let p = track.parent; p !== null; p = p.parent) this.mark("bullet", p.type, Mark.ChildHit);
    }
  }

  noteHit(track: BulletTrack, unit: number): void {
    const first = track.hitUnits.size === 0;
    track.hitUnits.add(unit);
    if (track.hitUnits.size >= 2) this.mark("bullet", track.type, Mark.HitMany);
    if (track.hitUnits.size >= 2 && track.chainCalls > 0) {
      this.mark("bullet", track.type, Mark.Chained);
      if (track.type === 23) this.mark("bullet", track.type, Mark.Hopped);
    }
    // A link a beam passed itself on to, hitting a unit its parent link did not.
    const parent = track.parent;
    if (
      first &&
      parent !== null &&
      parent.type === track.type &&
      parent.hitUnits.size > 0 &&
      !parent.hitUnits.has(unit)
    )
      this.mark("bullet", track.type, Mark.Chained);
  }

  onBuff(data: Record<string, any>, added: boolean): void {
    const uuid = Number(data.id);
    let types = this.buffTypesByUuid.get(uuid);
    if (added) {
      types = this.buffTypesOf(Number(data.buff_id));
      this.buffTypesByUuid.set(uuid, types);
    }
    const mark = added ? Mark.BuffGiven : Mark.BuffRemoved;
    for (const type of types ?? []) this.mark("buff", type, mark);
    if (added) for (const buff of this.keysOnStack("buff")) this.mark("buff", buff, Mark.GaveBuff);
    const sort = this.innermostSort();
    if (sort !== undefined) this.mark("sort", sort, mark);
    for (const track of this.bulletsOnStack()) this.mark("bullet", track.type, mark);
  }

  buffTypesOf(buffId: number): number[] {
    const row = this.config.get("Skill.BuffConfig")?.get(buffId) as { effect?: unknown } | undefined;
    const effects = Array.isArray(row?.effect) ? row.effect : [];
    const types: number[] = [];
    for (const id of effects) {
      const effect = this.config.get("Skill.BuffEffect")?.get(Number(id)) as { type?: unknown } | undefined;
      if (typeof effect?.type === "number" && !types.includes(effect.type)) types.push(effect.type);
    }
    return types;
  }

  onBulletMade(data: Record<string, any>): void {
    this.onStackMark(Mark.BulletMade);
    const track = this.bullets.get(Number(data.id));
    if (track === undefined) return;
    this.mark("bullet", track.type, Mark.Fired);
    const pre = Number(data.pre_bullet_id);
    let parent = Number.isFinite(pre) && pre !== 0 ? this.bullets.get(pre) : undefined;
    if (parent === track) parent = undefined;
    if (parent === undefined) {
      const stacked = this.bulletsOnStack().filter((t) => t !== track);
      parent = stacked[0];
    }
    if (parent === undefined || track.parent !== null || parent === track) return;
    track.parent = parent;
    parent.children.push(track);
    parent.childAngles.add(Math.round(Number(data.angle)));
    this.mark("bullet", parent.type, Mark.Spawned);
    if (parent.childAngles.size >= 2) this.mark("bullet", parent.type, Mark.Sprayed);
  }

  onInteract(data: Record<string, any>): void {
    const track = this.bullets.get(Number(data.id));
    if (track === undefined) return;
    if (Number(data.inter_type) === 1) this.markFlying(track, Mark.Bounced);
    else track.chainCalls++;
  }

  markFlying(track: BulletTrack, mark: MarkName): void {
    this.mark("flying", 0, mark);
    this.mark("bullet", track.type, mark);
  }

  /** A new bullet's behaviour, from the table's allocation. */
  onBulletAlloc(type: number, comp: any, handler: any): void {
    const uuid = Number(comp?.entity?.uuid);
    const track: BulletTrack = {
      type,
      uuid,
      comp,
      handler,
      start: null,
      last: null,
      farthest: 0,
      hasMoved: false,
      stillFrames: 0,
      targets: [],
      lastTarget: 0,
      hitUnits: new Set(),
      children: [],
      childAngles: new Set(),
      parent: null,
      chainCalls: 0,
      endFrame: -1,
    };
    this.bullets.set(uuid, track);
    this.byHandler.set(handler, track);
    this.live.push(track);
    // Rebound bullets are made inside their parent's first hit, of the parent's row, from its effect.
    for (const other of this.bulletsOnStack()) {
      const rebound = other.handler?.rebound;
      if (rebound?.isCom === true && other.comp?.id === comp?.id && other !== track) {
        this.markFlying(other, Mark.Rebounded);
      }
    }
  }

  /** Reads every live bullet's state: where it stands, its target, and whether it flew on again at its end. */
  sample(): void {
    const still: BulletTrack[] = [];
    for (const track of this.live) {
      const comp = track.comp;
      const entity = comp?.entity;
      const alive = comp?.handler === track.handler && entity !== undefined && entity !== null;
      if (!alive || Number(entity.uuid) !== track.uuid) {
        this.onBulletGone(track);
        continue;
      }
      still.push(track);
      this.sampleOne(track, entity);
    }
    this.live = still;
  }

  /** A bullet that ended: a launched bullet that ended where its meeting host stood, with the host, met it. */
  onBulletGone(track: BulletTrack): void {
    track.endFrame = this.lastFrame;
    const host = track.parent;
    if (host !== null && (host.type === 30 || host.type === 32) && near(track, host)) {
      if (host.endFrame === -1 || host.endFrame === track.endFrame) this.mark("bullet", host.type, Mark.Met);
    }
  }

  sampleOne(track: BulletTrack, entity: any): void {
    const node = nodeOf(entity);
    if (node !== undefined) {
      const at = { x: num(node.position.x), y: num(node.position.y) };
      if (track.start === null) track.start = at;
      if (track.last !== null) {
        const moved = Math.abs(at.x - track.last.x) + Math.abs(at.y - track.last.y) > 0.01;
        if (moved) {
          if (track.hasMoved && track.stillFrames >= 1) this.mark("bullet", track.type, Mark.Paused);
          track.hasMoved = true;
          track.stillFrames = 0;
          this.mark("bullet", track.type, Mark.Moved);
        } else if (track.hasMoved) {
          track.stillFrames++;
          if (track.stillFrames >= 3) this.mark("bullet", track.type, Mark.Stopped);
        }
      }
      track.last = at;
      // The go-and-back bullet's second bullet flies out from the hit and comes back to where its parent started.
      const parent = track.parent;
      if (parent?.type === 22 && parent.start !== null && track.hasMoved) {
        if (Math.hypot(at.x - parent.start.x, at.y - parent.start.y) <= 40) this.mark("bullet", 22, Mark.Returned);
      }
      const away = Math.hypot(at.x - track.start.x, at.y - track.start.y);
      if (away > track.farthest) track.farthest = away;
      else if (track.farthest >= 40 && away <= track.farthest / 2) {
        this.mark("bullet", track.type, Mark.Returned);
        for (let p = track.parent; p !== null; p = p.parent) this.mark("bullet", p.type, Mark.Returned);
      }
    }
    const target = track.comp?.target;
    const targetId = target === null || target === undefined ? 0 : Number(target.uuid);
    if (targetId !== 0 && targetId !== track.lastTarget) {
      if (track.lastTarget !== 0) this.mark("bullet", track.type, Mark.Retargeted);
      track.lastTarget = targetId;
    }
    if (Number(track.handler?.curCreateCount) > 0) this.markFlying(track, Mark.Recreated);
  }
}

/** True when two bullets were last seen within 100 units of each other. */
function near(a: BulletTrack, b: BulletTrack): boolean {
  if (a.last === null || b.last === null) return false;
  return Math.hypot(a.last.x - b.last.x, a.last.y - b.last.y) <= 100;
}

function num(v: unknown): number {
  if (typeof v === "number") return v;
  const d = v as { toNum?: () => number } | undefined;
  return typeof d?.toNum === "function" ? d.toNum() : Number.NaN;
}

function nodeOf(entity: any): { position: { x: unknown; y: unknown } } | undefined {
  return entity?.getComponent?.(NodeComp) ?? undefined;
}

// ---- the plays --------------------------------------------------------------------------------------------------

/** Plays the battles in each arithmetic with the tables watched, and says which marks they showed. */
export function exerciseBattles(
  config: JsonConfig,
  scenarios: readonly BattleScenario[],
  options: ExerciseOptions = {},
): ExerciseReport {
  const arithmetics = [...(options.arithmetics ?? ["fixed", "float"])];
  const bulletTable = options.bulletTable ?? null;
  const watch = new Watch(config);
  const stack = watch.stack;
  const push = (frame: Frame) => {
    stack.push(frame);
    return stack.length - 1;
  };
  const pop = (at: unknown) => {
    stack.length = at as number;
  };
  const sortsRan = new Set<number>();

  const undos: Undo[] = [
    wrapEntries(EffectSortHandlers as Record<string, unknown>, (name, fn) =>
      around(
        fn,
        (_self, args) => {
          sortsRan.add(Number(name));
          if (sortMarks(Number(name)).includes(Mark.Ran)) watch.mark("sort", Number(name), Mark.Ran);
          return push({ kind: "sort", key: Number(name), effect: args[0], from: watch.originOf(args[0]) });
        },
        pop,
      ),
    ),
    ...[BuffEffectTriggerHandlers, BuffEffectUpdateHandlers, BuffEffectDetachHandlers].map((table) =>
      wrapEntries(table as unknown as Record<string, unknown>, (_name, fn) =>
        around(
          fn,
          (_self, args) => {
            const type = (args[0] as { cfg?: { type?: unknown } } | undefined)?.cfg?.type;
            return typeof type === "number" ? push({ kind: "buff", key: type }) : stack.length;
          },
          pop,
        ),
      ),
    ),
    ...[EntryModAdders, EntryModRemovers].map((table) =>
      wrapEntries(table as unknown as Record<string, unknown>, (_name, fn) =>
        around(fn, () => push({ kind: "entry" }), pop),
      ),
    ),
    // The swept hit query, as the flying behaviours reach it through the unit factory (the links behind it are
    // filled when the library wires itself, which may come after this wrap).
    wrapEntries(UnitFactoryWrapper.prototype as unknown as Record<string, unknown>, (name, fn) => {
      if (name !== "bulletThroughTarget") return fn;
      return function (this: unknown, ...args: unknown[]) {
        const hits = fn.apply(this, args) as unknown[];
        const bullet = args[2] as { uuid?: number } | undefined;
        const track = watch.bullets.get(Number(bullet?.uuid));
        if (track !== undefined && Array.isArray(hits) && hits.length > 0) watch.markFlying(track, Mark.Swept);
        return hits;
      };
    }),
  ];
  undos.push(
    wrapEntries(SkillRunHandler.prototype as unknown as Record<string, unknown>, (name, fn) => {
      if (name !== "addSkillEffect") return fn;
      return function (this: unknown, ...args: unknown[]) {
        const effect = fn.apply(this, args);
        if (effect !== null && typeof effect === "object" && stack.length > 0)
          watch.origins.set(effect, watch.originNow(effect));
        return effect;
      };
    }),
  );
  // A delayed follow-up fires, frames later, on behalf of the sort whose row made it.
  undos.push(
    wrapEntries(SkillRefParam.prototype as unknown as Record<string, unknown>, (name, fn) => {
      if (name !== "triggerEffect") return fn;
      return around(
        fn,
        (self) => {
          const sort = Number((self as { cfg?: { sort?: unknown } }).cfg?.sort);
          return Number.isFinite(sort) ? push({ kind: "sort", key: sort, effect: null, from: null }) : stack.length;
        },
        pop,
      );
    }),
  );
  if (options.paramUpdater) {
    undos.push(
      wrapEntries(options.paramUpdater, (_name, fn) =>
        around(
          fn,
          (_self, args) => {
            if (!stack.some((f) => f.kind === "entry")) return null;
            const track = watch.byHandler.get((args[0] as { handler?: unknown } | undefined)?.handler);
            if (track !== undefined && track.comp?.handler === track.handler) watch.markFlying(track, Mark.EntryOnLive);
            return null;
          },
          () => {},
        ),
      ),
    );
  }
  if (bulletTable !== null) undos.push(wrapBulletTable(bulletTable, watch));
  try {
    for (const scenario of scenarios)
      for (const arithmetic of arithmetics) {
        watch.battle = basename(scenario.file);
        watch.arithmetic = arithmetic;
        watch.lastFrame = -1;
        watch.live = [];
        playBattle(config, scenario, { arithmetic, onEvent: (e) => watch.onEvent(e) });
        watch.sample();
        stack.length = 0;
      }
  } finally {
    for (let i = undos.length - 1; i >= 0; i--) undos[i]();
  }

  const split = (kind: string, key: number, marks: readonly MarkName[]): KeyMarks => ({
    key,
    reached: marks.filter((m) => watch.has(kind, key, m, arithmetics)),
    missed: marks.filter((m) => !watch.has(kind, key, m, arithmetics)),
  });
  const sortKeys = handlerKeys(EffectSortHandlers);
  const unreachable = sortKeys.filter((k) => !sortsRan.has(k) && neverFired(k));
  return {
    battles: scenarios.map((s) => basename(s.file)),
    arithmetics,
    sorts: sortKeys.filter((k) => !unreachable.includes(k)).map((k) => split("sort", k, sortMarks(k))),
    unreachableSorts: unreachable.map((key) => ({ key, event: SORT_FIRING_EVENT[key] })),
    buffTypes: handlerKeys(BuffEffectTriggerHandlers as AnyTable).map((k) => split("buff", k, buffMarks(k))),
    bulletTypes: bulletTable === null ? null : BULLET_TYPES.map((k) => split("bullet", k, bulletMarks(k))),
    flying: bulletTable === null ? null : split("flying", 0, FLYING_MARKS),
    where: watch.where,
  };
}

/**
 * Wraps the bullet table: each allocation is noted with its bullet and handler, and every method of the behaviour
 * classes runs with its bullet on the watch's stack, so what a bullet's own work sends is told to its type.
 */
function wrapBulletTable(table: AnyTable, watch: Watch): Undo {
  const undos: Undo[] = [];
  const seen = new Set<object>();
  for (const name of Object.keys(table)) {
    const key = Number(name);
    const made = table[key] as { name: string; alloc: AnyFn; prototype?: object } | AnyFn;
    if (made === null || (typeof made !== "function" && typeof made !== "object")) continue;
    const alloc = (made as { alloc?: unknown }).alloc;
    if (typeof alloc === "function") {
      table[key] = {
        name: (made as { name: string }).name,
        alloc: (...args: unknown[]) => {
          const handler = (alloc as AnyFn).apply(made, args);
          watch.onBulletAlloc(key, args[0], handler);
          return handler;
        },
      };
      undos.push(() => {
        table[key] = made;
      });
    }
    for (let proto = (made as { prototype?: object }).prototype ?? null; proto !== null; ) {
      if (proto === Object.prototype || seen.has(proto)) break;
      seen.add(proto);
      undos.push(
        wrapEntries(proto as Record<string, unknown>, (_n, fn) =>
          around(
            fn,
            (self) => {
              const track = watch.byHandler.get(self);
              if (track === undefined) return watch.stack.length;
              watch.stack.push({ kind: "bullet", track });
              return watch.stack.length - 1;
            },
            (at) => {
              watch.stack.length = at as number;
            },
          ),
        ),
      );
      proto = Object.getPrototypeOf(proto);
    }
  }
  return () => {
    for (let i = undos.length - 1; i >= 0; i--) undos[i]();
  };
}

/** True for a sort that only a battle event fires which no operation raises. */
function neverFired(sort: number): boolean {
  const event = SORT_FIRING_EVENT[sort];
  return event !== undefined && NEVER_RAISED_EVENTS.includes(event);
}

/** The bullet table of the battle library, found in any module of its bullets folder; null while there is none. */
export async function findBulletTypeHandlers(dir: string = BULLETS_DIR): Promise<AnyTable | null> {
  if (!existsSync(dir)) return null;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .sort();
  for (const file of files) {
    const module = await import(pathToFileURL(resolve(dir, file)).href);
    const table = module[BULLET_TABLE_NAME];
    if (table !== null && typeof table === "object") return table as AnyTable;
  }
  return null;
}

/** The bullet parameter updater of the battle library, or null while there is none. */
export async function findParamUpdater(dir: string = BULLETS_DIR): Promise<Record<string, unknown> | null> {
  const file = resolve(dir, PARAM_UPDATER_FILE);
  if (!existsSync(file)) return null;
  const module = await import(pathToFileURL(file).href);
  return (module.BulletParamUpdater as Record<string, unknown> | undefined) ?? null;
}

// ---- the text ---------------------------------------------------------------------------------------------------

/** Every mark no sample showed, as `"sort 1 Attack: hit landed"` lines. */
export function missingMarks(report: ExerciseReport): string[] {
  const sortNames = EffectSortType as unknown as Record<number, string | undefined>;
  const buffNames = BuffEffectType as unknown as Record<number, string | undefined>;
  const out: string[] = [];
  const add = (kind: string, list: readonly KeyMarks[] | null, names: Record<number, string | undefined>) => {
    for (const k of list ?? [])
      for (const m of k.missed) out.push(`${kind} ${k.key}${names[k.key] ? ` ${names[k.key]}` : ""}: ${m}`);
  };
  add("sort", report.sorts, sortNames);
  add("buff-effect type", report.buffTypes, buffNames);
  add("bullet type", report.bulletTypes, {});
  if (report.flying !== null) for (const m of report.flying.missed) out.push(`flying bullets: ${m}`);
  return out;
}

/** The report as lines of text for the console. */
export function formatReport(report: ExerciseReport): string[] {
  const sortNames = EffectSortType as unknown as Record<number, string | undefined>;
  const buffNames = BuffEffectType as unknown as Record<number, string | undefined>;
  const lines = [`battles played (${report.arithmetics.join(" and ")}): ${report.battles.join(", ")}`, ""];
  const section = (title: string, list: readonly KeyMarks[], names: Record<number, string | undefined>) => {
    lines.push(`${title}:`);
    for (const k of list) {
      const name = names[k.key] ? ` ${names[k.key]}` : "";
      const missed = k.missed.length > 0 ? `; NOT reached: ${k.missed.join(", ")}` : "";
      lines.push(`  ${k.key}${name}: ${k.reached.join(", ") || "nothing"}${missed}`);
    }
    lines.push("");
  };
  section("effect sorts", report.sorts, sortNames);
  for (const u of report.unreachableSorts) {
    lines.push(
      `effect sort not reachable: ${u.key}${sortNames[u.key] ? ` ${sortNames[u.key]}` : ""} ` +
        `(only battle event ${u.event} fires it, and no operation raises that event)`,
    );
  }
  if (report.unreachableSorts.length > 0) lines.push("");
  section("buff-effect types", report.buffTypes, buffNames);
  if (report.bulletTypes === null) lines.push("bullet types: table not present", "");
  else section("bullet types", report.bulletTypes, {});
  if (report.flying !== null) {
    const missed = report.flying.missed.length > 0 ? `; NOT reached: ${report.flying.missed.join(", ")}` : "";
    lines.push(`flying bullets: ${report.flying.reached.join(", ") || "nothing"}${missed}`, "");
  }
  const missing = missingMarks(report);
  lines.push(missing.length === 0 ? "marks no sample reaches: none" : `marks no sample reaches (${missing.length}):`);
  for (const m of missing) lines.push(`  ${m}`);
  return lines;
}

/** Every battle file of the samples folder, by name. */
export function sampleBattleFiles(dir: string = SAMPLES_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".json"))
    .sort()
    .map((f) => resolve(dir, f));
}

/** Silences the battles' own log lines, which would bury the report; gives back the undo. */
function muteBattleLogs(): Undo {
  const saved = {
    debug: console.debug,
    info: console.info,
    log: console.log,
    warn: console.warn,
    error: console.error,
  };
  const quiet = () => {};
  Object.assign(console, { debug: quiet, info: quiet, log: quiet, warn: quiet, error: quiet });
  return () => Object.assign(console, saved);
}

/** Plays every sample battle with the library's own tables watched. */
export async function exerciseSamples(arithmetics?: readonly Arithmetic[]): Promise<ExerciseReport> {
  const config = loadConfigDir(DEFAULT_CONFIG_DIR);
  const scenarios = sampleBattleFiles().map((file) => loadScenario(file));
  const bulletTable = await findBulletTypeHandlers();
  const paramUpdater = await findParamUpdater();
  const unmute = muteBattleLogs();
  try {
    return exerciseBattles(config, scenarios, { bulletTable, paramUpdater, arithmetics });
  } finally {
    unmute();
  }
}

async function main(): Promise<void> {
  const report = await exerciseSamples();
  console.log(formatReport(report).join("\n"));
  if (missingMarks(report).length > 0) process.exitCode = 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    process.exitCode = 1;
    console.error(error?.stack ?? error);
  });
}
