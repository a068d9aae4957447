/*
 * Draws goods pictures as SVG strings. A look names a shape and its colours; from it four tones
 * are derived, the shape is drawn with them in a 200-unit box, and the box is then scaled and
 * moved into place. The exported picture functions paint a backdrop, the product and sometimes
 * words from back to front, then wrap the result as one document. No state is kept and nothing is
 * stored here, so the same arguments give the same string and saving it is up to the caller.
 */
import { escapeXml } from '../services/images.ts'

/** Generated goods pictures (SVG): product shapes on soft stages, per category colour and kind. */

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/** Lightens (amount > 0) or darkens (amount < 0) a #rrggbb colour. */
export function shade(hex: string, amount: number): string {
  // Needs the full six digits after the '#'. A short form such as '#fff' would be read as 0x000fff
  // and come out as a blue instead of white.
  const n = parseInt(hex.slice(1), 16)
  // Lightening moves a channel part of the way to 255, darkening scales it towards 0. For 100, an
  // amount of 0.45 gives 100 + 155 * 0.45 = 170 and -0.22 gives 78. Amounts must stay within -1
  // and 1, or a channel leaves 0..255 and spills into its neighbours when they are packed together
  // again.
  const channel = (v: number) => Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(channel)
  // The extra bit at 1 << 24 forces seven hex digits, and slice(1) drops that leading 1. Without
  // it a colour with little red would lose its zeros: 0, 10, 5 becomes 1000a05 and then #000a05,
  // not #a05.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

/**
 * The four tones a shape draws with. Only the main colour and the second one come from the look;
 * shadow and highlight are worked out from the main colour in ink().
 */
interface Ink {
  /** main colour of the product */
  c: string
  /** its shadow side */
  d: string
  /** its highlight */
  l: string
  /** a second colour: trims, labels, straps */
  a: string
}

/** Product shapes, each drawn in a 200×200 box around its centre. */
export const SHAPES = {
  // Later elements cover earlier ones, so the body comes first, then a half-transparent fold down
  // its left side, the waistband and the neckline. The hem runs from x 42 to 158, even around the
  // centre at 100.
  dress: (k: Ink) =>
    `<path fill="${k.c}" d="M78 22h44l6 30-10 14 40 110H42L82 66 72 52z"/><path fill="${k.d}" d="M100 66l-18 0-40 110h30z" opacity="0.5"/>` +
    `<path fill="${k.a}" d="M80 64h40l-4 10H84z"/><path d="M88 22q12 14 24 0" stroke="${k.d}" stroke-width="4" fill="none"/>`,
  // The five ribs stand at x 76 to 124 in steps of 12 and end at y 162. The hem bar is drawn last
  // and starts at 160, which hides their lower ends.
  knit: (k: Ink) =>
    `<path fill="${k.c}" d="M70 30l-40 22 8 96h24l2-70v92h72V80l2 68h24l8-96-40-22q-30 20-60 0z"/>` +
    `<path d="M70 30q30 20 60 0" stroke="${k.d}" stroke-width="8" fill="none"/>` +
    Array.from({ length: 5 }, (_, i) => `<path d="M${76 + i * 12} 90v72" stroke="${k.d}" stroke-width="3" opacity="0.45"/>`).join('') +
    `<rect x="64" y="160" width="72" height="12" fill="${k.d}"/>`,
  // Pleats fan out because their ends advance at different steps: 7 units at the waist (84 to 119)
  // and 19 at the hem (52 to 147).
  skirt: (k: Ink) =>
    `<rect x="68" y="36" width="64" height="16" rx="4" fill="${k.a}"/><path fill="${k.c}" d="M68 52h64l32 120H36z"/>` +
    Array.from({ length: 6 }, (_, i) => `<path d="M${84 + i * 7} 54L${52 + i * 19} 172" stroke="${k.d}" stroke-width="3" opacity="0.5"/>`).join(''),
  // The buttons are centred at x 106, just beside the front seam at x 100, one every 20 units
  // downwards.
  shirt: (k: Ink) =>
    `<path fill="${k.c}" d="M74 26l-44 22 14 34 18-8v100h76V74l18 8 14-34-44-22-12 12h-28z"/>` +
    `<path fill="${k.l}" d="M86 38l14 22 14-22-2-12h-24z"/><path d="M100 60v110" stroke="${k.d}" stroke-width="3"/>` +
    [76, 96, 116, 136, 156].map((y) => `<circle cx="106" cy="${y}" r="3" fill="${k.a}"/>`).join('') +
    `<rect x="112" y="84" width="20" height="18" rx="3" fill="none" stroke="${k.d}" stroke-width="3"/>`,
  // The collar stroke repeats the curve that cuts the neck out of the body, so a change to one
  // needs the same change to the other.
  tee: (k: Ink) =>
    `<path fill="${k.c}" d="M72 30l-44 24 14 30 20-8v96h76V76l20 8 14-30-44-24q-28 22-56 0z"/>` +
    `<path d="M72 30q28 22 56 0" stroke="${k.d}" stroke-width="6" fill="none"/><circle cx="100" cy="106" r="18" fill="${k.a}" opacity="0.85"/>`,
  jacket: (k: Ink) =>
    `<path fill="${k.c}" d="M70 24l-42 24 6 120h30V98v76h72V98v70h30l6-120-42-24-10 16h-40z"/>` +
    `<path fill="${k.d}" d="M80 40l20 44 20-44-6-12H86z"/><path d="M100 84v90" stroke="${k.a}" stroke-width="4"/>` +
    `<rect x="70" y="120" width="20" height="6" rx="3" fill="${k.d}"/><rect x="110" y="120" width="20" height="6" rx="3" fill="${k.d}"/>`,
  heels: (k: Ink) =>
    `<path fill="${k.c}" d="M26 120q30-6 60 10l50 20 30 0q12 0 12 10v8H98q-30 0-52-22l-12 46h-10l4-50q-6-8 -2-22z"/>` +
    `<path fill="${k.d}" d="M34 126l-6 56h10l10-42z"/><path d="M86 130q30 8 50 20" stroke="${k.a}" stroke-width="4" fill="none"/>`,
  // The sole is painted after the upper and starts at y 150, six units above the upper's lower
  // edge, so no gap shows between them.
  sneaker: (k: Ink) =>
    `<path fill="${k.c}" d="M24 110q6-26 30-30l30 18q30 10 60 18 30 8 32 30v10H24z"/>` +
    `<rect x="22" y="150" width="156" height="16" rx="8" fill="${k.a}"/><path d="M62 96l16 20M76 92l16 20M90 98l14 18" stroke="${k.l}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M120 128q20 4 40 16" stroke="${k.d}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // The carrying loop ends at y 46 while the bag starts at 44. Drawing the loop first lets the bag
  // cover its cut ends.
  backpack: (k: Ink) =>
    `<path d="M76 46q0-24 24-24t24 24" stroke="${k.d}" stroke-width="8" fill="none"/><rect x="50" y="44" width="100" height="132" rx="30" fill="${k.c}"/>` +
    `<rect x="66" y="106" width="68" height="52" rx="14" fill="${k.d}"/><path d="M70 122h60" stroke="${k.a}" stroke-width="4"/><rect x="80" y="62" width="40" height="10" rx="5" fill="${k.l}"/>`,
  handbag: (k: Ink) =>
    `<path d="M72 78q0-44 28-44t28 44" stroke="${k.d}" stroke-width="9" fill="none"/><path fill="${k.c}" d="M40 78h120l12 96H28z"/>` +
    `<path fill="${k.d}" d="M40 78h120l-6 30H46z"/><rect x="92" y="100" width="16" height="14" rx="3" fill="${k.a}"/>`,
  // The shell starts at y 40 and covers the lower bar of the handle, which reaches down to 44. The
  // wheels, of radius 8 around y 178, just touch the shell's bottom edge at 170.
  suitcase: (k: Ink) =>
    `<rect x="82" y="18" width="36" height="26" rx="6" fill="none" stroke="${k.d}" stroke-width="7"/><rect x="52" y="40" width="96" height="130" rx="16" fill="${k.c}"/>` +
    [74, 100, 126].map((x) => `<path d="M${x} 48v114" stroke="${k.d}" stroke-width="4" opacity="0.6"/>`).join('') +
    `<circle cx="70" cy="178" r="8" fill="${k.a}"/><circle cx="130" cy="178" r="8" fill="${k.a}"/>`,
  // Three layers, dark at the bottom to light on top. Each is 40 high but only 36 above the last,
  // so neighbours overlap by 4 units; the stitching at y 74, 110 and 146 runs through the middle
  // of each.
  bedding: (k: Ink) =>
    `<rect x="30" y="126" width="140" height="40" rx="8" fill="${k.d}"/><rect x="36" y="90" width="128" height="40" rx="8" fill="${k.c}"/>` +
    `<rect x="44" y="54" width="112" height="40" rx="8" fill="${k.l}"/><path d="M44 74h112M36 110h128M30 146h140" stroke="${k.a}" stroke-width="3" stroke-dasharray="6 5"/>`,
  pillow: (k: Ink) =>
    `<path fill="${k.c}" d="M34 62q66-20 132 0 10 38 0 76-66 20-132 0-10-38 0-76z"/><path d="M50 76q50-12 100 0" stroke="${k.l}" stroke-width="5" fill="none"/>` +
    `<path d="M40 136q60 16 120 0" stroke="${k.d}" stroke-width="5" fill="none"/><circle cx="100" cy="100" r="10" fill="${k.a}" opacity="0.7"/>`,
  // The handle goes first so that the body hides where it joins. In the wave, each t command
  // mirrors the previous control point, which makes the humps alternate up and down.
  mug: (k: Ink) =>
    `<path d="M140 78h10a22 22 0 0 1 0 44h-10" stroke="${k.d}" stroke-width="12" fill="none"/><rect x="50" y="54" width="94" height="112" rx="14" fill="${k.c}"/>` +
    `<ellipse cx="97" cy="56" rx="47" ry="9" fill="${k.d}"/><path d="M64 100q12-18 24 0t24 0t24 0" stroke="${k.a}" stroke-width="5" fill="none"/><rect x="60" y="70" width="8" height="80" rx="4" fill="${k.l}" opacity="0.7"/>`,
  pot: (k: Ink) =>
    `<rect x="86" y="40" width="28" height="12" rx="6" fill="${k.a}"/><path fill="${k.d}" d="M44 62h112l-6 12H50z"/><path fill="${k.c}" d="M50 74h100v66q0 26-26 26H76q-26 0-26-26z"/>` +
    `<rect x="18" y="92" width="34" height="12" rx="6" fill="${k.a}"/><rect x="148" y="92" width="34" height="12" rx="6" fill="${k.a}"/><path d="M62 90v50" stroke="${k.l}" stroke-width="6" stroke-linecap="round"/>`,
  lamp: (k: Ink) =>
    `<path fill="${k.c}" d="M62 30h76l22 62H40z"/><path fill="${k.d}" d="M40 92h120l-4 8H44z"/><rect x="96" y="100" width="8" height="56" fill="${k.a}"/>` +
    `<ellipse cx="100" cy="166" rx="44" ry="12" fill="${k.a}"/><path d="M70 44l-12 40" stroke="${k.l}" stroke-width="5" stroke-linecap="round"/>`,
  // The sticks share one foot at 100,110 and spread to tips at x 52, 78, 104 and 128, each 6 units
  // lower than the one before. The bottle is drawn over them, so the shared foot does not show.
  diffuser: (k: Ink) =>
    [72, 92, 112, 130].map((x, i) => `<path d="M100 110L${x - 20 + i * 6} ${26 + i * 6}" stroke="${k.d}" stroke-width="3"/>`).join('') +
    `<path fill="${k.c}" d="M78 104h44l10 16v38q0 14-14 14H82q-14 0-14-14v-38z"/><rect x="86" y="92" width="28" height="14" rx="3" fill="${k.a}"/>` +
    `<rect x="80" y="132" width="40" height="22" rx="3" fill="${k.l}"/>`,
  phone: (k: Ink) =>
    `<rect x="60" y="18" width="80" height="164" rx="16" fill="${k.d}"/><rect x="66" y="28" width="68" height="144" rx="10" fill="${k.l}"/>` +
    `<path fill="${k.c}" d="M66 120q34-30 68-6v48q0 10-10 10H76q-10 0-10-10z"/><rect x="88" y="22" width="24" height="4" rx="2" fill="${k.a}"/>`,
  case: (k: Ink) =>
    `<rect x="58" y="18" width="84" height="166" rx="20" fill="${k.c}"/><rect x="70" y="30" width="40" height="44" rx="12" fill="${k.d}"/>` +
    `<circle cx="84" cy="44" r="7" fill="${k.a}"/><circle cx="98" cy="60" r="7" fill="${k.a}"/><path d="M76 120q24-24 48 0t0 40q-24 20-48 0" stroke="${k.l}" stroke-width="5" fill="none"/>`,
  earbuds: (k: Ink) =>
    `<rect x="46" y="92" width="108" height="76" rx="34" fill="${k.c}"/><path d="M46 120h108" stroke="${k.d}" stroke-width="4"/><circle cx="100" cy="142" r="5" fill="${k.a}"/>` +
    `<path fill="${k.l}" d="M64 40a16 16 0 1 1 20 16v30h-10V58a16 16 0 0 1-10-18zM116 40a16 16 0 1 1 20 16v30h-10V58a16 16 0 0 1-10-18z"/>`,
  // A grille of 5 rows by 7 columns, 14 units apart, with centres from 58,78 to 142,134. It ends
  // above the light bar at y 150.
  speaker: (k: Ink) =>
    `<rect x="40" y="56" width="120" height="110" rx="40" fill="${k.c}"/>` +
    Array.from({ length: 5 }, (_, r) => Array.from({ length: 7 }, (_, c) => `<circle cx="${58 + c * 14}" cy="${78 + r * 14}" r="3" fill="${k.d}"/>`).join('')).join('') +
    `<rect x="70" y="44" width="60" height="14" rx="7" fill="${k.a}"/><rect x="82" y="150" width="36" height="6" rx="3" fill="${k.l}"/>`,
  // The strap is one long bar behind the case. The dial has a fixed dark colour, so it stays the
  // same whatever colour the watch has.
  watch: (k: Ink) =>
    `<rect x="74" y="14" width="52" height="172" rx="18" fill="${k.c}"/><rect x="58" y="62" width="84" height="84" rx="24" fill="${k.d}"/>` +
    `<rect x="66" y="70" width="68" height="68" rx="18" fill="#1d2327"/><path d="M100 86v18l12 8" stroke="${k.a}" stroke-width="5" fill="none" stroke-linecap="round"/><rect x="142" y="92" width="6" height="20" rx="3" fill="${k.a}"/>`,
  cream: (k: Ink) =>
    `<rect x="46" y="66" width="108" height="30" rx="10" fill="${k.a}"/><path fill="${k.c}" d="M50 96h100v60q0 16-16 16H66q-16 0-16-16z"/>` +
    `<rect x="66" y="116" width="68" height="34" rx="6" fill="${k.l}"/><path d="M78 134h44" stroke="${k.d}" stroke-width="4"/>`,
  serum: (k: Ink) =>
    `<rect x="90" y="14" width="20" height="30" rx="10" fill="${k.a}"/><rect x="82" y="42" width="36" height="20" rx="4" fill="${k.d}"/>` +
    `<path fill="${k.c}" d="M70 62h60v100q0 16-16 16H86q-16 0-16-16z" opacity="0.92"/><rect x="80" y="96" width="40" height="48" rx="4" fill="${k.l}"/><path d="M88 112h24M88 124h18" stroke="${k.d}" stroke-width="3"/>`,
  lipstick: (k: Ink) =>
    `<path fill="${k.c}" d="M84 30l32 14v40H84z"/><rect x="78" y="82" width="44" height="26" rx="3" fill="${k.a}"/><rect x="74" y="106" width="52" height="72" rx="6" fill="${k.d}"/>` +
    `<path d="M84 120v46" stroke="${k.l}" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`,
  // Six pans in two rows of three: the remainder of i gives the column and the quotient the row.
  // For i = 4 that is x 100, y 120, filled with the accent lightened by 0.3. Three fills are
  // shaded again from ink tones, which works because shade() returns the same #rrggbb form it
  // reads.
  palette: (k: Ink) =>
    `<rect x="30" y="50" width="140" height="100" rx="14" fill="${k.d}"/>` +
    [0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${58 + (i % 3) * 42}" cy="${80 + Math.floor(i / 3) * 40}" r="15" fill="${[k.c, k.l, k.a, shade(k.c, -0.3), shade(k.a, 0.3), shade(k.l, -0.2)][i]}"/>`).join(''),
  perfume: (k: Ink) =>
    `<rect x="86" y="24" width="28" height="26" rx="4" fill="${k.a}"/><rect x="94" y="48" width="12" height="14" fill="${k.d}"/>` +
    `<path fill="${k.c}" d="M56 62h88q12 0 12 12v80q0 20-20 20H64q-20 0-20-20V74q0-12 12-12z" opacity="0.9"/><rect x="72" y="100" width="56" height="36" rx="4" fill="${k.l}"/><path d="M84 118h32" stroke="${k.d}" stroke-width="4"/>`,
  teacan: (k: Ink) =>
    `<rect x="54" y="34" width="92" height="26" rx="6" fill="${k.d}"/><rect x="58" y="58" width="84" height="116" rx="8" fill="${k.c}"/>` +
    `<rect x="68" y="86" width="64" height="64" rx="32" fill="${k.l}"/><path d="M86 126c0-20 28-30 30-30-2 16-10 30-30 30zM88 130l22-28" stroke="${k.a}" stroke-width="3" fill="${k.a}" fill-opacity="0.5"/>`,
  // The second nut takes a darker accent so that the two can be told apart.
  nuts: (k: Ink) =>
    `<path fill="${k.c}" d="M54 34h92l10 140H44z"/><path fill="${k.d}" d="M54 34h92v14H54z"/><rect x="66" y="80" width="68" height="56" rx="28" fill="${k.l}"/>` +
    `<ellipse cx="88" cy="110" rx="11" ry="15" fill="${k.a}"/><ellipse cx="112" cy="106" rx="10" ry="13" fill="${shade(k.a, -0.2)}"/>`,
  cake: (k: Ink) =>
    `<rect x="32" y="88" width="136" height="80" rx="10" fill="${k.d}"/><rect x="32" y="72" width="136" height="24" rx="8" fill="${k.c}"/>` +
    [60, 100, 140].map((x) => `<circle cx="${x}" cy="130" r="18" fill="${k.l}"/><circle cx="${x}" cy="130" r="9" fill="${k.a}" opacity="0.6"/>`).join('') +
    `<path d="M92 72q8-26 16 0" stroke="${k.a}" stroke-width="6" fill="none"/>`,
  // The smaller fruit uses the shadow tone to sit behind in the light, though it is painted
  // second. The stalk is a fixed brown and takes no tone from the look.
  fruit: (k: Ink) =>
    `<circle cx="74" cy="118" r="44" fill="${k.c}"/><circle cx="128" cy="112" r="40" fill="${k.d}"/><circle cx="60" cy="102" r="10" fill="${k.l}" opacity="0.8"/>` +
    `<path fill="${k.a}" d="M128 72q16-24 34-14-10 20-34 14z"/><path d="M128 74v-14" stroke="#6b4a2a" stroke-width="4"/>`,
} as const satisfies Record<string, (k: Ink) => string>

