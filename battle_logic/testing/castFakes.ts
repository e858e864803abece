// Stand-ins for the effect instances and event listeners a cast drives, for tests of the skill runner alone: they
// record what the cast asks of them and act on nothing.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { Vec2 } from "../foundation/geom/Vec2";
import type { SkillRunHandler } from "../skills/SkillRunHandler";
import type {
  BatEventRecord,
  BattlePoint,
  CastPassiveEffect,
  CastTriggerParam,
  SkillLinks,
} from "../skills/skillLinks";
import type { SkillEffectRow } from "../skills/skillRows";

/** An effect instance that records its triggers; it finishes when told, or after `lives` updates. */
export class FakeEffect implements CastPassiveEffect {
  id: number;
  cfg: SkillEffectRow;
  caster: EcsEntity | null;
  target: EcsEntity | null;
  producer: EcsEntity | null;
  uniqueId: number;
  relationTriggerTimes: number;
  state = 0;
  refCount = 0;
  flag: number;
  evData: unknown = null;
  rangeTarType = 0;
  initTarPos: BattlePoint | null = null;
  pPos: BattlePoint | null = null;
  rangeTargetPos: BattlePoint = new Vec2(0, 0);
  triggers = 0;
  updates = 0;
  freed = false;
  /** Updates before it finishes by itself; -1 never. */
  lives = -1;
  parentSeen: FakeEffect | null = null;
  beforeData: BatEventRecord | null = null;
  /** What the cast looked like when the effect was triggered. */
  onTrigger: (() => void) | null = null;

  constructor(
    row: SkillEffectRow,
    uniqueId: number,
    target: EcsEntity | null,
    producer: EcsEntity | null,
    caster: EcsEntity | null,
    relationTriggerTimes: number,
  ) {
    this.id = row.id;
    this.cfg = row;
    this.flag = row.flag ?? 0;
    this.uniqueId = uniqueId;
    this.target = target;
    this.producer = producer;
    this.caster = caster;
    this.relationTriggerTimes = relationTriggerTimes;
  }

  onTriggerEffect(): void {
    this.state = 1;
    this.triggers++;
    this.onTrigger?.();
  }
  onUpdate(): void {
    this.updates++;
    if (this.lives >= 0 && this.updates >= this.lives) this.state = 2;
  }
  onCasterDie(): void {
    if ((this.flag & 17) === 0) this.state = 2;
  }
  setProducerPosByParent(parent: FakeEffect): void {
    this.parentSeen = parent;
  }
  setTriggerBeforeData(ev: BatEventRecord): void {
    this.beforeData = ev;
  }
  free(): void {
    this.freed = true;
  }
}

/** A pooled event listener: a freed one is reset and handed out again first, as a real pool would. */
export class FakeParam implements CastTriggerParam {
  id = 0;
  cfg: SkillEffectRow = { id: 0 };
  event = 0;
  weight = 0;
  state = 1;
  target: EcsEntity | null = null;
  uses = 0;
  /** Uses before it is used up; -1 never. */
  limit = -1;
  accepts = true;
  updates = 0;
  died = false;
  revived = false;
  pooled = false;

  condition(): boolean {
    return this.accepts;
  }
  addUseTime(): void {
    this.uses++;
    if (this.limit >= 0 && this.uses >= this.limit) this.state = 3;
  }
  onUpdate(): void {
    this.updates++;
  }
  onCasterDie(): void {
    this.died = true;
  }
  onCasterRevive(): void {
    this.revived = true;
  }
  free(): void {
    this.id = 0;
    this.weight = 0;
    this.event = 0;
    this.target = null;
    this.pooled = true;
    paramPool.push(this);
  }
}

const paramPool: FakeParam[] = [];

/** A listener for the row, from the fake pool. */
export function allocFakeParam(row: SkillEffectRow, target: EcsEntity | null): FakeParam {
  const param = paramPool.pop() ?? new FakeParam();
  param.pooled = false;
  param.cfg = row;
  param.id = row.id;
  param.event = Array.isArray(row.event) ? row.event[0] : 0;
  param.weight = row.weight ?? 0;
  param.state = 1;
  param.uses = 0;
  param.limit = -1;
  param.accepts = true;
  param.target = target;
  return param;
}

/** What the fake links saw, in order. */
export interface CastLog {
  effects: FakeEffect[];
  params: FakeParam[];
  /** Names of the link calls in the order they came. */
  calls: string[];
  registered: number[];
  startRecord: { ev: number };
}

/** Links that pick the given targets and make fake effects and listeners, logging every call. */
export function fakeCastLinks(targets: readonly EcsEntity[]): { links: Partial<SkillLinks>; log: CastLog } {
  const log: CastLog = { effects: [], params: [], calls: [], registered: [], startRecord: { ev: 10 } };
  const links: Partial<SkillLinks> = {
    getSkillTargetListWithTaunt: () => {
      log.calls.push("targets");
      return targets;
    },
    allocActiveEffect: (handler: SkillRunHandler, row, uniqueId, target, producer, _ev, times) => {
      const effect = new FakeEffect(row, uniqueId, target, producer, handler.caster, times);
      log.effects.push(effect);
      return effect;
    },
    allocPassiveEffect: (handler: SkillRunHandler, row, uniqueId, target, producer) => {
      const effect = new FakeEffect(row, uniqueId, target, producer, handler.caster, 0);
      log.effects.push(effect);
      return effect;
    },
    allocTriggerParam: (_handler, row, _producer, target) => {
      const param = allocFakeParam(row, target);
      log.params.push(param);
      return param;
    },
    addEventSkillRunner: (_runner, event) => {
      log.registered.push(event);
    },
    wrapSkillTrigger: () => {
      log.calls.push("event 1");
    },
    wrapActBefore: () => {
      log.calls.push("event 10");
      return log.startRecord;
    },
  };
  return { links, log };
}
