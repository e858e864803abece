/*
 * Checks the particle settings class through its observable state: values after decoding, module
 * registration, hook order, run counters, quad proportions and accessor side effects. The loading
 * tests go through the decoder, and the others build settings directly or take them from a test
 * host. Hook tests share one calls array: recording modules append to it while the host restarts
 * and the simulator steps, and a test empties it to look at the next phase alone. Binding has to
 * come before a step, because the hooks reach only registered modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurveRangeMode, DecodeContext, decodeValue, type SavedValue, savedClasses } from "../engine";
import { EmitterMode, PositionType } from "./EasyP2DDefine";
import { EasyP2DModuleBase } from "./EasyP2DModuleBase";
import { EasyP2DSystem } from "./EasyP2DSystem";
import { type HookCall, inSlot, P2DTestHost, RecordingModule, testFrame, useRandom } from "./testing/p2dTestHost";

/**
 * Decodes a partial object as if it had been saved. A field the test leaves out is absent from the
 * data, so its default shows. References are resolved before the settings are handed back.
 */
function load(json: Record<string, SavedValue>): EasyP2DSystem {
  const ctx = new DecodeContext(savedClasses, () => null, console);
  const sys = decodeValue({ $type: "EasyP2DSystem", ...json }, ctx) as EasyP2DSystem;
  ctx.resolveRefs();
  return sys;
}

/**
 * Sets the stored _enabled field rather than the accessor, so a module can arrive already off.
 */
function module(enabled: boolean): SavedValue {
  return { $type: "RecordingModule", _enabled: enabled };
}

/** Settings with a recording module in every slot, each labelled with its slot. */
function everySlot(calls: HookCall[]): EasyP2DSystem {
  const sys = new EasyP2DSystem();
  // The trail slot is filled first here but stands last in HOOK_ORDER, so registering in the order
  // of these assignments would fail the order tests.
  sys._trail = inSlot(RecordingModule.make("trail", calls));
  sys._timer = inSlot(RecordingModule.make("timer", calls));
  sys._sysAngleOvertime = inSlot(RecordingModule.make("sysAngle", calls));
  sys._animation = inSlot(RecordingModule.make("animation", calls));
  sys._colorOvertime = inSlot(RecordingModule.make("color", calls));
  sys._pathOvertime = inSlot(RecordingModule.make("pathOvertime", calls));
  sys._sizeOvertime = inSlot(RecordingModule.make("size", calls));
  sys._speedOvertime = inSlot(RecordingModule.make("speed", calls));
  sys._angleOvertime = inSlot(RecordingModule.make("angle", calls));
  sys._imageEmitter = inSlot(RecordingModule.make("image", calls));
  sys._pathEmitter = inSlot(RecordingModule.make("pathEmitter", calls));
  return sys;
}

/**
 * The order expected both for registration and for the per-particle hooks. It has one label per
 * slot filled by everySlot, so a slot added there needs its place here too.
 */
const HOOK_ORDER = [
  "timer",
  "color",
  "size",
  "speed",
  "animation",
  "angle",
  "image",
  "pathEmitter",
  "pathOvertime",
  "sysAngle",
  "trail",
];

let random: ReturnType<typeof useRandom>;

beforeEach(() => {
  random = useRandom([]);
});

afterEach(() => {
  // Some tests spy on the shared EasyP2DSystem prototype. Without the restore, those spies would
  // stay in place for the tests that follow.
  random.restore();
  vi.restoreAllMocks();
});

