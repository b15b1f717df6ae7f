// Draws the baby-size pictures: one fruit or vegetable per week, 4 to 40, on the same card, as
// SVG under src/img/sizes/. Then `node scripts/render-images.mjs` turns them into the PNGs the
// sizes screen loads (public/img/sizes/weekN.png).
// Run after changing a drawing: node scripts/draw-baby-sizes.mjs && node scripts/render-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

/**
 * Used for the soft shadow that card puts under each fruit, at an opacity of 0.12, so a change
 * here shows in all the pictures.
 */
const INK = '#6d6373';
/**
 * The fill that leaf uses when a drawing names none; a few drawings also use it directly for their
 * green parts.
 */
const LEAF = '#5fa35a';
/**
 * Colours the middle vein of each leaf, whatever the leaf's own fill, and serves as the fill of
 * the darker leaves. On a leaf filled with this same colour, as in week 33, the vein can't be
 * seen.
 */
const LEAF_DARK = '#3f7d45';
/**
 * The stroke of everything drawn by stem, and the fill of the stalk end in week 20.
 */
const STEM = '#8a6a4a';

// Every picture: a 240 x 240 card, a soft shadow under the fruit, a small dot of colour.
const card = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  <rect width="240" height="240" rx="36" fill="#fdf5e6"/>
  <circle cx="204" cy="40" r="16" fill="#5aa9a3" opacity="0.2"/>
  <circle cx="34" cy="206" r="22" fill="#f8e3ea"/>
  <ellipse cx="120" cy="204" rx="70" ry="9" fill="${INK}" opacity="0.12"/>
${body}
</svg>
`;

/**
 * A highlight in the shape of a quarter circle of radius r around (x, y), running from its
 * leftmost point to its top. For example, shine(102, 130, 30) goes from (72, 130) to (102, 100).
 * The angle is counted from -40, the default, which turns nothing; -10 would turn the arc 30
 * degrees clockwise about (x, y). The stroke is a fifth of r but at least 3, so r = 30 gives 6,
 * while r = 6 gives 3 instead of 1.2 and stays visible.
 */
const shine = (x, y, r, angle = -40) =>
  `<path d="M${x - r} ${y} a${r} ${r} 0 0 1 ${r} ${-r}" transform="rotate(${angle + 40} ${x} ${y})" stroke="#fff" stroke-width="${Math.max(3, r / 5)}" fill="none" stroke-linecap="round" opacity="0.55"/>`;
/**
 * The leaf is drawn lying along the x axis from the origin, then rotated, then moved, since SVG
 * applies the right-hand transform first. So (x, y) is where the leaf is attached, and the angle
 * is in degrees clockwise from pointing right: 0 is right, -90 is straight up, -150 is up and to
 * the left. For example, leaf(120, 96, -90, 28) has its tip at (120, 68). All the curve's points
 * scale with length, so a longer leaf is also a broader one, about half as wide as it is long. The
 * vein stops at 85% of the length.
 */
const leaf = (x, y, angle, length = 46, fill = LEAF) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><path d="M0 0 C ${length * 0.3} ${-length * 0.35} ${length * 0.75} ${-length * 0.3} ${length} 0 C ${length * 0.75} ${length * 0.3} ${length * 0.3} ${length * 0.35} 0 0 Z" fill="${fill}"/><path d="M2 0 H ${length * 0.85}" stroke="${LEAF_DARK}" stroke-width="2" opacity="0.5"/></g>`;
/**
 * A single curve whose control point lies 6 to the right of the midpoint, so the stem bows 3 to
 * the right halfway along, whatever its length. stem(120, 74, 118, 58) has its midpoint at (119,
 * 66) and its control point at (125, 66), and passes through (122, 66). Exchanging the two ends
 * gives the same shape.
 */
