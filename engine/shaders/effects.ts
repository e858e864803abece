import type { DefineValue } from "../render/Material";

/**
 * A shader effect: GLSL ES 3.00 bodies of its two stages, the defines it reads (with the values used when a
 * material leaves them out) and the values of its uniforms when a material does not set them.
 *
 * Every effect sees the same inputs: `a_position` (x, y, z), `a_uv`, `a_color` and, for 13-float vertices,
 * `a_color2`; the uniforms `cc_viewProj` (world to clip), `cc_world` (the draw's placing matrix, identity for
 * world-space vertices) and `cc_time` (the engine's global effect time in seconds). A sampler uniform takes the
 * material's texture property of its name; `mainTexture` takes the draw's own texture.
 */
export interface EffectSource {
  readonly vertex: string;
  readonly fragment: string;
  readonly defines: Readonly<Record<string, DefineValue>>;
  readonly uniforms?: Readonly<Record<string, number | readonly number[]>>;
}

/** Attribute locations shared by every effect, so one vertex-array layout serves them all. */
export const ATTRIBUTES = ["a_position", "a_uv", "a_color", "a_color2"] as const;

const spriteVertex = `
in vec3 a_position;
in vec2 a_uv;
in vec4 a_color;
uniform mat4 cc_viewProj;
uniform mat4 cc_world;
out vec2 v_uv;
out vec4 v_color;
void main() {
  v_uv = a_uv;
  v_color = a_color;
  gl_Position = cc_viewProj * cc_world * vec4(a_position.xy, 0.0, 1.0);
}`;

const spriteFragment = `
in vec2 v_uv;
in vec4 v_color;
uniform sampler2D mainTexture;
out vec4 fragColor;
void main() {
#if USE_TEXTURE
  fragColor = texture(mainTexture, v_uv) * v_color;
#else
  fragColor = v_color;
#endif
}`;

// Two-colour tint: the light colour scales the texel, the dark colour fills what the texel leaves dark.
const tint = `
vec4 tinted(vec4 texel, vec4 light, vec4 dark) {
#if TWO_COLORED
  vec4 o;
  o.a = texel.a * light.a;
  o.rgb = texel.rgb * light.rgb + (texel.a - texel.rgb) * dark.rgb * light.a;
  return o;
#else
  return texel * light;
#endif
}`;

const skeletonVertex = `
in vec3 a_position;
in vec2 a_uv;
in vec4 a_color;
in vec4 a_color2;
uniform mat4 cc_viewProj;
uniform mat4 cc_world;
out vec2 v_uv;
out vec4 v_light;
out vec4 v_dark;
void main() {
  v_uv = a_uv;
  v_light = a_color;
  v_dark = a_color2;
  gl_Position = cc_viewProj * cc_world * vec4(a_position.xy, 0.0, 1.0);
}`;

const skeletonFragment = `
in vec2 v_uv;
in vec4 v_light;
in vec4 v_dark;
uniform sampler2D mainTexture;
out vec4 fragColor;
${tint}
void main() {
#if USE_TEXTURE
  fragColor = tinted(texture(mainTexture, v_uv), v_light, v_dark);
#else
  fragColor = v_light;
#endif
}`;

// The slot sits in the last decimal digit of red, above it red to five decimals. Decoded per vertex, where the
// float still holds the whole number exactly; the fragment stage only sees the flat slot.
const multSpriteVertex = `
in vec3 a_position;
in vec2 a_uv;
in vec4 a_color;
uniform mat4 cc_viewProj;
uniform mat4 cc_world;
out vec2 v_uv;
out vec4 v_color;
flat out int v_slot;
void main() {
  float coded = a_color.r;
  float high = floor(coded / 10.0);
  float slot = coded - high * 10.0;
  v_slot = int(slot + 0.5);
  v_uv = a_uv;
  v_color = vec4(high / 100000.0, a_color.gba);
  gl_Position = cc_viewProj * cc_world * vec4(a_position.xy, 0.0, 1.0);
}`;

const slotSampling = `
uniform sampler2D texture0;
uniform sampler2D texture1;
uniform sampler2D texture2;
uniform sampler2D texture3;
uniform sampler2D texture4;
uniform sampler2D texture5;
uniform sampler2D texture6;
uniform sampler2D texture7;
vec4 sampleSlot(int slot, vec2 uv) {
  if (slot == 0) return texture(texture0, uv);
  if (slot == 1) return texture(texture1, uv);
  if (slot == 2) return texture(texture2, uv);
  if (slot == 3) return texture(texture3, uv);
  if (slot == 4) return texture(texture4, uv);
  if (slot == 5) return texture(texture5, uv);
  if (slot == 6) return texture(texture6, uv);
  return texture(texture7, uv);
}`;

const multSpriteFragment = `
in vec2 v_uv;
in vec4 v_color;
flat in int v_slot;
out vec4 fragColor;
${slotSampling}
void main() {
  fragColor = sampleSlot(v_slot, v_uv) * v_color;
}`;

