/**
 * The demo catalogue of collectibles and achievements, and the pictures and models the service
 * draws for them itself: SVG for every picture (SMIL for the animated ones, which an image
 * element plays), and for awards with a 3-D model a small glTF file made from a turned profile.
 */

export interface CatalogueLook {
  id: number;
  /**
   * Chooses the drawing function in `collectibleSvg`; a kind without a case of its own there is
   * drawn as a profile effect.
   */
  kind: 'avatar_decoration' | 'nameplate' | 'profile_effect';
  name: string;
  /**
   * The picture's file name before ".svg". It has to fit the pattern in `collectibleSvg`
   * (lower-case letters, digits and hyphens, at most 40), or no name can reach it.
   */
  asset: string;
  palette?: string;
  /**
   * Each layer is a picture of its own, requested by `key`. Layers may overlap in time: the burst
   * runs from 0 to 2400 ms while the drift starts at 1200.
   */
  layers?: { key: string; loop: boolean; start_ms: number; duration_ms: number }[];
  animated: boolean;
}

/**
 * Assets and layer keys share one space of file names, and `collectibleSvg` tries assets first, so
 * a layer key equal to an asset would never be reached.
 */
export const COLLECTIBLES: readonly CatalogueLook[] = [
  { id: 7001, kind: 'avatar_decoration', name: 'Orbit', asset: 'orbit', animated: true },
  { id: 7002, kind: 'avatar_decoration', name: 'Laurel', asset: 'laurel', animated: false },
  { id: 7011, kind: 'nameplate', name: 'Aurora', asset: 'aurora', palette: 'violet', animated: true },
  { id: 7012, kind: 'nameplate', name: 'Dunes', asset: 'dunes', palette: 'lemon', animated: false },
  {
    id: 7021,
    kind: 'profile_effect',
    name: 'Starfall',
    asset: 'starfall',
    animated: true,
    layers: [
      { key: 'starfall-burst', loop: false, start_ms: 0, duration_ms: 2400 },
      { key: 'starfall-drift', loop: true, start_ms: 1200, duration_ms: 6000 },
    ],
  },
];

export interface CatalogueAward {
  id: number;
  name: string;
  description: string;
  /**
   * Selects the shape in `achievementSvg`, where whatever is neither cup nor medal gets the badge
   * shield.
   */
  category: 'cup' | 'medal' | 'badge';
  key: string;
  /**
   * Degrees on the colour wheel, put unchanged into the `hsl()` colours of the logo.
   */
  hue: number;
  model: boolean;
  /** Days after sign-up at which every account receives it; none for one not received. */
  afterDays?: number;
}

export const ACHIEVEMENTS: readonly CatalogueAward[] = [
  {
    id: 7101,
    name: 'First steps',
    description: 'Joined Tarvex and said hello',
    category: 'cup',
    key: 'first-steps',
    hue: 44,
    model: true,
    afterDays: 0,
  },
  {
    id: 7102,
    name: 'Chatterbox',
    description: 'Sent a thousand messages',
    category: 'medal',
    key: 'chatterbox',
    hue: 200,
    model: false,
    afterDays: 0,
  },
  {
    id: 7103,
    name: 'Early bird',
    description: 'Was online before sunrise',
    category: 'badge',
    key: 'early-bird',
    hue: 130,
    model: false,
    afterDays: 0,
  },
  {
    id: 7104,
    name: 'Explorer',
    description: 'Visited ten communities',
    category: 'badge',
    key: 'explorer',
    hue: 280,
    model: false,
    afterDays: 0,
  },
];

/**
 * Rounds to two decimals, which keeps coordinates short in the markup: 50 + 46 * cos 72° is
 * 64.2148 and is written as 64.21.
 */
const esc = (n: number) => Math.round(n * 100) / 100;

/**
 * `size` sets the outer dimensions alone; the body is drawn in a fixed 100 by 100 space, so shapes
 * need no scaling of their own.
 */
function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;
}

