// The game's three icon sets: role icons (48-unit square), map icons and
// faction emblems (64-unit squares). All line art of one family: round caps
// and joins, strokes in the ink colour of the surrounding card (`currentColor`
// or --icon-ink), accent shapes (the "cut" layer) in --icon-accent. Every
// icon is built from static shape tables below; a built icon is cached and
// handed out as a clone.
import { svg } from '../dom';

/** One shape: element name, its geometry, and the layer that colours it. */
type Shape = [tag: string, attrs: Record<string, string | number>, layer: Layer];

/** ink: stroked outline; cut: accent fill; cutLine: accent stroke; inkFill: ink-coloured fill; grad: gradient fill + ink outline; halo: soft accent glow. */
type Layer = 'ink' | 'cut' | 'cutLine' | 'inkFill' | 'grad' | 'halo';

const P = (d: string, layer: Layer = 'ink'): Shape => ['path', { d }, layer];
const C = (cx: number, cy: number, r: number, layer: Layer = 'ink'): Shape => ['circle', { cx, cy, r }, layer];
const E = (cx: number, cy: number, rx: number, ry: number, layer: Layer = 'ink'): Shape => ['ellipse', { cx, cy, rx, ry }, layer];

/** Role icons on the 48-unit square, keyed by role name. */
const ROLE_SHAPES: Record<string, Shape[]> = {
  观测员: [
    P('M4 25 C11 14 18 11 24 11 C30 11 37 14 44 25 C37 36 30 39 24 39 C18 39 11 36 4 25 Z'),
    C(24, 25, 7.5),
    C(24, 25, 3.4, 'cut'),
    P('M24 3.5 V7.5 M11.5 6.5 L13.8 10 M36.5 6.5 L34.2 10'),
  ],
  痕迹师: [
    C(20, 20, 11),
    ['path', { d: 'M28.2 28.2 L41 41', 'stroke-width': 4.4 }, 'ink'],
    E(16.5, 23, 2.3, 3.4, 'cut'),
    E(23.5, 15.5, 2.3, 3.4, 'cut'),
    C(38, 10, 1.8, 'cut'),
    C(43, 16.5, 1.8, 'cut'),
  ],
  守门人: [
    P('M24 4.5 L39.5 10 V23 C39.5 32 32.5 39 24 43.5 C15.5 39 8.5 32 8.5 23 V10 Z'),
    P('M17.5 35 V24.5 A6.5 6.5 0 0 1 30.5 24.5 V35'),
    C(24, 25.5, 2.4, 'cut'),
    ['rect', { x: 22.8, y: 26.5, width: 2.4, height: 5.5, rx: 1 }, 'cut'],
  ],
  裁定者: [
    ['rect', { x: 13, y: 9.5, width: 22, height: 10, rx: 2.2, transform: 'rotate(-40 24 14.5)' }, 'ink'],
    P('M27 18.2 L37.5 30.5'),
    ['rect', { x: 7, y: 35, width: 22, height: 5.5, rx: 1.6 }, 'cut'],
    P('M5 44 H43'),
  ],
  晨誓者: [
    P('M12.5 34 A11.5 11.5 0 0 1 35.5 34 Z', 'cut'),
    P('M4.5 34 H43.5'),
    P('M24 9.5 V16 M10.8 15.3 L15.3 19.8 M37.2 15.3 L32.7 19.8 M5 26.5 H10.5 M37.5 26.5 H43'),
    P('M12 40.5 H36'),
  ],
  殉证者: [
    ['rect', { x: 12, y: 8, width: 24, height: 32, rx: 2 }, 'ink'],
    P('M8.5 8 H39.5 M8.5 40 H39.5'),
    P('M17 15.5 H31 M17 21.5 H31 M17 27.5 H24.5'),
    C(30.5, 32.5, 4.4, 'cut'),
    P('M28 36 L26.5 44 L30.5 41.5 L34.5 44 L33 36', 'cutLine'),
  ],
  蚀印者: [
    C(24, 19.5, 13.5),
    P('M18.5 14 L29.5 25 M29.5 14 L18.5 25'),
    C(24, 19.5, 3.2, 'cut'),
    P('M24 33 C24 33 18.8 38.8 18.8 41.8 A5.2 5.2 0 0 0 29.2 41.8 C29.2 38.8 24 33 24 33 Z', 'cut'),
  ],
  织影者: [
    P('M9 39 L35 13'),
    E(38, 10, 3.8, 2.6, 'ink'),
    P('M40.5 12.5 C45 21 31 22 32.5 30 C34 37.5 21 36.5 15.5 44.5', 'cutLine'),
    P('M9 39 L6 42'),
  ],
  噤能者: [
    P('M27.5 4.5 L13.5 26.5 H23 L19.5 43.5 L34.5 20.5 H25 Z'),
    P('M7.5 9 L40.5 39', 'cutLine'),
  ],
  缄口者: [
    P('M5 24 C13 13.5 35 13.5 43 24 C35 34.5 13 34.5 5 24 Z'),
    P('M8 24 H40'),
    P('M14.5 18.5 L18.5 29.5 M18.5 18.5 L14.5 29.5 M26 17.5 L22 30.5 M22 17.5 L26 30.5 M33.5 18.5 L29.5 29.5 M29.5 18.5 L33.5 29.5', 'cutLine'),
  ],
  命脉者: [
    P('M24 41.5 C10.5 32 4.5 24.5 4.5 17 A9.5 9.5 0 0 1 24 13 A9.5 9.5 0 0 1 43.5 17 C43.5 24.5 37.5 32 24 41.5 Z'),
    P('M8 24.5 H16 L19.2 18 L24 31 L28 20.5 L30.5 24.5 H40', 'cutLine'),
  ],
  渡魂者: [
    P('M5 31.5 H43 L36.5 40 H11.5 Z'),
    P('M24 31.5 V19.5'),
    P('M27 21 L36.5 29.5 H27 Z'),
    P('M24 3.5 C28.2 8.8 30 12.8 27.3 16.6 C26 18.4 22 18.4 20.7 16.6 C18 12.8 19.8 8.8 24 3.5 Z', 'cut'),
    P('M7 45 C11 42.5 14 46.5 18 44 M30 44 C34 41.5 37 45.5 41 43', 'cutLine'),
  ],
  夜枭: [
    P('M10.5 7.5 L17 15 H31 L37.5 7.5 L38.5 26 C38.5 35.5 32 42.5 24 42.5 C16 42.5 9.5 35.5 9.5 26 Z'),
    C(17.8, 24, 5.4),
    C(30.2, 24, 5.4),
    C(17.8, 24, 2.2, 'cut'),
    C(30.2, 24, 2.2, 'cut'),
    P('M21.5 31 L24 36.5 L26.5 31 Z', 'cut'),
  ],
  篡魂者: [
    P('M7 36 L8.8 13.5 L17 24 L24 9.5 L31 24 L39.2 13.5 L41 36 Z'),
    P('M7 42 H41'),
    P('M25 17 L21.5 24.5 L26.5 28.5 L23 36', 'cutLine'),
    C(8.8, 13.5, 2, 'cut'),
    C(39.2, 13.5, 2, 'cut'),
  ],
  邻烛者: [
    ['rect', { x: 18, y: 20.5, width: 12, height: 19.5, rx: 1.6 }, 'ink'],
    P('M11.5 43 H36.5 M24 20.5 V16.5'),
    P('M24 4 C28.3 9.2 29.5 12.6 27.4 15.6 C26.2 17.2 21.8 17.2 20.6 15.6 C18.5 12.6 19.7 9.2 24 4 Z', 'cut'),
    C(7.5, 31, 2.9, 'cut'),
    C(40.5, 31, 2.9, 'cut'),
  ],
  缚刑者: [
    ['rect', { x: 5, y: 17.5, width: 22, height: 13, rx: 6.5, transform: 'rotate(-35 16 24)' }, 'ink'],
    ['rect', { x: 21, y: 17.5, width: 22, height: 13, rx: 6.5, transform: 'rotate(-35 32 24)' }, 'ink'],
    C(24, 24, 2.6, 'cut'),
    P('M8 42 H40', 'cutLine'),
  ],
  映誓者: [
    E(24, 18, 12.5, 14.5),
    P('M24 32.5 V44 M19.5 44 H28.5'),
    P('M16.5 13.5 C17.6 10.2 19.8 8.2 22.5 7.2 M15.8 19.5 C15.7 18 15.9 16.6 16.3 15.4', 'cutLine'),
    E(24, 18, 7, 9, 'ink'),
  ],
  魅契者: [
    C(20, 6, 2.4),
    P('M20 8.4 L30.5 26'),
    P('M6 31 C12 41.5 30 43.5 40.5 34.5'),
    P('M32 40 C26.8 36 24.5 33.5 24.5 30.7 A3.8 3.8 0 0 1 32 29 A3.8 3.8 0 0 1 39.5 30.7 C39.5 33.5 37.2 36 32 40 Z', 'cut'),
  ],
  源噬者: [
    C(24, 24, 17.5),
    P('M24 24 m0 -2.8 a2.8 2.8 0 1 1 -2.8 2.8 a5.6 5.6 0 0 1 5.6 -5.6 a8.4 8.4 0 0 1 8.4 8.4 a11.2 11.2 0 0 1 -11.2 11.2'),
    P('M20.5 6.8 L24 12.2 L27.5 6.8 Z M6.8 20.5 L12.2 24 L6.8 27.5 Z M41.2 20.5 L35.8 24 L41.2 27.5 Z', 'cut'),
  ],
  归零者: [
    E(24, 24, 11.5, 16),
    P('M14.5 37.5 L33.5 10.5', 'cutLine'),
    P('M24 2.5 V5.5 M24 42.5 V45.5 M5.5 24 H8.5 M39.5 24 H42.5'),
  ],
};

