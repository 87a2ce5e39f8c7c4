// Draws the app's pictures into public/assets/img/: the KARVEN logo, the app icon, the
// animated turbine shown while the offline index is built, and the two light screen
// backgrounds. Everything is plain geometry rendered by a small anti-aliased scanline
// rasteriser and written by the PNG and GIF encoders below, so the pictures can be
// rebuilt with Node alone; nothing random goes in, so a rerun on the same Node version
// gives the same bytes.
// Each file is decoded again after writing and compared with what was drawn.
//
//   node scripts/draw-pictures.mjs [output-folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

// ---------------------------------------------------------------------------------
// Geometry: shapes are lists of closed contours, each a list of [x, y] points.

const TAU = Math.PI * 2;

function signedArea(points) {
  let area = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    area += (points[j][0] - points[i][0]) * (points[j][1] + points[i][1]);
  }
  return area / 2;
}

/** The contour wound so that a fill adds it (solid) or cuts it out (hole). */
function oriented(points, hole = false) {
  const positive = signedArea(points) > 0;
  return positive !== hole ? points : [...points].reverse();
}

const hole = (points) => oriented(points, true);

function rect(x0, y0, x1, y1) {
  return oriented([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ]);
}

function arcPoints(cx, cy, rx, ry, from, to, steps) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

function circle(cx, cy, r) {
  const steps = Math.max(24, Math.ceil(r * 1.5));
  return oriented(arcPoints(cx, cy, r, r, 0, TAU, steps).slice(0, -1));
}

function roundRect(x0, y0, x1, y1, r) {
  const steps = Math.max(6, Math.ceil(r / 2));
  return oriented([
    ...arcPoints(x1 - r, y0 + r, r, r, -Math.PI / 2, 0, steps),
    ...arcPoints(x1 - r, y1 - r, r, r, 0, Math.PI / 2, steps),
    ...arcPoints(x0 + r, y1 - r, r, r, Math.PI / 2, Math.PI, steps),
    ...arcPoints(x0 + r, y0 + r, r, r, Math.PI, Math.PI * 1.5, steps),
  ]);
}

function cubic(p0, p1, p2, p3, steps) {
  const points = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    points.push([a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]]);
  }
  return points;
}

const transform = (contours, map) => contours.map((points) => points.map(map));

function placed(contours, dx, dy, scale = 1) {
  return transform(contours, ([x, y]) => [dx + x * scale, dy + y * scale]);
}

function rotated(contours, cx, cy, angle) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return transform(contours, ([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos]);
}

/** Keeps the part of a convex-or-not polygon where a*x + b*y + c >= 0 (Sutherland–Hodgman). */
function clipHalfPlane(points, a, b, c) {
  const out = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    const fp = a * p[0] + b * p[1] + c;
    const fq = a * q[0] + b * q[1] + c;
    if (fp >= 0) out.push(p);
    if (fp >= 0 !== fq >= 0) {
      const t = fp / (fp - fq);
      out.push([p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]);
    }
  }
  return out;
}

function clipBox(points, x0, y0, x1, y1) {
  let out = clipHalfPlane(points, 1, 0, -x0);
  out = clipHalfPlane(out, -1, 0, x1);
  out = clipHalfPlane(out, 0, 1, -y0);
  return clipHalfPlane(out, 0, -1, y1);
}

/** Keeps the side of the line p→q that lies to the right when walking from p to q (y down). */
function clipSide(points, p, q) {
  const a = -(q[1] - p[1]);
  const b = q[0] - p[0];
  return clipHalfPlane(points, -a, -b, a * p[0] + b * p[1]);
}

/** Keeps the part of a polygon inside a convex polygon. */
function clipConvex(points, convex) {
  const cx = convex.reduce((sum, p) => sum + p[0], 0) / convex.length;
  const cy = convex.reduce((sum, p) => sum + p[1], 0) / convex.length;
  let out = points;
  for (let i = 0; i < convex.length && out.length; i++) {
    const [px, py] = convex[i];
    const [qx, qy] = convex[(i + 1) % convex.length];
    let a = -(qy - py);
    let b = qx - px;
    let c = -(a * px + b * py);
    if (a * cx + b * cy + c < 0) [a, b, c] = [-a, -b, -c];
    out = clipHalfPlane(out, a, b, c);
  }
  return out;
}

/** A long straight stroke of perpendicular thickness `width` along the line through p and q. */
function band(p, q, width) {
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  const nx = (-uy * width) / 2;
  const ny = (ux * width) / 2;
  const far = 1000;
  const a = [p[0] - ux * far, p[1] - uy * far];
  const b = [q[0] + ux * far, q[1] + uy * far];
  return [
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
    [b[0] - nx, b[1] - ny],
    [a[0] - nx, a[1] - ny],
  ];
}

/** How wide a stroke of the given thickness along p→q is when cut by a horizontal line. */
function horizontalWidth(p, q, width) {
  return (width * Math.hypot(q[0] - p[0], q[1] - p[1])) / Math.abs(q[1] - p[1]);
}

const lerp = (a, b, t) => a + (b - a) * t;
const lerpPoint = (p, q, t) => [lerp(p[0], q[0], t), lerp(p[1], q[1], t)];

