// What the bridge behaviours share: the node list their children fill, the link gate, the link effects fired
// between two nodes, and the holds a bridge keeps for children still to come.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { EffectState } from "../skills/skillLinks";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import { BulletHandler } from "./BulletHandler";
import { emitDataOf } from "./BulletSucEffect";
import { copyOutlivesBit, ownerTriggerTimes } from "./bulletEffects";

/** No link yet, waiting for the link to be unlocked, linked. */
export const BridgeState = { Placing: 0, Waiting: 1, Linked: 2 } as const;

/** A plain number of a configuration value, 0 when it is none. */
export function rowValue(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The base of the bridge behaviours that join their nodes with link effects. */
export class BridgeLinkBase extends BulletHandler {
  /** Node bullets in the order they set up. */
  readonly bridgeBullets: EcsEntity[] = [];
  // The bullets of `bridgeBullets`, place for place.
  private readonly nodeBullets: BulletComp[] = [];
  bridgeStateTag: number = BridgeState.Placing;
  /** The link effect, once the nodes are placed. */
  bridgeId: number | null = null;
  // Effects fired for a child not yet set up, with the uuid each had, so a recycled effect is told apart. Each holds
  // the bridge; an effect that finishes without its child gives its hold back.
  private readonly waitingEffects: ActiveSkillEffect[] = [];
  private readonly waitingUuids: string[] = [];
  // The ends of one link pass.
  private readonly linkEnds: EcsEntity[] = [];

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    this.releaseLostHolds();
    if (this.bullet === null || this.bullet.isStop) return;
    if (!this.isSleeping && this.bridgeStateTag === BridgeState.Waiting) this.hasBrigeToTrigger();
  }

  /** A child of a node or link effect ends with the bridge; a node joins the node list. */
  override setSecParamData(child: BulletComp): void {
    const id = child.ownEffect?.id;
    if (id === undefined || this.secEffectIds.indexOf(id) < 0) return;
    if (child.handler) child.handler.isHostDie = true;
    if (id !== this.bridgeId && child.entity) {
      this.bridgeBullets.push(child.entity);
      this.nodeBullets.push(child);
    }
  }

  /** A child that has set up gives back the hold its effect took. */
  override onSecCreateAfterFunc(child: BulletComp): void {
    const id = child.ownEffect?.id;
    if (id === undefined || this.secEffectIds.indexOf(id) < 0) return;
    this.releaseHoldOf(child);
  }

  /** An ended node is no link end any more. */
  override onSecDestroy(child: BulletComp): void {
    const id = child.ownEffect?.id;
    if (id === undefined || id === this.bridgeId || this.secEffectIds.indexOf(id) < 0) return;
    const at = this.nodeBullets.indexOf(child);
    if (at < 0) return;
    this.nodeBullets.splice(at, 1);
    this.bridgeBullets.splice(at, 1);
  }

  /** The nodes forget their host, then the base ends the children that end with it. */
  override bulletStopDispose(edge = false): boolean {
    const nodes = this.nodeBullets;
    for (let i = 0; i < nodes.length; i++) {
      const h = nodes[i].handler;
      if (h) h.hostBullet = null;
    }
    clearList(nodes);
    clearList(this.bridgeBullets);
    const done = super.bulletStopDispose(edge);
    this.releaseAllHolds();
    return done;
  }

  /** Removed with its cast: the nodes forget it and the holds go. */
  override releaseHeld(): void {
    const nodes = this.nodeBullets;
    for (let i = 0; i < nodes.length; i++) {
      const h = nodes[i].handler;
      if (h) h.hostBullet = null;
    }
    clearList(nodes);
    clearList(this.bridgeBullets);
    super.releaseHeld();
    this.releaseAllHolds();
  }

  override cacheReset(): void {
    super.cacheReset();
    clearList(this.bridgeBullets);
    clearList(this.nodeBullets);
    this.bridgeStateTag = BridgeState.Placing;
    this.bridgeId = null;
    clearList(this.waitingEffects);
    clearList(this.waitingUuids);
    clearList(this.linkEnds);
  }

  /** Links once the owning effect's entries list the link effect. */
  hasBrigeToTrigger(): void {
    const list = (this.bullet?.ownEffect?.cidData as BulletEntryModData | null | undefined)?.secondEffectCid?.array;
    if (this.bridgeId === null || list === undefined || list.indexOf(this.bridgeId) < 0) return;
    this.linkNow();
  }

  /** Records the link effect and links at once, or, gated, as soon as it is unlocked. */
  protected startLinkStep(linkId: number, gated: boolean): void {
    this.bridgeId = linkId;
    if (this.secEffectIds.indexOf(linkId) < 0) this.secEffectIds.push(linkId);
    this.bridgeStateTag = BridgeState.Waiting;
    if (gated) this.hasBrigeToTrigger();
    else this.linkNow();
  }

  /** The link pass of the behaviour; the state is already `Linked`. */
  protected makeLinks(): void {}

  private linkNow(): void {
    this.bridgeStateTag = BridgeState.Linked;
    this.makeLinks();
  }

  /** The link list: the bridge itself, then its nodes. */
  protected linkNodes(): EcsEntity[] {
    const ends = this.linkEnds;
    clearList(ends);
    const own = this.bullet?.entity;
    if (own) ends.push(own);
    for (let i = 0; i < this.bridgeBullets.length; i++) ends.push(this.bridgeBullets[i]);
    return ends;
  }

  /** One link effect per pair [i, j] of the link list whose two ends both stand; a refused effect ends the pass. */
  protected linkPairs(pairs: readonly (readonly number[])[], linkId: number): void {
    const nodes = this.linkNodes();
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i];
      if (!Array.isArray(pair)) continue;
      const from = nodes[rowValue(pair[0])];
      const to = nodes[rowValue(pair[1])];
      if (from === undefined || to === undefined) continue;
      if (!this.fireLink(from, to, linkId)) return;
    }
  }

  /** A child of a node or link effect lives as long as the bridge has left. */
  protected giveLife(child: BulletComp): void {
    const id = child.ownEffect?.id;
    if (id === undefined || this.secEffectIds.indexOf(id) < 0) return;
    child.lifetime = this.bullet!.lifetime;
    child.duration = this.bullet!.duration;
  }

  /**
   * One link effect from one node to another, the bridge holding it until its child sets up; false when the
   * effect was refused.
   */
  protected fireLink(from: EcsEntity, to: EcsEntity, linkId: number): boolean {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const runHandler = own?.handler;
    const fromNode = from.getComponent(NodeComp);
    const toNode = to.getComponent(NodeComp);
    if (!own || !runHandler || fromNode === undefined || toNode === undefined) return false;
    const made = runHandler.addSkillEffect(linkId, null, null, from, ownerTriggerTimes(own));
    if (made === undefined) return false;
    const emit = emitDataOf(made);
    emit.pos?.free();
    emit.targetPos?.free();
    emit.pos = wholePointOf(fromNode.position, this.isFixed);
    emit.targetPos = wholePointOf(toNode.position, this.isFixed);
    emit.hostBullet = bullet;
    made.isBulletSub = true;
    const p = ObjUtil.getObject();
    p.effectId = own.id;
    p.effectUUID = own.uuid;
    if (made.pData !== null) ObjUtil.recycleObject(made.pData);
    made.pData = p;
    this.effects.push(made);
    copyOutlivesBit(made, own.flag);
    this.holdFor(made, `setBridgeLink:${made.id}_${made.uuid}`);
    runHandler.triggerEffect(made);
    return true;
  }

  /** The bridge stays until the effect's child has set up. */
  protected holdFor(effect: ActiveSkillEffect, tag: string): void {
    this.bullet!.addOrRemoveRef(true, tag);
    this.waitingEffects.push(effect);
    this.waitingUuids.push(effect.uuid);
  }

  private releaseHoldOf(child: BulletComp): void {
    const effect = child.ownEffect;
    const at = effect ? this.waitingEffects.indexOf(effect) : -1;
    if (at < 0) return;
    this.dropWaiting(at);
    this.bullet!.addOrRemoveRef(false, `onSecCreateAfterFunc:${child.id}_${child.uuid}`);
  }

  /** An effect that finished, or went back to its pool, without a child lets go of the bridge. */
  private releaseLostHolds(): void {
    const waiting = this.waitingEffects;
    for (let i = waiting.length - 1; i >= 0; i--) {
      const effect = waiting[i];
      if (effect.uuid === this.waitingUuids[i] && effect.state !== EffectState.Finished) continue;
      this.dropWaiting(i);
      this.bullet!.addOrRemoveRef(false, `setDerEffectTrigerData:${effect.id}`);
    }
  }

  private releaseAllHolds(): void {
    const bullet = this.bullet!;
    while (this.waitingEffects.length > 0) {
      this.dropWaiting(this.waitingEffects.length - 1);
      bullet.addOrRemoveRef(false, "bulletStopDispose");
    }
  }

  private dropWaiting(at: number): void {
    const effects = this.waitingEffects;
    const uuids = this.waitingUuids;
    for (let j = at + 1; j < effects.length; j++) {
      effects[j - 1] = effects[j];
      uuids[j - 1] = uuids[j];
    }
    effects.pop();
    uuids.pop();
  }
}

/** A pooled copy of a position in whole numbers, as emission records carry points. */
export function wholePointOf(p: Vec2 | DecimalVec2, fixed: boolean): Vec2 | DecimalVec2 {
  if (fixed) {
    const d = p as DecimalVec2;
    return DecimalVec2.allocInt(d.x.toInteger(), d.y.toInteger());
  }
  return Vec2.alloc((p as Vec2).x, (p as Vec2).y);
}
