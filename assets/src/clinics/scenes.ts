// Flat illustrations of clinics for the local server: square covers for the list and detail
// pictures in several proportions. Each scene is laid out from the picture's own width and
// height, so one drawing serves tall, wide and square frames without stretching.

export type ClinicPicture = { name: string; width: number; height: number; svg: string };

/**
 * The colours that change from one picture to the next. The scenes take them by role, so one
 * drawing can appear in several moods. wallDeep also serves as skirting, wall panel and shelf
 * back, so it has to stand out against wall.
 */
type Palette = {
  wall: string;
  wallDeep: string;
  floor: string;
  floorLine: string;
  accent: string;
  accentSoft: string;
  wood: string;
  woodDeep: string;
};

/**
 * Chosen by index modulo the length of this list. Adding or removing an entry therefore recolours
 * pictures that exist already: with four palettes picture 4 takes the first, with five it would
 * take the fifth.
 */
const palettes: readonly Palette[] = [
  {
    wall: '#F3EEFB',
    wallDeep: '#E4D8F6',
    floor: '#E9E1F3',
    floorLine: '#DCCFEC',
    accent: '#6E2BBD',
    accentSoft: '#C4A8EE',
    wood: '#E6CBAA',
    woodDeep: '#C9A37C',
  },
  {
    wall: '#EEF6F3',
    wallDeep: '#D5EBE3',
    floor: '#E3EDE9',
    floorLine: '#D2E2DB',
    accent: '#2D8F80',
    accentSoft: '#9ED8CB',
    wood: '#E9D3B6',
    woodDeep: '#CDAE88',
  },
  {
    wall: '#FBF1EC',
    wallDeep: '#F3DDD2',
    floor: '#F0E4DC',
    floorLine: '#E5D4C9',
    accent: '#B65F4A',
    accentSoft: '#EDB9A8',
    wood: '#E2C3A1',
    woodDeep: '#C49A72',
  },
  {
    wall: '#EEF3FA',
    wallDeep: '#D9E4F3',
    floor: '#E2E9F2',
    floorLine: '#D3DDEA',
    accent: '#3F6FB5',
    accentSoft: '#A9C3E8',
    wood: '#E4CFB4',
    woodDeep: '#C6A884',
  },
];

const ink = '#334155';
const white = '#FFFFFF';
const glass = '#DCEBF5';
const leaf = '#7CC4A4';
const leafDeep = '#4FA784';
const skin = '#F4CBAE';
const hair = '#3B2A4D';
const seal = '#D2483F';

// The drawing unit: 1 in a 600-high frame; tall frames draw larger so the room fills them.
const unitOf = (w: number, h: number) => Math.min(w / 520, h / 600);

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes "12.3" and 12.04 becomes "12". A
 * tiny negative such as -0.03 gives "0", because JavaScript prints negative zero without its sign.
 */
const n = (v: number) => (Math.round(v * 10) / 10).toString();

/**
 * extra is pasted straight before the closing slash, so it has to begin with a space. Only rx is
 * written; SVG then uses the same radius for ry and limits each to half its side, so a generous r
 * gives a pill shape.
 */
function rect(x: number, y: number, w: number, h: number, fill: string, r = 0, extra = '') {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}"${extra}/>`;
}

function circle(cx: number, cy: number, r: number, fill: string, extra = '') {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra}/>`;
}

function line(x1: number, y1: number, x2: number, y2: number, stroke: string, width: number) {
  return `<path d="M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}" stroke="${stroke}" stroke-width="${n(width)}" stroke-linecap="round"/>`;
}

/**
 * x is the middle of the text and y its baseline, not its top. body goes into the markup as it is,
 * so it must not contain an ampersand or an angle bracket.
 */
function text(x: number, y: number, size: number, fill: string, body: string, bold = false) {
  return `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" text-anchor="middle" fill="${fill}"${bold ? ' font-weight="700"' : ''}>${body}</text>`;
}

// The room every interior shares: a wall, a skirting line and a floor with a few seams.
function room(w: number, h: number, floorY: number, p: Palette) {
  // The gaps between the seams grow towards the viewer, which gives the floor depth: with floorY
  // 420 and h 600 they fall at 452.4, 495.6 and 546.
  const seams = [0.18, 0.42, 0.7].map((f) => {
    const y = floorY + (h - floorY) * f;
    return line(0, y, w, y, p.floorLine, 2);
  });
  // SVG paints in document order, so the skirting comes last to cover the bottom 6 units of the
  // wall. For the same reason the room stands first in each scene that uses it.
  return [
    rect(0, 0, w, floorY, p.wall),
    rect(0, floorY, w, h - floorY, p.floor),
    ...seams,
    rect(0, floorY - 6, w, 6, p.wallDeep),
  ].join('');
}

/**
 * x is the middle of the pot and floorY its foot. With s at 1 the pot is 46 wide at the top and
 * the tallest leaf ends 180 above the foot (44 of pot, 6 of gap, 130 of leaf), which is the room a
 * caller has to leave.
 */