// ---------------------------------------------------------------------------------
// Rasteriser: non-zero winding fill with 16 sub-scanlines per pixel row and exact
// horizontal coverage on each, composited source-over into premultiplied float RGBA.

const SUBROWS = 16;

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Paints the whole canvas (use before drawing shapes). */
  clear(paint) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b, a] = colorAt(paint, x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        this.pixels.set([r * a, g * a, b * a, a * 255], i);
      }
    }
  }

  /** Fills the union of the contours (holes wound the other way) with a colour or paint function. */
  fill(contours, paint, opacity = 1) {
    const edges = [];
    let minY = Infinity;
    let maxY = -Infinity;
    let minX = Infinity;
    let maxX = -Infinity;
    for (const points of contours) {
      for (let i = 0; i < points.length; i++) {
        const [x0, y0] = points[i];
        const [x1, y1] = points[(i + 1) % points.length];
        minX = Math.min(minX, x0);
        maxX = Math.max(maxX, x0);
        if (y0 === y1) continue;
        const dir = y1 > y0 ? 1 : -1;
        const top = Math.min(y0, y1);
        const bottom = Math.max(y0, y1);
        edges.push({ top, bottom, x0, y0, slope: (x1 - x0) / (y1 - y0), dir });
        minY = Math.min(minY, top);
        maxY = Math.max(maxY, bottom);
      }
    }
    if (!edges.length) return;
    edges.sort((a, b) => a.top - b.top);
    const rowStart = Math.max(0, Math.floor(minY));
    const rowEnd = Math.min(this.height - 1, Math.ceil(maxY));
    const colStart = Math.max(0, Math.floor(minX));
    const colEnd = Math.min(this.width - 1, Math.ceil(maxX));
    if (rowStart > rowEnd || colStart > colEnd) return;
    const coverage = new Float32Array(colEnd - colStart + 2);
    let next = 0;
    let active = [];
    const crossings = [];
    const addSpan = (from, to, weight) => {
      from = Math.max(from, colStart);
      to = Math.min(to, colEnd + 1);
      if (to <= from) return;
      const i0 = Math.floor(from);
      const i1 = Math.floor(to);
      if (i0 === i1) {
        coverage[i0 - colStart] += (to - from) * weight;
        return;
      }
      coverage[i0 - colStart] += (i0 + 1 - from) * weight;
      for (let i = i0 + 1; i < i1; i++) coverage[i - colStart] += weight;
      if (i1 <= colEnd) coverage[i1 - colStart] += (to - i1) * weight;
    };
    for (let row = rowStart; row <= rowEnd; row++) {
      while (next < edges.length && edges[next].top < row + 1) active.push(edges[next++]);
      active = active.filter((edge) => edge.bottom > row);
      if (!active.length) continue;
      coverage.fill(0);
      for (let sub = 0; sub < SUBROWS; sub++) {
        const sy = row + (sub + 0.5) / SUBROWS;
        crossings.length = 0;
        for (const edge of active) {
          if (edge.top <= sy && sy < edge.bottom) {
            crossings.push([edge.x0 + (sy - edge.y0) * edge.slope, edge.dir]);
          }
        }
        crossings.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
        let winding = 0;
        let start = 0;
        for (const [x, dir] of crossings) {
          const before = winding;
          winding += dir;
          if (before === 0 && winding !== 0) start = x;
          else if (before !== 0 && winding === 0) addSpan(start, x, 1 / SUBROWS);
        }
      }
      for (let col = colStart; col <= colEnd; col++) {
        const cover = Math.min(1, coverage[col - colStart]);
        if (cover <= 0.0005) continue;
        const [r, g, b, a] = colorAt(paint, col + 0.5, row + 0.5);
        const alpha = cover * a * opacity;
        const i = (row * this.width + col) * 4;
        const keep = 1 - alpha;
        const px = this.pixels;
        px[i] = r * alpha + px[i] * keep;
        px[i + 1] = g * alpha + px[i + 1] * keep;
        px[i + 2] = b * alpha + px[i + 2] * keep;
        px[i + 3] = 255 * alpha + px[i + 3] * keep;
      }
    }
  }

  /** Straight (not premultiplied) 8-bit RGBA; fully transparent pixels are all zero. */
  toRGBA() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.pixels[i + 3];
      const alpha = Math.round(Math.min(255, a));
      if (alpha === 0) continue;
      for (let c = 0; c < 3; c++) {
        out[i + c] = Math.round(Math.min(255, Math.max(0, (this.pixels[i + c] / a) * 255)));
      }
      out[i + 3] = alpha;
    }
    return out;
  }
}

// Paints: a colour [r, g, b, a] (0–255, alpha 0–1) or a function (x, y) → colour.

function colorAt(paint, x, y) {
  return typeof paint === 'function' ? paint(x, y) : paint;
}

