/**
 * Whether the player page's device checks for GL errors at each frame's end. A check waits for the GPU to finish the
 * frame, so the page runs without it unless its caller asks (the browser tests do) or its address carries
 * `checkErrors` (`index.html?scene=...&checkErrors`); `checkErrors=0` in the address keeps it off.
 */
export function wantsErrorChecks(query: string, asked: boolean | undefined): boolean {
  if (asked !== undefined) return asked;
  const params = new URLSearchParams(query);
  const v = params.get("checkErrors");
  return v !== null && v !== "0" && v !== "false";
}