function plant(x: number, floorY: number, s: number) {
  const potW = 46 * s;
  const potH = 44 * s;
  return [
    `<path d="M${n(x)} ${n(floorY - potH - 10 * s)}c${n(-40 * s)} ${n(-20 * s)} ${n(-44 * s)} ${n(-70 * s)} ${n(-30 * s)} ${n(-110 * s)}c${n(22 * s)} ${n(26 * s)} ${n(34 * s)} ${n(66 * s)} ${n(30 * s)} ${n(110 * s)}Z" fill="${leafDeep}"/>`,
    `<path d="M${n(x)} ${n(floorY - potH - 10 * s)}c${n(36 * s)} ${n(-24 * s)} ${n(48 * s)} ${n(-64 * s)} ${n(38 * s)} ${n(-104 * s)}c${n(-26 * s)} ${n(26 * s)} ${n(-40 * s)} ${n(62 * s)} ${n(-38 * s)} ${n(104 * s)}Z" fill="${leaf}"/>`,
    `<path d="M${n(x)} ${n(floorY - potH - 6 * s)}c${n(-6 * s)} ${n(-40 * s)} ${n(2 * s)} ${n(-90 * s)} ${n(6 * s)} ${n(-130 * s)}c${n(10 * s)} ${n(40 * s)} ${n(6 * s)} ${n(90 * s)} ${n(-6 * s)} ${n(130 * s)}Z" fill="${leaf}"/>`,
    `<path d="M${n(x - potW / 2)} ${n(floorY - potH)}h${n(potW)}l${n(-6 * s)} ${n(potH)}h${n(-potW + 12 * s)}Z" fill="${white}"/>`,
    rect(x - potW / 2 - 3 * s, floorY - potH - 4 * s, potW + 6 * s, 8 * s, '#E2E8F0', 3 * s),
  ].join('');
}

function pendant(x: number, drop: number, s: number, p: Palette) {
  return [
    line(x, 0, x, drop, ink, 2 * s),
    `<path d="M${n(x - 26 * s)} ${n(drop + 22 * s)}a${n(26 * s)} ${n(24 * s)} 0 0 1 ${n(52 * s)} 0Z" fill="${p.accent}"/>`,
    rect(x - 10 * s, drop + 22 * s, 20 * s, 5 * s, '#FFE7A8', 2.5 * s),
  ].join('');
}

// A clinic's own sign: a round emblem with a leaf, not any real brand.
function emblem(cx: number, cy: number, r: number, p: Palette, ground = p.accent, mark = white) {
  // The leaf spans from 0.55 r below the centre to 0.55 r above it. Its vein takes the ground
  // colour and so looks cut out; the vein's width has a floor of 1.5, which applies below r =
  // 18.75 and keeps it visible in small emblems.
  return [
    circle(cx, cy, r, ground),
    `<path d="M${n(cx)} ${n(cy + r * 0.55)}c${n(-r * 0.55)} ${n(-r * 0.2)} ${n(-r * 0.6)} ${n(-r * 0.9)} 0 ${n(-r * 1.1)}c${n(r * 0.6)} ${n(r * 0.2)} ${n(r * 0.55)} ${n(r * 0.9)} 0 ${n(r * 1.1)}Z" fill="${mark}"/>`,
    line(cx, cy + r * 0.55, cx, cy - r * 0.2, ground, Math.max(1.5, r * 0.08)),
  ].join('');
}

function frame(x: number, y: number, w: number, h: number, p: Palette, s: number) {
  return [
    rect(x, y, w, h, p.woodDeep, 3 * s),
    rect(x + 6 * s, y + 6 * s, w - 12 * s, h - 12 * s, white, 2 * s),
    rect(x + w * 0.25, y + h * 0.22, w * 0.5, 6 * s, p.accentSoft, 3 * s),
    rect(x + w * 0.2, y + h * 0.45, w * 0.6, 4 * s, '#E2E8F0', 2 * s),
    rect(x + w * 0.2, y + h * 0.58, w * 0.6, 4 * s, '#E2E8F0', 2 * s),
    circle(x + w * 0.7, y + h * 0.76, Math.min(w, h) * 0.09, seal, ' fill-opacity="0.85"'),
  ].join('');
}

/**
 * topY is the top of the hair, and the shoulders end 96 s lower with a flat edge that the caller
 * has to cover with something, as the reception desk does.
 */
function receptionist(cx: number, topY: number, s: number, p: Palette) {
  return [
    `<path d="M${n(cx - 40 * s)} ${n(topY + 96 * s)}c0 ${n(-30 * s)} ${n(18 * s)} ${n(-44 * s)} ${n(40 * s)} ${n(-44 * s)}s${n(40 * s)} ${n(14 * s)} ${n(40 * s)} ${n(44 * s)}Z" fill="${p.accent}"/>`,
    `<path d="M${n(cx - 10 * s)} ${n(topY + 53 * s)}l${n(10 * s)} ${n(14 * s)} ${n(10 * s)} ${n(-14 * s)}Z" fill="${white}"/>`,
    rect(cx - 7 * s, topY + 38 * s, 14 * s, 16 * s, '#E8B896'),
    `<path d="M${n(cx - 22 * s)} ${n(topY + 30 * s)}c0 ${n(-20 * s)} ${n(10 * s)} ${n(-30 * s)} ${n(22 * s)} ${n(-30 * s)}s${n(22 * s)} ${n(10 * s)} ${n(22 * s)} ${n(30 * s)}v${n(18 * s)}h${n(-44 * s)}Z" fill="${hair}"/>`,
    `<ellipse cx="${n(cx)}" cy="${n(topY + 30 * s)}" rx="${n(16 * s)}" ry="${n(19 * s)}" fill="${skin}"/>`,
    `<path d="M${n(cx - 17 * s)} ${n(topY + 26 * s)}c${n(2 * s)} ${n(-14 * s)} ${n(12 * s)} ${n(-20 * s)} ${n(22 * s)} ${n(-18 * s)}c${n(-2 * s)} ${n(8 * s)} ${n(-10 * s)} ${n(14 * s)} ${n(-22 * s)} ${n(18 * s)}Z" fill="${hair}"/>`,
    `<path d="M${n(cx - 9 * s)} ${n(topY + 31 * s)}q${n(3 * s)} ${n(-3 * s)} ${n(6 * s)} 0M${n(cx + 3 * s)} ${n(topY + 31 * s)}q${n(3 * s)} ${n(-3 * s)} ${n(6 * s)} 0M${n(cx - 4 * s)} ${n(topY + 40 * s)}q${n(4 * s)} ${n(3 * s)} ${n(8 * s)} 0" fill="none" stroke="${hair}" stroke-width="${n(1.8 * s)}" stroke-linecap="round"/>`,
  ].join('');
}

