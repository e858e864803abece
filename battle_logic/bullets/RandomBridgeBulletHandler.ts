// The random bridge (type 11): placed as the bridge, then linked again and again, each time over another set of
// node pairs taken from a shuffled cycle.
import { clearList } from "../foundation/ecs/utils/clearList";
import { GeomUtil } from "../foundation/geom/GeomUtil";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { BridgeBulletHandler } from "./BridgeBulletHandler";
import { BridgeState, rowValue } from "./BridgeLinkBase";
import { changedByEntries } from "./BulletHandler";
import { BulletSucEffect } from "./BulletSucEffect";

const LINK_ENTRY = 2;
const SETS_ENTRY = 4;

/** A bridge whose links fire on an interval, one shuffled link set per fire. */
export class RandomBridgeBulletHandler extends BridgeBulletHandler {
  static override _pool: ObjectPool<RandomBridgeBulletHandler> = new ObjectPool(RandomBridgeBulletHandler, 20);

  /** Link sets, each a list of node pairs. */
  brigdeList: number[][][] | null = null;
  /** The order in which the link sets are used. */
  readonly bridgeIndexs: number[] = [];
  rIndex = 0;
  isGetBridgeIndexs = false;

  override cacheReset(): void {
    super.cacheReset();
    this.brigdeList = null;
    clearList(this.bridgeIndexs);
    this.rIndex = 0;
    this.isGetBridgeIndexs = false;
  }

  /** Every node is fired: a second effect of its own now fires the links on their interval. */
  override endDerComToDo(suc: BulletSucEffect): void {
    const data = suc.data?.bridgeData;
    if (data) data.isBridgeDone = true;
    const bullet = this.bullet!;
    this.bridgeStateTag = BridgeState.Linked;
    const link = bullet.cfg?.bullet_supplement?.[LINK_ENTRY] as readonly number[] | undefined;
    if (!Array.isArray(link)) return;
    const id = rowValue(link[0]);
    this.bridgeId = id;
    if (this.secEffectIds.indexOf(id) < 0) this.secEffectIds.push(id);
    const entries = bullet.ownEffect?.cidData as BulletEntryModData | null | undefined;
    const interval = changedByEntries(rowValue(link[1]), entries?.bulletSecondEffectTimeChange?.array, id);
    const limit = changedByEntries(rowValue(link[2]), entries?.bulletSecondCountChange?.array, id);
    const links = BulletSucEffect.alloc(bullet, true, id, link, interval, limit, true);
    this.twoEffects.push(links);
    links.onTriggerEffect();
  }

  /** Node fires place nodes as the bridge does; link fires link the next set of the cycle. */
  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    suc: BulletSucEffect,
    effect: ActiveSkillEffect | null,
  ): void {
    if (this.bridgeStateTag !== BridgeState.Linked || !suc.isEmpty) {
      super.setDerEffectTrigerData(emit, suc, effect);
      return;
    }
    if (!this.isGetBridgeIndexs) this.setBridgeIndexs();
    const sets = this.brigdeList;
    const order = this.bridgeIndexs;
    if (sets === null || order.length === 0 || this.bridgeId === null) return;
    const pairs = sets[order[this.rIndex]];
    const nodes = this.linkNodes();
    if (Array.isArray(pairs)) {
      for (let i = 0; i < pairs.length; i++) {
        const from = nodes[pairs[i][0]];
        const to = nodes[pairs[i][1]];
        if (from === undefined || to === undefined) continue;
        if (!this.fireLink(from, to, this.bridgeId)) break;
      }
    }
    this.rIndex++;
    if (this.rIndex >= order.length) {
      this.rIndex = 0;
      this.randomer()?.randomShuffleNotFirst(order);
    }
  }

  /** The link sets of the nodes standing now and their first shuffled order. */
  setBridgeIndexs(): void {
    this.isGetBridgeIndexs = true;
    const n = this.bridgeBullets.length + 1;
    const counts = this.bullet!.cfg?.bullet_supplement?.[SETS_ENTRY] as readonly (readonly number[])[] | undefined;
    let m = 0;
    if (Array.isArray(counts)) {
      for (let i = 0; i < counts.length; i++) {
        if (Array.isArray(counts[i]) && rowValue(counts[i][0]) === n) {
          m = rowValue(counts[i][1]);
          break;
        }
      }
    }
    this.brigdeList = n < 2 ? null : (GeomUtil.getTTRandList(n, m) ?? null);
    const order = this.bridgeIndexs;
    clearList(order);
    if (this.brigdeList === null) return;
    for (let i = 0; i < n - 1; i++) order.push(i);
    this.randomer()?.randomShuffleNotFirst(order);
  }
}
