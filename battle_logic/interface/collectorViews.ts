// What the statistics collector reads of battle objects and of the host's tracker, as minimal views, so the
// collector depends on no component class of the skill, buff and bullet runtimes.

/** The configuration accessor, as the collector reads names from it. */
export interface CollectorConfig {
  get(name: string): any;
}

/** The frame counters a timing record carries. */
export interface FrameView {
  readonly curFrame: number;
  readonly curSmallFrame: number;
}

/** A component looked up by its registered name only. */
export interface CompKey {
  readonly ecsName: string;
}

/** What the collector reads of an entity. */
export interface CollectedEntity {
  readonly uuid: number;
  readonly ecs?: unknown;
  readonly frameWpper?: unknown;
  readonly getDataWpper?: unknown;
  getComponent(cls: any): any;
  getCompsByName?(name: string): readonly any[];
}

/** What the collector reads of a unit's record (`data` of `UnitComp`). */
export interface CollectedUnitData {
  readonly code: number | null;
  readonly type: number | null;
  readonly teamId: number;
  readonly teamType: number;
}

/** What the collector reads of a `UnitComp`. */
export interface CollectedUnit {
  readonly entity?: CollectedEntity;
  readonly data: CollectedUnitData;
}

/** Bookkeeping fields the collector writes on skill effects, buffs, buff effects and bullets. */
export interface StatTags {
  _entityTag?: string;
  _eTag?: string;
}

/** What the collector reads of a `SkillComp`. */
export interface CollectedSkill {
  readonly id: number;
  readonly uuid?: number;
  readonly cid: number;
  readonly level: number;
  readonly tagId?: string;
  readonly entity?: CollectedEntity;
  readonly skill_old_id: number;
  readonly skill_old_cid: number;
  readonly excludeEffect?: readonly number[];
  readonly releaseCount?: number;
  readonly passiveTriggerCount?: number;
  readonly cfg?: {
    readonly skill_type?: number;
    readonly skill_effect?: readonly number[];
    readonly name?: string;
  } | null;
}

/** What the collector reads and writes of a skill effect instance (`ActiveSkillEffect`). */
export interface CollectedEffect extends StatTags {
  readonly id: number;
  /** The skill's, the runner's and the sequence number joined by "-". */
  readonly uuid: number | string;
  readonly caster?: CollectedEntity | null;
  readonly triggerIndex?: number;
  readonly useSkill?: CollectedSkill | null;
  readonly producer?: CollectedEntity | null;
  readonly cfg?: { readonly name?: string } | null;
  _skillTag?: string;
  _bulletEntityTag?: string;
  _bulleteTag?: string;
}

/** What the collector reads and writes of a `BuffComp`. */
export interface CollectedBuff extends StatTags {
  readonly id: number;
  readonly uuid: number;
  readonly entity?: CollectedEntity | null;
  readonly buffTime?: number;
  readonly cfg?: { readonly name?: string } | null;
}

/** What the collector reads and writes of a `BuffEffect`. */
export interface CollectedBuffEffect extends StatTags {
  readonly id: number;
  readonly uuid: number;
  readonly owner?: CollectedEntity | null;
  readonly buff?: CollectedBuff | null;
}

/** What the collector reads and writes of a `BulletComp`. */
export interface CollectedBullet extends StatTags {
  readonly id: number;
  readonly uuid: number;
  readonly entity?: CollectedEntity | null;
  readonly ownEffect?: CollectedEffect | null;
  readonly duration?: number | null;
  readonly lifetime?: number | null;
}

/** What the collector reads of a `SkillRunnerComp`. */
export interface CollectedRunner {
  readonly uuid: number;
  readonly entity?: CollectedEntity | null;
  readonly useSkill?: CollectedSkill | null;
}

/** The tags a buff damage action may carry; nothing in the battle sets them. */
export interface BuffDamageActionView {
  readonly id: number;
  readonly entityTag?: string;
  readonly eTag?: string;
  readonly buffTag?: string;
}

/** The attack data of a hit or a battle event. */
export interface AttackDataView {
  readonly skillEffect?: CollectedEffect | null;
  readonly skillEffectId?: number;
  readonly buffDamageAction?: BuffDamageActionView | null;
}

/** What the collector reads of a hit result of the damage and heal formulas. */
export interface CollectedHit {
  readonly value: number;
  readonly hpType: number;
  readonly data?: { readonly aData?: AttackDataView | null } | null;
}

/** A battle event record of the event bus. */
export interface CollectedBattleEvent {
  readonly ev: number;
  readonly data?: any;
}

/** What the input timing reads of the input queue: the four applied kinds' lists by frame. */
export interface InputQueueView {
  readonly skillChangeList: ReadonlyMap<number, readonly unknown[]>;
  readonly useSkillChangeList: ReadonlyMap<number, readonly unknown[]>;
  readonly createTeam: ReadonlyMap<number, readonly unknown[]>;
  readonly skillAutoState: ReadonlyMap<number, readonly unknown[]>;
}

/** One effect of a created unit's skill. */
export interface CreatedSkillEffect {
  effect_id: number;
  sort: any;
  event: any;
  is_passive: boolean;
}

/** One skill of a created unit. */
export interface CreatedSkill {
  skill_id: number;
  skill_cid: number;
  skill_level: number;
  skill_type: any;
  skill_old_id: number;
  skill_old_cid: number;
  skill_effects: CreatedSkillEffect[];
  poxy_skill_effects?: readonly number[];
}

/** The record of a created unit that the tracker receives. */
export interface UnitCreationRecord {
  entity_id: number;
  type: number | null;
  code: number | null;
  team_id: number;
  team_type: number;
  skill: CreatedSkill[];
}

/** A dictionary of the tracker: text key to record. */
export type StatDict<T = any> = Record<string, T>;

/** The host's tracker: it owns the statistics dictionaries and receives whole records. */
export interface StatTracker {
  dynamicDataCollect?: StatDict;
  skillDynamicDataCollect?: StatDict<StatDict>;
  skillEffectDynamicDataCollect?: StatDict<StatDict>;
  buffDynamicDataCollect?: StatDict<StatDict>;
  buffEffectDynamicDataCollect?: StatDict<StatDict>;
  bulletDynamicDataCollect?: StatDict<StatDict>;
  skillEventDynamicDataCollect?: StatDict;
  skillEffectEventDynamicDataCollect?: StatDict;
  buffEventDynamicDataCollect?: StatDict;
  bulletEventDynamicDataCollect?: StatDict;
  onBattleStartCollect?(data: unknown): void;
  onBattleEndCollect?(result: unknown): void;
  onEntityCreateCollect?(record: UnitCreationRecord): void;
  onSkillUseCollect?(record: Record<string, unknown>): void;
  onSkillEffectCollect?(record: Record<string, unknown>): void;
  onJsHanderErrorCollect?(record: { error_func: string; error_msg: string }): void;
  onConfigErrorCollect?(record: { table_name: string; content_id: unknown; error_msg: string }): void;
  [member: string]: any;
}

/** One timing record for the host's performance callback. */
export interface TimingRecord {
  time_cost: number;
  type: number;
  frame: number;
  sub_frame: number;
  data: Record<string, unknown> | undefined;
}

/** What the collector reads of the facade: the host's two hooks and the configuration. */
export interface CollectorHost {
  readonly trackIns?: StatTracker | null;
  readonly reportPerformanceHandler?: ((record: TimingRecord) => void) | null;
  readonly cfg?: CollectorConfig | null;
}
