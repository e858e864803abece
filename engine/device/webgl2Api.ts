/**
 * The part of a browser's WebGL2 context that the device calls, typed here so the engine builds without the
 * browser's type library. Handles are opaque objects.
 */
export type GLHandle = object;

/**
 * One uniform of a linked program as getActiveUniform reports it. An array uniform is listed once,
 * its name ending in "[0]" and size giving its element count; size is 1 for anything else. The
 * type is an enumerant such as GL.FLOAT_VEC4 or GL.SAMPLER_2D.
 */
export interface GLActiveInfo {
  readonly name: string;
  readonly size: number;
  readonly type: number;
}

/**
 * Calls that take a target act on whatever is bound there at that moment, so the bind must come
 * first. A wrong call does not throw: the context records an error that getError later hands out.
 */
export interface WebGL2Api {
  readonly drawingBufferWidth: number;
  readonly drawingBufferHeight: number;
  /**
   * Gives null when the extension is unsupported. Asking also switches the extension on, so the
   * call matters even if its result is dropped.
   */
  getExtension(name: string): unknown;
  getError(): number;
  createBuffer(): GLHandle | null;
  deleteBuffer(buffer: GLHandle | null): void;
  bindBuffer(target: number, buffer: GLHandle | null): void;
  bufferData(target: number, data: ArrayBufferView, usage: number): void;
  getBufferSubData(target: number, srcByteOffset: number, dst: ArrayBufferView): void;
  createVertexArray(): GLHandle | null;
  bindVertexArray(vao: GLHandle | null): void;
  enableVertexAttribArray(index: number): void;
  /**
   * Captures the buffer bound to ARRAY_BUFFER at the time of the call and stores it in the bound
   * vertex array. Stride and offset are in bytes; with normalized set, an unsigned byte of 255
   * reaches the shader as 1.0.
   */
  vertexAttribPointer(
    index: number,
    size: number,
    type: number,
    normalized: boolean,
    stride: number,
    offset: number,
  ): void;
  createTexture(): GLHandle | null;
  deleteTexture(texture: GLHandle | null): void;
  bindTexture(target: number, texture: GLHandle | null): void;
  /**
   * Takes GL.TEXTURE0 + i, while the sampler uniform for the same unit is given plain i through
   * uniform1i.
   */
  activeTexture(unit: number): void;
  texParameteri(target: number, name: number, value: number): void;
  /**
   * The setting belongs to the context, not to a texture, so it holds for later uploads until it
   * is changed.
   */
  pixelStorei(name: number, value: number | boolean): void;
  /**
   * Null pixels allocate the level filled with zeros. The border must be 0, and the formats must
   * agree: RGBA8 goes with RGBA and UNSIGNED_BYTE, RGBA32F with RGBA and FLOAT.
   */
  texImage2D(
    target: number,
    level: number,
    internalFormat: number,
    width: number,
    height: number,
    border: number,
    format: number,
    type: number,
    pixels: ArrayBufferView | null,
  ): void;
  texSubImage2D(
    target: number,
    level: number,
    x: number,
    y: number,
    width: number,
    height: number,
    format: number,
    type: number,
    pixels: ArrayBufferView,
  ): void;
  createShader(type: number): GLHandle | null;
  shaderSource(shader: GLHandle, source: string): void;
  /**
   * Failure shows up in COMPILE_STATUS and the info log, not as an exception.
   */
  compileShader(shader: GLHandle): void;
  getShaderParameter(shader: GLHandle, name: number): unknown;
  getShaderInfoLog(shader: GLHandle): string | null;
  deleteShader(shader: GLHandle | null): void;
  createProgram(): GLHandle | null;
  attachShader(program: GLHandle, shader: GLHandle): void;
  /**
   * Takes effect at the next linkProgram, so it has to be called before linking.
   */
  bindAttribLocation(program: GLHandle, index: number, name: string): void;
  linkProgram(program: GLHandle): void;
  getProgramParameter(program: GLHandle, name: number): unknown;
  getProgramInfoLog(program: GLHandle): string | null;
  getActiveUniform(program: GLHandle, index: number): GLActiveInfo | null;
  /**
   * Null when the linker dropped the uniform as unused; the uniform setters silently ignore a null
   * location. Linking the program again invalidates earlier locations.
   */
  getUniformLocation(program: GLHandle, name: string): GLHandle | null;
  useProgram(program: GLHandle | null): void;
  uniform1i(location: GLHandle | null, x: number): void;
  uniform1f(location: GLHandle | null, x: number): void;
  uniform2f(location: GLHandle | null, x: number, y: number): void;
  uniform3f(location: GLHandle | null, x: number, y: number, z: number): void;
  uniform4f(location: GLHandle | null, x: number, y: number, z: number, w: number): void;
  uniformMatrix4fv(location: GLHandle | null, transpose: boolean, data: Float32Array): void;
  enable(cap: number): void;
  disable(cap: number): void;
  blendFuncSeparate(srcRGB: number, dstRGB: number, srcAlpha: number, dstAlpha: number): void;
  blendEquationSeparate(modeRGB: number, modeAlpha: number): void;
  blendColor(r: number, g: number, b: number, a: number): void;
  viewport(x: number, y: number, width: number, height: number): void;
  clearColor(r: number, g: number, b: number, a: number): void;
  clear(mask: number): void;
  /**
   * Count is in indices but offset is in bytes: starting at the seventh UNSIGNED_SHORT index means
   * an offset of 12.
   */
  drawElements(mode: number, count: number, type: number, offset: number): void;
  /**
   * The origin is the lower left corner, so the bottom row comes first in dst.
   */
  readPixels(
    x: number,
    y: number,
    width: number,
    height: number,
    format: number,
    type: number,
    dst: ArrayBufferView,
  ): void;
  createFramebuffer(): GLHandle | null;
  deleteFramebuffer(fb: GLHandle | null): void;
  bindFramebuffer(target: number, fb: GLHandle | null): void;
  framebufferTexture2D(
    target: number,
    attachment: number,
    texTarget: number,
    texture: GLHandle | null,
    level: number,
  ): void;
  checkFramebufferStatus(target: number): number;
}