function hex(code, alpha = 1) {
  const n = parseInt(code.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

function linearGradient(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
    let i = 1;
    while (i < stops.length - 1 && stops[i][0] < t) i++;
    const [t0, c0] = stops[i - 1];
    const [t1, c1] = stops[i];
    const f = t1 === t0 ? 0 : Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
    return [lerp(c0[0], c1[0], f), lerp(c0[1], c1[1], f), lerp(c0[2], c1[2], f), lerp(c0[3], c1[3], f)];
  };
}

// ---------------------------------------------------------------------------------
// PNG: signature, IHDR, optional PLTE/tRNS, one zlib IDAT, IEND, each chunk with CRC-32.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters the scanlines: `choice` is a fixed filter type (0–4) or 'adaptive' (least sum per row). */
function filterRows(raw, stride, rows, bpp, choice) {
  const out = Buffer.alloc(rows * (stride + 1));
  const candidates = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < rows; y++) {
    const line = raw.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      const left = i >= bpp ? line[i - bpp] : 0;
      const up = above ? above[i] : 0;
      const upLeft = above && i >= bpp ? above[i - bpp] : 0;
      const x = line[i];
      candidates[0][i] = x;
      candidates[1][i] = x - left;
      candidates[2][i] = x - up;
      candidates[3][i] = x - ((left + up) >> 1);
      candidates[4][i] = x - paeth(left, up, upLeft);
    }
    let best = choice;
    if (choice === 'adaptive') {
      let bestSum = Infinity;
      for (let f = 0; f < 5; f++) {
        let sum = 0;
        for (const v of candidates[f]) sum += v < 128 ? v : 256 - v;
        if (sum < bestSum) {
          bestSum = sum;
          best = f;
        }
      }
    }
    out[y * (stride + 1)] = best;
    candidates[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Encodes 8-bit RGBA as the smallest of: indexed colour (when at most 256 distinct
 * colours), truecolour without alpha (when fully opaque) or truecolour with alpha.
 */
function encodePng(width, height, rgba) {
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  const colours = new Map();
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) {
    const key = rgba.readUInt32BE(i);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  let colourType;
  let raw;
  let bpp;
  const extra = [];
  if (colours.size <= 256) {
    // Translucent colours first, so that tRNS lists only them; sorting keeps the output stable.
    const keys = [...colours.keys()].sort((a, b) => (a & 255) - (b & 255) || a - b);
    keys.forEach((key, i) => colours.set(key, i));
    colourType = 3;
    bpp = 1;
    raw = Buffer.alloc(width * height);
    for (let p = 0; p < width * height; p++) raw[p] = colours.get(rgba.readUInt32BE(p * 4));
    const plte = Buffer.alloc(keys.length * 3);
    keys.forEach((key, i) => plte.writeUIntBE(key >>> 8, i * 3, 3));
    extra.push(chunk('PLTE', plte));
    const translucent = keys.filter((key) => (key & 255) !== 255).length;
    if (translucent) extra.push(chunk('tRNS', Buffer.from(keys.slice(0, translucent).map((key) => key & 255))));
  } else if (opaque) {
    colourType = 2;
    bpp = 3;
    raw = Buffer.alloc(width * height * 3);
    for (let p = 0; p < width * height; p++) rgba.copy(raw, p * 3, p * 4, p * 4 + 3);
  } else {
    colourType = 6;
    bpp = 4;
    raw = Buffer.from(rgba);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  const stride = width * bpp;
  let idat = null;
  for (const choice of colourType === 3 ? [0, 'adaptive'] : ['adaptive', 2]) {
    const packed = deflateSync(filterRows(raw, stride, height, bpp, choice), { level: 9, memLevel: 9 });
    if (!idat || packed.length < idat.length) idat = packed;
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Decodes a PNG written by encodePng back to 8-bit RGBA, checking every CRC on the way. */
function decodePng(file) {
  if (!file.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('PNG signature missing');
  let offset = 8;
  let header = null;
  let palette = null;
  let transparency = Buffer.alloc(0);
  const data = [];
  const order = [];
  for (;;) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    const crc = file.readUInt32BE(offset + 8 + length);
    if (crc !== crc32(file.subarray(offset + 4, offset + 8 + length))) throw new Error(`bad CRC in ${type}`);
    order.push(type);
    offset += 12 + length;
    if (type === 'IHDR')
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], type: body[9] };
    else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (order[0] !== 'IHDR' || offset !== file.length) throw new Error('PNG chunk layout is wrong');
  const { width, height, type } = header;
  const bpp = { 2: 3, 3: 1, 6: 4 }[type];
  const stride = width * bpp;
  const filtered = inflateSync(Buffer.concat(data));
  if (filtered.length !== height * (stride + 1)) throw new Error('PNG image data has the wrong length');
  const raw = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = filtered[y * (stride + 1) + 1 + i];
      const left = i >= bpp ? raw[y * stride + i - bpp] : 0;
      const up = y > 0 ? raw[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= bpp ? raw[(y - 1) * stride + i - bpp] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      raw[y * stride + i] = (x + predictor) & 255;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    if (type === 6) raw.copy(rgba, p * 4, p * 4, p * 4 + 4);
    else if (type === 2) {
      raw.copy(rgba, p * 4, p * 3, p * 3 + 3);
      rgba[p * 4 + 3] = 255;
    } else {
      const index = raw[p];
      palette.copy(rgba, p * 4, index * 3, index * 3 + 3);
      rgba[p * 4 + 3] = index < transparency.length ? transparency[index] : 255;
    }
  }
  return { width, height, rgba };
}

// ---------------------------------------------------------------------------------
// GIF89a: one global palette (median cut over all frames), frames after the first carry
// only the rectangle that changed, with unchanged pixels transparent; LZW up to 12 bits.

const TRANSPARENT = 255;

/** Up to `size` colours for the given opaque RGBA frames; flat fills keep their exact colour. */
function medianCutPalette(frames, size) {
  const counts = new Map();
  for (const frame of frames) {
    for (let i = 0; i < frame.length; i += 4) {
      const key = (frame[i] << 16) | (frame[i + 1] << 8) | frame[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const colours = [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([key, count]) => ({ rgb: [(key >> 16) & 255, (key >> 8) & 255, key & 255], count }));
  let boxes = [colours];
  const spread = (box) => {
    let best = { channel: 0, range: -1 };
    for (let c = 0; c < 3; c++) {
      let lo = 255;
      let hi = 0;
      for (const { rgb } of box) {
        lo = Math.min(lo, rgb[c]);
        hi = Math.max(hi, rgb[c]);
      }
      if (hi - lo > best.range) best = { channel: c, range: hi - lo };
    }
    return best;
  };
  while (boxes.length < size) {
    let pick = -1;
    let pickScore = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const weight = box.reduce((sum, colour) => sum + colour.count, 0);
      const score = spread(box).range * Math.sqrt(weight);
      if (score > pickScore) {
        pickScore = score;
        pick = i;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick];
    const { channel } = spread(box);
    box.sort((a, b) => a.rgb[channel] - b.rgb[channel] || a.count - b.count);
    const total = box.reduce((sum, colour) => sum + colour.count, 0);
    let running = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      running += box[cut - 1].count;
      if (running >= total / 2) break;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, colour) => sum + colour.count, 0);
    const dominant = box.reduce((a, b) => (b.count > a.count ? b : a));
    if (dominant.count * 2 >= total) return dominant.rgb;
    return [0, 1, 2].map((c) => Math.round(box.reduce((sum, colour) => sum + colour.rgb[c] * colour.count, 0) / total));
  });
}

function indexFrames(frames, palette) {
  const nearest = new Map();
  return frames.map((frame) => {
    const indices = new Uint8Array(frame.length / 4);
    for (let p = 0; p < indices.length; p++) {
      const r = frame[p * 4];
      const g = frame[p * 4 + 1];
      const b = frame[p * 4 + 2];
      const key = (r << 16) | (g << 8) | b;
      let index = nearest.get(key);
      if (index === undefined) {
        let best = Infinity;
        palette.forEach(([pr, pg, pb], i) => {
          const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
          if (d < best) {
            best = d;
            index = i;
          }
        });
        nearest.set(key, index);
      }
      indices[p] = index;
    }
    return indices;
  });
}

/** GIF's variable-length LZW, least significant bit first, packed into 255-byte sub-blocks. */
function lzwEncode(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const table = new Int16Array(4096 * 256).fill(-1);
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const found = table[key];
    if (found >= 0) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      emit(clearCode);
      table.fill(-1);
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table[key] = nextCode++;
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) bytes.push(bitBuffer & 255);
  const blocks = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

function lzwDecode(data, minCodeSize, pixelCount) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let dictionary;
  let codeSize;
  const reset = () => {
    dictionary = Array.from({ length: endCode + 1 }, (_, i) => (i < clearCode ? [i] : []));
    codeSize = minCodeSize + 1;
  };
  reset();
  const out = [];
  let previous = null;
  let bitBuffer = 0;
  let bitCount = 0;
  let position = 0;
  for (;;) {
    while (bitCount < codeSize) {
      if (position >= data.length) throw new Error('LZW data ended without an end code');
      bitBuffer |= data[position++] << bitCount;
      bitCount += 8;
    }
    const code = bitBuffer & ((1 << codeSize) - 1);
    bitBuffer >>>= codeSize;
    bitCount -= codeSize;
    if (code === clearCode) {
      reset();
      previous = null;
      continue;
    }
    if (code === endCode) break;
    let entry;
    if (code < dictionary.length) entry = dictionary[code];
    else if (code === dictionary.length && previous) entry = [...previous, previous[0]];
    else throw new Error(`LZW code ${code} out of range`);
    if (previous && dictionary.length < 4096) dictionary.push([...previous, entry[0]]);
    if (dictionary.length === 1 << codeSize && codeSize < 12) codeSize++;
    out.push(...entry);
    previous = entry;
  }
  if (out.length !== pixelCount) throw new Error(`LZW gave ${out.length} pixels, expected ${pixelCount}`);
  return Uint8Array.from(out);
}

function subBlocks(file, offset) {
  const parts = [];
  while (file[offset] !== 0) {
    parts.push(file.subarray(offset + 1, offset + 1 + file[offset]));
    offset += 1 + file[offset];
  }
  return { data: Buffer.concat(parts), end: offset + 1 };
}

/** An endlessly looping GIF of opaque RGBA frames shown `delay` hundredths of a second each. */
function encodeGif(width, height, frames, delay) {
  const palette = medianCutPalette(frames, 255);
  const indexed = indexFrames(frames, palette);
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'latin1');
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  head[10] = 0x80 | 0x70 | 7; // global table of 256 colours, 8 bits per primary
  const table = Buffer.alloc(256 * 3);
  palette.forEach((rgb, i) => table.set(rgb, i * 3));
  const loop = Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0]);
  const parts = [head, table, loop];
  indexed.forEach((indices, f) => {
    let box = { left: 0, top: 0, right: width - 1, bottom: height - 1 };
    let pixels = indices;
    if (f > 0) {
      const before = indexed[f - 1];
      box = { left: width, top: height, right: -1, bottom: -1 };
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (indices[y * width + x] !== before[y * width + x]) {
            box = {
              left: Math.min(box.left, x),
              top: Math.min(box.top, y),
              right: Math.max(box.right, x),
              bottom: Math.max(box.bottom, y),
            };
          }
        }
      }
      if (box.right < 0) box = { left: 0, top: 0, right: 0, bottom: 0 };
      const w = box.right - box.left + 1;
      pixels = new Uint8Array(w * (box.bottom - box.top + 1));
      for (let y = box.top; y <= box.bottom; y++) {
        for (let x = box.left; x <= box.right; x++) {
          const p = y * width + x;
          pixels[(y - box.top) * w + x - box.left] = indices[p] === before[p] ? TRANSPARENT : indices[p];
        }
      }
    }
    const control = Buffer.from([0x21, 0xf9, 4, (1 << 2) | (f > 0 ? 1 : 0), delay & 255, delay >> 8, TRANSPARENT, 0]);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(box.left, 1);
    descriptor.writeUInt16LE(box.top, 3);
    descriptor.writeUInt16LE(box.right - box.left + 1, 5);
    descriptor.writeUInt16LE(box.bottom - box.top + 1, 7);
    parts.push(control, descriptor, lzwEncode(pixels, 8));
  });
  parts.push(Buffer.from([0x3b]));
  const expected = indexed.map((indices) => {
    const rgb = Buffer.alloc(indices.length * 3);
    indices.forEach((index, p) => rgb.set(palette[index], p * 3));
    return rgb;
  });
  return { file: Buffer.concat(parts), expected };
}

