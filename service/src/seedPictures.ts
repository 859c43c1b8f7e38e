import { PNG } from "pngjs";

// Pictures of the seed data are drawn here on first request and kept in memory, so seeding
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

/** A post picture: one of several patterns in its own colours. */
function postPicture(n: number, k: number): Buffer {
  const size = 480;
  const h = hueOf(n * 5 + k);
  const a = hsl(h, 0.65, 0.55);
  const b = hsl((h + 150) % 360, 0.6, 0.75);
  const kind = (n + k) % 4;
  return draw(size, size, (x, y) => {
    switch (kind) {
      case 0:
        return Math.floor((x + y) / 40) % 2 ? a : b;
      case 1: {
        const r = Math.hypot(x - 240, y - 240);
        return Math.floor(r / 30) % 2 ? a : b;
      }
      case 2:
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

const cache = new Map<string, Buffer>();

/** The PNG named e.g. "avatar-3.png" or "post-12-2.png"; undefined for any other name. */
export function seedPicture(name: string): Buffer | undefined {
  const match = /^(avatar|topic|cover|post|proof)-(\d{1,6})(?:-(\d))?\.png$/.exec(name);
  if (!match) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = PAINTERS[match[1]](Number(match[2]), Number(match[3] ?? 0));
    cache.set(name, png);
  }
  return png;
}

export function seedPictureUrl(kind: string, n: number, k?: number): string {
  return `/static/seed/${kind}-${n}${k === undefined ? "" : `-${k}`}.png`;
}