describe("loading saved settings", () => {
  it("settings saved with no field have every default, the curve ranges as constants", () => {
    const sys = load({});
    expect(sys).toBeInstanceOf(EasyP2DSystem);
    // With these defaults the simulator's emission interval is 1 / 10 = 0.1 s, and emission pauses
    // while 150 particles are alive.
    expect([sys.delay, sys.duration, sys.emissionRate, sys.emitTurnDuration, sys._totalParticles]).toEqual([
      0, -1, 10, 1, 150,
    ]);
    expect([sys._anchor.x, sys._anchor.y, sys._preview, sys.playOnLoad, sys.autoRemoveOnFinish]).toEqual([
      0.5,
      0.5,
      true,
      true,
      false,
    ]);
    expect([sys.emitterMode, sys._positionType, sys.renderFrame, sys._timer, sys._trail]).toEqual([
      EmitterMode.GRAVITY,
      PositionType.FREE,
      null,
      null,
      null,
    ]);
    const curves = [
      sys.startLifeTime,
      sys.startScaleX,
      sys.startScaleY,
      sys.targetTimeRate,
      sys.startSize,
      sys.startSpeed,
      sys.startAngle,
    ];
    // The mode is compared along with the constant, since a range in another mode could hold the
    // same constant and still draw other values.
    expect(curves.map((c) => [c.mode, c.constant])).toEqual([
      [CurveRangeMode.Constant, 1],
      [CurveRangeMode.Constant, 1],
      [CurveRangeMode.Constant, 1],
      [CurveRangeMode.Constant, 1],
      [CurveRangeMode.Constant, 100],
      [CurveRangeMode.Constant, 500],
      [CurveRangeMode.Constant, 0],
    ]);
  });

  it("loaded fields replace their defaults and the absent ones keep theirs", () => {
    const sys = load({
      emissionRate: 3,
      startSize: { $type: "CurveRange", mode: CurveRangeMode.TwoConstants, constantMin: 2, constantMax: 4 },
      rangeSize: { $type: "Vec2", x: 7 },
    });
    expect(sys.emissionRate).toBe(3);
    // The 3 is the number behind CurveRangeMode.TwoConstants, so both bounds are checked together
    // with the mode that uses them.
    expect([sys.startSize.mode, sys.startSize.constantMin, sys.startSize.constantMax]).toEqual([3, 2, 4]);
    // Only x was saved for this vector; the missing y reads as 0 instead of undefined.
    expect([sys.rangeSize.x, sys.rangeSize.y]).toEqual([7, 0]);
    expect(sys.startSpeed.constant).toBe(500);
    expect(sys.duration).toBe(-1);
  });

  it("loading writes the fields behind the accessors without running a setter", () => {
    const proto = EasyP2DSystem.prototype;
    // The accessors live on the prototype, so the spies go there, and they must be in place before
    // load creates the instance.
    const setters = [
      vi.spyOn(proto, "spriteFrame", "set"),
      vi.spyOn(proto, "anchor", "set"),
      vi.spyOn(proto, "totalParticles", "set"),
      vi.spyOn(proto, "preview", "set"),
      vi.spyOn(proto, "positionType", "set"),
    ];
    const sys = load({
      _anchor: { $type: "Vec2", x: 0, y: 1 },
      _totalParticles: -4,
      _preview: false,
      _positionType: PositionType.GROUPED,
    });
    for (const s of setters) expect(s).not.toHaveBeenCalled();
    // Only the setters are spied on, so reading through the getters is harmless. The total of -4
    // comes back exactly as saved, and 2 is PositionType.GROUPED.
    expect([sys.anchor.y, sys.totalParticles, sys.preview, sys.positionType]).toEqual([1, -4, false, 2]);
  });

  it("a module saved disabled is not registered, and turning it on later adds no hooks", () => {
    const sys = load({ _timer: module(false), _trail: module(true) });
    const host = new P2DTestHost(sys);
    // This bare read has an effect: getting the host's system binds and registers the modules.
    // Removing it would leave the list below without the trail.
    host.system;
    expect(sys._modules).toEqual([sys._trail]);
    // Membership is settled at binding. Neither the enabled setter nor a reset adds the timer to
    // the list afterwards.
    sys._timer!.enabled = true;
    sys.reset();
    expect(sys._modules).toEqual([sys._trail]);
  });
});

