// Generates the engine stand-in's files at exactly the sizes the engine configuration names:
// a real WebAssembly module padded with a custom section, and a game package holding the demo game.

/**
 * Unsigned LEB128, as WebAssembly encodes sizes.
 * @param {number} value
 */
function leb128(value) {
  const bytes = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    bytes.push(byte);
  } while (value !== 0);
  return bytes;
}

/**
 * @param {number} id
 * @param {number[]} payload
 */
function section(id, payload) {
  return [id, ...leb128(payload.length), ...payload];
}

/**
 * A module exporting `main: () -> i32` that answers `build`.
 * @param {number} build
 */
function coreModule(build) {
  const type = section(1, [1, 0x60, 0, 1, 0x7f]);
  const func = section(3, [1, 0]);
  const name = [...Buffer.from("main")];
  const exportSection = section(7, [1, name.length, ...name, 0x00, 0]);
  const body = [0, 0x41, ...signedLeb128(build), 0x0b];
  const code = section(10, [1, body.length, ...body]);
  return [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...type, ...func, ...exportSection, ...code];
}

/** @param {number} value */
function signedLeb128(value) {
  const bytes = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    const done = (value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0);
    bytes.push(done ? byte : byte | 0x80);
    if (done) return bytes;
  }
}

/**
 * @param {number} size
 * @param {number} [build]
 */
export function makeWasm(size, build = 1) {
  const core = coreModule(build);
  const name = [...Buffer.from("tumblewick.padding")];
  const fixed = core.length + 1 + 1 + name.length; // section id, name length, name
  // The section's own size field grows with the padding: find the padding that lands exactly.
  for (let sizeFieldBytes = 1; sizeFieldBytes <= 5; sizeFieldBytes++) {
    const padding = size - fixed - sizeFieldBytes;
    if (padding < 0) break;
    const sectionSize = 1 + name.length + padding;
    if (leb128(sectionSize).length === sizeFieldBytes) {
      const out = Buffer.alloc(size);
      const head = Buffer.from([...core, 0, ...leb128(sectionSize), name.length, ...name]);
      head.copy(out, 0);
      return out;
    }
  }
  throw new Error(`Cannot make a WebAssembly module of exactly ${size} bytes`);
}

/**
 * @param {number} size
 * @param {string} script
 */
export function makeGamePackage(size, script) {
  const scriptBytes = Buffer.from(script, "utf8");
  const header = Buffer.alloc(12);
  header.write("TWPK", 0, "latin1");
  header.writeUInt32LE(1, 4);
  header.writeUInt32LE(scriptBytes.length, 8);
  if (header.length + scriptBytes.length > size) {
    throw new Error(`The demo game (${scriptBytes.length} bytes) does not fit a package of ${size} bytes`);
  }
  const out = Buffer.alloc(size);
  header.copy(out, 0);
  scriptBytes.copy(out, header.length);
  return out;
}
