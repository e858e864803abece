/**
 * Writes a player page (index.html and engine.js) into outdir and answers the folder; `entry` is the page's script,
 * the engine's player page with the game's renderers by default.
 */
export function buildPage(
  outdir: string,
  options?: { sourcemap?: boolean; logLevel?: string; entry?: string },
): Promise<string>;
