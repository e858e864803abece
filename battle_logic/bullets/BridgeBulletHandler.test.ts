/*
 * Drives the type 7 and type 11 bridge handlers through whole simulated battles, once for each
 * arithmetic in the shared table. A case builds a world from a bullet row, fires, steps the
 * updates, then reads the result from three places: the live bullets, the grid's per-id maps and
 * the world's list of links written as "from>to" positions. Cases that end a bridge do so by
 * detaching its handler or by removing the cast's component, and then look at what the grid still
 * holds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import {
  BRIDGE_BULLET,
  BRIDGE_LINK,
  BRIDGE_NODE,
  makeBridgeWorld,
  NO_SUCH_BULLET,
  NODE_BULLET,
} from "../testing/bridgeBulletWorld";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import type { BridgeBulletHandler } from "./BridgeBulletHandler";
import type { BulletComp } from "./BulletComp";
import type { RandomBridgeBulletHandler } from "./RandomBridgeBulletHandler";

afterEach(() => {
  // The host is set on the class itself, so it would outlive the case that used it.
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** A type-7 bridge: nodes 80 to 120 apart, `limit` nodes at once, links of the pairs, gated or not. */
function bridgeRow(limit: number, pairs: number[][], gated = 0, interval = 0) {
  // Position carries the meaning here: the handler reads the link at index 2, the node effect at 3
  // and the pairs at 4.
  return { bullet_type: 7, bullet_supplement: [80, 120, [BRIDGE_LINK, gated], [BRIDGE_NODE, interval, limit], pairs] };
}

function handlerOf(bullet: BulletComp): BridgeBulletHandler {
  return bullet.handler as BridgeBulletHandler;
}

/**
 * An effect id of 0 leaves the list empty, which keeps a gated link locked until a case pushes the
 * link's id into that same array.
 */
function unlock(effectId: number) {
  return (effect: { cidData: unknown }) => {
    const data = BulletEntryModData.alloc() as BulletEntryModData;
    data.secondEffectCid = IndexList.alloc() as IndexList<number>;
    if (effectId > 0) data.secondEffectCid.array.push(effectId);
    effect.cidData = data;
  };
}