/** The drawn question mark, for names that are not roles. */
const UNKNOWN_SHAPES: Shape[] = [
  P('M16.5 17 A7.5 7.5 0 1 1 27.5 23.6 C25 25 24 26.6 24 29.5'),
  C(24, 36.5, 2.1, 'inkFill'),
  C(24, 24, 19, 'cutLine'),
];

/** Gradient stops of each map (top to bottom). */
const MAP_GRADIENTS: Record<string, string[]> = {
  standard: ['#fde68a', '#f59e0b', '#78350f'],
  kaelCore: ['#fda4af', '#a855f7', '#3b0764'],
  observatory: ['#e0e7ff', '#818cf8', '#312e81'],
  silentCourt: ['#f8fafc', '#94a3b8', '#334155'],
  ironPrison: ['#bfdbfe', '#3b82f6', '#172554'],
  balanceScales: ['#e0f2fe', '#38bdf8', '#0c4a6e'],
};

/** Map icons on the 64-unit square, keyed by map id. */
const MAP_SHAPES: Record<string, Shape[]> = {
  standard: [
    C(32, 32, 29, 'halo'),
    P('M9 25 L32 10 L55 25 Z', 'grad'),
    P('M16 29 V47 M26.5 29 V47 M37.5 29 V47 M48 29 V47'),
    P('M8 52 H56 M11 48 H53'),
    C(20, 18.5, 1.8, 'cut'),
    C(44, 17, 1.6, 'cut'),
    C(32, 20, 2.4, 'cut'),
  ],
  kaelCore: [
    C(32, 32, 29, 'halo'),
    P('M32 6 L54 32 L32 58 L10 32 Z', 'grad'),
    P('M32 19 L43 32 L32 45 L21 32 Z'),
    P('M33 10 L29 22 L35 30 L29 40 L32 54', 'cutLine'),
  ],
  observatory: [
    C(32, 32, 29, 'halo'),
    P('M12 46 A20 20 0 0 1 52 46 Z', 'grad'),
    P('M8 52 H56 M29 27 L43 13'),
    P('M32 26 V46'),
    P('M49 5 L50.8 11.2 L57 13 L50.8 14.8 L49 21 L47.2 14.8 L41 13 L47.2 11.2 Z', 'cut'),
    C(16, 14, 1.8, 'cut'),
  ],
  silentCourt: [
    C(32, 32, 29, 'halo'),
    P('M19 44 C19 27 21.5 15.5 32 15.5 C42.5 15.5 45 27 45 44 Z', 'grad'),
    P('M14 44 H50 M32 15.5 V10.5'),
    C(32, 9, 2.2, 'inkFill'),
    P('M12 54 L52 12', 'cutLine'),
  ],
  ironPrison: [
    C(32, 32, 29, 'halo'),
    P('M13 55 V25 A19 19 0 0 1 51 25 V55 Z', 'grad'),
    P('M22.5 10.5 V55 M32 7 V55 M41.5 10.5 V55 M13 35 H51'),
    ['rect', { x: 27, y: 38, width: 10, height: 9, rx: 2 }, 'cut'],
  ],
  balanceScales: [
    C(32, 32, 29, 'halo'),
    P('M32 12 V52 M11 19 H53 M22 55 H42'),
    P('M11 19 L5 37 M11 19 L17 37 M53 19 L47 37 M53 19 L59 37'),
    P('M4 37 A7 7 0 0 0 18 37 Z', 'grad'),
    P('M46 37 A7 7 0 0 0 60 37 Z', 'grad'),
    C(32, 11, 3.2, 'cut'),
  ],
};

