/*
 * Runs three kinds of bridge bullet, config types 24, 29 and 31, through a small battle world,
 * with each suite repeated for every entry of ARITHMETICS. A row builder makes the bullet's
 * config, makeBridgeWorld takes it, and fire and step drive it; the checks then read where the
 * node bullets stand, which links were made and, for the grid kind, which cells are claimed. Unit
 * data such as stand position, team or camp centre has to be set before fire, since placement
 * reads it then.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IndexList } from "../foundation/pool/IndexList";
import { DataWrapper } from "../interface/DataWrapper";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { BRIDGE_BULLET, BRIDGE_LINK, BRIDGE_NODE, makeBridgeWorld, NODE_BULLET } from "../testing/bridgeBulletWorld";
import { ARITHMETICS } from "../testing/unitSortTestKit";
import { UnitComp } from "../units/UnitComp";

// The host and the spies outlive a single test, so both are cleared here; otherwise the next world
// would start with the last one's.
afterEach(() => {
  DataWrapper.setHost(undefined);
  vi.restoreAllMocks();
});

/** A type-24 row: spacing 80, a 280 by 280 rectangle round (0, 200), `limit` nodes one per frame. */
function gridRow(limit: number, filters?: number[], params?: unknown[]) {
  const supplement: unknown[] = [80, 81, [BRIDGE_NODE, 1, limit], [0, 200], [280, 280]];
  // Filters and their params go in together as entries 5 and 6; without filters the row stops at
  // entry 4.
  if (filters) supplement.push(filters, params);
  return { bullet_type: 24, bullet_supplement: supplement };
}

/** Stand-position x pairs of a type-29 row. */
const STAND_XS = [
  [-120, 120],
  [-60, 60],
];

/**
 * With `gated` at 1 the link waits until BRIDGE_LINK is in the effect's secondEffectCid list; at 0
 * it is made during fire. A stand position counts from 1, so stand 2 takes the second pair, -60
 * and 60.
 */
function standRow(gated = 0) {
  return {
    bullet_type: 29,
    bullet_supplement: [
      [BRIDGE_LINK, gated],
      [BRIDGE_NODE, 0, 2, 0, 0, STAND_XS],
    ],
  };
}

/**
 * Entry 0 places the bridge itself and the later ones its nodes, so three offsets serve at most
 * two nodes. Round a centre of (0, -400), [100, 50] gives (100, -350).
 */
const OFFSETS = [
  [0, 0],
  [100, 50],
  [-100, 50],
];

/**
 * `pairs` names link ends by index: 0 is the bridge, 1 and up are its nodes in order.
 */
function campRow(limit: number, pairs: number[][], gated = 0) {
  return { bullet_type: 31, bullet_supplement: [OFFSETS, [BRIDGE_LINK, gated], [BRIDGE_NODE, 0, limit], pairs] };
}

function setStand(unit: { getComponent: (c: typeof UnitComp) => UnitComp | undefined }, stand: number | undefined) {
  const data = unit.getComponent(UnitComp)!.data! as { standPos?: number };
  data.standPos = stand;
}