describe.each(ARITHMETICS)("a bridge in $name arithmetic", ({ isFixed }) => {
  it("stands on the cells the grid hands out and links the listed pairs once the last node is placed", () => {
    const fx = makeBridgeWorld(
      isFixed,
      bridgeRow(3, [
        [0, 1],
        [1, 2],
        [2, 3],
      ]),
    );
    fx.fire();
    const bridge = fx.bridge();
    const points = handlerOf(bridge).bridgePosList;
    // A limit of 3 gives 3 + 1 points, because point 0 is the bridge's own place.
    expect(points).toHaveLength(4);
    expect(fx.placeOf(bridge.entity!)).toEqual(fx.placeOf(fx.a));
    expect(points[0]).toEqual(fx.placeOf(fx.a));
    const nodes = fx.bulletsOf(NODE_BULLET);
    // Fire k lands on point k, so the nodes match the points from index 1 on, in firing order.
    expect(nodes.map((n) => fx.placeOf(n.entity!))).toEqual(points.slice(1).map((p) => p.map(Math.round)));
    const states = fx.grid.sdf!.bridgeGridStateValues.get(BRIDGE_BULLET)!;
    const col = fx.grid.sdf!.col;
    for (const p of points) {
      const [r, c] = fx.cellOf(p);
      // The states lie row by row in one flat array: with 10 columns, row 2 and column 3 is entry
      // 23.
      expect(states[r * col + c]).toBe(0);
    }
    // The bridge goes first so that an index here equals the node number used in the pairs.
    const at = [bridge.entity!, ...nodes.map((n) => n.entity!)].map((e) => fx.placeOf(e).join(","));
    expect(fx.links).toEqual([`${at[0]}>${at[1]}`, `${at[1]}>${at[2]}`, `${at[2]}>${at[3]}`]);
    expect(handlerOf(bridge).bridgeStateTag).toBe(2);
    // Each node and link held the bridge only until it had set up.
    expect(bridge.refCount).toBe(0);
  });

  it("gives its nodes the life it has left and ends them with it", () => {
    const fx = makeBridgeWorld(isFixed, bridgeRow(2, [], 0, 3));
    fx.fire();
    fx.step(6);
    const bridge = fx.bridge();
    const nodes = fx.bulletsOf(NODE_BULLET);
    expect(nodes).toHaveLength(2);
    expect(nodes.map((n) => n.lifetime)).toEqual([100, 100]);
    // The second node is fired later, yet must share the bridge's duration rather than start its
    // own.
    expect(nodes[1].duration).toBe(bridge.duration);
    bridge.handler!.onDetach();
    expect(nodes.every((n) => n.isStop)).toBe(true);
  });

  it("gives its cells back to the grid when it ends, so the next bridge at its unit is not sent elsewhere", () => {
    const fx = makeBridgeWorld(isFixed, bridgeRow(2, []));
    fx.fire();
    fx.fire();
    // The second bridge at the same unit is moved to another one while the first stands.
    expect(fx.bridge(1).target).not.toBe(fx.a);
    fx.bridge(1).handler!.onDetach();
    fx.bridge(0).handler!.onDetach();
    const sdf = fx.grid.sdf!;
    // Both maps must have dropped the id, which needs both bridges released; one left standing
    // would keep the entry.
    expect(sdf.bridgeBulletIds.has(BRIDGE_BULLET) || sdf.bridgeGridStateValues.has(BRIDGE_BULLET)).toBe(false);
    fx.fire();
    const third = fx.bridge();
    expect(third.target).toBe(fx.a);
    expect(fx.placeOf(third.entity!)).toEqual(fx.placeOf(fx.a));
  });

  it("frees the cells of an ended bridge while another of its id stands", () => {
    const fx = makeBridgeWorld(isFixed, bridgeRow(2, []));
    fx.fire();
    const first = fx.bridge();
    // The cells are noted before the bridge ends, since a handler reset replaces bridgePosList
    // with an empty list.
    const taken = handlerOf(first).bridgePosList.map((p) => fx.cellOf(p));
    fx.fire(fx.b);
    const other = handlerOf(fx.bridge(1)).bridgePosList.map((p) => fx.cellOf(p).join(","));
    first.handler!.onDetach();
    const sdf = fx.grid.sdf!;
    const heights = sdf.bridgeGridHightValues.get(BRIDGE_BULLET)!;
    for (const [r, c] of taken) {
      // A cell the second bridge also uses may still carry that bridge's claim, so it proves
      // nothing about the first.
      if (other.includes(`${r},${c}`)) continue;
      // Nothing of the first bridge's claim is left on its cells.
      expect(heights[r * sdf.col + c]).toBeLessThan(9999);
    }
  });

  it("gives its cells back when its cast is removed before it ends", () => {
    const fx = makeBridgeWorld(isFixed, bridgeRow(2, []));
    fx.fire();
    expect(fx.grid.sdf!.bridgeBulletIds.get(BRIDGE_BULLET)).toBe(1);
    fx.caster.removeComponent(SkillRunnerComp);
    expect(fx.grid.sdf!.bridgeBulletIds.has(BRIDGE_BULLET)).toBe(false);
  });

  it("links only once the owning effect's entries unlock the link, in the next update", () => {
    const fx = makeBridgeWorld(
      isFixed,
      bridgeRow(
        2,
        [
          [0, 1],
          [0, 2],
        ],
        1,
      ),
    );
    const effect = fx.fire(fx.a, unlock(0));
    fx.step(3);
    expect(fx.links).toEqual([]);
    // Tag 1 is the waiting state: the nodes are placed, but the link's id is not in the entries
    // yet.
    expect(handlerOf(fx.bridge()).bridgeStateTag).toBe(1);
    (effect.cidData as BulletEntryModData).secondEffectCid!.array.push(BRIDGE_LINK);
    fx.step();
    expect(fx.links).toHaveLength(2);
    expect(handlerOf(fx.bridge()).bridgeStateTag).toBe(2);
  });

  it("skips a pair naming a node that is not there", () => {
    const fx = makeBridgeWorld(
      isFixed,
      bridgeRow(2, [
        [0, 5],
        [1, 2],
        [3, 0],
      ]),
    );
    fx.fire();
    const [n1, n2] = fx.bulletsOf(NODE_BULLET).map((n) => fx.placeOf(n.entity!).join(","));
    // The unusable pair [0, 5] comes first, so this also shows that a skipped pair does not end
    // the pass.
    expect(fx.links).toEqual([`${n1}>${n2}`]);
  });

  it("lets go of the holds of node effects that make no node", () => {
    const fx = makeBridgeWorld(isFixed, bridgeRow(2, []), {
      [BRIDGE_NODE]: { id: BRIDGE_NODE, sort: 4, power: [NO_SUCH_BULLET] },
    });
    fx.fire();
    const bridge = fx.bridge();
    expect(fx.bulletsOf(NODE_BULLET)).toHaveLength(0);
    fx.step();
    expect(bridge.refCount).toBe(0);
    bridge.handler!.onDetach();
    fx.step();
    // A missing entity and an invalid one both count as gone.
    expect(bridge.entity?.isValid ?? false).toBe(false);
  });

  it("places nothing for fires past its last point", () => {
    // A limit of 0 leaves only point 0, so a fire with count 1 finds no point, is finished before
    // it starts and takes no hold.
    const fx = makeBridgeWorld(isFixed, bridgeRow(0, [[0, 1]], 0, 2));
    fx.fire();
    fx.step(7);
    expect(handlerOf(fx.bridge()).bridgePosList).toHaveLength(1);
    expect(fx.bulletsOf(NODE_BULLET)).toHaveLength(0);
    expect(fx.links).toEqual([]);
    expect(fx.bridge().refCount).toBe(0);
  });
});