/**
 * Follows the keys above, so adding a drawing is enough to allow its name in a look. This relies
 * on satisfies: a plain Record annotation would widen the keys to string and let misspelt shapes
 * through.
 */
export type Shape = keyof typeof SHAPES

/**
 * What callers supply for a picture. The product and stage colours go through shade(), as does the
 * accent in some shapes, so give all three as #rrggbb and not as colour names.
 */
export interface Look {
  shape: Shape
  /** the product's colour */
  color: string
  /** trims and labels */
  accent: string
  /** the category's stage colour */
  stage: string
}

/**
 * For a product colour of #c86432 the shadow becomes #9c4e27 and the highlight #e1aa8e; the accent
 * is passed on unchanged.
 */
const ink = (look: Look): Ink => ({ c: look.color, d: shade(look.color, -0.22), l: shade(look.color, 0.45), a: look.accent })

/**
 * Places a shape with the top left corner of its box at x, y and a side of size pixels. The scale
 * applies before the move, so x and y are plain picture pixels. The stroke on the group is a
 * default for its children; a shape that sets its own stroke colour or width overrides it.
 */
function product(look: Look, x: number, y: number, size: number): string {
  const k = ink(look)
  // A soft outline keeps white and pale goods apart from a pale stage.
  return `<g transform="translate(${x} ${y}) scale(${size / 200})" stroke="${shade(look.color, -0.45)}" stroke-opacity="0.35" stroke-width="1.5">${SHAPES[look.shape](k)}</g>`
}