/** A decoration is drawn 1.2 times the avatar: the avatar fills the middle 100/120 of it. */
function decorationSvg(asset: string, animated: boolean): string {
  if (asset === 'orbit') {
    // Five dots 72 degrees apart. At radius 46 with a dot radius of 3.4 they span 42.6 to 49.4
    // from the centre: outside the avatar's edge at about 41.7 and inside the picture's edge at
    // 50.
    const dots = [0, 72, 144, 216, 288]
      .map((a) => {
        const r = (a * Math.PI) / 180;
        return `<circle cx="${esc(50 + 46 * Math.cos(r))}" cy="${esc(50 + 46 * Math.sin(r))}" r="3.4" fill="#ffd45a"/>`;
      })
      .join('');
    // Placed inside the group of dots, so they turn about the centre while the dashed ring stands
    // still.
    const spin = animated
      ? '<animateTransform attributeName="transform" type="rotate" from="0 50 50" to="360 50 50" dur="6s" repeatCount="indefinite"/>'
      : '';
    return svg(
      240,
      `<circle cx="50" cy="50" r="45.5" fill="none" stroke="#7a5cff" stroke-width="3" stroke-dasharray="6 4"/><g>${dots}${spin}</g>`,
    );
  }
  // Every other decoration gets the laurel. The angles run from 110 to 253 degrees, which with y
  // pointing down is the left side from bottom to top, leaving the wreath open at both ends.
  const leaves = Array.from({ length: 14 }, (_, i) => {
    const a = 110 + i * 11;
    const r = (a * Math.PI) / 180;
    const x = 50 + 45 * Math.cos(r);
    const y = 50 + 45 * Math.sin(r);
    // The second ellipse mirrors the first at 100 - x. A mirrored tilt is -(a + 60), and since an
    // ellipse looks the same after half a turn, 120 - a gives the same picture.
    return `<ellipse cx="${esc(x)}" cy="${esc(y)}" rx="5.5" ry="2.4" fill="#3fae6a" transform="rotate(${a + 60} ${esc(x)} ${esc(y)})"/><ellipse cx="${esc(100 - x)}" cy="${esc(y)}" rx="5.5" ry="2.4" fill="#3fae6a" transform="rotate(${120 - a} ${esc(100 - x)} ${esc(y)})"/>`;
  }).join('');
  return svg(240, leaves);
}

function nameplateSvg(asset: string, animated: boolean): string {
  // The colours follow the asset, not the catalogue's `palette`; a new nameplate gets the second
  // pair unless it is added here.
  const [a, b] = asset === 'aurora' ? ['#7a5cff', '#2fd1c5'] : ['#ffb86b', '#f5e9a3'];
  // The first and last shapes are equal so the loop has no jump. All three use the same path
  // commands as the still path, which SVG needs to blend between them.
  const wave = animated
    ? `<animate attributeName="d" dur="5s" repeatCount="indefinite" values="M0 30 Q60 10 120 28 T240 26 V44 H0 Z;M0 24 Q60 36 120 20 T240 32 V44 H0 Z;M0 30 Q60 10 120 28 T240 26 V44 H0 Z"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="88" viewBox="0 0 240 44"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a}" stop-opacity="0"/><stop offset="1" stop-color="${b}" stop-opacity="0.75"/></linearGradient></defs><path d="M0 30 Q60 10 120 28 T240 26 V44 H0 Z" fill="url(#g)">${wave}</path><circle cx="210" cy="14" r="4" fill="${b}" opacity="0.8"/><circle cx="226" cy="22" r="2.5" fill="${a}" opacity="0.8"/></svg>`;
}

/** Profile effects cover a card 200 wide and 391 high. */
function effectSvg(key: string): string {
  const open = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="782" viewBox="0 0 200 391">';
  // A four-pointed star: tips at distance `s` from the centre, inner corners at 0.3 * `s` along
  // both axes.
  const star = (x: number, y: number, s: number, fill: string) =>
    `<path d="M${x} ${y - s} L${x + s * 0.3} ${y - s * 0.3} L${x + s} ${y} L${x + s * 0.3} ${y + s * 0.3} L${x} ${y + s} L${x - s * 0.3} ${y + s * 0.3} L${x - s} ${y} L${x - s * 0.3} ${y - s * 0.3} Z" fill="${fill}"/>`;
  if (key === 'starfall-burst') {
    const stars = Array.from({ length: 9 }, (_, i) => {
      // The multiplication and remainder scatter the stars without randomness, so the picture is
      // the same on every call: x goes 20, 73, 126, 179, then 62.
      const x = 20 + ((i * 53) % 170);
      // The group starts at opacity 0 so that a star stays hidden until its own begin time, from
      // 0.00 s for the first to 0.96 s for the ninth.
      return `<g opacity="0">${star(x, 20 + ((i * 31) % 90), 6 + (i % 3) * 2, '#ffd45a')}<animate attributeName="opacity" values="0;1;0" dur="2.4s" begin="${(i * 0.12).toFixed(2)}s" fill="freeze"/></g>`;
    }).join('');
    return `${open}${stars}</svg>`;
  }
  if (key === 'starfall-drift') {
    const stars = Array.from({ length: 6 }, (_, i) => {
      const x = 15 + ((i * 37) % 175);
      // Stars reach at most 5 units from their centre, so at -10 and at 400 they are wholly
      // outside the 391-high card and the jump back to the top is not seen.
      return `<g>${star(x, 0, 3 + (i % 2) * 2, '#ffffff')}<animateTransform attributeName="transform" type="translate" values="0 -10;0 400" dur="${4 + (i % 3)}s" begin="${i * 0.7}s" repeatCount="indefinite"/></g>`;
    }).join('');
    return `${open}${stars}</svg>`;
  }
  // The still picture of the whole effect.
  return `${open}${[0, 1, 2, 3, 4, 5].map((i) => star(20 + ((i * 53) % 170), 24 + ((i * 41) % 120), 6, '#ffd45a')).join('')}</svg>`;
}

