// Line icons of the shell, drawn on a 24 x 24 grid and stroked in the current text colour.
export const icons = {
  back: ['M15 5l-7 7 7 7'],
  forward: ['M9 5l7 7-7 7'],
  checked: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M8 12.3l2.7 2.7L16.2 9.5'],
  unchecked: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'],
  careTeam: [
    'M12 20.5s-7.5-4.6-7.5-10.4A4.1 4.1 0 0 1 12 7.6a4.1 4.1 0 0 1 7.5 2.5c0 5.8-7.5 10.4-7.5 10.4z',
    'M12 10.5v5M9.5 13h5',
  ],
  home: ['M4 11.2 12 4.5l8 6.7', 'M6.2 9.6V19.5h11.6V9.6', 'M10 19.5v-5h4v5'],
  organizer: ['M5.5 5.5h13a1.5 1.5 0 0 1 1.5 1.5v11.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5V7a1.5 1.5 0 0 1 1.5-1.5z', 'M4 10h16', 'M8.5 3.5v4M15.5 3.5v4', 'M8 14h3M8 17h6'],
  tips: ['M9.5 18h5M10.5 21h3', 'M12 3.5a5.8 5.8 0 0 0-3.4 10.5c.6.5.9 1.2.9 2v.5h5V16c0-.8.3-1.5.9-2A5.8 5.8 0 0 0 12 3.5z'],
  tracker: ['M4 19.5h16', 'M5.5 15.5l4-4.5 3.2 3 5.8-6.5', 'M15.5 7.5h3v3'],
  me: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4.5 20.5c1.3-3.8 4.2-5.8 7.5-5.8s6.2 2 7.5 5.8'],
  login: ['M10 4.5h7.5a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5H10', 'M4 12h10M11 8.5l3.5 3.5-3.5 3.5'],
  logout: ['M14 4.5H6.5A1.5 1.5 0 0 0 5 6v12a1.5 1.5 0 0 0 1.5 1.5H14', 'M10 12h10M17 8.5l3.5 3.5-3.5 3.5'],
  nurse: ['M12 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', 'M5 20.5c1-3.6 3.7-5.5 7-5.5s6 1.9 7 5.5', 'M12 6v3M10.5 7.5h3'],
  doctor: ['M7 4v5a4 4 0 0 0 8 0V4', 'M11 13v2.5a4.5 4.5 0 0 0 9 0V13', 'M20 12.9a1.6 1.6 0 1 0 0-3.2 1.6 1.6 0 0 0 0 3.2z'],
  labor: ['M3.5 12h4l2-4.5 3.5 9 2.2-4.5h5.3'],
  enroll: ['M12 4.5 14.2 9l4.8.6-3.5 3.3.9 4.8L12 15.4l-4.4 2.3.9-4.8L5 9.6 9.8 9z'],
  planMark: ['M12 3.5l7 2.8v5c0 4.7-3 8.2-7 9.7-4-1.5-7-5-7-9.7v-5z', 'M9 12l2.2 2.2L15.5 10'],
  close: ['M6 6l12 12M18 6 6 18'],
  chevronLeft: ['M14.5 6l-6 6 6 6'],
  chevronRight: ['M9.5 6l6 6-6 6'],
  chevronDown: ['M6 9.5l6 6 6-6'],
  circle: ['M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17z'],
  checkCircle: ['M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17z', 'M8.2 12.3l2.6 2.6 5-5.4'],
  pencil: ['M4.5 19.5l1-4L15.8 5.2a1.8 1.8 0 0 1 2.5 0l.5.5a1.8 1.8 0 0 1 0 2.5L8.5 18.5z', 'M13.8 7.2l3 3'],
  plus: ['M12 5v14M5 12h14'],
  camera: ['M4.5 8h3l1.5-2.5h6L16.5 8h3A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5v-8A1.5 1.5 0 0 1 4.5 8z', 'M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z'],
  phone: ['M6.6 4.5h2.6l1.4 3.9-1.9 1.3a10.5 10.5 0 0 0 5.6 5.6l1.3-1.9 3.9 1.4v2.6a1.6 1.6 0 0 1-1.7 1.6A14.6 14.6 0 0 1 5 6.2a1.6 1.6 0 0 1 1.6-1.7z'],
  mail: ['M4.5 6h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1z', 'M4 7l8 6 8-6'],
  bag: ['M5.5 8.5h13l-1 11h-11z', 'M9 8.5V7a3 3 0 0 1 6 0v1.5'],
  lock: ['M7 10.5h10a1.5 1.5 0 0 1 1.5 1.5v6.5A1.5 1.5 0 0 1 17 20H7a1.5 1.5 0 0 1-1.5-1.5V12A1.5 1.5 0 0 1 7 10.5z', 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5', 'M12 14.5v2'],
  edit: ['M4.5 19.5h4l10-10-4-4-10 10v4z', 'M13 7l4 4'],
} as const;

/**
 * The union of the table's own keys, which `as const` on the table does not affect but `keyof`
 * reads directly: a new entry is accepted at once, and removing or renaming one makes each typed
 * use of the old name a compile error.
 */
export type IconName = keyof typeof icons;

/**
 * An icon as a CSS image (`url(...)`), stroked as Icon.vue strokes it: for a mask coloured by the
 * element's background, where an element per icon would cost too much (a row of a long list).
 */
export function iconImage(name: IconName): string {
  // One path element per string, in table order: `plus` gives one, `home` three. The empty
  // separator matters, since an array put straight into the template text would be joined with
  // commas. The path data goes in unescaped, so an entry must not hold a double quote or markup.
  const paths = icons[name].map((d) => `<path d="${d}"/>`).join('');
  // An SVG used as an image stands apart from the page: it needs its own `xmlns` and inherits no
  // text colour, so the stroke is a fixed one. In an alpha mask only opacity counts, so black
  // serves for any final colour. Without `fill="none"` closed outlines such as `circle` would
  // become solid discs.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;
  // Encoding is required: a raw `#` would start the URL's fragment and cut the image off at the
  // stroke colour, and a raw double quote would end the CSS string. So `stroke="#000"` becomes
  // `stroke%3D%22%23000%22`. Parentheses and single quotes stay unencoded, which the surrounding
  // double quotes allow.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
