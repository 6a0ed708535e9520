// The plan of Almbrück: where its river, streets, squares and buildings lie. Drawn into the walk's
// map (`walk-map.mjs`), and the ground truth for the stops and the route of the content file, so the
// map, the pictures and the narrations agree. Laid out in metres east (x) and north (y) of a corner
// in the Almtal, Upper Austria; `toGeo` turns them into WGS 84 degrees.

/** The plan's south-west corner. */
export const planOrigin = { latitude: 47.87, longitude: 13.94 };
/** Metres per degree at the plan's latitude. */
const metresPerDegree = { latitude: 111_200, longitude: 74_650 };

/** @typedef {[number, number]} Metres x east, y north of the origin */

/** @param {Metres} point */
export function toGeo([x, y]) {
  return {
    latitude: Math.round((planOrigin.latitude + y / metresPerDegree.latitude) * 1e6) / 1e6,
    longitude: Math.round((planOrigin.longitude + x / metresPerDegree.longitude) * 1e6) / 1e6,
  };
}

/** @param {{ latitude: number, longitude: number }} point @returns {Metres} */
export function toMetres({ latitude, longitude }) {
  return [(longitude - planOrigin.longitude) * metresPerDegree.longitude, (latitude - planOrigin.latitude) * metresPerDegree.latitude];
}

/** The river Alm, from the mountains in the south to the north, along its middle. */
/** @type {Metres[]} */
export const river = [[1250, -40], [1180, 300], [1050, 600], [1000, 850], [1060, 1100], [1250, 1350], [1450, 1600], [1560, 1840]];
export const riverWidth = 55;

/** The Stadtbach the tanners used, running into the Alm. */
/** @type {Metres[]} */
export const brook = [[380, 1130], [520, 1110], [640, 1090], [760, 1150], [880, 1120], [1050, 1095]];

/** @typedef {{ name: string, points: Metres[], width?: number, label?: { at: Metres, angle: number } }} Street */

/** @type {Street[]} */
export const streets = [
  { name: 'Marktgasse', points: [[780, 900], [870, 886], [962, 875]], label: { at: [872, 902], angle: 5 } },
  { name: 'Rathausgasse', points: [[620, 1050], [700, 980], [780, 900]], width: 9 },
  { name: 'Kirchgasse', points: [[620, 1050], [560, 900], [545, 820], [480, 700]], label: { at: [528, 930], angle: -68 } },
  { name: 'Gerbergässchen', points: [[620, 1050], [720, 1125], [830, 1180], [960, 1200]], width: 8, label: { at: [760, 1172], angle: -28 } },
  { name: 'Uferpromenade', points: [[962, 875], [985, 1000], [1040, 1150], [1075, 1290]], label: { at: [975, 1075], angle: -68 } },
  { name: 'Hafenstraße', points: [[1075, 1290], [1000, 1400], [900, 1440], [820, 1480]], label: { at: [985, 1442], angle: 35 } },
  { name: 'Lindenallee', points: [[820, 1480], [740, 1330], [700, 1250], [620, 1050]], label: { at: [690, 1320], angle: 62 } },
  { name: 'Schlossbergweg', points: [[480, 700], [420, 650], [470, 590], [395, 545], [435, 495], [350, 450]], width: 7 },
  { name: 'Waldweg', points: [[350, 450], [280, 520], [235, 650], [230, 800]], width: 6, label: { at: [215, 610], angle: -75 } },
  { name: 'Brunnengasse', points: [[230, 800], [400, 812], [560, 800], [680, 860], [780, 900]], label: { at: [470, 822], angle: 0 } },
  { name: 'Grabenweg', points: [[440, 700], [420, 900], [430, 1120], [560, 1240], [700, 1290]], width: 6 },
  { name: 'Bahnhofstraße', points: [[1048, 873], [1300, 890], [1600, 920], [1860, 950], [2200, 990]], label: { at: [1450, 925], angle: 5 } },
  { name: 'Neue Brücke', points: [[1000, 1400], [1250, 1470], [1480, 1500], [1800, 1540], [2200, 1600]] },
  { name: 'Am Steg', points: [[1020, 380], [1290, 340], [1500, 330]], width: 6 },
  { name: 'Mühlweg', points: [[962, 875], [930, 700], [1010, 640]], width: 6 },
];

/** The bridges, each across the river between its two ends. */
export const bridges = [
  { name: 'Steinerne Brücke', from: /** @type {Metres} */ ([955, 875]), to: /** @type {Metres} */ ([1055, 873]), arches: 9 },
  { name: 'Neue Brücke', from: /** @type {Metres} */ ([1320, 1458]), to: /** @type {Metres} */ ([1395, 1485]), arches: 0 },
  { name: 'Wackeliger Steg', from: /** @type {Metres} */ ([1125, 372]), to: /** @type {Metres} */ ([1200, 360]), arches: 0, footbridge: true },
];