/** The SVG of a collectible picture: "{asset}.svg" still, "{asset}.anim.svg" animated, effect layers by key. */
export function collectibleSvg(name: string): string | undefined {
  // The whole name must match, so paths and other extensions are refused. "orbit.anim.svg" gives
  // the key "orbit" and ".anim"; without that part the second group is undefined.
  const m = /^([a-z0-9-]{1,40})(\.anim)?\.svg$/.exec(name);
  if (!m) return undefined;
  const [, key = '', anim] = m;
  const look = COLLECTIBLES.find((c) => c.asset === key);
  if (look) {
    // A look without animation has no animated file: "laurel.anim.svg" gives undefined, not the
    // still picture.
    if (anim && !look.animated) return undefined;
    switch (look.kind) {
      case 'avatar_decoration':
        return decorationSvg(key, anim !== undefined);
      case 'nameplate':
        return nameplateSvg(key, anim !== undefined);
      default:
        // An effect's own asset exists as a still picture; its motion is in the layers. So
        // "starfall.anim.svg" is undefined although the look is marked animated.
        return anim ? undefined : effectSvg(key);
    }
  }
  // Layer files move by themselves and take no ".anim": "starfall-burst.svg" is found here,
  // "starfall-burst.anim.svg" is not.
  if (!anim && COLLECTIBLES.some((c) => c.layers?.some((l) => l.key === key))) return effectSvg(key);
  return undefined;
}

