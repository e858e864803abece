// Meeting bullets: staying bullets that have a second bullet launched at themselves and fire a contact effect when it
// reaches them, after which both end. One kind shares its launches with the caster's other bullets of its id.
import type { AABB } from "../foundation/geom/AABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import { BulletHandler, changedByEntries } from "./BulletHandler";
import { BulletSecondEffectGroup } from "./BulletSecondEffectGroup";
import type { BulletSucEffect } from "./BulletSucEffect";
import { copyOutlivesBit, ownerTriggerTimes } from "./bulletEffects";

/** Position of the launch entry and of the contact entry in `bullet_supplement`. */
const LAUNCH = 0;
const CONTACT = 1;

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The contact entry [effect id, gate flag, fire-on-end flag]. */
function contactEntry(bullet: BulletComp): readonly unknown[] | null {
  const entry = bullet.cfg?.bullet_supplement?.[CONTACT];
  return Array.isArray(entry) ? entry : null;
}

function launchEffectId(bullet: BulletComp): number {
  const entry = bullet.cfg?.bullet_supplement?.[LAUNCH];
  return Array.isArray(entry) ? num(entry[0]) : 0;
}

/** A launch aimed at the bullet: the record names it as host and its place (whole numbers in fixed-point). */
function aimAt(emit: BulletEmitData | null, bullet: BulletComp, isFixed: boolean): void {
  if (emit === null) return;
  emit.hostBullet = bullet;
  const node = bullet.entity?.getComponent(NodeComp);
  if (node === undefined) return;
  emit.targetPos?.free();
  if (isFixed) {
    const p = node.position as DecimalVec2;
    emit.targetPos = DecimalVec2.allocInt(p.x.toInteger(), p.y.toInteger());
  } else {
    const p = node.position as Vec2;
    emit.targetPos = Vec2.alloc(p.x, p.y);
  }
}

/** Whether the boxes of the two bullets' shapes overlap. */
function touching(a: BulletComp, b: BulletComp): boolean {
  const mine = a.entity?.getComponent(ShapeComp)?.aabb;
  const theirs = b.entity?.getComponent(ShapeComp)?.aabb;
  if (mine === undefined || theirs === undefined) return false;
  return (mine as AABB).intersects(theirs as AABB);
}

function isLive(bullet: BulletComp | null): bullet is BulletComp {
  return bullet !== null && !bullet.isStop && bullet.entity?.isValid === true;
}

/** What both meeting kinds share: the contact entry, its gate and the contact effect. */
abstract class MeetBase extends BulletHandler {
  isRelations = true;
  effId = 0;

  /** Reads the contact entry once the static set-up is done. */
  protected readContact(): void {
    const entry = contactEntry(this.bullet!);
    this.effId = num(entry?.[0]);
    this.isRelations = num(entry?.[1]) !== 1;
  }

  /** The contact effect may fire: no gate, or the owning effect's entries unlock it. */
  hasRelation(): boolean {
    if (this.isRelations) return true;
    const list = (this.bullet?.ownEffect?.cidData as BulletEntryModData | null | undefined)?.secondEffectCid?.array;
    return list !== undefined && list.indexOf(this.effId) >= 0;
  }

  protected abstract contactTimes(): number;
  protected abstract contactFired(): void;

  /** The contact effect on the bullet's target; false when the skill makes none. */
  triggerSecEffect(): boolean {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const runHandler = own?.handler;
    if (!own || !runHandler) return false;
    const made: ActiveSkillEffect | undefined = runHandler.addSkillEffect(
      this.effId,
      bullet.target,
      own,
      bullet.entity ?? null,
      this.contactTimes(),
    );
    if (made === undefined) return false;
    this.contactFired();
    const p = ObjUtil.getObject();
    p.effectId = own.id;
    p.effectUUID = own.uuid;
    if (made.pData !== null) ObjUtil.recycleObject(made.pData);
    made.pData = p;
    this.effects.push(made);
    copyOutlivesBit(made, own.flag);
    runHandler.triggerEffect(made);
    return true;
  }

  /** Contact: the effect when allowed, then the launched bullet and this one end. */
  protected testContact(launched: BulletComp | null): void {
    const bullet = this.bullet!;
    if (!isLive(launched) || !touching(bullet, launched)) return;
    if (this.hasRelation()) this.triggerSecEffect();
    launched.handler?.onDetach();
    this.onDetach();
  }