/** The context's enumerants the device uses; their values are fixed by the WebGL standard. */
export const GL = {
  COLOR_BUFFER_BIT: 0x4000,
  TRIANGLES: 0x0004,
  ZERO: 0,
  ONE: 1,
  SRC_COLOR: 0x0300,
  ONE_MINUS_SRC_COLOR: 0x0301,
  SRC_ALPHA: 0x0302,
  ONE_MINUS_SRC_ALPHA: 0x0303,
  DST_ALPHA: 0x0304,
  ONE_MINUS_DST_ALPHA: 0x0305,
  DST_COLOR: 0x0306,
  ONE_MINUS_DST_COLOR: 0x0307,
  FUNC_ADD: 0x8006,
  FUNC_SUBTRACT: 0x800a,
  FUNC_REVERSE_SUBTRACT: 0x800b,
  BLEND: 0x0be2,
  CULL_FACE: 0x0b44,
  DEPTH_TEST: 0x0b71,
  STENCIL_TEST: 0x0b90,
  ARRAY_BUFFER: 0x8892,
  ELEMENT_ARRAY_BUFFER: 0x8893,
  DYNAMIC_DRAW: 0x88e8,
  FLOAT: 0x1406,
  INT: 0x1404,
  BOOL: 0x8b56,
  UNSIGNED_BYTE: 0x1401,
  UNSIGNED_SHORT: 0x1403,
  FLOAT_VEC2: 0x8b50,
  FLOAT_VEC3: 0x8b51,
  FLOAT_VEC4: 0x8b52,
  FLOAT_MAT4: 0x8b5c,
  SAMPLER_2D: 0x8b5e,
  TEXTURE_2D: 0x0de1,
  TEXTURE0: 0x84c0,
  TEXTURE_MAG_FILTER: 0x2800,
  TEXTURE_MIN_FILTER: 0x2801,
  TEXTURE_WRAP_S: 0x2802,
  TEXTURE_WRAP_T: 0x2803,
  NEAREST: 0x2600,
  LINEAR: 0x2601,
  CLAMP_TO_EDGE: 0x812f,
  RGBA: 0x1908,
  RGBA8: 0x8058,
  RGBA32F: 0x8814,
  UNPACK_ALIGNMENT: 0x0cf5,
  PACK_ALIGNMENT: 0x0d05,
  UNPACK_FLIP_Y_WEBGL: 0x9240,
  UNPACK_PREMULTIPLY_ALPHA_WEBGL: 0x9241,
  VERTEX_SHADER: 0x8b31,
  FRAGMENT_SHADER: 0x8b30,
  COMPILE_STATUS: 0x8b81,
  LINK_STATUS: 0x8b82,
  ACTIVE_UNIFORMS: 0x8b86,
  FRAMEBUFFER: 0x8d40,
  COLOR_ATTACHMENT0: 0x8ce0,
  FRAMEBUFFER_COMPLETE: 0x8cd5,
} as const;