function reception(w: number, h: number, p: Palette) {
  // In the 600 x 600 cover s is 1; in a 750 x 1100 frame it is 750 / 520, about 1.44, because
  // there the width is the tighter limit.
  const s = unitOf(w, h);
  const floorY = h * 0.7;
  const cx = w / 2;
  const deskW = Math.min(w * 0.62, 460 * s);
  const deskH = 120 * s;
  const deskY = floorY - deskH + 20 * s;
  const panelW = Math.min(w * 0.62, deskW * 0.9);
  const panelTop = Math.max(40 * s, floorY - 400 * s);
  // The receptionist stands between the wall and the desk in this list: the flat edge of the
  // shoulders falls 16 s below deskY and is covered by the desk, which is drawn later.
  const parts = [
    room(w, h, floorY, p),
    rect(cx - panelW / 2, panelTop, panelW, floorY - panelTop, p.wallDeep, 8 * s),
    rect(
      cx - panelW / 2 + 16 * s,
      panelTop + 16 * s,
      panelW - 32 * s,
      10 * s,
      white,
      5 * s,
      ' fill-opacity="0.6"',
    ),
    emblem(cx, panelTop + 86 * s, 40 * s, p),
    rect(cx - 70 * s, panelTop + 140 * s, 140 * s, 10 * s, p.accent, 5 * s, ' fill-opacity="0.55"'),
    pendant(cx - deskW * 0.3, Math.max(20 * s, panelTop - 10 * s), s, p),
    pendant(cx + deskW * 0.3, Math.max(20 * s, panelTop - 10 * s), s, p),
    receptionist(cx + deskW * 0.12, deskY - 80 * s, s, p),
    rect(cx - deskW / 2, deskY - 10 * s, deskW, 16 * s, p.woodDeep, 6 * s),
    rect(cx - deskW / 2 + 12 * s, deskY, deskW - 24 * s, deskH, white, 6 * s),
    rect(cx - deskW / 2 + 12 * s, deskY + deskH * 0.4, deskW - 24 * s, 10 * s, p.accentSoft),
    rect(cx - deskW * 0.32, deskY - 34 * s, 40 * s, 26 * s, ink, 3 * s),
    rect(cx - deskW * 0.32 + 16 * s, deskY - 10 * s, 8 * s, 4 * s, ink),
    circle(cx - deskW * 0.05, deskY - 18 * s, 9 * s, '#F8C9D4'),
    line(cx - deskW * 0.05, deskY - 18 * s, cx - deskW * 0.05, deskY - 6 * s, leafDeep, 2 * s),
  ];
  // The free space beside the desk decides on the plants. A 600 cover has 300 - 186 = 114, enough
  // for the left plant at full size but short of the 150 that adds the right one. At 1000 x 600 it
  // is 270 and both appear.
  const margin = cx - deskW / 2;
  if (margin > 60 * s)
    parts.push(plant(margin / 2 + 6 * s, floorY + 20 * s, s * Math.min(1, margin / (110 * s))));
  if (margin > 150 * s) parts.push(plant(w - margin / 2, floorY + 24 * s, s * 0.85));
  return parts.join('');
}

function windowWithBlinds(x: number, y: number, w: number, h: number, s: number) {
  const slats: string[] = [];
  // The slats stop at 55% of the height, so the blind hangs half lowered: in a window 216 high
  // with s at 1, the eighth and last slat is 112 down, within the limit of 118.8. s has to be
  // above zero, or the step of 14 s never reaches the limit.
  for (let yy = y + 14 * s; yy < y + h * 0.55; yy += 14 * s) {
    slats.push(rect(x + 8 * s, yy, w - 16 * s, 6 * s, white, 0, ' fill-opacity="0.9"'));
  }
  return [
    rect(x, y, w, h, white, 6 * s),
    rect(x + 8 * s, y + 8 * s, w - 16 * s, h - 16 * s, glass, 3 * s),
    ...slats,
  ].join('');
}