  override cacheReset(): void {
    super.cacheReset();
    this.isRelations = true;
    this.effId = 0;
  }
}

/** A meeting bullet whose launches come from the group it shares with the caster's other bullets of its id. */
export class MeetingBulletHandler extends MeetBase {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(MeetingBulletHandler, 20);

  /** A launch has been aimed at it and its contact effect has not fired. */
  isSecMainBullet = false;
  goSecBullet: BulletComp | null = null;

  override initHandler(): void {
    super.initHandler();
    if (this.bullet === null || this.bullet.isStop) return;
    this.setDerTwoGoEffect(LAUNCH);
    this.readContact();
  }

  /** Joins the caster's group for the bullet id, founding it (and starting it) when there is none. */
  setDerTwoGoEffect(index: number): void {
    const bullet = this.bullet!;
    const caster = bullet.ownEffect?.caster;
    if (!caster) return;
    const found = BulletSecondEffectGroup.groupOf(caster, bullet.id);
    if (found !== null) {
      found.addBullet(bullet);
      return;
    }
    const supplement = bullet.cfg?.bullet_supplement;
    if (!Array.isArray(supplement)) return;
    const entry = (index === -1 ? supplement : supplement[index]) as readonly number[] | undefined;
    if (!Array.isArray(entry)) return;
    const id = num(entry[0]);
    const entries = bullet.ownEffect?.cidData as BulletEntryModData | null | undefined;
    const interval = changedByEntries(num(entry[1]), entries?.bulletSecondEffectTimeChange?.array, id);
    const limit = changedByEntries(num(entry[2]), entries?.bulletSecondCountChange?.array, id);
    const group = BulletSecondEffectGroup.alloc(caster, bullet.id, id, entry, interval, limit);
    group.addBullet(bullet);
    group.onTriggerEffect();
  }

  override setGoDerEffectTrigerData(
    emit: BulletEmitData | null,
    _group: BulletSecondEffectGroup,
    _effect: ActiveSkillEffect | null,
  ): void {
    this.isSecMainBullet = true;
    aimAt(emit, this.bullet!, this.isFixed);
  }

  override onSecCreateAfterFunc(child: BulletComp): void {
    if (child.ownEffect?.id === launchEffectId(this.bullet!)) this.goSecBullet = child;
  }

  override onSecDestroy(child: BulletComp): void {
    if (child.ownEffect?.id === launchEffectId(this.bullet!)) this.goSecBullet = null;
  }

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    if (this.bullet === null || this.bullet.isStop || !this.isSecMainBullet) return;
    this.testContact(this.goSecBullet);
  }

  protected contactTimes(): number {
    return this.twoGoEffects?.triggerTimes ?? 0;
  }

  protected contactFired(): void {
    this.isSecMainBullet = false;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.isSecMainBullet = false;
    this.goSecBullet = null;
  }
}

/** A meeting bullet that launches from its own second effect and may fire its contact effect as it ends untouched. */
export class MeetOnContactBulletHandler extends MeetBase {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(MeetOnContactBulletHandler, 20);

  /** The fire-on-end is still pending. */
  isDestroySec = false;
  secBullet: BulletComp | null = null;

  override initHandler(): void {
    super.initHandler();
    if (this.bullet === null || this.bullet.isStop) return;
    this.setDerTwoEffect(LAUNCH);
    this.readContact();
    this.isDestroySec = num(contactEntry(this.bullet)?.[2]) === 1;
  }

  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    _suc: BulletSucEffect,
    _effect: ActiveSkillEffect | null,
  ): void {
    aimAt(emit, this.bullet!, this.isFixed);
  }

  override onSecCreateAfterFunc(child: BulletComp): void {
    if (child.ownEffect?.id === launchEffectId(this.bullet!)) this.secBullet = child;
  }

  override onSecDestroy(child: BulletComp): void {
    if (child.ownEffect?.id === launchEffectId(this.bullet!)) this.secBullet = null;
  }

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    if (this.bullet === null || this.bullet.isStop) return;
    this.testContact(this.secBullet);
  }

  override bulletStopDispose(edge = false): boolean {
    if (this.isDestroySec && this.hasRelation()) this.triggerSecEffect();
    return super.bulletStopDispose(edge);
  }

  protected contactTimes(): number {
    return ownerTriggerTimes(this.bullet!.ownEffect!);
  }

  protected contactFired(): void {
    this.isDestroySec = false;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.isDestroySec = false;
    this.secBullet = null;
  }
}