/** Faction emblems on the 64-unit square, keyed by faction name. */
const FACTION_SHAPES: Record<string, Shape[]> = {
  守序者: [
    C(32, 32, 29, 'halo'),
    P('M32 6 L52 14 V30 C52 44 43 53 32 58 C21 53 12 44 12 30 V14 Z'),
    P('M32 17 L35 28.5 L46 32 L35 35.5 L32 47 L29 35.5 L18 32 L29 28.5 Z', 'cut'),
  ],
  侵蚀者: [
    C(32, 32, 29, 'halo'),
    P('M41 9 A23 23 0 1 0 55 41 A18 18 0 1 1 41 9 Z'),
    P('M45 24 C45 24 39.5 30.5 39.5 34 A5.5 5.5 0 0 0 50.5 34 C50.5 30.5 45 24 45 24 Z', 'cut'),
    P('M14 22 L9 19 M11 35 L5.5 36 M20 48 L17 53', 'ink'),
  ],
  游离者: [
    C(32, 32, 29, 'halo'),
    ['circle', { cx: 32, cy: 32, r: 20, 'stroke-dasharray': '5 5' }, 'ink'],
    P('M32 6 L36 28 L58 32 L36 36 L32 58 L28 36 L6 32 L28 28 Z', 'cut'),
    C(32, 32, 3, 'inkFill'),
  ],
};