/** Decodes the GIF into the RGB picture shown after each frame, and its loop and delays. */
function decodeGif(file) {
  if (file.toString('latin1', 0, 6) !== 'GIF89a') throw new Error('GIF89a header missing');
  const width = file.readUInt16LE(6);
  const height = file.readUInt16LE(8);
  const packed = file[10];
  if (!(packed & 0x80)) throw new Error('GIF has no global colour table');
  const tableSize = 2 << (packed & 7);
  const table = file.subarray(13, 13 + tableSize * 3);
  let offset = 13 + tableSize * 3;
  const screen = Buffer.alloc(width * height * 3);
  const frames = [];
  let control = null;
  let loops = null;
  for (;;) {
    const introducer = file[offset];
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = file[offset + 1];
      const { data, end } = subBlocks(file, offset + 2);
      if (label === 0xf9)
        control = {
          disposal: (data[0] >> 2) & 7,
          transparent: data[0] & 1 ? data[3] : -1,
          delay: data.readUInt16LE(1),
        };
      if (label === 0xff && data.toString('latin1', 0, 11) === 'NETSCAPE2.0') loops = data.readUInt16LE(12);
      offset = end;
    } else if (introducer === 0x2c) {
      const left = file.readUInt16LE(offset + 1);
      const top = file.readUInt16LE(offset + 3);
      const w = file.readUInt16LE(offset + 5);
      const h = file.readUInt16LE(offset + 7);
      if (file[offset + 9] !== 0) throw new Error('unexpected local table or interlacing');
      if (left + w > width || top + h > height) throw new Error('frame outside the screen');
      const minCodeSize = file[offset + 10];
      const { data, end } = subBlocks(file, offset + 11);
      const indices = lzwDecode(data, minCodeSize, w * h);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const index = indices[y * w + x];
          if (index === control?.transparent) continue;
          table.copy(screen, ((top + y) * width + left + x) * 3, index * 3, index * 3 + 3);
        }
      }
      frames.push({ rgb: Buffer.from(screen), delay: control?.delay ?? 0 });
      control = null;
      offset = end;
    } else {
      throw new Error(`unexpected GIF block 0x${introducer.toString(16)} at ${offset}`);
    }
  }
  if (offset !== file.length - 1) throw new Error('bytes after the GIF trailer');
  return { width, height, frames, loops };
}

