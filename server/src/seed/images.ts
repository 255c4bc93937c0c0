/*
 * Draws small pictures pixel by pixel from hue numbers and encodes them as PNG. drawSeedPicture
 * splits a name such as "cover-80" into kind and hues and picks a painter. The painter hands
 * encode a callback that fills one pixel at a time, and encode wraps the compressed rows in
 * checksummed chunks. The same name gives the same picture, since nothing random or stored takes
 * part.
 */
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

/**
 * Standard CRC-32 as PNG requires. The final >>> 0 matters: XOR yields a signed number, and
 * writeUInt32BE throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the CRC covers type and data. IHDR has 13 data bytes, so
 * its CRC runs over 17 and the whole chunk takes 25.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type RGBA = [number, number, number, number];
type Painter = (x: number, y: number, px: Uint8Array, o: number) => void;

/** An RGBA PNG whose pixels come from `pixel(x, y)`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => RGBA): Buffer {
  return encode(width, height, (x, y, px, o) => px.set(pixel(x, y), o));
}

function encode(width: number, height: number, paint: Painter): Buffer {
  const raw = new Uint8Array((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, 0 meaning unfiltered. That is the + 1 in the buffer
    // size: 96 x 96 pixels need (384 + 1) * 96 = 36960 bytes.
    raw[o++] = 0;
    for (let x = 0; x < width; x++, o += 4) paint(x, y, raw, o);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hue is in degrees, the other two run from 0 to 1. hsl(0, 1, 0.5) has a = 0.5, and f(0), f(8),
 * f(4) give 255, 0, 0: pure red.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Channels may be fractions, as banner's blends are; the byte array drops the fraction. It wraps
 * rather than clamps, so values must stay within 0 to 255.
 */
function put(px: Uint8Array, o: number, r: number, g: number, b: number, a = 255): void {
  px[o] = r;
  px[o + 1] = g;
  px[o + 2] = b;
  px[o + 3] = a;
}

function avatar(hue: number): Buffer {
  const [br, bg, bb] = hsl(hue, 0.55, 0.55);
  const [fr, fg, fb] = hsl(hue, 0.3, 0.9);
  return encode(96, 96, (x, y, px, o) => {
    const head = (x - 48) ** 2 + (y - 36) ** 2 < 18 ** 2;
    // The ellipse is centred on the bottom edge, so only its upper half shows, as shoulders
    // starting below y = 62.
    const body = ((x - 48) / 32) ** 2 + ((y - 96) / 34) ** 2 < 1;
    if (head || body) put(px, o, fr, fg, fb);
    else put(px, o, br, bg, bb);
  });
}

function banner(hue: number, w: number, h: number, motif: 'stripes' | 'play' | 'ball'): Buffer {
  const c1 = hsl(hue, 0.6, 0.35);
  const c2 = hsl((hue + 40) % 360, 0.6, 0.55);
  const cx = w / 2;
  const cy = h / 2;
  const r = h / 5;
  return encode(w, h, (x, y, px, o) => {
    const t = (x + y) / (w + h);
    let cr = c1[0] + (c2[0] - c1[0]) * t;
    let cg = c1[1] + (c2[1] - c1[1]) * t;
    let cb = c1[2] + (c2[2] - c1[2]) * t;
    // Bands follow x + y: sums 0 to 23 are lightened by 8%, 24 to 47 are left alone, and so on.
    if (motif === 'stripes' && Math.floor((x + y) / 24) % 2 === 0) {
      cr += (255 - cr) * 0.08;
      cg += (255 - cg) * 0.08;
      cb += (255 - cb) * 0.08;
    } else if (motif === 'play') {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      if (d2 < (r * 1.4) ** 2) {
        cr *= 0.55;
        cg *= 0.55;
        cb *= 0.55;
      }
      const dx = x - cx + r / 3;
      // A triangle pointing right: its half-height shrinks from 0.6 r at the left edge to 0 at dx
      // = r.
      if (dx > 0 && dx < r && Math.abs(y - cy) < (r - dx) * 0.6) cr = cg = cb = 255;
    } else if (motif === 'ball' && (x - cx) ** 2 + (y - cy) ** 2 < r ** 2) {
      cr = cg = cb = Math.floor(x / 12 + y / 12) % 2 ? 250 : 40;
    }
    put(px, o, cr, cg, cb);
  });
}

function crest(hue1: number, hue2: number): Buffer {
  const a = hsl(hue1, 0.7, 0.45);
  const b = hsl(hue2, 0.7, 0.5);
  return encode(64, 64, (x, y, px, o) => {
    // 31.5 is the middle of pixels 0 to 63, which keeps the disc symmetric.
    const d = (x - 31.5) ** 2 + (y - 31.5) ** 2;
    if (d > 31 ** 2) put(px, o, 0, 0, 0, 0);
    else if (d > 27 ** 2) put(px, o, 250, 250, 250);
    else {
      const c = x < 32 ? a : b;
      put(px, o, c[0], c[1], c[2]);
    }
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
      return banner(h1, 480, 150, 'stripes');
    case 'news':
      return banner(h1, 320, 180, 'stripes');
    case 'video':
      return banner(h1, 320, 180, 'play');
    case 'post':
      return banner(h1, 400, 266, 'ball');
    case 'logo':
      return crest(h1, (h1 + 180) % 360);
    case 'crest':
      return crest(h1, h2);
    default:
      throw new Error(`unknown seed picture ${name}`);
  }
}

/**
 * Only builds the address. The loader's collectPictures matches this exact pattern to learn what
 * to draw, so both must change together.
 */
export const seedPicture = (name: string) => `/uploads/seed-${name}.png`;