const stem = (x1, y1, x2, y2, width = 6) => `<path d="M${x1} ${y1} Q ${(x1 + x2) / 2 + 6} ${(y1 + y2) / 2} ${x2} ${y2}" stroke="${STEM}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`;
/**
 * Takes a list of [x, y] pairs and gives them all one radius, fill and opacity. Beyond specks and
 * seeds, it builds whole fruits out of overlapping circles, as with radius 16 in week 8 and 22 in
 * week 25. Later points are painted over earlier ones, so the order of the list decides which
 * circle lies in front.
 */
const dots = (points, r, fill, opacity = 1) => points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="${opacity}"/>`).join('');
/**
 * Lines from top to bottom that bow outwards, so that a flat ellipse looks round. (cx, cy) is the
 * middle of the shape, rx and ry are its half width and half height, and count is the number of
 * bands, which gives count - 1 lines between them.
 */
const stripes = (cx, cy, rx, ry, count, color, width) => {
  const lines = [];
  for (let i = 1; i < count; i++) {
    // Divides the full width 2 * rx into count equal parts. With cx = 120, rx = 60 and count = 7 a
    // part is about 17.1 wide, and the lines stand at about 77.1, 94.3, 111.4, 128.6, 145.7 and
    // 162.9.
    const x = cx - rx + (2 * rx * i) / count;
    // Grows with the distance from the middle and takes its sign from the side: the line at 77.1
    // gets -15, the one at 162.9 gets 15, and a line exactly in the middle would stay straight.
    // This moves the control point, so the curve itself shifts by half as much, 7.5 here.
    const bend = (x - cx) * 0.35;
    // Each line runs to 96% of the half height, however far out it stands, so the outer ones stick
    // out of a round shape. In week 39 the line at 77.1 reaches 57.6 above and below the middle,
    // where the circle is only about 42 high. The caller therefore has to draw the stripes inside
    // a clip path, as that drawing does.
    lines.push(`<path d="M${x} ${cy - ry * 0.96} Q ${x + bend} ${cy} ${x} ${cy + ry * 0.96}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`);
  }
  // One string without separators, ready to be put inside a group; a count of 1 gives an empty
  // one.
  return lines.join('');
};
/**
 * Spreads count dots evenly over a circle of radius r, where size is the radius of one dot. The
 * first lies directly to the right of the middle, and the others follow clockwise, because y grows
 * downwards in SVG. For week 34, nine seeds stand 40 degrees apart: the first at (132, 132), the
 * second at about (129.2, 139.7).
 */
const seedRing = (cx, cy, r, count, size, fill) =>
  dots(Array.from({ length: count }, (_, i) => [cx + r * Math.cos((2 * Math.PI * i) / count), cy + r * Math.sin((2 * Math.PI * i) / count)]), size, fill);

/**
 * Week number to finished SVG text. The strings are built as the module loads, so the helpers and
 * colours above have to be defined before this object. Coordinates are those of the 240 x 240
 * card, and later shapes cover earlier ones, which is why shine mostly comes last and the leaves
 * behind a fruit come first. Repeated parts are computed: week 23 turns ten lines by 36 degrees
 * each, and week 24 sets 7 rows of 4 kernels at x = 102 to 138 and y = 74 to 170. A clip path's id
 * only has to be unique within its own picture.
 */