// ---------------------------------------------------------------------------------
// The turbine: three swept blades around a hub, a nacelle and a tapered tower.

const NAVY = hex('#0b2f4e');
const DEEP_BLUE = hex('#0c4a78');
const TEAL = hex('#0f8f94');
const LIGHT_TEAL = hex('#36c2b4');

/**
 * One blade pointing along +x from the hub centre, `length` long, with its widest chord
 * near the root; `chord` scales the width. The leading (bulging) edge is on +y, so the
 * rotor turns clockwise on screen as real turbines do seen from upwind.
 */
function bladeShape(length, chord = 1) {
  const L = length;
  const w = (v) => v * L * chord;
  const root = [0.02 * L, w(0.05)];
  const leading = cubic(root, [0.24 * L, w(0.13)], [0.62 * L, w(0.07)], [L, w(0.004)], 40);
  const tip = [
    [L + 0.004 * L, 0],
    [L, -w(0.006)],
  ];
  const trailing = cubic([L, -w(0.006)], [0.62 * L, -w(0.02)], [0.26 * L, -w(0.05)], [0.02 * L, -w(0.045)], 40);
  return oriented([root, ...leading, ...tip, ...trailing]);
}

/** The three blades of a rotor centred on (cx, cy), the first at `angle` (radians, clockwise from +x). */
function rotor(cx, cy, length, angle, chord = 1) {
  const blade = bladeShape(length, chord);
  return [0, 1, 2].flatMap((i) => rotated([blade], cx, cy, angle + (i * TAU) / 3));
}