describe.each(ARITHMETICS)("a random bridge in $name arithmetic", ({ isFixed }) => {
  it("links one shuffled set [0, k] per fire, each set once per round", () => {
    const fx = makeBridgeWorld(isFixed, {
      bullet_type: 11,
      bullet_supplement: [80, 120, [BRIDGE_LINK, 1, 6], [BRIDGE_NODE, 0, 3], [[4, 0]]],
    });
    fx.fire();
    const bridge = fx.bridge();
    const at = [bridge.entity!, ...fx.bulletsOf(NODE_BULLET).map((n) => n.entity!)].map((e) => fx.placeOf(e).join(","));
    fx.step(6);
    const partners = fx.links.map((l) => {
      const [from, to] = l.split(">");
      expect(from).toBe(at[0]);
      // A link to a place that is no node gives -1, which fails the round checks below.
      return at.indexOf(to);
    });
    expect(partners).toHaveLength(6);
    // Six links make two rounds of three, such as 2, 3, 1 and then 3, 1, 2.
    expect([...partners.slice(0, 3)].sort()).toEqual([1, 2, 3]);
    expect([...partners.slice(3)].sort()).toEqual([1, 2, 3]);
    // A new round must not open with the set that closed the last one: after 2, 3, 1 it cannot
    // start with 1.
    expect(partners[3]).not.toBe(partners[2]);
    // The list itself stays in node order, whatever order the links were drawn in.
    expect((bridge.handler as RandomBridgeBulletHandler).brigdeList).toEqual([[[0, 1]], [[0, 2]], [[0, 3]]]);
    expect(bridge.refCount).toBe(0);
  });
});
