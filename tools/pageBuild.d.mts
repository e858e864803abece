/** Writes the engine's player page (index.html and engine.js) into outdir and answers the folder. */
export function buildPage(outdir: string, options?: { sourcemap?: boolean; logLevel?: string }): Promise<string>;