function tower(cx, top, bottom, topWidth, bottomWidth) {
  return oriented([
    [cx - topWidth / 2, top],
    [cx + topWidth / 2, top],
    [cx + bottomWidth / 2, bottom],
    [cx - bottomWidth / 2, bottom],
  ]);
}

/** The whole machine as one silhouette, for faint backdrop drawings. */
function turbineSilhouette(cx, cy, length, angle, towerBottom) {
  return [
    ...rotor(cx, cy, length, angle),
    circle(cx, cy, length * 0.1),
    tower(cx, cy, towerBottom, length * 0.07, length * 0.13),
  ];
}

/** The colours of the brand: light teal at the top left to navy at the bottom right. */
function brandGradient(x0, y0, x1, y1) {
  return linearGradient(x0, y0, x1, y1, [
    [0, hex('#27b5a8')],
    [0.5, hex('#0d6e94')],
    [1, NAVY],
  ]);
}

/** A white turbine with the hub at (cx, cy) and the tower down to `bottom`, cut off at the convex `outline`. */
function whiteTurbine(canvas, cx, cy, length, bottom, outline) {
  const white = hex('#ffffff');
  const towerShape = tower(cx, cy, bottom, length * 0.085, length * 0.16);
  canvas.fill([clipConvex(towerShape, outline)], white);
  canvas.fill(rotor(cx, cy, length, -Math.PI / 2, 1.3), white);
  canvas.fill([circle(cx, cy, length * 0.105)], white);
}

/** The brand mark: a round badge in the brand gradient with a white turbine on a rolling hill. */
function drawBadge(canvas, cx, cy, r) {
  const disc = circle(cx, cy, r);
  canvas.fill([disc], brandGradient(cx - r, cy - r, cx + r, cy + r));
  const hill = (x) => cy + r * (0.62 + 0.05 * Math.sin((x - cx) / (r * 0.35) + 0.8));
  canvas.fill([hillInDisc(cx, cy, r, hill)], hex('#ffffff', 0.12));
  whiteTurbine(canvas, cx, cy - r * 0.2, r * 0.6, cy + r * 1.2, disc);
}

/** The part of a disc below the curve y = ground(x): the ground seen through a round window. */
function hillInDisc(cx, cy, r, ground) {
  const outside = (x) => Math.hypot(x - cx, ground(x) - cy) > r;
  const edge = (inner, outer) => {
    for (let i = 0; i < 40; i++) {
      const mid = (inner + outer) / 2;
      if (outside(mid)) outer = mid;
      else inner = mid;
    }
    return inner;
  };
  const left = edge(cx, cx - r);
  const right = edge(cx, cx + r);
  const points = [];
  for (let i = 0; i <= 64; i++) {
    const x = lerp(left, right, i / 64);
    points.push([x, ground(x)]);
  }
  const from = Math.atan2(ground(right) - cy, right - cx);
  let to = Math.atan2(ground(left) - cy, left - cx);
  if (to < from) to += TAU;
  points.push(...arcPoints(cx, cy, r, r, from, to, 48).slice(1, -1));
  return oriented(points);
}

// ---------------------------------------------------------------------------------
// The word KARVEN in geometric block capitals, cap height 100 units, y down.

const CAP = 100;
const STEM = 21;
const BAR = 19;

