import { savedClasses } from "../data/SavedClassRegistry";
import { Color } from "../math/Color";
import { Label } from "./Label";

const COLOR_TAG = /^<color=#([0-9a-fA-F]{6})>/;

/**
 * A label whose text carries markup: `<color=#rrggbb>` ... `</color>` colours a stretch, other tags are dropped.
 * The plain text is laid out as a label's; each glyph takes the colour of its stretch, else the renderer's.
 */
export class RichText extends Label {
  private _plain = "";
  // The colour of each laid-out glyph; null where the renderer's colour applies.
  private readonly glyphColors: (Color | null)[] = [];

  override get text(): string {
    return this._plain;
  }

  override get string(): string {
    return this._string;
  }
  override set string(v: string) {
    if (v === this._string) return;
    this._string = v;
    this.parse();
    this.markForUpdateRenderData();
  }

  override onLoad(): void {
    this.parse();
  }

  override glyphColor(q: number): Color {
    return this.glyphColors[q] ?? this.color;
  }

  private parse(): void {
    const s = this._string;
    let plain = "";
    const stack: Color[] = [];
    this.glyphColors.length = 0;
    for (let i = 0; i < s.length; ) {
      if (s[i] === "<") {
        const rest = s.slice(i);
        const open = COLOR_TAG.exec(rest);
        if (open !== null) {
          const hex = Number.parseInt(open[1], 16);
          stack.push(new Color((hex >> 16) & 255, (hex >> 8) & 255, hex & 255, 255));
          i += open[0].length;
          continue;
        }
        const end = rest.indexOf(">");
        if (end > 0) {
          if (rest.startsWith("</color>")) stack.pop();
          i += end + 1;
          continue;
        }
      }
      plain += s[i];
      if (s[i] !== " ") this.glyphColors.push(stack.length > 0 ? stack[stack.length - 1] : null);
      i++;
    }
    this._plain = plain;
  }
}

savedClasses.register("RichText", RichText as unknown as new () => object, {
  _string: "",
  _fontSize: 20,
  _fontKind: 0,
});
