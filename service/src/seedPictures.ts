import { PNG } from "pngjs";
import type { Db } from "./db";

// Pictures of the demo data are drawn here on first request and kept in memory, so seeding
// itself writes no files and stays fast.

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function draw(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { deflateLevel: 6 });
}

const hueOf = (n: number) => (n * 137.5) % 360;

/** A head-and-shoulders figure on a coloured ground. */
function avatar(n: number): Buffer {
  const size = 200;
  const h = hueOf(n);
  const ground = hsl(h, 0.55, 0.55);
  const ground2 = hsl((h + 40) % 360, 0.6, 0.42);
  const figure = hsl(h, 0.35, 0.92);
  return draw(size, size, (x, y) => {
    const head = (x - 100) ** 2 + (y - 82) ** 2 < 38 ** 2;
    const body = (x - 100) ** 2 / 70 ** 2 + (y - 200) ** 2 / 75 ** 2 < 1;
    if (head || body) return figure;
    return mix(ground, ground2, (x + y) / (2 * size));
  });
}

/** A topic icon: a bold shape on a diagonal gradient. */
function topicIcon(n: number): Buffer {
  const size = 300;
  const h = hueOf(n + 3);
  const a = hsl(h, 0.7, 0.6);
  const b = hsl((h + 60) % 360, 0.7, 0.4);
  const shape = hsl((h + 180) % 360, 0.6, 0.9);
  const kind = n % 4;
  return draw(size, size, (x, y) => {
    const dx = x - 150;
    const dy = y - 150;
    const inside =
      kind === 0
        ? dx * dx + dy * dy < 90 ** 2
        : kind === 1
          ? Math.abs(dx) + Math.abs(dy) < 110
          : kind === 2
            ? y > 60 && y < 240 && Math.abs(dx) < (y - 60) * 0.6
            : Math.abs(dx) < 80 && Math.abs(dy) < 80 && (Math.abs(dx) > 40 || Math.abs(dy) > 40);
    return inside ? shape : mix(a, b, (x + y) / (2 * size));
  });
}

/** A topic background: sky, sun and two ridges of hills. */
function cover(n: number): Buffer {
  const w = 720;
  const hgt = 360;
  const h = hueOf(n + 7);
  const skyTop = hsl(h, 0.6, 0.35);
  const skyLow = hsl((h + 30) % 360, 0.7, 0.75);
  const sun = hsl((h + 190) % 360, 0.9, 0.8);
  const far = hsl((h + 200) % 360, 0.3, 0.45);
  const near = hsl((h + 220) % 360, 0.35, 0.25);
  const sx = 160 + ((n * 97) % 400);
  return draw(w, hgt, (x, y) => {
    const ridgeFar = 220 + 40 * Math.sin(x / 90 + n);
    const ridgeNear = 280 + 30 * Math.sin(x / 60 + n * 2);
    if (y > ridgeNear) return near;
    if (y > ridgeFar) return far;
    if ((x - sx) ** 2 + (y - 110) ** 2 < 45 ** 2) return sun;
    return mix(skyTop, skyLow, y / hgt);
  });
}

/** A city skyline at dusk: towers with lit windows under a gradient sky. */
function skyline(n: number, size: number): (x: number, y: number) => Rgb {
  const h = hueOf(n * 3);
  const skyTop = hsl(h, 0.6, 0.3);
  const skyLow = hsl((h + 40) % 360, 0.8, 0.7);
  const tower = hsl((h + 200) % 360, 0.25, 0.18);
  const lit = hsl(50, 0.9, 0.75);
  const width = 48;
  const heightOf = (i: number) => size * (0.35 + 0.45 * (((i * 7919 + n * 104729) % 97) / 97));
  return (x, y) => {
    const i = Math.floor(x / width);
    const top = size - heightOf(i);
    if (y > top) {
      const wx = (x % width) - 8;
      const wy = Math.floor(y - top - 10);
      const window = wx > 0 && wx < width - 16 && wx % 12 < 6 && wy > 0 && wy % 18 < 8;
      return window && (i + Math.floor(wy / 18) + Math.floor(wx / 12)) % 3 !== 0 ? lit : tower;
    }
    return mix(skyTop, skyLow, y / size);
  };
}