const GLYPHS = {
  K: {
    width: 70,
    contours() {
      const w = this.width;
      const armTop = [w - 0.55 * STEM, 0];
      const armFoot = [STEM * 0.5, CAP * 0.64];
      const arm = clipBox(band(armTop, armFoot, STEM), 0, 0, w, CAP);
      const join = lerpPoint(armFoot, armTop, 0.3);
      const legFoot = [w - 0.6 * STEM, CAP];
      const leg = clipSide(clipBox(band(join, legFoot, STEM * 1.05), 0, 0, w, CAP), armTop, armFoot);
      return [rect(0, 0, STEM, CAP), oriented(arm), oriented(leg)];
    },
  },
  A: {
    width: 82,
    contours() {
      const w = this.width;
      const apex = [w / 2, 0];
      const half = horizontalWidth(apex, [STEM / 2, CAP], STEM) / 2;
      const leftFoot = [half, CAP];
      const rightFoot = [w - half, CAP];
      const left = clipBox(band(apex, leftFoot, STEM), 0, 0, w, CAP);
      const right = clipBox(band(apex, rightFoot, STEM), 0, 0, w, CAP);
      const barTop = CAP * 0.6;
      const at = (foot, y) => lerp(apex[0], foot[0], y / CAP);
      const mid = barTop + BAR / 2;
      const bar = rect(at(leftFoot, mid), barTop, at(rightFoot, mid), barTop + BAR);
      return [oriented(left), oriented(right), bar];
    },
  },
  R: {
    width: 68,
    contours() {
      const w = this.width;
      const bowl = CAP * 0.58;
      const r = bowl / 2;
      const inner = r - BAR;
      const cx = w - r;
      const outer = [[0, 0], ...arcPoints(cx, r, r, r, -Math.PI / 2, Math.PI / 2, 48), [0, bowl]];
      const counter = [
        [STEM, BAR],
        ...arcPoints(cx, r, inner, inner, -Math.PI / 2, Math.PI / 2, 32),
        [STEM, bowl - BAR],
      ];
      const legTop = [cx - 0.15 * STEM, bowl - BAR / 2];
      const legFoot = [w - 0.62 * STEM, CAP];
      const leg = clipHalfPlane(clipBox(band(legTop, legFoot, STEM * 1.05), 0, 0, w, CAP), 0, 1, -(bowl - BAR));
      return [rect(0, 0, STEM, CAP), oriented(outer), hole(counter), oriented(leg)];
    },
  },
  V: {
    width: 80,
    contours() {
      const w = this.width;
      const point = [w / 2, CAP];
      const half = horizontalWidth([STEM / 2, 0], point, STEM) / 2;
      const left = clipBox(band([half, 0], point, STEM), 0, 0, w, CAP);
      const right = clipBox(band([w - half, 0], point, STEM), 0, 0, w, CAP);
      return [oriented(left), oriented(right)];
    },
  },
  E: {
    width: 58,
    contours() {
      const w = this.width;
      return [
        rect(0, 0, STEM, CAP),
        rect(0, 0, w, BAR),
        rect(0, (CAP - BAR) / 2, w * 0.9, (CAP + BAR) / 2),
        rect(0, CAP - BAR, w, CAP),
      ];
    },
  },
  N: {
    width: 72,
    contours() {
      const w = this.width;
      const half = horizontalWidth([0, 0], [w, CAP], STEM) / 2;
      const diagonal = clipBox(band([half, 0], [w - half, CAP], STEM), 0, 0, w, CAP);
      return [rect(0, 0, STEM, CAP), rect(w - STEM, 0, w, CAP), oriented(diagonal)];
    },
  },
};

// Space between letter boxes, tightened where diagonals leave room.
const KERNING = { KA: 3, AR: 10, RV: 4, VE: 7, EN: 14 };

function word(text) {
  const contours = [];
  let x = 0;
  for (let i = 0; i < text.length; i++) {
    const glyph = GLYPHS[text[i]];
    contours.push(...placed(glyph.contours(), x, 0));
    x += glyph.width + (KERNING[text.slice(i, i + 2)] ?? 12);
  }
  return { contours, width: x - (KERNING[text.slice(-2)] ?? 12) };
}

// ---------------------------------------------------------------------------------
// The pictures.

function drawLogo() {
  const canvas = new Canvas(1200, 360);
  drawBadge(canvas, 222, 180, 150);
  const scale = 1.5;
  const text = word('KARVEN');
  const left = 422;
  const top = 88;
  const right = left + text.width * scale;
  canvas.fill(placed(text.contours, left, top, scale), NAVY);
  const rule = top + CAP * scale + 26;
  canvas.fill(
    [rect(left, rule, right, rule + 8)],
    linearGradient(left, 0, right, 0, [
      [0, hex('#27b5a8')],
      [1, hex('#0d6e94')],
    ]),
  );
  return canvas;
}

function drawIcon() {
  const size = 192;
  const canvas = new Canvas(size, size);
  const tile = roundRect(0, 0, size, size, 42);
  canvas.fill([tile], brandGradient(0, 0, size, size));
  const hill = (x) => 150 + 7 * Math.sin(x / 34 + 0.8);
  const ground = [[0, 200], ...Array.from({ length: 49 }, (_, i) => [i * 4, hill(i * 4)]), [size, 200]];
  canvas.fill([clipConvex(oriented(ground), tile)], hex('#ffffff', 0.14));
  whiteTurbine(canvas, 96, 76, 64, 200, tile);
  return canvas;
}

function drawTurbineFrame(angle) {
  const size = 200;
  const canvas = new Canvas(size, size);
  canvas.clear(hex('#ffffff'));
  canvas.fill(
    [circle(100, 100, 96)],
    linearGradient(0, 4, 0, 196, [
      [0, hex('#e3f1f7')],
      [1, hex('#f4f9fb')],
    ]),
  );
  canvas.fill([hillInDisc(100, 100, 96, (x) => 165 + 4 * Math.sin(x / 30 + 0.5))], hex('#d5ebe4'));
  const cx = 100;
  const cy = 72;
  const length = 62;
  canvas.fill(
    [tower(cx, cy, 184, 6.5, 13)],
    linearGradient(cx - 7, 0, cx + 7, 0, [
      [0, hex('#8aa3b8')],
      [0.5, hex('#d3dee7')],
      [1, hex('#7e97ad')],
    ]),
  );
  canvas.fill([hillInDisc(100, 100, 96, (x) => 177 + 3 * Math.sin(x / 24 + 2))], hex('#bfdfd5'));
  canvas.fill(
    rotor(cx, cy, length, angle),
    linearGradient(cx - length, cy - length, cx + length, cy + length, [
      [0, LIGHT_TEAL],
      [0.5, TEAL],
      [1, DEEP_BLUE],
    ]),
  );
  canvas.fill([circle(cx, cy, 7.5)], NAVY);
  canvas.fill([circle(cx, cy, 2.6)], hex('#ffffff'));
  return canvas;
}