/** The logo of an award, drawn by category in its hue. */
export function achievementSvg(name: string): string | undefined {
  // The optional digits are a pixel size: "explorer.64.svg" asks for 64, while "explorer.svg" gets
  // 256.
  const m = /^([a-z0-9-]{1,40})(?:\.(\d{2,4}))?\.svg$/.exec(name);
  if (!m) return undefined;
  const award = ACHIEVEMENTS.find((a) => a.key === m[1]);
  if (!award) return undefined;
  // Two to four digits can mean 00 to 9999, so the size is clamped: 10 becomes 16 and 9999 becomes
  // 1024.
  const size = m[2] !== undefined ? Math.min(1024, Math.max(16, Number(m[2]))) : 256;
  const h = award.hue;
  const light = `hsl(${h} 85% 66%)`;
  const dark = `hsl(${h} 70% 38%)`;
  const defs = `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`;
  let shape: string;
  if (award.category === 'cup') {
    shape =
      '<path d="M28 14 H72 L70 42 C68 58 58 64 50 64 C42 64 32 58 30 42 Z" fill="url(#m)"/><path d="M28 22 H14 C14 40 22 46 32 46" fill="none" stroke="url(#m)" stroke-width="5"/><path d="M72 22 H86 C86 40 78 46 68 46" fill="none" stroke="url(#m)" stroke-width="5"/><rect x="46" y="63" width="8" height="14" fill="url(#m)"/><path d="M32 78 H68 L72 88 H28 Z" fill="url(#m)"/>';
  } else if (award.category === 'medal') {
    // The ribbon takes the opposite hue, wrapped at 360: hue 200 gives 20. The disc is drawn after
    // it and covers its lower end.
    shape = `<path d="M34 6 L44 40 H56 L66 6 Z" fill="hsl(${(h + 180) % 360} 60% 50%)"/><circle cx="50" cy="62" r="28" fill="url(#m)"/><circle cx="50" cy="62" r="19" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/>`;
  } else {
    shape =
      '<path d="M50 8 L84 24 L82 58 Q78 80 50 92 Q22 80 18 58 L16 24 Z" fill="url(#m)"/><path d="M50 30 L56 44 L71 45 L59 55 L63 70 L50 62 L37 70 L41 55 L29 45 L44 44 Z" fill="#fff" fill-opacity="0.8"/>';
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${defs}${shape}</svg>`;
}

/**
 * A cup turned from its profile (radius, height pairs) as a glTF 2.0 file and its buffer
 * (positions, normals and indices of a lathe of 48 segments, one metallic material). The buffer
 * is a file beside the model, named `binName`: the app's pages may not fetch data addresses.
 */
export function cupGltf(hue: number, binName: string): { json: string; bin: Uint8Array } {
  // Runs from the centre of the foot, up the outside to the rim at 1.3 and down the inside to the
  // bowl's floor. Both ends lie on the axis, which closes the shape. The order matters: reversing
  // it would turn the normals and triangles inside out.
  const profile: [number, number][] = [
    [0.0, 0.0],
    [0.42, 0.0],
    [0.42, 0.06],
    [0.12, 0.12],
    [0.08, 0.45],
    [0.1, 0.5],
    [0.42, 0.62],
    [0.55, 0.95],
    [0.6, 1.3],
    [0.56, 1.3],
    [0.5, 0.98],
    [0.0, 0.9],
  ];
  const seg = 48;
  const pos: number[] = [];
  const nor: number[] = [];
  for (let i = 0; i < profile.length; i++) {
    const [r, y] = profile[i]!;
    // Neighbours are clamped at the ends, so the first point uses itself as `prev`. Its tangent
    // (0.42, 0) then gives the normal (0, -1), straight down under the foot.
    const prev = profile[Math.max(0, i - 1)]!;
    const next = profile[Math.min(profile.length - 1, i + 1)]!;
    // The profile's normal: the tangent turned outward.
    let nx = next[1] - prev[1];
    let ny = -(next[0] - prev[0]);
    // The fallback of 1 avoids dividing by zero if both neighbours coincide.
    const len = Math.hypot(nx, ny) || 1;
    nx /= len;
    ny /= len;
    // Each ring has 49 vertices, the last repeating the first position, so the faces below can use
    // `a + 1` without wrapping round.
    for (let j = 0; j <= seg; j++) {
      const a = (j / seg) * Math.PI * 2;
      // Subtracting 0.65, half the height of 1.3, centres the cup vertically on the origin.
      pos.push(r * Math.cos(a), y - 0.65, r * Math.sin(a));
      nor.push(nx * Math.cos(a), ny, nx * Math.sin(a));
    }
  }
  const idx: number[] = [];
  for (let i = 0; i < profile.length - 1; i++) {
    for (let j = 0; j < seg; j++) {
      // `a` is a vertex on ring i and `b` the one above it in the next ring, 49 further on. The
      // two triangles wind so that they face the same way as the normals. The highest index is
      // 587, well within the 16 bits used for indices.
      const a = i * (seg + 1) + j;
      const b = a + seg + 1;
      idx.push(a, b, a + 1, a + 1, b, b + 1);
    }
  }
  const posBytes = Buffer.from(new Float32Array(pos).buffer);
  const norBytes = Buffer.from(new Float32Array(nor).buffer);
  const idxBytes = Buffer.from(new Uint16Array(idx).buffer);
  // Fills up to a multiple of 4 bytes so that the next section starts aligned. The present sizes
  // (7056, 7056 and 6336) already are multiples, so nothing is added.
  const pad = (b: Buffer) => (b.length % 4 === 0 ? b : Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]));
  const all = Buffer.concat([pad(posBytes), pad(norBytes), pad(idxBytes)]);
  // glTF requires the bounds of the position accessor; they have to be taken from the shifted
  // positions, after the centring.
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < pos.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k]!, pos[i + k]!);
      max[k] = Math.max(max[k]!, pos[i + k]!);
    }
  }
  const [r, g, b] = hslToRgb(hue / 360, 0.8, 0.55);
  // Offsets count the padded lengths, in the order the sections were joined: normals start at 7056
  // and indices at 14112. The views themselves state the unpadded lengths.
  const norOffset = pad(posBytes).length;
  const idxOffset = norOffset + pad(norBytes).length;
  // glTF links its parts by list position: the primitive names accessors 0, 1 and 2, and these
  // name the buffer views. Reordering either list means renumbering the references.
  const json = JSON.stringify({
    asset: { version: '2.0', generator: 'tarvex-local-service' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2, material: 0 }] }],
    materials: [
      {
        pbrMetallicRoughness: { baseColorFactor: [r, g, b, 1], metallicFactor: 0.85, roughnessFactor: 0.3 },
        doubleSided: true,
      },
    ],
    buffers: [{ byteLength: all.length, uri: binName }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: posBytes.length, target: 34962 },
      { buffer: 0, byteOffset: norOffset, byteLength: norBytes.length, target: 34962 },
      { buffer: 0, byteOffset: idxOffset, byteLength: idxBytes.length, target: 34963 },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: pos.length / 3, type: 'VEC3', min, max },
      { bufferView: 1, componentType: 5126, count: nor.length / 3, type: 'VEC3' },
      { bufferView: 2, componentType: 5123, count: idx.length, type: 'SCALAR' },
    ],
  });
  return { json, bin: new Uint8Array(all) };
}

/**
 * Takes all three inputs from 0 to 1 and returns channels in the same range, as `baseColorFactor`
 * expects.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  // `n` shifts the same curve for red, green and blue. Hue 44 with 0.8 and 0.55 gives `a` = 0.36
  // and about (0.91, 0.72, 0.19), a gold.
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0), f(8), f(4)];
}