/** The old town inside its former wall. */
/** @type {Metres[]} */
export const oldTown = [[440, 690], [520, 640], [700, 640], [900, 700], [975, 840], [990, 1010], [1010, 1150], [980, 1230], [700, 1285], [560, 1235], [430, 1120], [420, 900]];

/** Squares: name, middle, half width and half height. */
export const squares = [
  { name: 'Rathausplatz', at: /** @type {Metres} */ ([780, 900]), half: [46, 34] },
  { name: 'Marktplatz', at: /** @type {Metres} */ ([620, 1050]), half: [50, 38] },
];

/** Buildings worth a name on the map: middle, half width and half height, and how they are drawn. */
export const landmarks = [
  { name: 'Rathaus', at: /** @type {Metres} */ ([780, 948]), half: [32, 12], kind: 'hall' },
  { name: 'St. Veit', at: /** @type {Metres} */ ([700, 1030]), half: [30, 11], kind: 'church' },
  { name: 'Stadtwaage', at: /** @type {Metres} */ ([620, 1100]), half: [24, 10], kind: 'hall' },
  { name: 'Oberes Tor', at: /** @type {Metres} */ ([480, 700]), half: [12, 12], kind: 'gate' },
  { name: 'Café Steinbock', at: /** @type {Metres} */ ([560, 780]), half: [16, 10], kind: 'cafe' },
  { name: 'Markthalle Alter Zoll', at: /** @type {Metres} */ ([1030, 1240]), half: [22, 14], kind: 'hall' },
  { name: 'Stadtmühle', at: /** @type {Metres} */ ([985, 650]), half: [18, 12], kind: 'hall' },
  { name: 'Villa Hollweg', at: /** @type {Metres} */ ([455, 560]), half: [12, 9], kind: 'house' },
  { name: 'Bahnhof', at: /** @type {Metres} */ ([1860, 985]), half: [60, 16], kind: 'hall' },
  { name: 'Alte Mälzerei', at: /** @type {Metres} */ ([900, 1250]), half: [20, 12], kind: 'house' },
];

/** The harbour basin off the river's west bank, with its red brick warehouses along the north quay. */
export const harbour = {
  basin: /** @type {Metres[]} */ ([[1095, 1235], [1200, 1235], [1215, 1335], [1095, 1335]]),
  warehouses: /** @type {Metres[]} */ ([[1110, 1360], [1150, 1360], [1190, 1360]]),
};

/** The castle hill: the castle on its top, terraces of vines on its slopes. */
export const castleHill = { top: /** @type {Metres} */ ([350, 450]), radii: [[250, 190], [175, 135], [105, 82], [48, 38]] };

/** The town park with the music pavilion. */
export const park = {
  area: /** @type {Metres[]} */ ([[650, 1390], [760, 1330], [960, 1450], [1000, 1560], [900, 1680], [700, 1660], [620, 1520]]),
  pavilion: /** @type {Metres} */ ([820, 1505]),
};

/** The town forest on the west edge, with the devil's stone at its edge. */
export const forest = {
  area: /** @type {Metres[]} */ ([[-40, 260], [180, 300], [250, 420], [205, 560], [190, 700], [205, 880], [260, 1040], [200, 1260], [-40, 1300]]),
  devilsStone: /** @type {Metres} */ ([205, 800]),
};

/**
 * The walk: where each chapter's narration stands (by its narration's file name), and the way
 * between them. The welcome on the Rathausplatz, down the Marktgasse to the Steinerne Brücke,
 * along the river to the harbour, through the park, into the old town, up to the castle, down
 * to the forest's edge, to the coffee house, and back to the market fountain.
 */
export const walkPlaces = {
  '01_Almbrueck.mp3': /** @type {Metres} */ ([780, 900]),
  '03_Bruecken.mp3': /** @type {Metres} */ ([962, 880]),
  '04_Hafenviertel.mp3': /** @type {Metres} */ ([1075, 1290]),
  '08_Musik.mp3': /** @type {Metres} */ ([820, 1500]),
  '02_Altstadt.mp3': /** @type {Metres} */ ([620, 1050]),
  '05_Schlossberg.mp3': /** @type {Metres} */ ([350, 455]),
  '07_Sagen.mp3': /** @type {Metres} */ ([222, 800]),
  '06_Kaffeehaeuser.mp3': /** @type {Metres} */ ([560, 800]),
};

/** @type {Metres[]} */
export const walkWay = [
  [780, 900], [870, 886], [962, 880],
  [985, 1000], [1040, 1150], [1075, 1290],
  [1000, 1400], [900, 1440], [820, 1500],
  [740, 1330], [700, 1250], [620, 1050],
  [560, 900], [545, 820], [480, 700], [420, 650], [470, 590], [395, 545], [435, 495], [350, 455],
  [280, 520], [235, 650], [222, 800],
  [400, 812], [560, 800],
  [680, 860], [780, 900],
];

/** The part of the plan the map shows, in metres. */
export const mapExtent = { west: 0, south: 0, east: 2100, north: 1800 };