const DRAWINGS = {
  4: card(`  <circle cx="120" cy="122" r="46" fill="#fff" opacity="0.7"/>
  <ellipse cx="120" cy="124" rx="16" ry="13" fill="#4a4350" transform="rotate(-20 120 124)"/>
  ${shine(115, 121, 6)}`),
  5: card(`  <circle cx="120" cy="122" r="52" fill="#fff" opacity="0.7"/>
  <path d="M120 92 C 138 108 142 132 132 146 C 126 154 114 154 108 146 C 98 132 102 108 120 92 Z" fill="#f1dfb8" stroke="#d8bd85" stroke-width="3"/>
  <path d="M116 108 C 110 120 110 132 114 140" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.7"/>`),
  6: card(`  <circle cx="120" cy="122" r="60" fill="#fff" opacity="0.7"/>
  <ellipse cx="120" cy="126" rx="44" ry="34" fill="#d98b4a"/>
  <ellipse cx="120" cy="126" rx="34" ry="24" fill="#e8a060"/>
  ${shine(110, 120, 16)}`),
  7: card(`  <circle cx="120" cy="128" r="62" fill="#4f5d9c"/>
  <circle cx="120" cy="128" r="62" fill="#8a9bd6" opacity="0.25"/>
  <path d="M120 76 l6 10 l11 -2 l-5 10 l7 8 l-11 1 l-5 10 l-4 -10 l-11 -2 l8 -8 l-4 -10 l10 3 z" fill="#3a4577"/>
  ${shine(102, 130, 30)}`),
  8: card(`  ${dots([[96, 112], [120, 106], [144, 112], [84, 134], [108, 130], [132, 130], [156, 134], [96, 154], [120, 152], [144, 154], [108, 174], [132, 174], [120, 190]], 16, '#d94a64')}
  ${dots([[96, 112], [120, 106], [144, 112], [84, 134], [108, 130], [132, 130], [156, 134], [96, 154], [120, 152], [144, 154], [108, 174], [132, 174]], 5, '#fff', 0.35)}
  ${leaf(120, 96, -150, 34)}${leaf(120, 96, -30, 34)}${leaf(120, 96, -90, 28)}`),
  9: card(`  ${stem(92, 140, 128, 62)}${stem(152, 146, 128, 62)}
  ${leaf(128, 64, -20, 54)}
  <circle cx="90" cy="156" r="36" fill="#c0303f"/>${shine(78, 152, 18)}
  <circle cx="154" cy="162" r="36" fill="#d23a49"/>${shine(142, 158, 18)}`),
  10: card(`  <path d="M120 200 C 76 172 60 130 72 104 C 84 82 110 86 120 94 C 130 86 156 82 168 104 C 180 130 164 172 120 200 Z" fill="#e2474f"/>
  ${dots([[96, 116], [120, 112], [144, 116], [88, 138], [112, 136], [136, 136], [156, 138], [102, 160], [126, 160], [148, 158], [116, 182], [132, 180]], 3.5, '#f8d36a')}
  ${leaf(120, 92, -160, 40)}${leaf(120, 92, -20, 40)}${leaf(120, 92, -120, 34)}${leaf(120, 92, -60, 34)}
  ${stem(120, 90, 122, 66, 5)}`),
  11: card(`  <path d="M120 70 C 130 96 170 118 166 156 C 162 190 78 190 74 156 C 70 118 110 96 120 70 Z" fill="#7c4a7a"/>
  <path d="M92 160 C 100 182 140 182 148 160" fill="none" stroke="#b07aa8" stroke-width="6" stroke-linecap="round" opacity="0.6"/>
  ${stem(120, 74, 124, 56, 6)}${shine(98, 144, 24)}`),
  12: card(`  <ellipse cx="120" cy="130" rx="66" ry="54" fill="#8cc152"/>
  <ellipse cx="54" cy="130" rx="7" ry="6" fill="#79ad45"/><ellipse cx="186" cy="130" rx="7" ry="6" fill="#79ad45"/>
  ${dots([[96, 116], [140, 112], [118, 150], [152, 146], [88, 146]], 2, '#6f9e3c')}
  ${shine(104, 126, 30)}`),
  13: card(`  <path d="M46 130 C 56 116 70 80 120 78 C 170 80 184 116 194 130 C 184 144 170 180 120 182 C 70 180 56 144 46 130 Z" fill="#f6d04d"/>
  ${dots([[96, 112], [140, 110], [118, 152], [156, 146], [86, 148]], 2, '#e0b52f')}
  ${shine(100, 126, 32)}${leaf(150, 84, -40, 40)}`),
  14: card(`  <circle cx="120" cy="134" r="64" fill="#f6a77a"/>
  <path d="M120 134 m 0 -60 a 64 64 0 0 1 40 110" fill="#f28a66" opacity="0.6"/>
  <path d="M118 72 C 104 100 104 150 116 196" stroke="#e07a55" stroke-width="4" fill="none" opacity="0.7"/>
  ${stem(120, 74, 118, 58, 6)}${leaf(120, 64, -30, 46)}${shine(96, 128, 32)}`),
  15: card(`  <path d="M120 90 C 96 70 54 84 58 128 C 62 172 96 200 120 186 C 144 200 178 172 182 128 C 186 84 144 70 120 90 Z" fill="#d9534f"/>
  ${stem(120, 94, 126, 60, 7)}${leaf(126, 70, -30, 48)}${shine(86, 124, 28)}`),
  16: card(`  <path d="M120 62 C 146 62 150 96 162 124 C 178 162 156 196 120 196 C 84 196 62 162 78 124 C 90 96 94 62 120 62 Z" fill="#4d7a3a"/>
  <path d="M120 74 C 140 74 142 104 152 128 C 164 158 148 184 120 184 C 92 184 76 158 88 128 C 98 104 100 74 120 74 Z" fill="#cfe39a"/>
  <circle cx="120" cy="146" r="24" fill="#9b6a43"/>${shine(112, 142, 12)}`),
  17: card(`  <path d="M120 66 C 140 66 142 98 156 118 C 180 152 164 196 120 196 C 76 196 60 152 84 118 C 98 98 100 66 120 66 Z" fill="#c9d65a"/>
  <path d="M120 66 C 140 66 142 98 156 118 C 180 152 164 196 120 196" fill="none" stroke="#a9b83e" stroke-width="8" opacity="0.5"/>
  ${stem(120, 70, 128, 46, 6)}${leaf(126, 56, -20, 40)}${shine(96, 150, 28)}`),
  18: card(`  <path d="M120 86 C 104 78 70 78 66 116 C 62 156 82 196 102 194 C 110 193 114 186 120 186 C 126 186 130 193 138 194 C 158 196 178 156 174 116 C 170 78 136 78 120 86 Z" fill="#e0483e"/>
  <path d="M120 92 C 116 130 116 160 120 184" stroke="#b8332b" stroke-width="4" fill="none" opacity="0.6"/>
  <path d="M104 88 C 108 78 132 78 136 88" fill="${LEAF_DARK}"/>${stem(120, 84, 126, 60, 8)}${shine(90, 128, 26)}`),
  19: card(`  <g transform="rotate(-25 120 130)"><path d="M58 130 C 58 84 110 74 148 82 C 186 92 190 140 170 166 C 148 194 58 186 58 130 Z" fill="#f7a440"/>
  <path d="M148 82 C 186 92 190 140 170 166 C 160 178 142 184 124 184 C 160 160 168 110 148 82 Z" fill="#e4572e" opacity="0.6"/></g>
  ${leaf(150, 76, -50, 40)}${shine(92, 128, 30)}`),
  20: card(`  <path d="M56 88 C 70 160 150 190 196 132 C 200 126 194 120 188 124 C 146 158 90 138 72 84 Z" fill="#f5d44b"/>
  <path d="M72 84 C 90 138 146 158 188 124" fill="none" stroke="#e0b52f" stroke-width="4"/>
  <path d="M56 88 L 54 74 L 68 72 L 72 84 Z" fill="${STEM}"/><circle cx="194" cy="128" r="5" fill="#5a4636"/>`),
  21: card(`  <path d="M98 86 C 112 80 132 82 142 92 C 130 140 110 180 76 206 C 72 170 82 120 98 86 Z" fill="#f08a2c"/>
  <path d="M100 110 l 18 4 M 94 134 l 16 4 M 88 160 l 14 4" stroke="#d46f18" stroke-width="4" stroke-linecap="round"/>
  ${leaf(122, 86, -110, 50)}${leaf(122, 86, -70, 50)}${leaf(122, 86, -40, 44)}`),
  22: card(`  <path d="M120 62 C 160 62 182 120 176 156 C 170 192 70 192 64 156 C 58 120 80 62 120 62 Z" fill="#a8b83e"/>
  <path d="M120 72 C 154 72 172 122 166 154 C 160 184 80 184 74 154 C 68 122 86 72 120 72 Z" fill="#f58a4a"/>
  <path d="M120 110 C 136 110 142 140 138 156 C 134 170 106 170 102 156 C 98 140 104 110 120 110 Z" fill="#f3b27a"/>
  ${dots([[114, 124], [126, 124], [110, 138], [120, 136], [130, 138], [114, 150], [126, 150], [120, 160]], 4, '#3b2f2f')}`),
  23: card(`  <circle cx="120" cy="130" r="68" fill="#f4a261"/>
  <circle cx="120" cy="130" r="58" fill="#fde3c8"/>
  <circle cx="120" cy="130" r="52" fill="#f07b72"/>
  ${Array.from({ length: 10 }, (_, i) => `<line x1="120" y1="130" x2="${120 + 52 * Math.cos((Math.PI * i) / 5)}" y2="${130 + 52 * Math.sin((Math.PI * i) / 5)}" stroke="#fde3c8" stroke-width="3"/>`).join('')}
  <circle cx="120" cy="130" r="6" fill="#fde3c8"/>`),
  24: card(`  ${leaf(120, 204, -112, 140, '#7cb860')}${leaf(120, 204, -68, 140, '#7cb860')}
  <ellipse cx="120" cy="122" rx="32" ry="72" fill="#f5cf4b"/>
  ${Array.from({ length: 7 }, (_, r) => Array.from({ length: 4 }, (_, c) => `<circle cx="${102 + c * 12}" cy="${74 + r * 16}" r="5" fill="#e8b634"/>`).join('')).join('')}
  ${leaf(120, 206, -118, 96, LEAF)}${leaf(120, 206, -62, 96, LEAF)}`),
  25: card(`  ${leaf(120, 156, -170, 70)}${leaf(120, 156, -10, 70)}${leaf(120, 160, -140, 60, '#6fb162')}${leaf(120, 160, -40, 60, '#6fb162')}
  ${dots([[120, 96], [96, 104], [144, 104], [80, 126], [106, 122], [134, 122], [160, 126], [92, 146], [120, 142], [148, 146]], 22, '#f4efe1')}
  ${dots([[120, 96], [96, 104], [144, 104], [80, 126], [106, 122], [134, 122], [160, 126], [92, 146], [120, 142], [148, 146]], 8, '#e6dcc2', 0.7)}`),
  26: card(`  <g transform="rotate(-30 120 130)"><rect x="36" y="108" width="168" height="46" rx="23" fill="#4e8a3e"/>
  <path d="M50 122 H 190 M 50 140 H 190" stroke="#7fb46a" stroke-width="4" stroke-linecap="round" opacity="0.7"/>
  <rect x="196" y="122" width="16" height="18" rx="5" fill="#8aa860"/></g>`),
  27: card(`  <circle cx="120" cy="130" r="70" fill="#7fb45a"/>
  <circle cx="120" cy="126" r="56" fill="#b5d98b"/>
  <path d="M120 186 C 118 150 120 110 124 72 M 120 150 C 100 140 84 122 78 104 M 121 130 C 140 118 154 104 160 90 M 120 168 C 142 160 160 146 170 130" stroke="#e9f3d6" stroke-width="4" fill="none" stroke-linecap="round"/>`),
  28: card(`  <path d="M84 84 C 110 70 140 90 150 120 C 164 160 190 170 176 190 C 160 210 104 196 84 160 C 66 128 62 96 84 84 Z" fill="#6b3f7a"/>
  <path d="M80 90 C 70 78 80 62 96 66 C 102 80 100 88 92 94 Z" fill="${LEAF}"/>${stem(86, 72, 74, 54, 6)}
  ${shine(100, 130, 28)}`),
  29: card(`  <path d="M104 64 C 120 60 136 64 138 88 C 140 112 134 120 150 140 C 172 166 156 202 120 202 C 84 202 68 166 90 140 C 106 120 100 112 102 88 C 102 74 100 66 104 64 Z" fill="#e8b46a"/>
  <circle cx="120" cy="166" r="24" fill="#dd9a48" opacity="0.5"/>${stem(120, 64, 124, 46, 8)}${shine(102, 120, 16)}`),
  30: card(`  <g transform="rotate(-20 120 130)"><rect x="40" y="106" width="160" height="48" rx="24" fill="#5f9e4b"/>
  ${dots([[62, 120], [88, 132], [114, 118], [140, 134], [166, 120], [184, 136], [76, 142], [128, 144], [158, 144]], 3, '#3f7d45')}
  <path d="M56 116 H 180" stroke="#9ccf83" stroke-width="5" stroke-linecap="round" opacity="0.6"/></g>`),
  31: card(`  <circle cx="120" cy="130" r="66" fill="#8a5a3b"/>
  <circle cx="120" cy="130" r="54" fill="#fbf6ec"/>
  <circle cx="120" cy="130" r="40" fill="#f1e9d8"/>
  ${Array.from({ length: 10 }, (_, i) => `<line x1="${120 + 56 * Math.cos((Math.PI * i) / 5)}" y1="${130 + 56 * Math.sin((Math.PI * i) / 5)}" x2="${120 + 66 * Math.cos((Math.PI * i) / 5)}" y2="${130 + 66 * Math.sin((Math.PI * i) / 5)}" stroke="#6e4529" stroke-width="3"/>`).join('')}`),
  32: card(`  <path d="M120 52 C 160 60 170 120 158 170 C 152 196 88 196 82 170 C 70 120 80 60 120 52 Z" fill="#dcebb8"/>
  <path d="M120 52 C 150 58 162 100 156 130 C 140 116 130 110 120 112 C 110 110 100 116 84 130 C 78 100 90 58 120 52 Z" fill="#93c36a"/>
  <path d="M120 60 V 192 M 120 130 L 98 110 M 120 150 L 142 128 M 120 170 L 100 152" stroke="#f6fbec" stroke-width="4" stroke-linecap="round"/>`),
  33: card(`  ${leaf(120, 90, -130, 48, LEAF_DARK)}${leaf(120, 90, -50, 48, LEAF_DARK)}${leaf(120, 92, -100, 60)}${leaf(120, 92, -80, 60)}${leaf(120, 90, -90, 70, LEAF_DARK)}
  <ellipse cx="120" cy="146" rx="50" ry="60" fill="#e7b44a"/>
  <clipPath id="pine"><ellipse cx="120" cy="146" rx="50" ry="60"/></clipPath>
  <g clip-path="url(#pine)" stroke="#c58d2a" stroke-width="3">${Array.from({ length: 9 }, (_, i) => `<line x1="${40 + i * 22}" y1="80" x2="${i * 22 - 20}" y2="210"/><line x1="${i * 22 - 20}" y1="80" x2="${40 + i * 22}" y2="210"/>`).join('')}</g>`),
  34: card(`  <circle cx="120" cy="132" r="68" fill="#c9b27a"/>
  <circle cx="120" cy="132" r="60" fill="#b7e08f" opacity="0.6"/>
  <circle cx="120" cy="132" r="54" fill="#f6a96b"/>
  <ellipse cx="120" cy="132" rx="22" ry="18" fill="#f3c48f"/>
  ${seedRing(120, 132, 12, 9, 3, '#f8e6c8')}`),
  35: card(`  <circle cx="120" cy="132" r="68" fill="#e5e9b8"/>
  <circle cx="120" cy="132" r="58" fill="#c6e39a"/>
  <ellipse cx="120" cy="132" rx="24" ry="20" fill="#e7f2c6"/>
  ${seedRing(120, 132, 13, 9, 3, '#d8c896')}`),
  36: card(`  <path d="M120 196 C 80 180 70 100 96 56 C 112 90 112 150 120 196 Z" fill="#6fb162"/>
  <path d="M120 196 C 160 180 170 100 144 56 C 128 90 128 150 120 196 Z" fill="#6fb162"/>
  <path d="M120 196 C 96 160 98 80 120 46 C 142 80 144 160 120 196 Z" fill="#8cc96f"/>
  <path d="M120 190 V 70 M 106 184 C 100 150 100 110 98 80 M 134 184 C 140 150 140 110 142 80" stroke="#eef7e2" stroke-width="5" fill="none" stroke-linecap="round"/>`),
  37: card(`  ${[[-30, '#6aa85c'], [0, LEAF], [30, '#4f8f49']].map(([angle, fill]) => `<g transform="rotate(${angle} 120 200)"><path d="M120 200 V 140" stroke="#d6453d" stroke-width="7" stroke-linecap="round"/><path d="M120 150 C 92 140 88 88 120 52 C 152 88 148 140 120 150 Z" fill="${fill}"/><path d="M120 146 V 66" stroke="#d6453d" stroke-width="4" stroke-linecap="round"/></g>`).join('')}`),
  38: card(`  <g transform="rotate(-35 120 130)"><rect x="48" y="116" width="92" height="28" rx="12" fill="#f4f1e4"/>
  <rect x="112" y="116" width="40" height="28" fill="#cfe3a0"/>
  <path d="M150 118 L 206 96 L 204 110 L 152 130 Z" fill="${LEAF}"/><path d="M150 130 L 210 130 L 206 142 L 150 142 Z" fill="${LEAF_DARK}"/>
  <path d="M48 124 l -10 -4 M 48 132 l -12 0 M 48 140 l -10 4" stroke="#d8cfb0" stroke-width="3" stroke-linecap="round"/></g>`),
  39: card(`  <circle cx="120" cy="132" r="60" fill="#4f8f49"/>
  <clipPath id="mini"><circle cx="120" cy="132" r="60"/></clipPath>
  <g clip-path="url(#mini)">${stripes(120, 132, 60, 60, 7, '#2f6b35', 9)}</g>
  ${stem(120, 74, 124, 60, 5)}${shine(98, 120, 26)}`),
  40: card(`  <ellipse cx="120" cy="134" rx="88" ry="62" fill="#5a9a4e"/>
  ${[-44, -22, 0, 22, 44].map((dy) => `<path d="M34 134 C 70 ${134 + dy * 1.6} 170 ${134 + dy * 1.6} 206 134" stroke="#2f6b35" stroke-width="10" fill="none" stroke-linecap="round"/>`).join('')}
  ${shine(84, 114, 30)}`),
};

// The path is relative to the working directory, so the script has to be started from the
// project's root. With recursive, missing parent folders are made and an existing folder is no
// error.
mkdirSync('src/img/sizes', { recursive: true });
// Both ends are included, which makes 37 pictures. The loop, not the keys of DRAWINGS, decides
// what gets written: an entry for week 41 would be left out until the bound is raised.
for (let week = 4; week <= 40; week++) {
  const svg = DRAWINGS[week];
  // Stops at the first gap and names the week. Files of earlier weeks have been written by then,
  // and those of later weeks keep their previous content.
  if (!svg) throw new Error(`no drawing for week ${week}`);
  // Overwrites the picture from the last run, so edits belong in DRAWINGS and not in the SVG
  // files. The name carries through: scripts/render-images.mjs only swaps the extension, so
  // week12.svg becomes week12.png. That script also reads the size from the viewBox that card
  // writes, and at its scale of 2 the 240 x 240 card becomes a PNG of 480 x 480 pixels.
  writeFileSync(`src/img/sizes/week${week}.svg`, svg);
}
// The count is fixed text, 40 - 4 + 1, so it has to change together with the bounds of the loop.
console.info('drawn 37 baby-size pictures into src/img/sizes/');
