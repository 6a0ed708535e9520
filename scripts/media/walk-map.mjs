// The walk's map of Almbrück as one SVG: the river Alm with its bridges and weir, the old town inside
// its former wall with its streets and squares, the harbour basin and its warehouses, the castle on
// its hill, the park with the music pavilion, the town forest. Drawn from the town's plan
// (`town-plan.mjs`) for the box of degrees the content file gives, in the guide's colours; the app
// lays its markers and the route over it.
import { n, xml } from './random.mjs';
import {
  bridges,
  brook,
  castleHill,
  forest,
  harbour,
  landmarks,
  oldTown,
  park,
  river,
  riverWidth,
  squares,
  streets,
  toMetres,
} from './town-plan.mjs';

const colours = {
  land: '#f4f1e8',
  fields: '#e6eed9',
  builtUp: '#e9dfcc',
  street: '#ffffff',
  casing: '#cdbfa6',
  water: '#9fd1df',
  waterEdge: '#5fa9c2',
  park: '#bfe0b8',
  forest: '#8fc49a',
  tree: '#5f9f70',
  hill: ['#e8dfc4', '#ddd0ad', '#d1c095', '#c5b07e'],
  brick: '#b5533c',
  stone: '#9c958a',
  building: '#d7c7a8',
  primary: '#1ca296',
  secondary: '#125e68',
  label: '#125e68',
  waterLabel: '#2f6f8f',
};

/** The picture's width in pixels; its height follows the box. */
const pictureWidth = 1400;

/**
 * @param {{ south: number, west: number, north: number, east: number }} bounds
 * @returns {string}
 */
