#!/usr/bin/env node
// Draws the app's packaged pictures from simple shapes: the logo, the stand-in for the operator's
// QRIS code, and the phone apps' icons and splash (the store icon, Android's adaptive icon and
// notification icon, the splash mark). Node built-ins only; run `node scripts/draw-images.mjs`
// from anywhere.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(rootDir, 'app', 'assets', 'images');

/** @typedef {[number, number, number, number]} Colour straight RGBA, each from 0 to 1 */
/** @typedef {Colour | ((x: number, y: number) => Colour)} Paint */
/** @typedef {(x: number, y: number) => number} Distance signed, negative inside the shape */

// ---------------------------------------------------------------------------------------------
// PNG writing (8-bit RGBA, no interlace).

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = /** @type {number} */ (crcTable[(c ^ byte) & 0xff]) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A picture without any transparency is written without an alpha channel (the App Store
 * refuses an icon that has one).
 * @param {Canvas} canvas
 */
function encodePng(canvas) {
  const { width, height } = canvas;
  let isOpaque = true;
  for (let i = 3; i < canvas.pixels.length; i += 4) if (canvas.pixels[i] < 1) isOpaque = false;
  const channels = isOpaque ? 3 : 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = isOpaque ? 2 : 6; // RGB or RGBA
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * channels + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const a = canvas.pixels[i + 3];
      const o = row + 1 + x * channels;
      // The canvas keeps premultiplied colour; PNG wants it straight.
      for (let c = 0; c < 3; c += 1) {
        rows[o + c] = a > 0 ? Math.round(Math.min(1, canvas.pixels[i + c] / a) * 255) : 0;
      }
      if (!isOpaque) rows[o + 3] = Math.round(a * 255);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// A canvas of premultiplied RGBA floats; shapes are signed distance functions, so every edge
// is anti-aliased by the pixel's coverage.

/**
 * @param {number} hex
 * @returns {Colour}
 */
function rgb(hex, alpha = 1) {
  return [((hex >> 16) & 0xff) / 255, ((hex >> 8) & 0xff) / 255, (hex & 0xff) / 255, alpha];
}

/**
 * @param {Colour} a
 * @param {Colour} b
 * @param {number} t
 * @returns {Colour}
 */
function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

const clamp01 = (/** @type {number} */ v) => Math.max(0, Math.min(1, v));

class Canvas {
  /**
   * @param {number} width
   * @param {number} height
   */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = new Float64Array(width * height * 4);
  }

  /**
   * Paints `paint(x, y)` (straight RGBA) wherever `distance(x, y)` is below zero.
   * @param {Distance} distance
   * @param {Paint} paint
   * @param {[number, number, number, number]} bounds x0, y0, x1, y1
   */
  fill(distance, paint, bounds = [0, 0, this.width, this.height]) {
    const [x0, y0, x1, y1] = bounds.map((v, i) =>
      Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v))),
    );
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = clamp01(0.5 - distance(px, py));
        if (coverage === 0) continue;
        const [r, g, b, a] = typeof paint === 'function' ? paint(px, py) : paint;
        const alpha = a * coverage;
        const i = (y * this.width + x) * 4;
        const keep = 1 - alpha;
        this.pixels[i] = r * alpha + this.pixels[i] * keep;
        this.pixels[i + 1] = g * alpha + this.pixels[i + 1] * keep;
        this.pixels[i + 2] = b * alpha + this.pixels[i + 2] * keep;
        this.pixels[i + 3] = alpha + this.pixels[i + 3] * keep;
      }
    }
  }

  /**
   * @param {number} x
   * @param {number} y
   * @param {number} w
   * @param {number} h
   * @param {Paint} paint
   */
  rect(x, y, w, h, paint) {
    this.fill(box(x + w / 2, y + h / 2, w / 2, h / 2, 0), paint, [x - 1, y - 1, x + w + 1, y + h + 1]);
  }
}

// Signed distances (negative inside).
/** @type {(cx: number, cy: number, r: number) => Distance} */
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/** @type {(cx: number, cy: number, r: number, width: number) => Distance} */
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} hw
 * @param {number} hh
 * @param {number} radius
 * @returns {Distance}
 */
function box(cx, cy, hw, hh, radius) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/**
 * @param {number} ax
 * @param {number} ay
 * @param {number} bx
 * @param {number} by
 * @param {number} radius
 * @returns {Distance}
 */
function capsule(ax, ay, bx, by, radius) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
    return Math.hypot(px - dx * t, py - dy * t) - radius;
  };
}