function treatment(w: number, h: number, p: Palette) {
  const s = unitOf(w, h);
  const floorY = h * 0.72;
  const winW = Math.min(180 * s, w * 0.28);
  const winH = Math.min(220 * s, floorY * 0.5);
  const winX = w * 0.07;
  const cabTop = floorY - 90 * s;
  // The cushion starts 150 s left of cx, so this holds that end at or beyond 60% of the window's
  // width. At 600 x 600 the middle of the picture wins (300 against 292.8); at 750 x 1100 the
  // second value does (about 395 against 375).
  const cx = Math.max(w * 0.5, winX + winW * 0.6 + 150 * s);
  const seatY = floorY - 112 * s;
  const cartX = Math.min(w - 60 * s, cx + 230 * s);
  // One path is drawn twice: a thick stroke makes the cushion, then a thin pale one moved up 9 s
  // makes the sheen. The shift stays well below 18 s, half the thick stroke, so the sheen lies on
  // the cushion.
  const cushion = `M${n(cx - 150 * s)} ${n(seatY + 10 * s)}L${n(cx - 120 * s)} ${n(seatY)}H${n(cx + 70 * s)}L${n(cx + 140 * s)} ${n(seatY - 70 * s)}`;
  const parts = [
    room(w, h, floorY, p),
    windowWithBlinds(winX, cabTop - winH - 40 * s, winW, winH, s),
    // low cabinet under the window, towels on top
    rect(winX - 10 * s, cabTop, winW + 20 * s, 90 * s, p.wood, 6 * s),
    line(winX + winW / 2 + 0, cabTop + 12 * s, winX + winW / 2, floorY - 12 * s, p.woodDeep, 2 * s),
    circle(winX + winW / 2 - 12 * s, cabTop + 45 * s, 3.5 * s, p.woodDeep),
    circle(winX + winW / 2 + 12 * s, cabTop + 45 * s, 3.5 * s, p.woodDeep),
    rect(winX + 10 * s, cabTop - 12 * s, 60 * s, 12 * s, white, 6 * s),
    rect(winX + 10 * s, cabTop - 24 * s, 60 * s, 12 * s, p.accentSoft, 6 * s),
    circle(winX + winW - 30 * s, cabTop - 16 * s, 14 * s, p.accent, ' fill-opacity="0.5"'),
    // overhead lamp on its arm
    line(cx + 60 * s, 0, cx + 60 * s, seatY - 220 * s, ink, 4 * s),
    line(cx + 60 * s, seatY - 220 * s, cx + 10 * s, seatY - 180 * s, ink, 4 * s),
    `<ellipse cx="${n(cx)}" cy="${n(seatY - 172 * s)}" rx="${n(44 * s)}" ry="${n(15 * s)}" fill="${white}"/>`,
    `<ellipse cx="${n(cx)}" cy="${n(seatY - 168 * s)}" rx="${n(30 * s)}" ry="${n(7 * s)}" fill="#FFF1C2"/>`,
    // the treatment chair, reclined, on one column
    rect(cx - 22 * s, seatY + 20 * s, 44 * s, floorY - seatY - 20 * s, '#CBD5E1', 4 * s),
    rect(cx - 80 * s, floorY - 10 * s, 160 * s, 14 * s, '#94A3B8', 7 * s),
    `<path d="${cushion}" fill="none" stroke="${p.accentSoft}" stroke-width="${n(36 * s)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="${cushion}" fill="none" stroke="${white}" stroke-opacity="0.55" stroke-width="${n(7 * s)}" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 ${n(-9 * s)})"/>`,
    rect(cx - 100 * s, seatY + 16 * s, 200 * s, 10 * s, p.accent, 5 * s, ' fill-opacity="0.35"'),
    // device cart with its screen
    rect(cartX - 40 * s, floorY - 150 * s, 80 * s, 150 * s, white, 8 * s),
    rect(cartX - 30 * s, floorY - 140 * s, 60 * s, 40 * s, ink, 4 * s),
    `<path d="M${n(cartX - 22 * s)} ${n(floorY - 118 * s)}l${n(10 * s)} 0 ${n(6 * s)} ${n(-12 * s)} ${n(8 * s)} ${n(20 * s)} ${n(6 * s)} ${n(-8 * s)} ${n(14 * s)} 0" fill="none" stroke="${p.accentSoft}" stroke-width="${n(2.4 * s)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    rect(cartX - 30 * s, floorY - 86 * s, 60 * s, 8 * s, p.accentSoft, 4 * s),
    rect(cartX - 30 * s, floorY - 68 * s, 60 * s, 8 * s, '#E2E8F0', 4 * s),
    circle(cartX - 28 * s, floorY + 4 * s, 7 * s, ink),
    circle(cartX + 28 * s, floorY + 4 * s, 7 * s, ink),
  ];
  return parts.join('');
}

function chair(x: number, floorY: number, s: number, fill: string, facing: 1 | -1) {
  // facing 1 sets the back at the left end of the seat, -1 at the right end. The seat runs from x
  // - 34 s to x + 38 s, so an offset of 26 s plus the back's own 12 s ends flush with it.
  const back = facing === 1 ? x - 34 * s : x + 26 * s;
  return [
    rect(back, floorY - 120 * s, 12 * s, 90 * s, fill, 6 * s),
    rect(x - 34 * s, floorY - 50 * s, 72 * s, 20 * s, fill, 8 * s),
    line(x - 24 * s, floorY - 30 * s, x - 28 * s, floorY, ink, 4 * s),
    line(x + 28 * s, floorY - 30 * s, x + 32 * s, floorY, ink, 4 * s),
  ].join('');
}

function consultation(w: number, h: number, p: Palette) {
  const s = unitOf(w, h);
  const floorY = h * 0.72;
  const cx = w / 2;
  const deskW = 280 * s;
  const deskY = floorY - 110 * s;
  // The shelf keeps 20 s from the left edge. In a 600 x 600 frame the first choice is 300 - 140 -
  // 180 = -20, so 20 is used and the shelf ends at 140, before the desk at 160. At 750 x 1100 the
  // two overlap, and the desk, listed later, lies in front.
  const shelfX = Math.max(20 * s, cx - deskW / 2 - 180 * s);
  const books = ['#C4A8EE', '#9ED8CB', '#F3C37A', '#A9C3E8', '#EDB9A8'];
  // The three shelf bays repeat every 82 s. Books at odd places in the top bay start 6 s lower and
  // are 6 s shorter, which keeps their bottoms on one line at floorY - 178 s.
  const parts = [
    room(w, h, floorY, p),
    frame(cx - 110 * s, deskY - 230 * s, 100 * s, 130 * s, p, s),
    frame(cx + 10 * s, deskY - 230 * s, 100 * s, 130 * s, p, s),
    // shelf with books
    rect(shelfX, floorY - 260 * s, 120 * s, 260 * s, p.wood, 6 * s),
    ...[0, 1, 2].map((row) =>
      rect(shelfX + 8 * s, floorY - 250 * s + row * 82 * s, 104 * s, 72 * s, p.wallDeep, 4 * s),
    ),
    ...books.map((c, i) =>
      rect(
        shelfX + 14 * s + i * 18 * s,
        floorY - 236 * s + (i % 2) * 6 * s,
        14 * s,
        58 * s - (i % 2) * 6 * s,
        c,
        2 * s,
      ),
    ),
    ...books
      .slice(0, 3)
      .map((c, i) =>
        rect(shelfX + 20 * s + i * 22 * s, floorY - 148 * s, 18 * s, 54 * s, c, 2 * s),
      ),
    plant(shelfX + 70 * s, floorY - 12 * s, s * 0.45),
    // the desk and its screen
    rect(cx - 30 * s, deskY - 74 * s, 96 * s, 62 * s, ink, 5 * s),
    rect(cx - 24 * s, deskY - 68 * s, 84 * s, 50 * s, glass, 3 * s),
    rect(cx - 16 * s, deskY - 60 * s, 40 * s, 6 * s, p.accentSoft, 3 * s),
    rect(cx - 16 * s, deskY - 48 * s, 60 * s, 5 * s, white, 2.5 * s),
    rect(cx - 16 * s, deskY - 38 * s, 50 * s, 5 * s, white, 2.5 * s),
    rect(cx + 12 * s, deskY - 12 * s, 10 * s, 12 * s, ink),
    rect(cx - deskW / 2, deskY, deskW, 14 * s, p.woodDeep, 5 * s),
    rect(cx - deskW / 2 + 14 * s, deskY + 14 * s, 14 * s, floorY - deskY - 14 * s, p.wood),
    rect(cx + deskW / 2 - 28 * s, deskY + 14 * s, 14 * s, floorY - deskY - 14 * s, p.wood),
    rect(
      cx - deskW / 2 + 28 * s,
      deskY + 14 * s,
      deskW - 56 * s,
      40 * s,
      white,
      0,
      ' fill-opacity="0.7"',
    ),
    rect(cx - 100 * s, deskY - 8 * s, 50 * s, 8 * s, white, 2 * s),
    chair(cx - deskW / 2 - 10 * s, floorY + 10 * s, s, p.accent, -1),
    chair(cx + deskW / 2 + 14 * s, floorY + 10 * s, s, p.accentSoft, 1),
  ];
  // The plant needs more than 120 s clear beyond the 60 s strip right of the desk, where the chair
  // stands: 1000 x 600 leaves 300, while a 600 x 600 cover leaves 100 and gets none.
  if (w - (cx + deskW / 2 + 60 * s) > 120 * s) parts.push(plant(w - 70 * s, floorY + 18 * s, s));
  return parts.join('');
}

function skyline(x: number, y: number, w: number, h: number, s: number) {
  const towers: string[] = [];
  let tx = x + 10 * s;
  let i = 0;
  while (tx < x + w - 30 * s) {
    const tw = (30 + (i % 3) * 12) * s;
    // The heights look random but come from i, so each run draws the same skyline. The remainders
    // for the first four towers are 0, 37, 24 and 11, hence 30%, 67%, 54% and 41% of h; the
    // tallest possible is 79%.
    const th = h * (0.3 + ((i * 37) % 50) / 100);
    towers.push(
      rect(
        tx,
        y + h - th,
        Math.min(tw, x + w - 8 * s - tx),
        th,
        i % 2 ? '#C7D8EA' : '#B6CBE2',
        2 * s,
      ),
    );
    tx += tw + 8 * s;
    i += 1;
  }
  return towers.join('');
}

function lounge(w: number, h: number, p: Palette) {
  const s = unitOf(w, h);
  const floorY = h * 0.72;
  const cx = w / 2;
  const winW = Math.min(w * 0.8, 520 * s * Math.max(1, w / h));
  const winTop = Math.max(40 * s, floorY - 420 * s);
  const winH = floorY - 160 * s - winTop;
  const sofaW = Math.min(w * 0.7, 380 * s);
  const parts = [
    room(w, h, floorY, p),
    rect(cx - winW / 2, winTop, winW, winH, white, 8 * s),
    rect(cx - winW / 2 + 10 * s, winTop + 10 * s, winW - 20 * s, winH - 20 * s, '#E3EEF8', 4 * s),
    skyline(
      cx - winW / 2 + 10 * s,
      winTop + 10 * s + (winH - 20 * s) * 0.35,
      winW - 20 * s,
      (winH - 20 * s) * 0.65,
      s,
    ),
    circle(cx + winW * 0.28, winTop + winH * 0.3, 22 * s, '#FFF1C2'),
    rect(cx - 5 * s, winTop + 10 * s, 10 * s, winH - 20 * s, white),
    // rug, sofa, table
    `<ellipse cx="${n(cx)}" cy="${n(floorY + (h - floorY) * 0.45)}" rx="${n(sofaW * 0.62)}" ry="${n((h - floorY) * 0.3)}" fill="${p.accentSoft}" fill-opacity="0.45"/>`,
    rect(cx - sofaW / 2, floorY - 120 * s, sofaW, 80 * s, p.accent, 22 * s),
    rect(cx - sofaW / 2 - 20 * s, floorY - 80 * s, 50 * s, 80 * s, p.accent, 18 * s),
    rect(cx + sofaW / 2 - 30 * s, floorY - 80 * s, 50 * s, 80 * s, p.accent, 18 * s),
    rect(cx - sofaW / 2 + 20 * s, floorY - 64 * s, sofaW - 40 * s, 44 * s, p.accentSoft, 14 * s),
    line(cx, floorY - 62 * s, cx, floorY - 22 * s, p.accent, 3 * s),
    rect(cx - sofaW * 0.3, floorY - 100 * s, 56 * s, 40 * s, white, 12 * s, ' fill-opacity="0.85"'),
    rect(cx - sofaW / 2 - 6 * s, floorY - 4 * s, 10 * s, 12 * s, ink, 2 * s),
    rect(cx + sofaW / 2 - 4 * s, floorY - 4 * s, 10 * s, 12 * s, ink, 2 * s),
    `<ellipse cx="${n(cx)}" cy="${n(floorY + 50 * s)}" rx="${n(90 * s)}" ry="${n(16 * s)}" fill="${p.wood}"/>`,
    rect(cx - 6 * s, floorY + 50 * s, 12 * s, 40 * s, p.woodDeep),
    rect(cx - 30 * s, floorY + 34 * s, 22 * s, 14 * s, white, 3 * s),
    circle(cx + 24 * s, floorY + 38 * s, 10 * s, '#F8C9D4'),
  ];
  // The plant and the lamp stand 70 s out from the sofa. A 600 x 600 cover just has room (600
  // against 380 + 200), while at 750 x 1100 the sofa is 525 and the limit about 813, so both are
  // left out.
  if (w > sofaW + 200 * s) {
    parts.push(plant(cx - sofaW / 2 - 70 * s, floorY + 30 * s, s));
    parts.push(
      line(
        cx + sofaW / 2 + 70 * s,
        floorY + 20 * s,
        cx + sofaW / 2 + 70 * s,
        floorY - 200 * s,
        ink,
        4 * s,
      ),
      `<path d="M${n(cx + sofaW / 2 + 40 * s)} ${n(floorY - 196 * s)}l${n(12 * s)} ${n(-50 * s)}h${n(36 * s)}l${n(12 * s)} ${n(50 * s)}Z" fill="${white}"/>`,
      rect(cx + sofaW / 2 + 50 * s, floorY + 16 * s, 40 * s, 8 * s, ink, 4 * s),
    );
  }
  return parts.join('');
}

function certificate(w: number, h: number, p: Palette, variant: number) {
  const s = unitOf(w, h);
  const titles = ['资质证书', '荣誉证书', '服务认证'];
  // Two certificates hang side by side in clearly wide frames: 1000 / 600 is 1.67 and gives two,
  // 800 / 600 is 1.33 and gives one.
  const count = w / h > 1.4 ? 2 : 1;
  const certH = Math.min(h * 0.62, 420 * s * (h > w ? 1.4 : 1));
  const certW = Math.min(certH * 0.74, (w * 0.8) / count);
  const gap = 40 * s;
  const totalW = certW * count + gap * (count - 1);
  const top = h * 0.14;
  const parts = [
    rect(0, 0, w, h, p.wall),
    rect(0, h * 0.86, w, h * 0.14, p.wallDeep),
    rect(0, h * 0.86 - 14 * s, w, 14 * s, p.woodDeep),
  ];
  for (let i = 0; i < count; i++) {
    const x = (w - totalW) / 2 + i * (certW + gap);
    // Neighbours take consecutive titles, wrapping round: picture index 6 with its two
    // certificates shows titles 0 and 1, index 11 shows title 2.
    const title = titles[(variant + i) % titles.length];
    const fs = certW * 0.11;
    const rows = [0.42, 0.5, 0.58, 0.66].map((f, r) =>
      rect(
        x + certW * 0.16,
        top + certH * f,
        certW * (r === 3 ? 0.4 : 0.68),
        6 * s,
        '#E2E8F0',
        3 * s,
      ),
    );
    // The star's path writes some minus signs in front of computed values, where they also
    // separate the numbers. Those values have to stay positive, since a second sign would break
    // the path.
    parts.push(
      rect(x - 12 * s, top - 12 * s, certW + 24 * s, certH + 24 * s, p.woodDeep, 4 * s),
      rect(x, top, certW, certH, '#FFFDF7', 2 * s),
      rect(
        x + 10 * s,
        top + 10 * s,
        certW - 20 * s,
        certH - 20 * s,
        'none',
        2 * s,
        ` stroke="${p.accentSoft}" stroke-width="${n(3 * s)}"`,
      ),
      emblem(x + certW / 2, top + certH * 0.15, certW * 0.07, p),
      text(x + certW / 2, top + certH * 0.3, fs, ink, title, true),
      ...rows,
      circle(
        x + certW * 0.7,
        top + certH * 0.82,
        certW * 0.1,
        'none',
        ` stroke="${seal}" stroke-width="${n(3 * s)}"`,
      ),
      `<path d="M${n(x + certW * 0.7)} ${n(top + certH * 0.82 - certW * 0.05)}l${n(certW * 0.016)} ${n(certW * 0.032)} ${n(certW * 0.035)} ${n(certW * 0.005)}-${n(certW * 0.026)} ${n(certW * 0.024)} ${n(certW * 0.007)} ${n(certW * 0.035)}-${n(certW * 0.032)}-${n(certW * 0.017)}-${n(certW * 0.032)} ${n(certW * 0.017)} ${n(certW * 0.007)}-${n(certW * 0.035)}-${n(certW * 0.026)}-${n(certW * 0.024)} ${n(certW * 0.035)}-${n(certW * 0.005)}Z" fill="${seal}"/>`,
      rect(
        x + certW * 0.16,
        top + certH * 0.8,
        certW * 0.3,
        4 * s,
        ink,
        2 * s,
        ' fill-opacity="0.5"',
      ),
    );
  }
  const aside = (w - totalW) / 2 - 12 * s;
  if (aside > 70 * s)
    parts.push(plant(aside / 2, h * 0.86 - 14 * s, s * Math.min(0.6, aside / (150 * s))));
  return parts.join('');
}

function corridor(w: number, h: number, p: Palette) {
  // The back wall is a rectangle in the middle, and the ceiling, floor and side walls are
  // four-sided shapes stretched from the picture's corners to the corners of that wall. At 600 x
  // 600 it runs from (198, 180) to (402, 420).
  const cx = w / 2;
  const backW = w * 0.34;
  const backH = h * 0.4;
  const bx = cx - backW / 2;
  const by = h * 0.3;
  const s = unitOf(w, h);
  const parts = [
    rect(0, 0, w, h, p.wall),
    `<path d="M0 0H${n(w)}L${n(bx + backW)} ${n(by)}H${n(bx)}Z" fill="${white}"/>`,
    `<path d="M0 ${n(h)}H${n(w)}L${n(bx + backW)} ${n(by + backH)}H${n(bx)}Z" fill="${p.floor}"/>`,
    `<path d="M0 0L${n(bx)} ${n(by)}V${n(by + backH)}L0 ${n(h)}Z" fill="${p.wallDeep}"/>`,
    `<path d="M${n(w)} 0L${n(bx + backW)} ${n(by)}V${n(by + backH)}L${n(w)} ${n(h)}Z" fill="${p.wallDeep}"/>`,
    rect(bx, by, backW, backH, p.wall),
    rect(bx + backW * 0.3, by + backH * 0.3, backW * 0.4, backH * 0.7, glass),
    line(cx, by + backH * 0.3, cx, by + backH, white, 2 * s),
    emblem(cx, by + backH * 0.15, backW * 0.07, p),
  ];
  // ceiling lights receding to the back wall
  for (const f of [0.18, 0.45, 0.7]) {
    // f is the depth, 0 at the viewer and 1 at the back wall; y and half blend the values at those
    // two ends. At 600 x 600, f = 0.18 gives y 69.3 and a light 211 wide, and f = 0.7 gives y
    // 139.5 and 129 wide.
    const y = by * (1 - f) * 0.25 + by * f;
    const half = (w / 2) * (1 - f) + (backW / 2) * f;
    parts.push(
      rect(
        cx - half * 0.4,
        y - 6 * s * (1 - f * 0.6),
        half * 0.8,
        10 * s * (1 - f * 0.6),
        '#FFF1C2',
        5 * s,
      ),
    );
  }
  // doors on both side walls, narrowing with depth
  for (const side of [-1, 1] as const) {
    for (const f of [0.15, 0.55]) {
      const f2 = f + 0.22;
      // These three helpers turn a depth into a place on the side wall: t = 0 is the picture's
      // edge, t = 1 the edge of the back wall. topAt starts 12% of h down instead of at the
      // corner, so the door tops slope less steeply than the ceiling edge.
      const xAt = (t: number) => (side < 0 ? bx * t : w - (w - bx - backW) * t);
      const topAt = (t: number) => by * t + h * 0.12 * (1 - t);
      const botAt = (t: number) => h - (h - by - backH) * t;
      const x1 = xAt(f);
      const x2 = xAt(f2);
      const d = `M${n(x1)} ${n(topAt(f) + (botAt(f) - topAt(f)) * 0.1)}L${n(x2)} ${n(topAt(f2) + (botAt(f2) - topAt(f2)) * 0.1)}L${n(x2)} ${n(botAt(f2))}L${n(x1)} ${n(botAt(f))}Z`;
      parts.push(`<path d="${d}" fill="${p.accentSoft}"/>`);
      const hx = x1 + (x2 - x1) * 0.8;
      const hy = (topAt(f) + botAt(f)) / 2;
      parts.push(circle(hx, hy, 5 * s * (1 - f * 0.6), white));
    }
  }
  parts.push(plant(w * 0.2, h * 0.97, s * 0.9));
  return parts.join('');
}

const signs = ['医疗美容', '医美中心', '美容门诊'];

function exterior(w: number, h: number, p: Palette, variant: number) {
  const s = unitOf(w, h);
  const groundY = h * 0.78;
  const cx = w / 2;
  const bW = Math.min(w * 0.82, 520 * s * Math.max(1, w / h));
  const bTop = h * 0.14;
  const doorW = bW * 0.34;
  const parts = [
    rect(0, 0, w, h, '#EAF2FA'),
    circle(w * 0.84, h * 0.1, 40 * s, '#FFF1C2'),
    rect(0, groundY, w, h - groundY, '#D9DEE6'),
    rect(0, groundY, w, 10 * s, '#C4CBD6'),
    rect(cx - bW / 2, bTop, bW, groundY - bTop, p.wall),
    rect(cx - bW / 2 - 10 * s, bTop - 14 * s, bW + 20 * s, 20 * s, p.wallDeep, 4 * s),
    // sign band
    rect(cx - bW * 0.36, bTop + 26 * s, bW * 0.72, 64 * s, p.accent, 10 * s),
    emblem(cx - bW * 0.36 + 40 * s, bTop + 58 * s, 20 * s, p, white, p.accent),
    text(cx + 16 * s, bTop + 70 * s, 30 * s, white, signs[variant % signs.length], true),
    // upper windows
    ...[0, 1, 2, 3].map((i) =>
      rect(
        cx - bW * 0.4 + i * bW * 0.205,
        bTop + 110 * s,
        bW * 0.16,
        (groundY - bTop) * 0.18,
        glass,
        4 * s,
      ),
    ),
    // awning over the glass front
    `<path d="M${n(cx - bW * 0.42)} ${n(groundY - 190 * s)}h${n(bW * 0.84)}l${n(-20 * s)} ${n(36 * s)}h${n(-bW * 0.84 + 40 * s)}Z" fill="${p.accentSoft}"/>`,
    rect(cx - bW * 0.4, groundY - 154 * s, bW * 0.8, 154 * s, '#CFE0EE'),
    rect(cx - doorW / 2, groundY - 150 * s, doorW, 150 * s, glass),
    line(cx, groundY - 150 * s, cx, groundY, white, 3 * s),
    line(cx - 8 * s, groundY - 80 * s, cx - 8 * s, groundY - 50 * s, ink, 3 * s),
    line(cx + 8 * s, groundY - 80 * s, cx + 8 * s, groundY - 50 * s, ink, 3 * s),
    line(cx - bW * 0.4, groundY - 154 * s, cx + bW * 0.4, groundY - 154 * s, white, 4 * s),
    line(cx - bW * 0.26, groundY - 150 * s, cx - bW * 0.26, groundY, white, 3 * s),
    line(cx + bW * 0.26, groundY - 150 * s, cx + bW * 0.26, groundY, white, 3 * s),
  ];
  // trees on the pavement
  for (const tx of [cx - bW / 2 - 30 * s, cx + bW / 2 + 30 * s]) {
    // Leaves out a tree whose trunk would stand within 20 s of the picture's edge or beyond it. In
    // a 600 x 600 cover the trunks are at 24 and 576, just inside.
    if (tx < 20 * s || tx > w - 20 * s) continue;
    parts.push(
      rect(tx - 5 * s, groundY - 90 * s, 10 * s, 100 * s, '#A57F5B', 3 * s),
      circle(tx, groundY - 120 * s, 46 * s, leafDeep),
      circle(tx - 18 * s, groundY - 100 * s, 30 * s, leaf),
    );
  }
  parts.push(
    plant(cx - doorW / 2 - 40 * s, groundY + 6 * s, s * 0.6),
    plant(cx + doorW / 2 + 40 * s, groundY + 6 * s, s * 0.6),
  );
  return parts.join('');
}

/**
 * A scene returns bare shapes without an svg root, laid out from 0 to w and 0 to h. variant is the
 * picture's index; certificate and exterior use it to choose lettering, and the other scenes
 * simply take fewer parameters.
 */
type Scene = (w: number, h: number, p: Palette, variant: number) => string;

/**
 * The keys are the names used in the tables below. To the type checker they are plain strings, so
 * a misspelt name shows up only when the picture is drawn, as a call of undefined.
 */
const scenes: Record<string, Scene> = {
  reception,
  treatment,
  consultation,
  lounge,
  certificate,
  corridor,
  exterior,
};

/**
 * With the viewBox equal to the size, one unit is one pixel. The font family has to be one the
 * renderer loads: render.ts turns system fonts off and passes its own Noto files.
 */
function svg(width: number, height: number, body: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="Noto Sans CJK SC">${body}</svg>`;
}

/**
 * The second round of covers mirrors these scenes except exterior, so another scene with
 * lettering, such as certificate, would show it backwards if added here.
 */
const coverScenes = ['exterior', 'reception', 'lounge', 'treatment', 'consultation', 'corridor'];

// Each detail: its scene and its frame (tall 750 x 1100, wide 1000 x 600, 4:3 800 x 600).
const details: readonly [scene: string, width: number, height: number][] = [
  ['reception', 1000, 600],
  ['certificate', 750, 1100],
  ['treatment', 800, 600],
  ['corridor', 750, 1100],
  ['consultation', 1000, 600],
  ['lounge', 800, 600],
  ['certificate', 1000, 600],
  ['treatment', 750, 1100],
  ['reception', 800, 600],
  ['lounge', 1000, 600],
  ['consultation', 750, 1100],
  ['certificate', 800, 600],
  ['exterior', 1000, 600],
  ['reception', 750, 1100],
  ['treatment', 1000, 600],
  ['consultation', 800, 600],
  ['lounge', 750, 1100],
  ['corridor', 800, 600],
];

/**
 * Turns a zero-based index into the file number: 0 gives "01" and 17 gives "18". The picture tests
 * look for files numbered this way.
 */
const two = (i: number) => String(i + 1).padStart(2, '0');

/**
 * Depends on nothing but the tables above, so the render script can call it once for the files and
 * again for the contact sheet and get the same pictures.
 */
export function clinicPictures(): ClinicPicture[] {
  const covers = Array.from({ length: 12 }, (_, i) => {
    const scene = scenes[coverScenes[i % coverScenes.length]];
    const round = Math.floor(i / coverScenes.length);
    // Adding the round shifts the colours of the repeat: reception is cover index 1 with palette
    // 1, then index 7 with (7 + 1) % 4 = 0.
    const palette = palettes[(i + round) % palettes.length];
    // The second round of covers is the first seen from the other side of the room; the
    // street front carries lettering and is never mirrored.
    const body = scene(600, 600, palette, i);
    // The transform below maps x to 600 - x, so its 600 has to equal the cover's width.
    const mirrored = round % 2 === 1 && scene !== exterior;
    return {
      name: `cover_${two(i)}`,
      width: 600,
      height: 600,
      svg: svg(600, 600, mirrored ? `<g transform="matrix(-1 0 0 1 600 0)">${body}</g>` : body),
    };
  });
  // The place in the table sets the file number, palette and variant at once, so a row inserted in
  // the middle renames and recolours those after it. Row 6, counting from 0, becomes detail_07
  // with palette 2.
  const detailPictures = details.map(([sceneName, width, height], i) => {
    const palette = palettes[i % palettes.length];
    return {
      name: `detail_${two(i)}`,
      width,
      height,
      svg: svg(width, height, scenes[sceneName](width, height, palette, i)),
    };
  });
  return [...covers, ...detailPictures];
}