export function walkMapSvg(bounds) {
  const [west, south] = toMetres({ latitude: bounds.south, longitude: bounds.west });
  const [east, north] = toMetres({ latitude: bounds.north, longitude: bounds.east });
  const W = pictureWidth;
  const H = Math.round((W * (north - south)) / (east - west));
  const scale = W / (east - west);
  /** @param {[number, number]} point */
  const at = ([x, y]) => `${n((x - west) * scale)} ${n((north - y) * scale)}`;
  /** @param {[number, number][]} points */
  const line = (points) => `M${points.map(at).join(' L')}`;
  /** @param {[number, number][]} points */
  const area = (points) => `${line(points)} Z`;
  const m = (/** @type {number} */ metres) => n(metres * scale);
  /** @param {[number, number]} point */
  const xy = (point) => at(point).split(' ');

  /**
   * A name on a halo of the ground colour, so streets and water never hide it.
   * @param {string} text
   * @param {[number, number]} point
   * @param {{ size?: number, angle?: number, colour?: string, weight?: number, italic?: boolean }} [style]
   */
  const label = (text, point, { size = 13, angle = 0, colour = colours.label, weight = 400, italic = false } = {}) => {
    const [x, y] = xy(point);
    const rotate = angle ? ` transform="rotate(${-angle} ${x} ${y})"` : '';
    return `<text x="${x}" y="${y}"${rotate} font-size="${size}" font-weight="${weight}"${italic ? ' font-style="italic"' : ''} fill="${colour}" stroke="${colours.land}" stroke-width="3" stroke-linejoin="round" paint-order="stroke" text-anchor="middle" dominant-baseline="middle">${xml(text)}</text>`;
  };

  /** @param {[number, number]} middle @param {number[]} half */
  const box = ([x, y], [hx, hy]) => /** @type {[number, number][]} */ ([[x - hx, y - hy], [x + hx, y - hy], [x + hx, y + hy], [x - hx, y + hy]]);

  const body = [];
  body.push(`<rect width="${W}" height="${H}" fill="${colours.land}"/>`);
  // Fields east of the river, meadows in the south where the valley opens to the mountains.
  body.push(`<path d="${area([[1300, -100], [2300, -100], [2300, 860], [1300, 800], [1210, 500]])}" fill="${colours.fields}"/>`);
  body.push(`<path d="${area([[1420, 1060], [2300, 1120], [2300, 1900], [1700, 1900], [1500, 1560]])}" fill="${colours.fields}"/>`);

  // The castle hill: contour by contour up to the top, vines on its eastern slope.
  castleHill.radii.forEach(([rx, ry], index) => {
    const [cx, cy] = xy(castleHill.top);
    body.push(`<ellipse cx="${cx}" cy="${cy}" rx="${m(rx)}" ry="${m(ry)}" fill="${colours.hill[index]}" stroke="#b9a577" stroke-width="1" stroke-opacity="0.6"/>`);
  });
  for (let row = 0; row < 6; row++) {
    const y = castleHill.top[1] - 120 + row * 32;
    body.push(`<path d="${line([[430, y], [560, y + 8]])}" stroke="#9aa05a" stroke-width="2" stroke-dasharray="3 4" fill="none"/>`);
  }

  // The town forest and its trees.
  body.push(`<path d="${area(forest.area)}" fill="${colours.forest}"/>`);
  for (let y = 300; y < 1280; y += 46) {
    for (let x = 10; x < 230; x += 44) {
      const dx = ((x * 7 + y * 3) % 17) - 8;
      const [cx, cy] = xy([x + dx, y]);
      body.push(`<circle cx="${cx}" cy="${cy}" r="${m(12)}" fill="${colours.tree}" opacity="0.55"/>`);
    }
  }

  // The built-up old town, then the park.
  body.push(`<path d="${area(oldTown)}" fill="${colours.builtUp}" stroke="#c9b48f" stroke-width="${m(6)}" stroke-dasharray="${m(14)} ${m(8)}"/>`);
  body.push(`<path d="${area(park.area)}" fill="${colours.park}"/>`);
  for (const [x, y] of /** @type {[number, number][]} */ ([[700, 1420], [760, 1600], [900, 1600], [930, 1500], [690, 1540], [880, 1400]])) {
    const [cx, cy] = xy([x, y]);
    body.push(`<circle cx="${cx}" cy="${cy}" r="${m(16)}" fill="${colours.tree}" opacity="0.6"/>`);
  }

  // Water: the brook, the river, the harbour basin.
  body.push(`<path d="${line(brook)}" fill="none" stroke="${colours.water}" stroke-width="${m(6)}" stroke-linecap="round"/>`);
  body.push(`<path d="${line(river)}" fill="none" stroke="${colours.waterEdge}" stroke-width="${m(riverWidth + 6)}" stroke-linejoin="round" stroke-linecap="round"/>`);
  body.push(`<path d="${line(river)}" fill="none" stroke="${colours.water}" stroke-width="${m(riverWidth)}" stroke-linejoin="round" stroke-linecap="round"/>`);
  body.push(`<path d="${area(harbour.basin)}" fill="${colours.water}" stroke="${colours.stone}" stroke-width="${m(4)}"/>`);
  // The weir below the mill.
  body.push(`<path d="${line([[1005, 640], [1075, 660]])}" stroke="#ffffff" stroke-width="${m(5)}" stroke-dasharray="${m(5)} ${m(3)}"/>`);

  // Streets: a casing, then the white street over it.
  for (const street of streets) {
    const width = street.width ?? 11;
    body.push(`<path d="${line(street.points)}" fill="none" stroke="${colours.casing}" stroke-width="${m(width + 4)}" stroke-linejoin="round" stroke-linecap="round"/>`);
  }
  for (const street of streets) {
    const width = street.width ?? 11;
    body.push(`<path d="${line(street.points)}" fill="none" stroke="${colours.street}" stroke-width="${m(width)}" stroke-linejoin="round" stroke-linecap="round"/>`);
  }
  for (const square of squares) {
    body.push(`<path d="${area(box(square.at, square.half))}" fill="#fbf8f1" stroke="${colours.casing}" stroke-width="1.5"/>`);
  }

  // Bridges over the water.
  for (const bridge of bridges) {
    const width = bridge.footbridge ? 4 : 13;
    body.push(`<path d="${line([bridge.from, bridge.to])}" stroke="${bridge.arches ? colours.stone : '#7d7466'}" stroke-width="${m(width + 5)}" stroke-linecap="butt"/>`);
    body.push(`<path d="${line([bridge.from, bridge.to])}" stroke="${bridge.footbridge ? '#c49a6c' : '#f1ece2'}" stroke-width="${m(width)}" stroke-linecap="butt"${bridge.footbridge ? ` stroke-dasharray="${m(3)} ${m(2)}"` : ''}/>`);
    for (let arch = 1; arch < bridge.arches; arch++) {
      const t = arch / bridge.arches;
      const x = bridge.from[0] + (bridge.to[0] - bridge.from[0]) * t;
      const y = bridge.from[1] + (bridge.to[1] - bridge.from[1]) * t;
      const [px, py] = xy([x, y + 9]);
      body.push(`<circle cx="${px}" cy="${py}" r="${m(2.2)}" fill="${colours.stone}"/>`);
    }
  }

  // The harbour's warehouses, in red brick on the north quay.
  for (const [x, y] of harbour.warehouses) body.push(`<path d="${area(box([x, y], [17, 14]))}" fill="${colours.brick}" stroke="#7d3526" stroke-width="1"/>`);

  // Buildings worth a name.
  for (const landmark of landmarks) {
    const fill = landmark.kind === 'church' ? '#c9b7d6' : landmark.kind === 'gate' ? colours.stone : landmark.kind === 'cafe' ? '#f1c27d' : colours.building;
    body.push(`<path d="${area(box(landmark.at, landmark.half))}" fill="${fill}" stroke="#8c7a5a" stroke-width="1"/>`);
    if (landmark.kind === 'church') {
      const [x, y] = xy([landmark.at[0] - landmark.half[0] - 6, landmark.at[1]]);
      body.push(`<rect x="${n(Number(x) - m(7))}" y="${n(Number(y) - m(7))}" width="${m(14)}" height="${m(14)}" fill="#a98fbf" stroke="#6f5a85"/>`);
    }
  }
  // The fountain on the Rathausplatz, where the walk ends; the pavilion in the park; the castle's keep.
  {
    const [x, y] = xy([780, 886]);
    body.push(`<circle cx="${x}" cy="${y}" r="${m(6)}" fill="${colours.water}" stroke="${colours.stone}" stroke-width="2"/>`);
    const [px, py] = xy(park.pavilion);
    body.push(`<polygon points="${Array.from({ length: 8 }, (_, k) => `${n(Number(px) + m(13) * Math.cos((k * Math.PI) / 4 + Math.PI / 8))},${n(Number(py) + m(13) * Math.sin((k * Math.PI) / 4 + Math.PI / 8))}`).join(' ')}" fill="#fbf8f1" stroke="${colours.secondary}" stroke-width="2"/>`);
    const [cx, cy] = xy(castleHill.top);
    body.push(`<rect x="${n(Number(cx) - m(38))}" y="${n(Number(cy) - m(28))}" width="${m(76)}" height="${m(56)}" fill="none" stroke="#6f6656" stroke-width="${m(6)}"/>`);
    body.push(`<rect x="${n(Number(cx) - m(12))}" y="${n(Number(cy) - m(12))}" width="${m(24)}" height="${m(24)}" fill="${colours.stone}" stroke="#6f6656" stroke-width="2"/>`);
    const [sx, sy] = xy(forest.devilsStone);
    body.push(`<ellipse cx="${sx}" cy="${sy}" rx="${m(9)}" ry="${m(7)}" fill="#7f776c" stroke="#4f4a43" stroke-width="1.5"/>`);
  }

  // Names: water in blue italics, places in the guide's secondary colour, streets smaller.
  const names = [
    label('Alm', [1175, 420], { size: 20, italic: true, colour: colours.waterLabel, angle: 68 }),
    label('Alm', [1330, 1520], { size: 20, italic: true, colour: colours.waterLabel, angle: 50 }),
    label('Stadtbach', [470, 1135], { size: 11, italic: true, colour: colours.waterLabel }),
    label('Hafenbecken', [1155, 1285], { size: 11, italic: true, colour: colours.waterLabel }),
    label('Mühlwehr', [1100, 620], { size: 11, italic: true, colour: colours.waterLabel }),
    label('ALTSTADT', [800, 770], { size: 17, weight: 700, colour: colours.secondary }),
    label('HAFENVIERTEL', [1180, 1420], { size: 15, weight: 700, colour: colours.secondary }),
    label('Schlossberg', [350, 315], { size: 16, weight: 700, colour: colours.secondary }),
    label('Burg Almeck', [350, 395], { size: 13, weight: 600 }),
    label('Stadtwald', [95, 1050], { size: 16, weight: 700, colour: '#2f6b45', angle: 90 }),
    label('Teufelsstein', [205, 765], { size: 12, weight: 600, colour: '#2f4a38' }),
    label('Stadtpark', [880, 1630], { size: 15, weight: 700, colour: '#2f6b45' }),
    label('Musikpavillon', [820, 1540], { size: 12 }),
    label('Weinterrassen', [500, 330], { size: 11, colour: '#6d6a3a' }),
    label('Speicher', [1150, 1392], { size: 11, colour: '#7d3526' }),
    ...squares.map((square) => label(square.name, [square.at[0], square.at[1] - 12], { size: 12, weight: 600 })),
    ...landmarks.map((landmark) => label(landmark.name, [landmark.at[0], landmark.at[1] - landmark.half[1] - 12], { size: 11 })),
    ...bridges.map((bridge) => label(bridge.name, [(bridge.from[0] + bridge.to[0]) / 2 + 10, (bridge.from[1] + bridge.to[1]) / 2 - 22], { size: 11, weight: 600 })),
    ...streets.flatMap((street) => (street.label ? [label(street.name, street.label.at, { size: 11, angle: street.label.angle, colour: '#5b5346' })] : [])),
    label('nach Grünau, zu den Bergen', [1320, 60], { size: 11, italic: true, colour: '#6d6a3a' }),
  ];

  // A north arrow and a scale bar of 200 m in the lower right corner.
  const scaleBar = m(200);
  const legend = `<g transform="translate(${W - scaleBar - 40} ${H - 40})" font-size="12" fill="${colours.secondary}"><rect x="-10" y="-24" width="${n(scaleBar + 30)}" height="40" fill="${colours.land}" opacity="0.85"/><path d="M0 0 H${scaleBar}" stroke="${colours.secondary}" stroke-width="3"/><path d="M0 -6 V6 M${scaleBar} -6 V6" stroke="${colours.secondary}" stroke-width="2"/><text x="${n(scaleBar / 2)}" y="-10" text-anchor="middle">200 m</text></g>` +
    `<g transform="translate(${W - 40} 50)" fill="${colours.secondary}"><path d="M0 -22 L9 8 L0 2 L-9 8 Z"/><text y="24" font-size="14" font-weight="700" text-anchor="middle">N</text></g>`;

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="'Aileron', 'Helvetica Neue', Roboto, Arial, sans-serif"><title>Almbrück: Stadtplan des Rundgangs</title>${body.join('')}${names.join('')}${legend}</svg>`;
}