describe.each(ARITHMETICS)("a grid-point bullet in $name arithmetic", ({ isFixed }) => {
  it("puts each node on its own cell of the rectangle, clear of the cells round the nodes before it", () => {
    const fx = makeBridgeWorld(isFixed, gridRow(3));
    fx.fire();
    fx.step(3);
    const cells = fx.bulletsOf(NODE_BULLET).map((n) => fx.cellOf(fx.placeOf(n.entity!)));
    expect(cells).toHaveLength(3);
    // The rectangle covers rows 11 to 18 and columns 5 to 12; the spacing keeps 2 cells round each node.
    for (const [r, c] of cells) {
      expect(r >= 11 && r <= 18 && c >= 5 && c <= 12).toBe(true);
    }
    for (let i = 0; i < cells.length; i++) {
      for (let j = 0; j < i; j++) {
        // Two nodes clash only when both row and column differ by less than 2: (12, 6) and (12, 8)
        // may stand together, (12, 6) and (13, 7) may not.
        const near = Math.abs(cells[i][0] - cells[j][0]) < 2 && Math.abs(cells[i][1] - cells[j][1]) < 2;
        expect(near).toBe(false);
      }
    }
  });

  it("lands exactly on the enemy its filters keep", () => {
    const fx = makeBridgeWorld(isFixed, gridRow(1, [0], [[0]]));
    fx.moveTo(fx.b, -300, 600);
    fx.fire();
    fx.step();
    const [node] = fx.bulletsOf(NODE_BULLET);
    // Either enemy is accepted, since the test fixes only that the node lands exactly on one of
    // them.
    const enemies = [fx.placeOf(fx.a), fx.placeOf(fx.b)].map((p) => p.join(","));
    expect(enemies).toContain(fx.placeOf(node.entity!).join(","));
  });

  it("gives back only its own cells when it ends while another bullet of its id still lives", () => {
    const fx = makeBridgeWorld(isFixed, gridRow(3));
    const sdf = fx.grid.sdf!;
    const nodeCells = () => fx.bulletsOf(NODE_BULLET).map((n) => fx.cellOf(fx.placeOf(n.entity!)));
    fx.fire();
    fx.step(3);
    const first = nodeCells();
    fx.fire();
    fx.step(3);
    // Nodes are listed in the order they were made, and the first bridge's stay listed after it
    // ends, so slicing off the earlier counts leaves the newest bridge's nodes.
    const second = nodeCells().slice(first.length);
    const held = sdf.bridgeGridAddValueMap.get(fx.bridge(1).uuid)!;
    // The keys are cell indexes, row * sdf.col + column. They are copied before the first bridge
    // ends, so the later checks compare against the claims as they stood then.
    const secondClaims = [...held.keys()];
    fx.bridge(0).handler!.onDetach();
    const states = sdf.bridgeGridStateValues.get(BRIDGE_BULLET)!;
    // Every cell the live lattice claimed stays taken; the ended one's own node cells are free again.
    expect(secondClaims.filter((i) => states[i] !== 0)).toEqual([]);
    // Cells the second bridge also claims are left out, because those must stay taken. In
    // `states`, 1 is open and 0 is taken.
    const freed = first.map(([r, c]) => r * sdf.col + c).filter((i) => !held.has(i));
    expect(freed.filter((i) => states[i] !== 1)).toEqual([]);
    fx.fire();
    fx.step(3);
    const third = nodeCells().slice(first.length + second.length);
    expect([second.length, third.length]).toEqual([3, 3]);
    expect(third.filter(([r, c]) => secondClaims.indexOf(r * sdf.col + c) >= 0)).toEqual([]);
    // Index 0 now names the oldest bridge still living, here the second; the third keeps the id's
    // state in place until it ends too.
    fx.bridge(0).handler!.onDetach();
    expect(sdf.bridgeBulletIds.has(BRIDGE_BULLET)).toBe(true);
    fx.bridge(0).handler!.onDetach();
    // The id's placement state goes with its last bullet.
    expect(sdf.bridgeBulletIds.has(BRIDGE_BULLET) || sdf.bridgeGridHightValues.has(BRIDGE_BULLET)).toBe(false);
  });

  it("leaves its id free of claims once it ends, so any cell may be taken again", () => {
    const fx = makeBridgeWorld(isFixed, gridRow(2));
    fx.fire();
    fx.step(2);
    const sdf = fx.grid.sdf!;
    expect(sdf.bridgeBulletIds.has(BRIDGE_BULLET)).toBe(true);
    fx.bridge().handler!.onDetach();
    expect(sdf.bridgeBulletIds.has(BRIDGE_BULLET)).toBe(false);
    fx.fire();
    fx.step();
    // A fresh placement: every cell of the rectangle but the new node's round is open.
    const states = sdf.bridgeGridStateValues.get(BRIDGE_BULLET)!;
    let open = 0;
    for (let r = 11; r <= 18; r++) for (let c = 5; c <= 12; c++) open += states[r * sdf.col + c];
    // The rectangle has 8 * 8 = 64 cells, and one node closes at most the 3 by 3 block round it,
    // so at least 55 stay open. Claims left over from the ended bridge could push the sum below
    // that.
    expect(open).toBeGreaterThanOrEqual(64 - 9);
  });
});

describe.each(ARITHMETICS)("a stand-position bridge in $name arithmetic", ({ isFixed }) => {
  it.each([
    { name: "stand position 2", stand: 2, xs: [-60, 60] },
    { name: "stand position 1", stand: 1, xs: [-120, 120] },
    { name: "no stand position", stand: undefined, xs: [0, 0] },
  ])("puts its nodes on the target's row at the listed x: $name", ({ stand, xs }) => {
    const fx = makeBridgeWorld(isFixed, standRow());
    setStand(fx.a, stand);
    // No step follows: an ungated bridge places both nodes and links them within fire.
    fx.fire();
    const nodes = fx.bulletsOf(NODE_BULLET).map((n) => fx.placeOf(n.entity!));
    const y = fx.placeOf(fx.a)[1];
    expect(nodes).toEqual([
      [xs[0], y],
      [xs[1], y],
    ]);
    expect(fx.links).toEqual([`${xs[0]},${y}>${xs[1]},${y}`]);
    expect(fx.bridge().refCount).toBe(0);
  });

  // The list holds two pairs, so 0 and 3 fall just outside either end. A missing stand position is
  // a different case: it is accepted, with both nodes at x 0.
  it.each([
    { name: "stand position 0", stand: 0 },
    { name: "a stand position past the list", stand: 3 },
  ])("refuses a target whose stand position lists no pair, and places nothing: $name", ({ stand }) => {
    const fx = makeBridgeWorld(isFixed, standRow());
    setStand(fx.a, stand);
    fx.fire();
    fx.step(2);
    expect(fx.bulletsOf(NODE_BULLET)).toHaveLength(0);
    expect(fx.links).toEqual([]);
    expect(fx.consoleSpies.error.mock.calls.some((c) => String(c[0]).includes("stand position"))).toBe(true);
  });

  it("waits for the unlock before it links, and links in the first update after it", () => {
    const fx = makeBridgeWorld(isFixed, standRow(1));
    setStand(fx.a, 1);
    const effect = fx.fire(fx.a, (e) => {
      const data = BulletEntryModData.alloc() as BulletEntryModData;
      // The unlock list starts empty, so the gate finds nothing until the test pushes the link's
      // id into it.
      data.secondEffectCid = IndexList.alloc() as IndexList<number>;
      e.cidData = data;
    });
    fx.step(2);
    expect(fx.links).toEqual([]);
    (effect.cidData as BulletEntryModData).secondEffectCid!.array.push(BRIDGE_LINK);
    fx.step();
    expect(fx.links).toHaveLength(1);
  });
});