describe("the module hub", () => {
  it("settings with every slot empty register nothing", () => {
    const host = new P2DTestHost();
    host.restart();
    host.run(3);
    expect(host.system._modules).toEqual([]);
    expect(host.simulator.particles.length).toBeGreaterThan(0);
  });

  it("modules are bound (renderer, then their init) and registered in hook order, not slot declaration order", () => {
    const calls: HookCall[] = [];
    const sys = everySlot(calls);
    const host = new P2DTestHost(sys);
    host.system;
    // The second read must not bind again, or each module would record a second onInit and the
    // list would be twice as long as HOOK_ORDER.
    host.system;
    expect(calls.map((c) => c.module)).toEqual(HOOK_ORDER);
    expect(calls.every((c) => c.hook === "onInit")).toBe(true);
    expect(sys._modules.every((m) => m._easyP2D === host)).toBe(true);
  });

  it("every fan-out walks the modules in hook order", () => {
    const calls: HookCall[] = [];
    const sys = everySlot(calls);
    const host = new P2DTestHost(sys);
    host.restart();
    calls.length = 0;
    // One step is enough for all four hooks. At elapsed 0 the emit counter starts at one full
    // interval, so exactly one particle is emitted, and it is updated in the same step. A second
    // particle would repeat the order in the lists.
    host.simulator.step(1 / 60);
    const order = (hook: string) => calls.filter((c) => c.hook === hook).map((c) => c.module);
    for (const hook of ["onEmitter", "afterEmitter", "onUpdate", "afterUpdate"])
      expect(order(hook)).toEqual(HOOK_ORDER);
  });

  it("a module registered by a hook within a step gets the hooks of the particles updated after it", () => {
    const calls: HookCall[] = [];
    const sys = new EasyP2DSystem();
    // The interval becomes 1 / 120 s. The first step emits one particle and the next, if the step
    // cap leaves 1/60 s whole, two more, so a second particle is already alive when the late
    // module joins.
    sys.emissionRate = 120;
    const size = RecordingModule.make("size", calls);
    sys._sizeOvertime = inSlot(size);
    const host = new P2DTestHost(sys);
    host.restart();
    host.simulator.step(1 / 60);
    host.simulator.step(1 / 60);
    // The simulator binds the step hooks once, before its first particle, so a registration in the
    // middle of a step has to take effect without waiting for the next binding.
    const late = RecordingModule.make("late", calls);
    // The first particle's update registers another module: the second particle of the same step meets it.
    size.onUpdate = (p) => {
      // Assigning onUpdate replaces the recording version, so the replacement has to log its own
      // call.
      calls.push({ module: "size", hook: "onUpdate", particle: p });
      if (p === host.simulator.particles[0] && !sys._modules.includes(late)) sys.registerModule(late);
    };
    calls.length = 0;
    host.simulator.step(1 / 60);
    const updates = calls.filter((c) => c.hook === "onUpdate" || c.hook === "afterUpdate");
    const second = host.simulator.particles[1];
    expect(updates.filter((c) => c.module === "late" && c.particle === second).map((c) => c.hook)).toEqual([
      "onUpdate",
      "afterUpdate",
    ]);
    // The first particle's onUpdate pass was already under way at registration, but its
    // afterUpdate pass comes later. The check therefore asks for some call, not for a particular
    // hook.
    expect(updates.some((c) => c.module === "late" && c.particle === host.simulator.particles[0])).toBe(true);
  });

  it("the hook flag alone decides a fan-out", () => {
    const calls: HookCall[] = [];
    const sys = new EasyP2DSystem();
    const size = RecordingModule.make("size", calls);
    sys._sizeOvertime = inSlot(size);
    size.enableOnUpdate = false;
    const host = new P2DTestHost(sys);
    host.restart();
    host.simulator.step(1 / 60);
    // The whole life of the module up to one step: onUpdate would stand between afterEmitter and
    // afterUpdate, and only the cleared flag keeps it out.
    expect(calls.map((c) => c.hook)).toEqual(["onInit", "onReset", "onEmitter", "afterEmitter", "afterUpdate"]);
  });

  it("a module turned off after binding keeps every particle hook but gets no reset", () => {
    const calls: HookCall[] = [];
    const sys = new EasyP2DSystem();
    const timer = RecordingModule.make("timer", calls);
    sys._timer = inSlot(timer);
    sys._sysAngleOvertime = inSlot(RecordingModule.make("sysAngle", calls));
    const host = new P2DTestHost(sys);
    host.restart();
    expect(calls.filter((c) => c.hook === "onReset").map((c) => c.module)).toEqual(["timer", "sysAngle"]);
    // The module stays registered after this. Reset looks at the enabled state, while the particle
    // fan-outs do not.
    timer.enabled = false;
    calls.length = 0;
    host.restart();
    host.simulator.step(1 / 60);
    const timerHooks = calls.filter((c) => c.module === "timer").map((c) => c.hook);
    expect(timerHooks).toEqual(["onEmitter", "afterEmitter", "onUpdate", "afterUpdate"]);
    expect(calls.filter((c) => c.hook === "onReset").map((c) => c.module)).toEqual(["sysAngle"]);
  });

  it("the derived switches follow a module's current state", () => {
    // No host is involved: the switches are worked out from the slots when read, so they need no
    // binding and cannot go stale.
    const sys = new EasyP2DSystem();
    expect([sys.trailEnabled, sys.useAnimation, sys.enableSwapTime, sys.changeColor]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    const trail = RecordingModule.make("trail", []);
    const anim = RecordingModule.make("animation", []);
    sys._trail = inSlot(trail);
    sys._animation = inSlot(anim);
    expect([sys.trailEnabled, sys.useAnimation]).toEqual([true, true]);
    trail.enabled = false;
    anim.enabled = false;
    expect([sys.trailEnabled, sys.useAnimation]).toEqual([false, false]);
  });
});

describe("a module's enabled state", () => {
  it("turning it on or off calls its enable or disable hook, and the same value calls nothing", () => {
    const m = new EasyP2DModuleBase();
    const on = vi.spyOn(m, "onEanble");
    const off = vi.spyOn(m, "onDisable");
    m.enabled = false;
    m.enabled = true;
    m.enabled = true;
    m.enabled = false;
    // The module starts off, so the first false changes nothing. Then true turns it on, the
    // repeated true is ignored and the last false turns it off: one call of each hook.
    expect([on.mock.calls.length, off.mock.calls.length, m._enabled]).toEqual([1, 1, false]);
  });

  it("binding stores the renderer before the module's init runs", () => {
    const m = new EasyP2DModuleBase();
    const host = new P2DTestHost();
    let seen: unknown = null;
    // The renderer is read inside onInit, because a check after bind returned would pass whichever
    // came first.
    m.onInit = () => {
      seen = m._easyP2D;
    };
    m.bind(host);
    expect(seen).toBe(host);
  });
});

describe("the start of a run", () => {
  it("clears the counters, keeps the awake timer and copies the run's times", () => {
    const sys = new EasyP2DSystem();
    // Every counter starts at a nonzero value so that clearing it shows. The awake timer survives:
    // the simulator refills it only at 0 or below, so the 0.7 carries into the next run.
    Object.assign(sys, { elapsed: 3, emitCounter: 2, particleCount: 5, sleepTimer: 1, awakeTimer: 0.7 });
    Object.assign(sys, { willStop: true, active: false, delay: 0.5, duration: 2, emitTurnDuration: 0.25 });
    sys.reset();
    expect([sys.elapsed, sys.emitCounter, sys.particleCount, sys.sleepTimer, sys.awakeTimer]).toEqual([
      0, 0, 0, 0, 0.7,
    ]);
    // The simulator reads realDuration and realEmitTurnDuration, not the saved fields, so a run
    // depends on these copies being made.
    expect([sys.willStop, sys.active, sys.realDelay, sys.realDuration, sys.realEmitTurnDuration]).toEqual([
      false,
      true,
      0.5,
      2,
      0.25,
    ]);
  });
});

describe("the quad aspect", () => {
  // Each row gives frame width and height, the columns and rows of the sheet, then the expected
  // half extents. Cutting follows the cell's proportions: 200 × 100 in 4 × 2 makes 50 × 50 cells,
  // hence equal halves.
  it.each([
    ["a wide frame", 200, 100, null, 0.5, 0.25],
    ["a tall frame", 100, 200, null, 0.25, 0.5],
    ["a square frame", 64, 64, null, 0.5, 0.5],
    ["a wide frame cut into 4 columns and 2 rows", 200, 100, [4, 2], 0.25, 0.25],
    ["a square frame cut into 1 column and 2 rows", 100, 100, [1, 2], 0.5, 0.25],
  ])("%s (%i × %i)", (_n, w, h, tiles, hw, hh) => {
    const sys = new EasyP2DSystem();
    if (tiles !== null) {
      const anim = RecordingModule.make("animation", []);
      anim.tiles.set(tiles[0], tiles[1]);
      sys._animation = inSlot(anim);
    }
    sys.renderFrame = testFrame(w, h);
    sys._syncAspect();
    expect([sys.halfwidth, sys.halfheight]).toEqual([hw, hh]);
    // Four corner pairs, (0,1), (1,1), (0,0) and (1,0), which the simulator copies to a particle
    // when no sheet is cut.
    expect(sys.uv).toEqual([0, 1, 1, 1, 0, 0, 1, 0]);
    if (tiles !== null) expect((sys._animation as unknown as RecordingModule).uvUpdates).toBe(1);
  });

  it("a frame of height 0 leaves the aspect as it was", () => {
    const sys = new EasyP2DSystem();
    // A valid frame comes first, so that keeping 0.5 and 0.25 can be told apart from falling back
    // to the initial 1 and 1.
    sys.renderFrame = testFrame(200, 100);
    sys._syncAspect();
    sys.renderFrame = testFrame(50, 0);
    sys._syncAspect();
    expect([sys.halfwidth, sys.halfheight]).toEqual([0.5, 0.25]);
  });

  it("without a sprite frame nothing changes", () => {
    const sys = new EasyP2DSystem();
    sys._syncAspect();
    expect([sys.halfwidth, sys.halfheight]).toEqual([1, 1]);
  });
});

describe("the accessors at run time", () => {
  it("setting the sprite frame it already holds does not reach the renderer; another frame does", () => {
    const host = new P2DTestHost();
    const sys = host.system;
    const frame = testFrame(10, 10);
    sys.spriteFrame = frame;
    sys.spriteFrame = frame;
    expect(host.spriteFramesApplied).toBe(1);
    // Same size but a new object: frames are compared by identity, not by dimensions.
    sys.spriteFrame = testFrame(10, 10);
    expect(host.spriteFramesApplied).toBe(2);
  });

  it("the position type refreshes the renderer; preview starts it only when turned on", () => {
    const host = new P2DTestHost();
    const sys = host.system;
    sys.positionType = PositionType.RELATIVE;
    // Preview is on by default, so it goes off and on again: two writes, but one start counted.
    sys.preview = false;
    sys.preview = true;
    expect([host.particleUpdates, host.previews, sys._positionType, sys._preview]).toEqual([1, 1, 1, true]);
  });
});