/** A flower: petals around a bright centre on a soft ground. */
function flower(n: number, size: number): (x: number, y: number) => Rgb {
  const h = hueOf(n * 7);
  const ground = hsl((h + 120) % 360, 0.35, 0.85);
  const petal = hsl(h, 0.75, 0.6);
  const centre = hsl(45, 0.95, 0.55);
  const petals = 5 + (n % 4);
  const c = size / 2;
  return (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const r = Math.hypot(dx, dy);
    if (r < size * 0.09) return centre;
    const a = Math.atan2(dy, dx);
    const reach = size * (0.2 + 0.2 * Math.abs(Math.cos((a * petals) / 2)));
    if (r < reach) return mix(petal, hsl(h, 0.8, 0.8), r / reach);
    return ground;
  };
}

/** A post picture: one of several scenes and patterns in its own colours. */
function postPicture(n: number, k: number): Buffer {
  const size = 480;
  const h = hueOf(n * 5 + k);
  const a = hsl(h, 0.65, 0.55);
  const b = hsl((h + 150) % 360, 0.6, 0.75);
  const kind = (n + k) % 5;
  if (kind === 0) return draw(size, size, skyline(n + k, size));
  if (kind === 1) return draw(size, size, flower(n + k, size));
  return draw(size, size, (x, y) => {
    switch (kind) {
      case 2: {
        const r = Math.hypot(x - 240, y - 240);
        return Math.floor(r / 30) % 2 ? a : b;
      }
      case 3:
        return (Math.floor(x / 60) + Math.floor(y / 60)) % 2 ? a : b;
      default:
        return mix(a, b, (Math.sin(x / 40) + Math.cos(y / 50) + 2) / 4);
    }
  });
}

/** A payment slip: a white sheet with a coloured header and ruled lines. */
function proof(n: number): Buffer {
  const w = 360;
  const hgt = 480;
  const head = hsl(hueOf(n + 11), 0.6, 0.45);
  return draw(w, hgt, (x, y) => {
    if (x < 20 || x > w - 20 || y < 20 || y > hgt - 20) return [225, 228, 232];
    if (y < 100) return head;
    if (y > 140 && (y - 140) % 40 < 3 && x > 50 && x < w - 50) return [170, 175, 180];
    return [255, 255, 255];
  });
}

const PAINTERS: Record<string, (n: number, k: number) => Buffer> = {
  avatar: (n) => avatar(n),
  topic: (n) => topicIcon(n),
  cover: (n) => cover(n),
  post: postPicture,
  proof: (n) => proof(n),
};

export const SEED_PREFIX = "/static/seed/";

const NAME = /^(avatar|topic|cover|post|proof)-(\d{1,6})(?:-(\d))?\.png$/;

// Every address a record may hold; pictures are only ever set from names already known.
const ADDRESSES_IN_USE = `
  SELECT pic AS address FROM users
  UNION SELECT pic FROM topics UNION SELECT back_pic FROM topics
  UNION SELECT value FROM posts, json_each(posts.pics) WHERE posts.pics <> '[]'
  UNION SELECT img FROM comments WHERE img <> ''
  UNION SELECT proof FROM applications UNION SELECT pic FROM wallet_logs`;

// Shared by every server in the process; it holds at most the names some database refers to.
const drawn = new Map<string, Buffer>();

/**
 * The demo pictures a database refers to, e.g. "avatar-3.png" or "post-12-2.png". Any other
 * name does not exist, so a caller cannot make the service draw (and keep) pictures at will.
 */
export class SeedPictures {
  private readonly names = new Set<string>();

  constructor(db: Db) {
    for (const { address } of db.prepare<[], { address: string }>(ADDRESSES_IN_USE).all()) {
      if (address.startsWith(SEED_PREFIX)) this.names.add(address.slice(SEED_PREFIX.length));
    }
  }

  has(name: string): boolean {
    return this.names.has(name);
  }

  /** The PNG of a known name, drawn on first request; undefined for any other name. */
  picture(name: string): Buffer | undefined {
    const match = this.has(name) ? NAME.exec(name) : null;
    if (!match) return undefined;
    let png = drawn.get(name);
    if (!png) {
      png = PAINTERS[match[1]](Number(match[2]), Number(match[3] ?? 0));
      drawn.set(name, png);
    }
    return png;
  }
}

export function seedPictureUrl(kind: string, n: number, k?: number): string {
  return `${SEED_PREFIX}${kind}-${n}${k === undefined ? "" : `-${k}`}.png`;
}
