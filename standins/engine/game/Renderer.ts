/**
 * Paints the whole canvas with one strip of four vertices. The constructor compiles both shaders,
 * links them, uploads the vertex positions and prepares one texture; each draw then copies the HUD
 * canvas into that texture and blends it by its alpha over a sky that moves with time. The
 * program, vertex buffer and attribute pointer are bound once and not set again, so draw relies on
 * the context keeping that state.
 */
const VERTEX_SHADER = `
attribute vec2 position;
varying vec2 uv;
void main() {
  uv = vec2(position.x * 0.5 + 0.5, 0.5 - position.y * 0.5);
  gl_Position = vec4(position, 0.0, 1.0);
}`;

const FRAGMENT_SHADER = `
precision mediump float;
varying vec2 uv;
uniform sampler2D hud;
uniform float time;
void main() {
  vec3 sky = mix(vec3(0.09, 0.05, 0.18), vec3(0.35, 0.16, 0.30), uv.y + 0.08 * sin(time * 0.7 + uv.x * 6.0));
  vec4 overlay = texture2D(hud, uv);
  gl_FragColor = vec4(mix(sky, overlay.rgb, overlay.a), 1.0);
}`;

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error("Cannot create a shader");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(shader) ?? "shader");
  return shader;
}

/** Draws an animated backdrop with the HUD canvas on top, in one WebGL pass. */
export class Renderer {
  private readonly gl: WebGLRenderingContext;
  private readonly timeLocation: WebGLUniformLocation | null;
  private readonly texture: WebGLTexture | null;

  constructor(private readonly canvas: HTMLCanvasElement) {
    const gl = canvas.getContext("webgl");
    if (!gl) throw new Error("WebGL not available");
    this.gl = gl;
    const program = gl.createProgram();
    if (!program) throw new Error("Cannot create a program");
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
    gl.linkProgram(program);
    gl.useProgram(program);
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    // Corners in strip order: bottom left, bottom right, top left, top right. Two triangles
    // sharing the diagonal cover all of clip space.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const position = gl.getAttribLocation(program, "position");
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
    this.timeLocation = gl.getUniformLocation(program, "time");
    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    // The default minifying filter needs mipmaps, which are not made here; without this line the
    // texture would be incomplete and sample as opaque black. WebGL 1 also demands clamping when a
    // side is not a power of two.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  }

  draw(hud: HTMLCanvasElement, timeMs: number): void {
    const gl = this.gl;
    // The viewport does not follow a canvas whose size changes, so it is set again for each draw.
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    // The canvas's top row lands at v = 0, and the vertex shader turns y over to match: position.y
    // = 1 gives 0.5 - 0.5 = 0.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, hud);
    gl.uniform1f(this.timeLocation, timeMs / 1000);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }
}