/**
 * Which of the stage's accent pair an icon's accent parts follow, for an icon
 * in a control tinted by the stage. Its accent parts then carry a class the
 * stage rules name, so a change of stage restyles those parts alone and not
 * the whole icon.
 */
export type StageTint = 'accent' | 'accent-2';

/** The layers drawn in the accent colour. */
const ACCENT_LAYERS: ReadonlySet<Layer> = new Set<Layer>(['cut', 'cutLine', 'halo']);

let gradientSeq = 0;

function buildShape(shape: Shape, gradientId: string | null, tint?: StageTint): SVGElement {
  const [tag, attrs, layer] = shape;
  const node = svg(tag, attrs);
  node.setAttribute('class', tint && ACCENT_LAYERS.has(layer) ? `kv-${layer} kv-stage-${tint}` : `kv-${layer}`);
  if (layer === 'grad' && gradientId) node.setAttribute('fill', `url(#${gradientId})`);
  return node;
}

function buildIcon(shapes: Shape[], size: 48 | 64, kind: string, stops: string[] | null, tint?: StageTint): SVGElement {
  const root = svg('svg', {
    viewBox: `0 0 ${size} ${size}`,
    class: `kv-icon kv-icon-${kind}`,
    'aria-hidden': 'true',
    focusable: 'false',
    'stroke-width': size === 48 ? 2.7 : 3.4,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
  let gradientId: string | null = null;
  if (stops) {
    gradientSeq += 1;
    gradientId = `kv-grad-${gradientSeq}`;
    const gradient = svg('linearGradient', { id: gradientId, x1: 0, y1: 0, x2: 0.35, y2: 1 });
    stops.forEach((color, i) => {
      gradient.appendChild(svg('stop', { offset: stops.length === 1 ? 0 : i / (stops.length - 1), 'stop-color': color }));
    });
    root.appendChild(svg('defs', undefined, gradient));
  }
  for (const shape of shapes) root.appendChild(buildShape(shape, gradientId, tint));
  return root;
}

const roleCache = new Map<string, SVGElement>();

/** The icon of a role (48-unit square); a drawn question mark for a name that is not a role. */
export function iconForRole(role: string | null | undefined): SVGElement {
  const key = role && ROLE_SHAPES[role] ? role : '?';
  let template = roleCache.get(key);
  if (!template) {
    template = buildIcon(ROLE_SHAPES[key] ?? UNKNOWN_SHAPES, 48, 'role', null);
    template.setAttribute('data-role-icon', key);
    roleCache.set(key, template);
  }
  return template.cloneNode(true) as SVGElement;
}

/**
 * The icon of a map (64-unit square, gradient fill and halo); the standard
 * map's icon for an unknown id. Every call builds its own gradient id so the
 * icon renders wherever it is placed. With a tint, its accent parts follow
 * that colour of the stage.
 */
export function mapIcon(mapId: string | null | undefined, tint?: StageTint): SVGElement {
  const id = mapId && MAP_SHAPES[mapId] ? mapId : 'standard';
  const icon = buildIcon(MAP_SHAPES[id] ?? [], 64, 'map', MAP_GRADIENTS[id] ?? null, tint);
  icon.setAttribute('data-map-icon', id);
  return icon;
}

const factionCache = new Map<string, SVGElement>();

/** The emblem of a faction (64-unit square); null for any other value. */
export function factionIcon(faction: string | null | undefined): SVGElement | null {
  if (!faction || !FACTION_SHAPES[faction]) return null;
  let template = factionCache.get(faction);
  if (!template) {
    template = buildIcon(FACTION_SHAPES[faction] ?? [], 64, 'faction', null);
    template.setAttribute('data-faction-icon', faction);
    factionCache.set(faction, template);
  }
  return template.cloneNode(true) as SVGElement;
}

/** Names of every role that has its own icon (for galleries and tests). */
export function roleIconNames(): string[] {
  return Object.keys(ROLE_SHAPES);
}

/** Ids of every map that has its own icon. */
export function mapIconIds(): string[] {
  return Object.keys(MAP_SHAPES);
}

// Tool-bar and control glyphs (24-unit square), same family.
const TOOL_SHAPES: Record<string, Shape[]> = {
  book: [
    P('M4 5.5 C7 4.5 10 4.7 12 6.5 C14 4.7 17 4.5 20 5.5 V19 C17 18 14 18.2 12 20 C10 18.2 7 18 4 19 Z'),
    P('M12 6.5 V20', 'cutLine'),
  ],
  speaker: [
    P('M4 9.5 H8 L13 5.5 V18.5 L8 14.5 H4 Z'),
    P('M16 9 C17.5 10.5 17.5 13.5 16 15 M18.5 6.5 C21.5 9.5 21.5 14.5 18.5 17.5', 'cutLine'),
  ],
  note: [
    P('M9 17.5 V5.5 L19 3.5 V15.5'),
    C(6.8, 17.5, 2.4, 'cut'),
    C(16.8, 15.5, 2.4, 'cut'),
  ],
  gear: [
    C(12, 12, 3.2, 'cutLine'),
    P('M12 3 V5.5 M12 18.5 V21 M3 12 H5.5 M18.5 12 H21 M5.6 5.6 L7.4 7.4 M16.6 16.6 L18.4 18.4 M5.6 18.4 L7.4 16.6 M16.6 7.4 L18.4 5.6'),
    C(12, 12, 6.5),
  ],
  chevron: [P('M7 10 L12 15 L17 10')],
  claims: [
    ['rect', { x: 4.5, y: 4, width: 15, height: 17, rx: 2 }, 'ink'],
    P('M9 3 H15 V6 H9 Z', 'cutLine'),
    P('M8 10.5 H12 M8 14 H12 M8 17.5 H12'),
    C(16, 10.5, 1.2, 'cut'),
    C(16, 14, 1.2, 'cut'),
    P('M14.6 17.6 L17.4 17.4', 'cutLine'),
  ],
  close: [P('M7 7 L17 17 M17 7 L7 17')],
};

/**
 * A small control glyph: "book", "speaker", "note", "gear", "chevron", "close",
 * "claims" (the claims board). With a tint, its accent parts follow that colour
 * of the stage.
 */
export function toolIcon(name: string, tint?: StageTint): SVGElement {
  const root = svg('svg', {
    viewBox: '0 0 24 24',
    class: `kv-icon kv-icon-tool`,
    'aria-hidden': 'true',
    focusable: 'false',
    'stroke-width': 1.9,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
  for (const shape of TOOL_SHAPES[name] ?? []) root.appendChild(buildShape(shape, null, tint));
  return root;
}