/**
 * A stroke along the circle from angle `from` to `to` (radians, clockwise on screen), round ends.
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} from
 * @param {number} to
 * @param {number} width
 * @returns {Distance}
 */
function arc(cx, cy, r, from, to, width) {
  const end = (/** @type {number} */ angle) => [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  const [ax, ay] = end(from);
  const [bx, by] = end(to);
  return (x, y) => {
    let angle = Math.atan2(y - cy, x - cx);
    while (angle < from) angle += 2 * Math.PI;
    if (angle <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(Math.hypot(x - ax, y - ay), Math.hypot(x - bx, y - by)) - width / 2;
  };
}

/** @type {(...shapes: Distance[]) => Distance} */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

// ---------------------------------------------------------------------------------------------
// The palette's colours.

const BRAND = rgb(0x1b5e20);
const BRAND_SECONDARY = rgb(0x2e7d32);
const WHITE = rgb(0xffffff);
const ACCENT = rgb(0xffc107);
const INK = rgb(0x0f172a);
const MUTED = rgb(0x64748b);
const BORDER = rgb(0xe2e8f0);

/**
 * The brand gradient from the top-left corner to the bottom-right one of a square.
 * @param {number} x0
 * @param {number} y0
 * @param {number} size
 * @returns {(x: number, y: number) => Colour}
 */
function brandGradient(x0, y0, size) {
  return (x, y) => mix(BRAND, BRAND_SECONDARY, clamp01((x - x0 + (y - y0)) / (2 * size)));
}

// ---------------------------------------------------------------------------------------------
// The logo: a green tile with a ring of members around a "K" (the group that takes turns).

/**
 * @param {Canvas} canvas
 * @param {number} cx
 * @param {number} cy
 * @param {number} scale
 * @param {Paint | null} background the collar around each member; none for a one-colour mark
 */
function drawEmblem(canvas, cx, cy, scale, background) {
  const s = (/** @type {number} */ v) => v * scale;
  const ringRadius = s(150);
  const members = 6;
  const memberRadius = s(30);

  canvas.fill(ring(cx, cy, ringRadius, s(16)), WHITE);
  for (let k = 0; k < members; k += 1) {
    const angle = -Math.PI / 2 + (k * 2 * Math.PI) / members;
    const mx = cx + ringRadius * Math.cos(angle);
    const my = cy + ringRadius * Math.sin(angle);
    // A collar of the tile's colour keeps each member apart from the ring.
    if (background) canvas.fill(circle(mx, my, memberRadius + s(12)), background);
    canvas.fill(circle(mx, my, memberRadius), k === 0 && background ? ACCENT : WHITE);
  }

  const stroke = s(17);
  const left = cx - s(40);
  const top = cy - s(62);
  const bottom = cy + s(62);
  const joint = cx - s(22);
  canvas.fill(capsule(left, top, left, bottom, stroke), WHITE);
  canvas.fill(capsule(joint, cy + s(2), cx + s(46), top, stroke), WHITE);
  canvas.fill(capsule(joint + s(18), cy - s(12), cx + s(50), bottom, stroke), WHITE);
}

function drawLogo() {
  const size = 512;
  const canvas = new Canvas(size, size);
  const gradient = brandGradient(0, 0, size);
  // A soft light from the top-left gives the tile some depth.
  const tile = (/** @type {number} */ x, /** @type {number} */ y) => {
    const glow = clamp01(1 - Math.hypot(x - size * 0.2, y - size * 0.15) / (size * 0.9));
    return mix(gradient(x, y), WHITE, 0.12 * glow * glow);
  };
  canvas.fill(box(size / 2, size / 2, size / 2, size / 2, 112), tile);
  drawEmblem(canvas, size / 2, size / 2, 1, tile);
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// The phone apps' pictures.

// The store icon: the tile's gradient to the edges (each system rounds the corners itself) and no
// transparency, which the App Store refuses.
function drawAppIcon() {
  const size = 1024;
  const canvas = new Canvas(size, size);
  const gradient = brandGradient(0, 0, size);
  const tile = (/** @type {number} */ x, /** @type {number} */ y) => {
    const glow = clamp01(1 - Math.hypot(x - size * 0.2, y - size * 0.15) / (size * 0.9));
    return mix(gradient(x, y), WHITE, 0.12 * glow * glow);
  };
  canvas.rect(0, 0, size, size, tile);
  drawEmblem(canvas, size / 2, size / 2, 2, tile);
  return canvas;
}

// Android's adaptive icon: the mark alone on a clear ground (app.json sets the brand green
// behind it), within the middle two thirds that every launcher's mask keeps.
function drawAdaptiveIcon() {
  const size = 1024;
  const canvas = new Canvas(size, size);
  drawEmblem(canvas, size / 2, size / 2, 1.5, BRAND);
  return canvas;
}

// The splash screen's mark, drawn on the brand green the splash fills the screen with.
function drawSplashIcon() {
  const size = 512;
  const canvas = new Canvas(size, size);
  drawEmblem(canvas, size / 2, size / 2, 1.2, BRAND);
  return canvas;
}

// Android's notification icon: one colour on a clear ground, as the status bar draws it.
function drawNotificationIcon() {
  const size = 96;
  const canvas = new Canvas(size, size);
  drawEmblem(canvas, size / 2, size / 2, 0.24, null);
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// The QRIS stand-in: a code-like pattern (not a scannable code) under a "QRIS" title.

// 5 by 7 letters, one row per text, "#" for a filled cell.
/** @type {Record<string, string[]>} */
const LETTERS = {
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
};

/**
 * @param {string} text
 * @param {number} cell
 */
function textWidth(text, cell) {
  return text.length * 6 * cell - cell;
}

/**
 * @param {Canvas} canvas
 * @param {string} text
 * @param {number} x
 * @param {number} y
 * @param {number} cell
 * @param {Paint} paint
 */
function drawText(canvas, text, x, y, cell, paint) {
  [...text].forEach((letter, index) => {
    const rows = LETTERS[letter];
    if (!rows) throw new Error(`no letter ${letter}`);
    rows.forEach((row, ry) => {
      [...row].forEach((mark, rx) => {
        if (mark !== '#') return;
        const cx = x + (index * 6 + rx) * cell + cell / 2;
        const cy = y + ry * cell + cell / 2;
        canvas.rect(cx - cell / 2, cy - cell / 2, cell, cell, paint);
      });
    });
  });
}

/**
 * "QRIS" in round strokes, `height` tall from (x, y); returns the width it took.
 * @param {Canvas} canvas
 * @param {number} x
 * @param {number} y
 * @param {number} height
 * @param {Paint} paint
 */
function drawTitle(canvas, x, y, height, paint) {
  const t = height * 0.17; // stroke
  const h = height - t;
  const top = y + t / 2;
  const bottom = top + h;
  const gap = height * 0.22;
  let left = x + t / 2;

  // Q: an upright stadium with a tail.
  const qWidth = height * 0.78 - t;
  const qCentreX = left + qWidth / 2;
  const qCentreY = top + h / 2;
  const q = union(
    (px, py) => Math.abs(box(qCentreX, qCentreY, qWidth / 2, h / 2, qWidth / 2)(px, py)) - t / 2,
    capsule(left + qWidth * 0.62, top + h * 0.72, left + qWidth * 1.02, bottom + t * 0.1, t / 2),
  );
  left += qWidth + t + gap;

  // R: a stem, a bowl and a leg.
  const bowlRadius = h * 0.26;
  const bowlX = left + h * 0.3;
  const r = union(
    capsule(left, top, left, bottom, t / 2),
    capsule(left, top, bowlX, top, t / 2),
    capsule(left, top + 2 * bowlRadius, bowlX, top + 2 * bowlRadius, t / 2),
    arc(bowlX, top + bowlRadius, bowlRadius, -Math.PI / 2, Math.PI / 2, t),
    capsule(bowlX - h * 0.04, top + 2 * bowlRadius, bowlX + bowlRadius, bottom, t / 2),
  );
  left += h * 0.3 + bowlRadius + t + gap;

  // I: one stroke.
  const i = capsule(left, top, left, bottom, t / 2);
  left += t + gap;

  // S: two bowls that meet in the middle.
  const sRadius = h / 4;
  const sCentreX = left + sRadius;
  const sStroke = union(
    arc(sCentreX, top + sRadius, sRadius, Math.PI / 2, (2 * Math.PI * 330) / 360, t),
    arc(sCentreX, top + 3 * sRadius, sRadius, -Math.PI / 2, (Math.PI * 150) / 180, t),
  );
  left += 2 * sRadius + t / 2;

  canvas.fill(union(q, r, i, sStroke), paint, [x - 2, y - 2, left + 4, y + height + 4]);
  return left - x;
}

/**
 * A small deterministic generator, so every run draws the same pattern.
 * @param {number} seed
 * @returns {() => number}
 */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {number} count
 * @param {() => number} random
 * @returns {boolean[][]}
 */
function codeModules(count, random) {
  /** @type {boolean[][]} */
  const grid = Array.from({ length: count }, () => Array(count).fill(false));
  /** @type {boolean[][]} */
  const reserved = Array.from({ length: count }, () => Array(count).fill(false));
  /** @type {(x: number, y: number, isOn: boolean) => void} */
  const mark = (x, y, isOn) => {
    if (x < 0 || y < 0 || x >= count || y >= count) return;
    grid[y][x] = isOn;
    reserved[y][x] = true;
  };
  /** @type {(ox: number, oy: number) => void} */
  const finder = (ox, oy) => {
    for (let y = -1; y <= 7; y += 1) {
      for (let x = -1; x <= 7; x += 1) {
        const edge = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        mark(ox + x, oy + y, edge === 3 || edge <= 1);
      }
    }
  };
  finder(0, 0);
  finder(count - 7, 0);
  finder(0, count - 7);
  for (let i = 8; i < count - 8; i += 1) {
    mark(i, 6, i % 2 === 0);
    mark(6, i, i % 2 === 0);
  }
  const align = count - 7;
  for (let y = -2; y <= 2; y += 1) {
    for (let x = -2; x <= 2; x += 1) {
      mark(align + x, align + y, Math.max(Math.abs(x), Math.abs(y)) !== 1);
    }
  }
  for (let y = 0; y < count; y += 1) {
    for (let x = 0; x < count; x += 1) {
      if (!reserved[y][x]) grid[y][x] = random() < 0.48;
    }
  }
  return grid;
}

function drawQris() {
  const size = 512;
  const canvas = new Canvas(size, size);
  canvas.fill(box(size / 2, size / 2, size / 2, size / 2, 28), WHITE);
  canvas.fill(
    (x, y) =>
      Math.max(
        box(size / 2, size / 2, size / 2 - 8, size / 2 - 8, 22)(x, y),
        -box(size / 2, size / 2, size / 2 - 12, size / 2 - 12, 18)(x, y),
      ),
    BORDER,
  );

  // The title band: "QRIS" on the left, a brand-green stripe on the right.
  const titleWidth = drawTitle(canvas, 40, 28, 44, INK);
  const stripeLeft = 40 + titleWidth + 18;
  canvas.fill(
    box((stripeLeft + size - 40) / 2, 51, (size - 40 - stripeLeft) / 2, 5, 5),
    brandGradient(stripeLeft, 30, size),
  );

  // The code.
  const count = 29;
  const module = 12;
  const codeSize = count * module;
  const left = (size - codeSize) / 2;
  const top = 92;
  const grid = codeModules(count, mulberry32(0x4b6f6c76));
  const centre = { from: 11, to: 17 }; // modules left free for the badge
  grid.forEach((row, y) =>
    row.forEach((isOn, x) => {
      const isUnderBadge = x >= centre.from && x <= centre.to && y >= centre.from && y <= centre.to;
      if (isOn && !isUnderBadge) canvas.rect(left + x * module, top + y * module, module, module, INK);
    }),
  );

  // The badge in the middle: a small copy of the logo on a white rim.
  const badgeCentreX = left + codeSize / 2;
  const badgeCentreY = top + codeSize / 2;
  canvas.fill(box(badgeCentreX, badgeCentreY, 40, 40, 12), WHITE);
  const badge = brandGradient(badgeCentreX - 34, badgeCentreY - 34, 68);
  canvas.fill(box(badgeCentreX, badgeCentreY, 34, 34, 10), badge);
  drawEmblem(canvas, badgeCentreX, badgeCentreY, 0.17, badge);

  // The operator's name under the code.
  const nameCell = 3;
  drawText(canvas, 'KOLVIMA', (size - textWidth('KOLVIMA', nameCell)) / 2, top + codeSize + 18, nameCell, MUTED);
  return canvas;
}

mkdirSync(imagesDir, { recursive: true });
/** @type {Array<[string, () => Canvas]>} */
const pictures = [
  ['logo.png', drawLogo],
  ['qris.png', drawQris],
  ['icon.png', drawAppIcon],
  ['adaptive-icon.png', drawAdaptiveIcon],
  ['splash-icon.png', drawSplashIcon],
  ['notification-icon.png', drawNotificationIcon],
];
for (const [name, draw] of pictures) {
  const file = path.join(imagesDir, name);
  writeFileSync(file, encodePng(draw()));
  console.log(`wrote ${path.relative(rootDir, file)}`);
}
