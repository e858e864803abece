import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { DataWrapper } from "../interface/DataWrapper";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { effectRowOf, type SkillEffectRow } from "../skills/skillRows";
import { UnitComp } from "../units/UnitComp";
import type { BulletEffectGroupView } from "../units/unitViews";
import type { BulletComp } from "./BulletComp";
import { emitDataOf } from "./BulletSucEffect";
import { copyOutlivesBit, ownerTriggerTimes } from "./bulletEffects";

/** Running, or stopped (also: ended at its limit). */
export const GroupState = { Running: 1, Stopped: 2 } as const;

/** Position of the gate switch in a second-effect entry. */
const GATE = 3;
/** Position of the immediate switch in a second-effect entry. */
const IMMEDIATE = 4;

/** One second-effect timer shared by every live bullet of one id fired by one caster; a member drawn at random fires. */
export class BulletSecondEffectGroup extends PooledRecord implements BulletEffectGroupView {
  static override _pool: ObjectPool<BulletSecondEffectGroup> = new ObjectPool(BulletSecondEffectGroup, 10);

  id = 0;
  cfg: SkillEffectRow | null = null;
  entity: EcsEntity | null = null;
  /** The entry [effect id, interval, limit, gate, immediate]. */
  baseCfg: readonly number[] | null = null;
  state: number = GroupState.Stopped;
  triggerCount = 0;
  /** 0: no limit. */
  triggerLimit = 0;
  triggerInterval = 0;
  curTime = 0;
  isRelations = true;
  readonly bullets: BulletComp[] = [];
  triggerTimes = 0;

  /** A group for the caster's bullets of the id, registered on the caster in place of any group there. */
  static override alloc(
    caster: EcsEntity,
    bulletId: number,
    effectId: number,
    entry: readonly number[],
    interval: number,
    limit: number,
  ): BulletSecondEffectGroup {
    const g = BulletSecondEffectGroup._pool.alloc() as BulletSecondEffectGroup;
    g.id = effectId;
    g.entity = caster;
    g.baseCfg = entry;
    g.cfg = effectRowOf(effectId) ?? null;
    g.triggerLimit = limit;
    g.triggerInterval = interval;
    g.isRelations = !entry[GATE];
    g.triggerCount = 0;
    g.curTime = 0;
    g.state = GroupState.Stopped;
    const unit = caster.getComponent(UnitComp);
    if (unit !== undefined) unit.setGlobalEffect(bulletId, g);
    return g;
  }

  /** The caster's group for the bullet id, if it has one. */
  static groupOf(caster: EcsEntity | null | undefined, bulletId: number): BulletSecondEffectGroup | null {
    const found = caster?.getComponent(UnitComp)?.globalEffect[bulletId];
    return found instanceof BulletSecondEffectGroup ? found : null;
  }

  /** A member joins; its owning effect decides whether the timer runs, and a first member may fire at once. */
  addBullet(bullet: BulletComp): void {
    this.bullets.push(bullet);
    const own = bullet.ownEffect;
    if (this.isRelations) this.state = GroupState.Running;
    else {
      const list = (own?.cidData as BulletEntryModData | null | undefined)?.secondEffectCid?.array;
      this.state = list !== undefined && list.indexOf(this.id) >= 0 ? GroupState.Running : GroupState.Stopped;
    }
    if (own) this.triggerTimes = ownerTriggerTimes(own);
    if (bullet.handler) bullet.handler.twoGoEffects = this;
    if (this.bullets.length === 1) this.onUpdate(1);
  }

  /** A member leaves and forgets the group. */
  removeBullet(bullet: BulletComp): void {
    const list = this.bullets;
    const at = list.indexOf(bullet);
    if (at >= 0) {
      for (let j = at + 1; j < list.length; j++) list[j - 1] = list[j];
      list.pop();
    }
    if (bullet.handler?.twoGoEffects === this) bullet.handler.twoGoEffects = null;
  }

  /** The shared timer, stepped once per frame by the caster. */
  onUpdate(dt: number): void {
    if (this.state === GroupState.Stopped) return;
    this.curTime += dt;
    if (this.curTime < this.triggerInterval || this.bullets.length === 0) return;
    this.curTime = 0;
    this.triggerCount++;
    this.triggerEffect();
    this.checkLimit();
  }

  /** The start right after the first member joined: immediate entries fire once, interval-0 entries up to the limit. */
  onTriggerEffect(): void {
    if (this.state === GroupState.Stopped) return;
    if (!(this.baseCfg?.[IMMEDIATE] || this.triggerInterval === 0)) return;
    this.curTime = 0;
    let n = 1;
    if (this.triggerInterval === 0) {
      if (this.triggerLimit === 0) this.triggerLimit = 1;
      // The first member's join may already have fired once: the start fires only what the limit leaves.
      n = Math.max(0, this.triggerLimit - this.triggerCount);
    }
    for (let i = 0; i < n; i++) {
      this.triggerCount++;
      this.triggerEffect();
    }
    this.checkLimit();
  }

  /** One fire, from a member drawn with the battle's generator, aimed by that member's behaviour. */
  triggerEffect(): void {
    const members = this.bullets;
    if (members.length === 0) return;
    const random = (members[0].entity?.getDataWpper as DataWrapper | undefined)?.randomer;
    const member = members.length === 1 || random === undefined ? members[0] : random.randomDataArray(members)!;
    const handler = member.handler;
    const own = member.ownEffect;
    const runHandler = own?.handler;
    if (!handler || !own || !runHandler) return;
    const target = member.target;
    const made = runHandler.addSkillEffect(this.id, target, null, member.entity ?? null, this.triggerTimes);
    if (made === undefined) return;
    const emit = emitDataOf(made);
    emit.hostBullet = member;
    if (target) made.parMainTarId = target.uuid;
    made.isBulletSub = true;
    const p = ObjUtil.getObject();
    p.effectId = own.id;
    p.effectUUID = own.uuid;
    if (made.pData !== null) ObjUtil.recycleObject(made.pData);
    made.pData = p;
    handler.effects.push(made);
    copyOutlivesBit(made, own.cfg.flag);
    handler.setGoDerEffectTrigerData(emit, this, made);
    runHandler.triggerEffect(made);
  }

  private checkLimit(): void {
    if (this.triggerLimit > 0 && this.triggerCount >= this.triggerLimit) this.state = GroupState.Stopped;
  }

  cacheReset(): void {
    // A group freed with its caster's unit must not be left behind in the behaviours of bullets still live.
    const list = this.bullets;
    for (let i = 0; i < list.length; i++) {
      const h = list[i].handler;
      if (h?.twoGoEffects === this) h.twoGoEffects = null;
    }
    clearList(list);
    this.cfg = null;
    this.entity = null;
    this.baseCfg = null;
    this.id = 0;
    this.state = GroupState.Stopped;
    this.triggerCount = 0;
    this.triggerLimit = 0;
    this.triggerInterval = 0;
    this.curTime = 0;
    this.isRelations = true;
    this.triggerTimes = 0;
  }
}
