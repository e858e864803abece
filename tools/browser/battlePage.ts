// A page that plays battles with the bundled battle library, as a game client would beside its server: the host hands
// it configuration tables, start data and inputs, and it answers the digest of the event stream, taken over the same
// text as the command-line host's digest, so the two can be compared envelope for envelope.
import { JsonConfig } from "../configTables";
import { type BattleScenario, type PlayOptions, playBattle, streamText } from "../playBattle";

/** What a play in the page answers: small enough to send back whole. */
export interface PagePlay {
  events: number;
  frames: number;
  digest: string;
  notes: string[];
}

let config: JsonConfig | null = null;

async function sha256Hex(text: string): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
  let hex = "";
  for (let i = 0; i < hash.length; i++) hex += hash[i].toString(16).padStart(2, "0");
  return hex;
}

/** Silences the battles' own log lines while one plays; they would only slow the page's console down. */
function muted<T>(run: () => T): T {
  const saved = { debug: console.debug, info: console.info, log: console.log, warn: console.warn };
  const quiet = () => {};
  Object.assign(console, { debug: quiet, info: quiet, log: quiet, warn: quiet });
  try {
    return run();
  } finally {
    Object.assign(console, saved);
  }
}

(globalThis as Record<string, unknown>).battlePage = {
  /** Takes the configuration tables by name, as JSON text. */
  setConfig(tables: string): number {
    config = new JsonConfig(JSON.parse(tables));
    return config.names().length;
  },
  /** Plays a scenario (JSON text of its start data, inputs and slicing) and answers its stream's digest. */
  async play(scenario: string, options: PlayOptions = {}): Promise<PagePlay> {
    if (config === null) throw new Error("setConfig first");
    const given = config;
    const played = muted(() => playBattle(given, JSON.parse(scenario) as BattleScenario, options));
    return {
      events: played.events.length,
      frames: played.frames,
      digest: await sha256Hex(streamText(played.events)),
      notes: played.notes,
    };
  },
};