describe.each(ARITHMETICS)("a camp-point bridge in $name arithmetic", ({ isFixed }) => {
  it.each([
    { team: 0, centre: [0, -400], points: ["0,-400", "100,-350", "-100,-350"] },
    { team: 1, centre: [0, 400], points: ["0,400", "-100,350", "100,350"] },
  ])(
    "stands on the points round its camp centre, mirrored for team $team, and links the pairs",
    ({ team, centre, points }) => {
      const fx = makeBridgeWorld(
        isFixed,
        campRow(2, [
          [0, 1],
          [1, 2],
          [2, 4],
        ]),
      );
      fx.caster.getComponent(UnitComp)!.data!.teamType = team;
      fx.data.campCenterPos.set(team, [centre[0], centre[1]]);
      fx.fire();
      const bridge = fx.bridge();
      const nodes = fx.bulletsOf(NODE_BULLET);
      expect([bridge, ...nodes].map((b) => fx.placeOf(b.entity!).join(","))).toEqual(points);
      // The pair naming node 4 has no end and is skipped.
      expect(fx.links).toEqual([`${points[0]}>${points[1]}`, `${points[1]}>${points[2]}`]);
      // Nodes take over the bridge's lifetime, so a link does not lose an end early by expiry.
      expect(nodes.map((n) => n.lifetime)).toEqual([bridge.lifetime, bridge.lifetime]);
      expect(bridge.refCount).toBe(0);
    },
  );

  it.each([
    { name: "more nodes than offsets", limit: 3 },
    { name: "nodes without end", limit: 0, interval: 2 },
  ])("refuses a node count its offsets cannot place, and places nothing: $name", ({ limit, interval }) => {
    const row = campRow(limit, [[0, 1]]);
    // Entry 2 is [BRIDGE_NODE, interval, limit]. An interval of 2 with limit 0 would go on making
    // nodes, which no fixed list of offsets can place.
    (row.bullet_supplement[2] as number[])[1] = interval ?? 0;
    const fx = makeBridgeWorld(isFixed, row);
    fx.data.campCenterPos.set(0, [0, -400]);
    fx.fire();
    fx.step(5);
    // A refused bridge is not moved to the camp centre either; it stays where unit a stands.
    expect(fx.placeOf(fx.bridge().entity!)).toEqual(fx.placeOf(fx.a));
    expect(fx.bulletsOf(NODE_BULLET)).toHaveLength(0);
    expect(fx.links).toEqual([]);
    expect(fx.consoleSpies.error.mock.calls.some((c) => String(c[0]).includes("camp offsets"))).toBe(true);
  });

  it("drops an ended node from its link ends", () => {
    const fx = makeBridgeWorld(
      isFixed,
      campRow(
        2,
        [
          [0, 1],
          [0, 2],
        ],
        1,
      ),
    );
    fx.data.campCenterPos.set(0, [0, -400]);
    const effect = fx.fire(fx.a, (e) => {
      const data = BulletEntryModData.alloc() as BulletEntryModData;
      data.secondEffectCid = IndexList.alloc() as IndexList<number>;
      e.cidData = data;
    });
    const [first] = fx.bulletsOf(NODE_BULLET);
    // The node ends while the link is still locked, so the pairs are resolved against the
    // shortened list once the unlock comes.
    first.handler!.onDetach();
    (effect.cidData as BulletEntryModData).secondEffectCid!.array.push(BRIDGE_LINK);
    fx.step();
    // Node 2 is now node 1 of the list; pair [0, 2] names nothing.
    expect(fx.links).toEqual(["0,-400>-100,-350"]);
  });
});
