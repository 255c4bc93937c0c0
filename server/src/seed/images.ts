import zlib from 'node:zlib';

// Seed pictures are drawn here and written as PNG: nothing is fetched, nothing extra is installed.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type RGBA = [number, number, number, number];

/** An RGBA PNG whose pixels come from `pixel(x, y)`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => RGBA): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: number[], b: number[], t: number) =>
  a.map((v, i) => Math.round(v + (b[i] - v) * t));

function avatar(hue: number): Buffer {
  const bg = hsl(hue, 0.55, 0.55);
  const fg = hsl(hue, 0.3, 0.9);
  return png(96, 96, (x, y) => {
    const head = (x - 48) ** 2 + (y - 36) ** 2 < 18 ** 2;
    const body = ((x - 48) / 32) ** 2 + ((y - 96) / 34) ** 2 < 1;
    return [...(head || body ? fg : bg), 255] as RGBA;
  });
}

function banner(hue: number, w: number, h: number, motif: 'stripes' | 'play' | 'ball'): Buffer {
  const c1 = hsl(hue, 0.6, 0.35);
  const c2 = hsl((hue + 40) % 360, 0.6, 0.55);
  const cx = w / 2;
  const cy = h / 2;
  const r = h / 5;
  return png(w, h, (x, y) => {
    let c = mix(c1, c2, (x + y) / (w + h));
    if (motif === 'stripes' && Math.floor((x + y) / 24) % 2 === 0)
      c = mix(c, [255, 255, 255], 0.08);
    if (motif === 'play') {
      const dx = x - cx + r / 3;
      const dy = Math.abs(y - cy);
      if ((x - cx) ** 2 + (y - cy) ** 2 < (r * 1.4) ** 2) c = mix(c, [0, 0, 0], 0.45);
      if (dx > 0 && dx < r && dy < (r - dx) * 0.6) c = [255, 255, 255];
    }
    if (motif === 'ball' && (x - cx) ** 2 + (y - cy) ** 2 < r ** 2) {
      c = Math.floor(x / 12 + y / 12) % 2 ? [250, 250, 250] : [40, 40, 40];
    }
    return [...c, 255] as RGBA;
  });
}

function crest(hue1: number, hue2: number): Buffer {
  const a = hsl(hue1, 0.7, 0.45);
  const b = hsl(hue2, 0.7, 0.5);
  return png(64, 64, (x, y) => {
    const d = (x - 31.5) ** 2 + (y - 31.5) ** 2;
    if (d > 31 ** 2) return [0, 0, 0, 0];
    if (d > 27 ** 2) return [250, 250, 250, 255];
    return [...(x < 32 ? a : b), 255] as RGBA;
  });
}

/**
 * Draws a seed picture from its name: "avatar-<hue>", "cover-<hue>", "news-<hue>",
 * "video-<hue>", "post-<hue>", "logo-<hue>", "crest-<hue>-<hue>".
 */
export function drawSeedPicture(name: string): Buffer {
  const [kind, ...nums] = name.split('-');
  const [h1, h2] = nums.map(Number);
  switch (kind) {
    case 'avatar':
      return avatar(h1);
    case 'cover':
      return banner(h1, 640, 200, 'stripes');
    case 'news':
      return banner(h1, 480, 270, 'stripes');
    case 'video':
      return banner(h1, 480, 270, 'play');
    case 'post':
      return banner(h1, 600, 400, 'ball');
    case 'logo':
      return crest(h1, (h1 + 180) % 360);
    case 'crest':
      return crest(h1, h2);
    default:
      throw new Error(`unknown seed picture ${name}`);
  }
}

export const seedPicture = (name: string) => `/uploads/seed-${name}.png`;