function verticalWash(height, top, bottom) {
  return linearGradient(0, 0, 0, height, [
    [0, hex(top)],
    [1, hex(bottom)],
  ]);
}

function drawLabBackground() {
  const canvas = new Canvas(750, 1334);
  canvas.clear(verticalWash(1334, '#f6f9fc', '#e6eef5'));
  canvas.fill(turbineSilhouette(540, 560, 420, -Math.PI / 2 + 0.35, 1334), hex('#0c4a78'), 0.045);
  canvas.fill(turbineSilhouette(150, 1010, 150, -Math.PI / 2 + 1.2, 1334), hex('#0c4a78'), 0.03);
  return canvas;
}

/** A line of hills: y at x as a sum of sine waves [amplitude, period, phase] about `base`. */
function hills(base, waves) {
  return (x) =>
    base + waves.reduce((sum, [amplitude, period, phase]) => sum + amplitude * Math.sin(x / period + phase), 0);
}

/** The ground below a line of hills, with turbines [x, hub height above the ground, blade length, angle] on it. */
function windFarm(width, line, turbines) {
  const ground = [[0, 2000]];
  for (let x = 0; x <= width; x += 5) ground.push([x, line(x)]);
  ground.push([width, 2000]);
  return [
    oriented(ground),
    ...turbines.flatMap(([x, height, length, angle]) =>
      turbineSilhouette(x, line(x) - height, length, angle, line(x) + 12),
    ),
  ];
}

function drawContactBackground() {
  const width = 750;
  const height = 1334;
  const canvas = new Canvas(width, height);
  canvas.clear(verticalWash(height, '#f6f9fc', '#e8eff6'));
  const ink = hex('#0c4a78');
  const far = hills(1150, [
    [18, 90, 0.3],
    [9, 37, 1.1],
  ]);
  canvas.fill(
    windFarm(width, far, [
      [70, 110, 46, 0.4],
      [205, 120, 50, 1.5],
      [520, 105, 44, 2.3],
      [690, 112, 48, 0.9],
    ]),
    ink,
    0.035,
  );
  const near = hills(1238, [
    [22, 120, 2.0],
    [8, 45, 0.2],
  ]);
  canvas.fill(
    windFarm(width, near, [
      [120, 190, 84, 2.0],
      [395, 250, 112, -0.3],
      [640, 175, 78, 0.9],
    ]),
    ink,
    0.05,
  );
  return canvas;
}

// ---------------------------------------------------------------------------------

function writePng(folder, name, canvas) {
  const rgba = Buffer.from(canvas.toRGBA());
  const file = encodePng(canvas.width, canvas.height, rgba);
  const check = decodePng(file);
  if (check.width !== canvas.width || check.height !== canvas.height || !check.rgba.equals(rgba)) {
    throw new Error(`${name}: the written PNG does not decode to the drawn picture`);
  }
  writeFileSync(join(folder, name), file);
  return file.length;
}

function writeGif(folder, name) {
  const frameCount = 24;
  const delay = 5;
  const width = 200;
  const height = 200;
  // The rotor looks the same every third of a turn, so the frames cover 120 degrees.
  const frames = Array.from({ length: frameCount }, (_, i) =>
    Buffer.from(drawTurbineFrame(-Math.PI / 2 + (i * TAU) / 3 / frameCount).toRGBA()),
  );
  const { file, expected } = encodeGif(width, height, frames, delay);
  const check = decodeGif(file);
  const sound =
    check.width === width &&
    check.height === height &&
    check.loops === 0 &&
    check.frames.length === frameCount &&
    check.frames.every((frame, i) => frame.delay === delay && frame.rgb.equals(expected[i]));
  if (!sound) throw new Error(`${name}: the written GIF does not decode to the drawn frames`);
  writeFileSync(join(folder, name), file);
  return file.length;
}

export function drawPictures(folder) {
  mkdirSync(folder, { recursive: true });
  return {
    'karven-logo.png': writePng(folder, 'karven-logo.png', drawLogo()),
    'icon.png': writePng(folder, 'icon.png', drawIcon()),
    'wtg.gif': writeGif(folder, 'wtg.gif'),
    'lab-background.png': writePng(folder, 'lab-background.png', drawLabBackground()),
    'contact-background.png': writePng(folder, 'contact-background.png', drawContactBackground()),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? fileURLToPath(new URL('../public/assets/img', import.meta.url));
  const sizes = drawPictures(folder);
  for (const [name, bytes] of Object.entries(sizes)) console.log(`${name.padEnd(24)} ${(bytes / 1024).toFixed(1)} KB`);
}