// z = 10 × matrix index + slot. Matrix k is texels 4k .. 4k + 3 of the 128-wide float texture, one column each;
// its element 3 carries the skeleton's own value and stands for 0 in the transform.
const multSpineVertex = `
in vec3 a_position;
in vec2 a_uv;
in vec4 a_color;
in vec4 a_color2;
uniform mat4 cc_viewProj;
uniform highp sampler2D spineData;
out vec2 v_uv;
out vec4 v_light;
out vec4 v_dark;
out float v_shaderVar;
flat out int v_slot;
vec4 texelAt(int t) {
  return texelFetch(spineData, ivec2(t % 128, t / 128), 0);
}
void main() {
  float coded = a_position.z;
  float index = floor(coded / 10.0);
  v_slot = int(coded - index * 10.0 + 0.5);
  int t = int(index + 0.5) * 4;
  vec4 c0 = texelAt(t);
  mat4 world = mat4(c0, texelAt(t + 1), texelAt(t + 2), texelAt(t + 3));
  v_shaderVar = c0.w;
  world[0][3] = 0.0;
  v_uv = a_uv;
  v_light = a_color;
  v_dark = a_color2;
  gl_Position = cc_viewProj * world * vec4(a_position.xy, 0.0, 1.0);
}`;

const multSpineFragment = `
in vec2 v_uv;
in vec4 v_light;
in vec4 v_dark;
in float v_shaderVar;
flat in int v_slot;
out vec4 fragColor;
${slotSampling}
${tint}
void main() {
  vec4 o = tinted(sampleSlot(v_slot, v_uv), v_light, v_dark);
#if USE_SHADER_VAR
  // The skeleton's value fades it towards grey: 0 leaves it, 1 is fully grey.
  float grey = dot(o.rgb, vec3(0.2126, 0.7152, 0.0722));
  o.rgb = mix(o.rgb, vec3(grey), clamp(v_shaderVar, 0.0, 1.0));
#endif
  fragColor = o;
}`;

const sheetFragment = `
in vec2 v_uv;
in vec4 v_color;
uniform sampler2D mainTexture;
uniform float cc_time;
uniform float speed;
uniform float rows;
uniform float columns;
uniform float totalFrames;
uniform float offsetX;
uniform float offsetY;
uniform float alphaThreshold;
out vec4 fragColor;
void main() {
#if USE_TEXTURE
  float cols = max(columns, 1.0);
  float rws = max(rows, 1.0);
  float frame = floor(mod(cc_time * speed, max(totalFrames, 1.0)));
  float row = floor(frame / cols);
  float column = frame - row * cols;
  vec2 uv = vec2(column / cols + offsetX, row / rws + offsetY) + vec2(v_uv.x / cols, v_uv.y / rws);
  vec4 texel = texture(mainTexture, uv);
#if USE_GREY
  texel.rgb = vec3(dot(texel.rgb, vec3(0.2126, 0.7152, 0.0722)));
#endif
  vec4 o = texel * v_color;
#if USE_ALPHA_TEST
  if (o.a < alphaThreshold) discard;
#endif
  fragColor = o;
#else
  fragColor = v_color;
#endif
}`;

/** The effects the engine and the game's material assets draw with, by effect name. */
export const builtinEffects: Readonly<Record<string, EffectSource>> = {
  sprite: { vertex: spriteVertex, fragment: spriteFragment, defines: { USE_TEXTURE: true } },
  vector: { vertex: spriteVertex, fragment: spriteFragment, defines: { USE_TEXTURE: false } },
  skeleton: {
    vertex: skeletonVertex,
    fragment: skeletonFragment,
    defines: { USE_TEXTURE: true, TWO_COLORED: false, USE_LOCAL: true },
  },
  "mult-sprite": { vertex: multSpriteVertex, fragment: multSpriteFragment, defines: {} },
  "mult-spine": {
    vertex: multSpineVertex,
    fragment: multSpineFragment,
    defines: { TWO_COLORED: false, USE_LOCAL: false, USE_SHADER_VAR: false },
  },
  "sheet-sprite": {
    vertex: spriteVertex,
    fragment: sheetFragment,
    defines: { USE_TEXTURE: true, USE_GREY: false, USE_ALPHA_TEST: false },
    uniforms: { speed: 1, rows: 1, columns: 1, totalFrames: 1, offsetX: 0, offsetY: 0, alphaThreshold: 0.5 },
  },
};

/** The saved forms of the material assets built on these effects, by their asset paths. */
export const effectMaterialAssets: Readonly<Record<string, { effect: string; name: string }>> = {
  "multTextures/Mult-material": { effect: "mult-sprite", name: "Mult-material" },
  "multSpines/Mult-spine": { effect: "mult-spine", name: "Mult-spine" },
};

function defineLine(name: string, value: DefineValue): string {
  const v = typeof value === "boolean" ? (value ? "1" : "0") : String(value);
  return `#define ${name} ${v}\n`;
}

/** The full text of one stage of the effect, with the effect's defines overridden by the given ones. */
export function stageSource(
  effect: EffectSource,
  stage: "vertex" | "fragment",
  defines: Readonly<Record<string, DefineValue>>,
): string {
  let head = "#version 300 es\nprecision highp float;\nprecision highp int;\n";
  const merged: Record<string, DefineValue> = { ...effect.defines };
  for (const k of Object.keys(defines)) if (/^[A-Za-z_][A-Za-z0-9_]*$/.test(k)) merged[k] = defines[k];
  for (const k of Object.keys(merged).sort()) head += defineLine(k, merged[k]);
  return head + (stage === "vertex" ? effect.vertex : effect.fragment);
}

/** The key under which a program of the effect with these defines is kept: equal keys share one program. */
export function programKey(effectName: string, defines: Readonly<Record<string, DefineValue>>): string {
  let key = effectName;
  for (const k of Object.keys(defines).sort()) key += `|${k}=${String(defines[k])}`;
  return key;
}