/**
 * The viewBox equals the pixel size, so the coordinates used by the callers are pixels. Both defs
 * and body go in as raw markup, so words have to come through text(), which escapes them.
 */
function svg(w: number, h: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * Only the content is escaped; attrs is markup and must be written by the code. The y value is the
 * baseline of the letters, not their top, and long content is not wrapped.
 */
const text = (x: number, y: number, size: number, content: string, attrs = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" ${attrs}>${escapeXml(content)}</text>`

/**
 * Fades from a very pale stage colour at the top to a stronger one below: a channel of 100 becomes
 * 221 and then 181. The id must match the url(#...) fill in the body, or the backdrop has no
 * paint.
 */
const stageGradient = (id: string, stage: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(stage, 0.78)}"/><stop offset="1" stop-color="${shade(stage, 0.52)}"/></linearGradient>`

/** The square cover: the product on a soft stage, with an optional corner badge. */
export function coverShot(look: Look, badge?: string): string {
  // The product box of 380 at 110,90 has its centre at 300,280, the same as the pale disc behind
  // it; move both together. The badge text is centred in a pill 120 wide, where four full-width
  // characters (104 pixels) fit and five do not.
  const body =
    `<rect width="600" height="600" fill="url(#st)"/>` +
    `<circle cx="300" cy="280" r="210" fill="#ffffff" fill-opacity="0.55"/>` +
    `<ellipse cx="300" cy="500" rx="180" ry="26" fill="${shade(look.stage, -0.4)}" fill-opacity="0.18"/>` +
    product(look, 110, 90, 380) +
    (badge ? `<rect x="28" y="28" width="120" height="50" rx="25" fill="${shade(look.stage, -0.25)}"/>` + text(88, 62, 26, badge, 'fill="#ffffff" text-anchor="middle" font-weight="700"') : '')
  return svg(600, 600, stageGradient('st', look.stage), body)
}

/** A wide carousel slide: the product at one side and a few words about it at the other. */
export function slideShot(look: Look, title: string, lines: string[], variant: number): string {
  const dark = shade(look.stage, -0.45)
  // Odd variants put the product on the left and the words from x 370, even ones put the words
  // from x 50 and the product on the right, so consecutive slides alternate.
  const flip = variant % 2 === 1
  const px = flip ? 40 : 400
  const tx = flip ? 370 : 50
  // Variants 2, 5, 8 and so on get six discs, alternating between the top and bottom edge; the
  // others get a wave. Together with the change of side, the designs repeat after six variants.
  const deco =
    variant % 3 === 2
      ? Array.from({ length: 6 }, (_, i) => `<circle cx="${60 + i * 130}" cy="${40 + (i % 2) * 360}" r="${30 + (i % 3) * 14}" fill="#ffffff" fill-opacity="0.25"/>`).join('')
      : `<path d="M0 340 Q190 280 380 330 T750 310 V450 H0z" fill="#ffffff" fill-opacity="0.35"/>`
  // The disc's centre at px + 155, 215 is the centre of the 260 pixel product box. Text lines are
  // 44 apart from y 228: the fifth sits at 404, while a sixth at 448 would touch the bottom edge
  // of 450.
  const body =
    `<rect width="750" height="450" fill="url(#st)"/>` +
    deco +
    `<circle cx="${px + 155}" cy="215" r="150" fill="#ffffff" fill-opacity="0.5"/>` +
    product(look, px + 25, 85, 260) +
    text(tx, 150, 40, title, `fill="${dark}" font-weight="700"`) +
    `<rect x="${tx}" y="172" width="56" height="6" rx="3" fill="${look.accent}"/>` +
    lines.map((line, i) => text(tx, 228 + i * 44, 26, line, `fill="${dark}" fill-opacity="0.85"`)).join('')
  return svg(750, 450, stageGradient('st', look.stage), body)
}

/** A tall detail poster for the description: headline, the product and its selling points. */
export function detailPoster(look: Look, name: string, points: string[]): string {
  const dark = shade(look.stage, -0.5)
  // Each point takes 80 pixels from y 640, with its pill, dot and text moving by the same step.
  // Four fit, the last pill ending at 940; a fifth would end at 1020, below the 980 of the poster.
  const body =
    `<rect width="750" height="980" fill="url(#st)"/>` +
    text(375, 92, 44, name, `fill="${dark}" font-weight="700" text-anchor="middle"`) +
    text(375, 140, 24, '岚栖集 · 甄选好物', `fill="${dark}" fill-opacity="0.6" text-anchor="middle" letter-spacing="6"`) +
    `<circle cx="375" cy="390" r="200" fill="#ffffff" fill-opacity="0.6"/>` +
    product(look, 175, 190, 400) +
    points
      .map(
        (point, i) =>
          `<rect x="70" y="${640 + i * 80}" width="610" height="60" rx="30" fill="#ffffff" fill-opacity="0.75"/>` +
          `<circle cx="104" cy="${670 + i * 80}" r="14" fill="${look.accent}"/>` +
          text(136, 679 + i * 80, 26, point, `fill="${dark}"`),
      )
      .join('')
  return svg(750, 980, stageGradient('st', look.stage), body)
}

/**
 * Wall and floor pairs, picked in rotation by the scene number. Floors are also shaded for the
 * table edge, so they need the #rrggbb form.
 */
const SCENES = [
  { floor: '#c89b6d', wall: '#f3ead9' },
  { floor: '#e8e1d6', wall: '#dfe9ee' },
  { floor: '#9fb7a8', wall: '#f5f1ea' },
] as const

/** A buyer's snapshot for comments: the product on a table, at an angle, in room light. */
export function buyerPhoto(look: Look, scene: number): string {
  // Scene 4 takes the entry at index 1. The number must be a whole one from 0 up: a remainder of
  // -1 finds no entry, and reading its wall colour would throw.
  const s = SCENES[scene % SCENES.length]
  // Degrees of tilt, chosen from the same number as the room. The turn is around 300,300, the
  // centre of the product box, so the product leans without moving away from its shadow.
  const tilt = [-8, 6, -3][scene % 3]
  const body =
    `<rect width="600" height="600" fill="${s.wall}"/><rect y="380" width="600" height="220" fill="${s.floor}"/>` +
    `<path d="M0 380h600" stroke="${shade(s.floor, -0.2)}" stroke-width="6"/>` +
    `<rect x="420" y="60" width="130" height="180" rx="8" fill="#ffffff" fill-opacity="0.6"/>` +
    `<ellipse cx="300" cy="470" rx="170" ry="24" fill="#000" fill-opacity="0.14"/>` +
    `<g transform="rotate(${tilt} 300 300)">${product(look, 130, 130, 340)}</g>` +
    `<rect width="600" height="600" fill="url(#light)"/>`
  // A warm glow from the upper left that darkens towards the far corner. The rectangle using it is
  // painted last, so the light falls on the product as well as on the room.
  const light = `<radialGradient id="light" cx="0.25" cy="0.15" r="0.9"><stop offset="0" stop-color="#fff8e6" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0.12"/></radialGradient>`
  return svg(600, 600, light, body)
}

/** A small square category picture. */
export function cateIcon(look: Look): string {
  // A margin of 30 on each side of the 140 pixel product fills the 200 pixel square. The corners
  // outside the rounded backdrop stay transparent.
  const body = `<rect width="200" height="200" rx="28" fill="url(#st)"/>` + product(look, 30, 30, 140)
  return svg(200, 200, stageGradient('st', look.stage), body)
}
