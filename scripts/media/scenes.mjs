// SVG scenes of Almbrück, the guide's city: old town, river and bridges, harbour, castle hill,
// fountains, coffee houses, legends at night, music. Each scene is built from a seed.
import { hsl, n, randomFrom } from './random.mjs';

/** @typedef {import('./random.mjs').Random} Random */
/** @typedef {keyof typeof times} TimeOfDay */
/** @typedef {{ defs: string[], body: string[] }} Layers The parts of a scene: gradients and filters, then shapes. */

export const sceneKinds = ['oldtown', 'market', 'facade', 'gate', 'river', 'harbour', 'castle', 'fountain', 'cafe', 'legend', 'music', 'mountains'];

/**
 * `sky` holds the colour at the horizon first and the colour overhead second; the gradient in
 * sky() depends on that order, and the night moon is cut with the second one. `light` is the
 * factor shade() puts on lightness: a wall of lightness 80 becomes 68 in the evening and 36 at
 * night, where saturation also drops to 0.6 of its value. The keys are the TimeOfDay type, so a
 * new time starts here.
 */
const times = {
  morning: { sky: ['#f7d9b0', '#b9d6ec'], sun: '#fff3c4', haze: '#f3e1c8', light: 1 },
  noon: { sky: ['#d5ecf8', '#5e9fd0'], sun: '#fffbe6', haze: '#dcecf4', light: 1 },
  evening: { sky: ['#f6b26b', '#6d5a9c'], sun: '#ffd27a', haze: '#e8a57a', light: 0.85 },
  night: { sky: ['#28406b', '#0c1430'], sun: '#f4f1d8', haze: '#2b3b60', light: 0.45 },
};

/** Lighter or darker by the time of day (night scenes are dim, windows glow). */
const shade = (/** @type {TimeOfDay} */ time, /** @type {number} */ h, /** @type {number} */ s, /** @type {number} */ l) => hsl(h, s * (time === 'night' ? 0.6 : 1), l * times[time].light);

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} _H the scene's height: the sky only needs its horizon
 * @param {number} horizon
 * @param {TimeOfDay} time
 */
function sky(r, W, _H, horizon, time) {
  // Draws from the top of the picture down to `horizon`; the caller covers the rest. Each call on
  // `r` moves the one generator the whole scene shares, so an added, removed or reordered draw
  // changes everything drawn after it, here and in the parts that follow.
  const t = times[time];
  // The gradient runs from y1=1 to y2=0, from the bottom up, so offset 0 is the horizon colour.
  const parts = [
    `<linearGradient id="sky" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${t.sky[0]}"/><stop offset="1" stop-color="${t.sky[1]}"/></linearGradient>`,
  ];
  // The sky reaches two pixels below the horizon, so no line of background shows between it and
  // the ground, which is drawn later and covers the overlap.
  const body = [`<rect width="${W}" height="${n(horizon + 2)}" fill="url(#sky)"/>`];
  // Stars come before the moon so that its disc hides those behind it. They keep to the upper nine
  // tenths of the sky. Their radius grows with the picture: at 1080 pixels wide it lies between
  // about 0.6 and 2.4.
  if (time === 'night') {
    for (let i = 0; i < 70; i++) {
      body.push(`<circle cx="${n(r.between(0, W))}" cy="${n(r.between(0, horizon * 0.9))}" r="${n(r.between(0.6, 2.2) * W / 1000)}" fill="#fffbe8" opacity="${n(r.between(0.4, 1))}"/>`);
    }
  }
  // The same position serves as sun or moon. The centre stays within 10 to 90 percent of the width
  // and in the upper half of the sky, so the disc is not set on the horizon. At 1080 pixels wide
  // the radius is 32 to 65.
  const sunX = r.between(0.1, 0.9) * W;
  const sunY = r.between(0.12, 0.5) * horizon;
  const sunR = r.between(0.03, 0.06) * W;
  // The halo is 2.2 times as wide as the disc and is drawn first, so that the solid disc lies on
  // top of it.
  body.push(`<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(sunR * 2.2)}" fill="${t.sun}" opacity="0.25"/>`);
  body.push(`<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(sunR)}" fill="${t.sun}"/>`);
  // Makes the moon a crescent by laying a slightly smaller disc in the upper sky colour over it,
  // moved right and a little up. What stays bright is the lower left rim. At 0.9 opacity the dark
  // side still shows faintly.
  if (time === 'night') body.push(`<circle cx="${n(sunX + sunR * 0.45)}" cy="${n(sunY - sunR * 0.2)}" r="${n(sunR * 0.85)}" fill="${t.sky[1]}" opacity="0.9"/>`);
  // `int` includes both ends: none to two clouds at night, one to five otherwise.
  const clouds = time === 'night' ? r.int(0, 2) : r.int(1, 5);
  for (let i = 0; i < clouds; i++) {
    const cx = r.between(0, W);
    const cy = r.between(0.08, 0.6) * horizon;
    const w = r.between(0.08, 0.2) * W;
    const fill = time === 'night' ? '#53648c' : '#ffffff';
    // The opacity sits on the group and not on the three ellipses. A group is blended as one
    // shape, so the places where the ellipses overlap do not show up as brighter patches.
    body.push(`<g fill="${fill}" opacity="${n(r.between(0.55, 0.9))}">` +
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(w / 2)}" ry="${n(w / 7)}"/>` +
      `<ellipse cx="${n(cx - w * 0.15)}" cy="${n(cy - w * 0.07)}" rx="${n(w / 4.5)}" ry="${n(w / 6)}"/>` +
      `<ellipse cx="${n(cx + w * 0.12)}" cy="${n(cy - w * 0.1)}" rx="${n(w / 4)}" ry="${n(w / 5)}"/></g>`);
  }
  // The gradient is handed back apart from the shapes, and `add` in sceneSvg sorts the two. The
  // other drawing functions here return one string and leave their gradients among the shapes.
  return { defs: parts, body };
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} baseY
 * @param {number} amplitude
 * @param {string} fill
 */
function ridge(r, W, baseY, amplitude, fill, steps = 9) {
  // Builds a jagged skyline from steps + 1 evenly spaced points, ten by default. Each lies between
  // 0.2 and 1 times `amplitude` above `baseY`, so the line never falls to the base between the two
  // edges.
  let d = `M0 ${n(baseY)}`;
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * W;
    d += ` L${n(x)} ${n(baseY - r.between(0.2, 1) * amplitude)}`;
  }
  // The shape is closed three amplitudes below the base, so that it also fills the space behind
  // whatever stands in front. In the old town the lower edge lies at ground - 0.3H + 0.24H, which
  // is 0.06H above the ground and behind the houses.
  return `<path d="${d} L${W} ${n(baseY + amplitude * 3)} L0 ${n(baseY + amplitude * 3)} Z" fill="${fill}"/>`;
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} baseY
 * @param {number} height
 * @param {TimeOfDay} time
 */
function mountains(r, W, baseY, height, time) {
  // Lays triangular peaks from left to right, each over the one before. The row starts a tenth of
  // the width outside the picture and ends a tenth beyond it, so no slope begins or stops in view.
  const out = [];
  let x = -W * 0.1;
  while (x < W * 1.1) {
    const w = r.between(0.18, 0.35) * W;
    const h = r.between(0.5, 1) * height;
    const peak = x + w * r.between(0.35, 0.65);
    out.push(`<path d="M${n(x)} ${n(baseY)} L${n(peak)} ${n(baseY - h)} L${n(x + w)} ${n(baseY)} Z" fill="${shade(time, 215, 22, 62)}"/>`);
    // The snow cap takes the peak's tip down to 78 percent of its height. Its lower edge jumps
    // between 0.78, 0.82 and 0.75 of the height to look ragged. Its colours are fixed rather than
    // shaded: pale white by day, grey blue at night.
    out.push(`<path d="M${n(peak - w * 0.09)} ${n(baseY - h * 0.78)} L${n(peak)} ${n(baseY - h)} L${n(peak + w * 0.09)} ${n(baseY - h * 0.78)} L${n(peak + w * 0.03)} ${n(baseY - h * 0.82)} L${n(peak - w * 0.02)} ${n(baseY - h * 0.75)} Z" fill="${time === 'night' ? '#9aa6c0' : '#fbfdff'}"/>`);
    // The step is shorter than the peak is wide, so neighbours overlap and no gap opens between
    // them. The smallest step is 0.18 * 0.55, about 0.099 of the width, so the loop ends after 13
    // peaks at the latest.
    x += w * r.between(0.55, 0.85);
  }
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {TimeOfDay} time
 * @param {{ cols: number, rows: number, arched?: boolean }} grid
 */
function windowsGrid(r, x, y, w, h, time, { cols, rows, arched = false }) {
  // Splits the given area into equal cells and puts one window into each, half as wide as the cell
  // and 0.55 as high. An area 100 wide with two columns has cells of 50, so the windows start at
  // 12.5 and 62.5 and are 25 wide.
  const out = [];
  const cellW = w / cols;
  const cellH = h / rows;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      // At night and in the evening each window takes one draw. In the morning and at noon the
      // `&&` stops before `chance`, so none is taken and the generator stands elsewhere
      // afterwards.
      const lit = time === 'night' ? r.chance(0.6) : time === 'evening' && r.chance(0.25);
      const fill = lit ? '#ffd874' : time === 'night' ? '#1d2742' : '#3e5566';
      const wx = x + col * cellW + cellW * 0.25;
      const wy = y + row * cellH + cellH * 0.2;
      const ww = cellW * 0.5;
      const wh = cellH * 0.55;
      // An arched window begins its half circle half a window width below `wy`, so its top is
      // level with that of a plain one. Only the plain ones carry a pale frame.
      out.push(arched
        ? `<path d="M${n(wx)} ${n(wy + wh)} V${n(wy + ww / 2)} A${n(ww / 2)} ${n(ww / 2)} 0 0 1 ${n(wx + ww)} ${n(wy + ww / 2)} V${n(wy + wh)} Z" fill="${fill}"/>`
        : `<rect x="${n(wx)}" y="${n(wy)}" width="${n(ww)}" height="${n(wh)}" fill="${fill}" stroke="#f4efe6" stroke-width="${n(ww * 0.08)}"/>`);
    }
  }
  return out.join('');
}

/**
 * A row of gabled town houses standing on `groundY`.
 * @param {Random} r
 * @param {number} W
 * @param {number} groundY
 * @param {number} height
 * @param {TimeOfDay} time
 */
function houses(r, W, groundY, height, time, { start = 0, end = W, tower = true } = {}) {
  // Fills the row from `start` to `end` with houses of random width. The first begins up to 5
  // percent of the picture width too far left and the last may run past the end, so the row has no
  // open edge.
  const out = [];
  let x = start - r.between(0, 0.05) * W;
  // Picks a spot between 20 and 80 percent of the row for the tower. Without a tower no draw is
  // made, and `towerDone` starts as true so that the -1 is never compared.
  const towerAt = tower ? r.between(0.2, 0.8) * (end - start) + start : -1;
  let towerDone = !tower;
  while (x < end) {
    const w = r.between(0.07, 0.14) * W;
    // The first house whose right edge passes the chosen spot gives up its place to the tower. As
    // the spot lies before `end`, the loop is sure to reach it, and `towerDone` keeps it to one
    // tower.
    if (!towerDone && x + w > towerAt) {
      // The tower is 0.8 of the slot wide and its top stays at least 2.4 slot widths below the
      // picture's upper edge. For a slot of 100 the spire adds 2.2 * 80 = 176 above that top,
      // which leaves 64 of the 240 free.
      towerDone = true;
      // Tall, but with its spire inside the picture.
      out.push(churchTower(r, x, groundY, w * 0.8, Math.min(height * r.between(2, 2.6), groundY - w * 2.4), time));
      x += w * 0.8;
      continue;
    }
    // The random values for colours and roof height are drawn before the gable type is chosen,
    // even though a stepped gable uses neither roof value. Moving them into the branch would
    // rearrange every house that follows.
    const h = height * r.between(0.7, 1.15);
    const hue = r.pick([28, 38, 45, 52, 8, 195, 140, 18]);
    const wall = shade(time, hue, r.between(35, 60), r.between(68, 84));
    const roof = shade(time, r.pick([8, 14, 20, 25]), r.between(45, 65), r.between(28, 40));
    const top = groundY - h;
    const roofH = w * r.between(0.45, 0.8);
    // One pixel wider and taller than the house, so that no thin line shows towards the next house
    // or the ground. The next house and the ground are drawn later and cover the extra pixel.
    out.push(`<rect x="${n(x)}" y="${n(top)}" width="${n(w + 1)}" height="${n(h + 1)}" fill="${wall}"/>`);
    // Three in ten houses get a stepped gable in the wall colour, the others a pointed roof. The
    // steps are a quarter of the width high: for a house 80 wide the top step runs from 30 to 50
    // and stands 60 above the wall.
    if (r.chance(0.3)) {
      const s = w / 4;
      out.push(`<path d="M${n(x)} ${n(top)} V${n(top - s)} H${n(x + s)} V${n(top - 2 * s)} H${n(x + 2 * s - s / 2)} V${n(top - 3 * s)} H${n(x + 2 * s + s / 2)} V${n(top - 2 * s)} H${n(x + 3 * s)} V${n(top - s)} H${n(x + w)} V${n(top)} Z" fill="${wall}"/>`);
    } else {
      out.push(`<path d="M${n(x - w * 0.04)} ${n(top)} L${n(x + w / 2)} ${n(top - roofH)} L${n(x + w * 1.04)} ${n(top)} Z" fill="${roof}"/>`);
    }
    // About a third are half-timbered: two beams at 33 and 66 percent of the height and two braces
    // from the upper corners to the middle of the upper beam. They come before the windows, which
    // have to lie on top.
    if (r.chance(0.35)) {
      const beam = shade(time, 20, 40, 22);
      const sw = n(w * 0.025);
      out.push(`<g stroke="${beam}" stroke-width="${sw}">` +
        `<line x1="${n(x)}" y1="${n(top + h * 0.33)}" x2="${n(x + w)}" y2="${n(top + h * 0.33)}"/>` +
        `<line x1="${n(x)}" y1="${n(top + h * 0.66)}" x2="${n(x + w)}" y2="${n(top + h * 0.66)}"/>` +
        `<line x1="${n(x)}" y1="${n(top)}" x2="${n(x + w / 2)}" y2="${n(top + h * 0.33)}"/>` +
        `<line x1="${n(x + w)}" y1="${n(top)}" x2="${n(x + w / 2)}" y2="${n(top + h * 0.33)}"/></g>`);
    }
    // The windows use the part from 5 to 75 percent of the wall's height and leave the lowest
    // quarter to the door.
    out.push(windowsGrid(r, x, top + h * 0.05, w, h * 0.7, time, { cols: r.int(2, 3), rows: r.int(2, 4) }));
    out.push(`<path d="M${n(x + w * 0.38)} ${n(groundY)} V${n(groundY - h * 0.18)} A${n(w * 0.12)} ${n(w * 0.12)} 0 0 1 ${n(x + w * 0.62)} ${n(groundY - h * 0.18)} V${n(groundY)} Z" fill="${shade(time, 25, 45, 25)}"/>`);
    x += w;
  }
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} x
 * @param {number} groundY
 * @param {number} w
 * @param {number} h
 * @param {TimeOfDay} time
 */
function churchTower(r, x, groundY, w, h, time) {
  // Draws the tower with its foot on `groundY`; `h` counts only the wall, and the roof comes on
  // top. A caller must leave room for that: up to 2.2 times `w` for the spire, 1.7 times `w` for
  // the dome with its tip.
  const wall = shade(time, 40, 25, 80);
  const top = groundY - h;
  const roof = shade(time, 160, 30, 38);
  const out = [`<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" fill="${wall}"/>`];
  // Half the towers get a straight spire, the other half an onion dome, whose curves swing out
  // beyond the wall before they close in to a narrow neck. The bar drawn after it continues the
  // neck upwards.
  if (r.chance(0.5)) {
    out.push(`<path d="M${n(x - w * 0.05)} ${n(top)} L${n(x + w / 2)} ${n(top - w * 2.2)} L${n(x + w * 1.05)} ${n(top)} Z" fill="${roof}"/>`);
  } else {
    out.push(`<path d="M${n(x + w * 0.05)} ${n(top)} C${n(x - w * 0.2)} ${n(top - w * 0.6)} ${n(x + w * 0.4)} ${n(top - w * 0.7)} ${n(x + w * 0.48)} ${n(top - w * 1.3)} L${n(x + w * 0.52)} ${n(top - w * 1.3)} C${n(x + w * 0.6)} ${n(top - w * 0.7)} ${n(x + w * 1.2)} ${n(top - w * 0.6)} ${n(x + w * 0.95)} ${n(top)} Z" fill="${roof}"/>`);
    out.push(`<rect x="${n(x + w * 0.47)}" y="${n(top - w * 1.7)}" width="${n(w * 0.06)}" height="${n(w * 0.45)}" fill="${roof}"/>`);
  }
  // The clock's centre lies 0.6 tower widths below the top and its radius is 0.22, so it ends at
  // 0.82. The windows begin at 1.1 and leave it free.
  out.push(`<circle cx="${n(x + w / 2)}" cy="${n(top + w * 0.6)}" r="${n(w * 0.22)}" fill="#fdf7e4" stroke="${shade(time, 40, 50, 40)}" stroke-width="${n(w * 0.04)}"/>`);
  out.push(`<line x1="${n(x + w / 2)}" y1="${n(top + w * 0.6)}" x2="${n(x + w / 2)}" y2="${n(top + w * 0.45)}" stroke="#333" stroke-width="${n(w * 0.03)}"/>`);
  out.push(windowsGrid(r, x, top + w * 1.1, w, h * 0.45, time, { cols: 1, rows: 3, arched: true }));
  return out.join('');
}

/**
 * @param {number} W
 * @param {number} y
 * @param {number} h
 * @param {TimeOfDay} time
 */
function cobbles(W, y, h, time) {
  // One tile of 36 by 18 pixels is repeated over the ground. The second row is shifted by half a
  // stone; its stones at x 0 and 36 are each cut in half by the tile's edge and must keep the same
  // colour, as they join into one stone across tiles. The tile does not grow with the picture, and
  // no random draw is used.
  return `<pattern id="cobble" width="36" height="18" patternUnits="userSpaceOnUse"><rect width="36" height="18" fill="${shade(time, 30, 12, 62)}"/>` +
    `<ellipse cx="9" cy="5" rx="7.5" ry="3.6" fill="${shade(time, 30, 10, 70)}"/><ellipse cx="27" cy="5" rx="7.5" ry="3.6" fill="${shade(time, 25, 10, 67)}"/>` +
    `<ellipse cx="0" cy="14" rx="7.5" ry="3.6" fill="${shade(time, 28, 10, 69)}"/><ellipse cx="18" cy="14" rx="7.5" ry="3.6" fill="${shade(time, 32, 10, 72)}"/><ellipse cx="36" cy="14" rx="7.5" ry="3.6" fill="${shade(time, 28, 10, 69)}"/></pattern>` +
    `<rect y="${n(y)}" width="${W}" height="${n(h)}" fill="url(#cobble)"/>`;
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} y
 * @param {number} h
 * @param {TimeOfDay} time
 */
function water(r, W, y, h, time) {
  // Only night has its own water colours; morning, noon and evening share one pair. The gradient
  // goes from light at the far edge to dark in front.
  const top = time === 'night' ? '#1c3458' : '#6fa9c9';
  const bottom = time === 'night' ? '#0f1d36' : '#2f6f8f';
  const out = [`<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    `<rect y="${n(y)}" width="${W}" height="${n(h)}" fill="url(#water)"/>`];
  // Forty short level strokes make the ripples. Each takes four draws, so a change in their number
  // moves everything drawn after the water, such as the bridge.
  for (let i = 0; i < 40; i++) {
    const wy = y + r.between(0.05, 1) * h;
    const wx = r.between(0, W);
    out.push(`<line x1="${n(wx)}" y1="${n(wy)}" x2="${n(wx + r.between(0.02, 0.08) * W)}" y2="${n(wy)}" stroke="#ffffff" stroke-opacity="${n(r.between(0.15, 0.45))}" stroke-width="${n(H1(W))}"/>`);
  }
  return out.join('');
}
/**
 * Stroke width of the ripples: a five-hundredth of the picture width, but never under 1.5 so they
 * stay visible in small tiles. A width of 1080 gives 2.16, a width of 360 would give 0.72 and is
 * raised to 1.5.
 */
const H1 = (/** @type {number} */ W) => Math.max(1.5, W / 500);

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} deckY
 * @param {number} waterY
 * @param {TimeOfDay} time
 */
function bridge(r, W, deckY, waterY, time) {
  // The bridge runs 5 percent of the width beyond both edges, and three to six equal arches share
  // that length of 1.1 widths. `waterY` is where its piers end, lower than the far shore, since
  // the bridge stands in front in the water.
  const stone = shade(time, 35, 20, 66);
  const arches = r.int(3, 6);
  const span = W * 1.1 / arches;
  // The whole bridge is one outline: along the deck to the right, down, then back to the left
  // cutting out arch by arch. The loop therefore counts down; counting up would make the path jump
  // across itself.
  let d = `M${n(-W * 0.05)} ${n(deckY)} H${n(W * 1.05)} V${n(waterY + 10)}`;
  for (let i = arches - 1; i >= 0; i--) {
    const x0 = -W * 0.05 + i * span;
    const pier = span * 0.12;
    // Each side of an arch keeps 12 percent of the span as stone. With four arches at 1080 wide
    // the span is 297, the pier part 35.6 and the opening 225.7. The arc starts a quarter of the
    // way up and rises by 0.55 of the height, so a fifth remains as stone under the deck.
    d += ` H${n(x0 + span - pier)} V${n(waterY - (waterY - deckY) * 0.25)} A${n((span - 2 * pier) / 2)} ${n((waterY - deckY) * 0.55)} 0 0 0 ${n(x0 + pier)} ${n(waterY - (waterY - deckY) * 0.25)} V${n(waterY + 10)}`;
  }
  d += ` H${n(-W * 0.05)} Z`;
  const rail = `<rect x="${n(-W * 0.05)}" y="${n(deckY - W * 0.015)}" width="${n(W * 1.1)}" height="${n(W * 0.015)}" fill="${shade(time, 35, 18, 58)}"/>`;
  const lamps = [];
  // Starts at 1 because the lamps stand where two arches meet: four arches carry three lamps.
  for (let i = 1; i < arches; i++) {
    const lx = -W * 0.05 + i * span;
    lamps.push(`<line x1="${n(lx)}" y1="${n(deckY)}" x2="${n(lx)}" y2="${n(deckY - W * 0.06)}" stroke="#2b2b2b" stroke-width="${n(W * 0.004)}"/><circle cx="${n(lx)}" cy="${n(deckY - W * 0.065)}" r="${n(W * 0.008)}" fill="${time === 'night' || time === 'evening' ? '#ffe08a' : '#444'}"/>`);
  }
  return `<path d="${d}" fill="${stone}"/>${rail}${lamps.join('')}`;
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} groundY
 * @param {number} height
 * @param {TimeOfDay} time
 */
function warehouses(r, W, groundY, height, time) {
  // Like the houses, the row begins slightly outside the picture and goes on until the right edge
  // is passed. Each warehouse stands on `groundY` and varies by a fifth in height either way.
  const out = [];
  let x = -r.between(0, 0.05) * W;
  while (x < W) {
    const w = r.between(0.14, 0.24) * W;
    const h = height * r.between(0.8, 1.2);
    const brick = shade(time, r.between(5, 16), r.between(45, 60), r.between(34, 44));
    const top = groundY - h;
    const s = w / 6;
    // The outline is one path: the first loop climbs the left side of the gable in steps, the
    // second runs the index backwards so the right side mirrors it. For a warehouse 240 wide a
    // step is 40 wide and 28 high.
    let d = `M${n(x)} ${n(groundY)} V${n(top)}`;
    for (let i = 0; i < 3; i++) d += ` H${n(x + s * i)} V${n(top - s * 0.7 * i)}`;
    d += ` H${n(x + s * 3)} V${n(top - s * 2.4)} H${n(x + w - s * 3)}`;
    for (let i = 2; i >= 0; i--) d += ` V${n(top - s * 0.7 * i)} H${n(x + w - s * i)}`;
    d += ` V${n(groundY)} Z`;
    out.push(`<path d="${d}" fill="${brick}"/>`);
    out.push(windowsGrid(r, x + w * 0.05, top + h * 0.05, w * 0.9, h * 0.85, time, { cols: r.int(3, 5), rows: r.int(4, 6), arched: true }));
    // The dark strip of loading doors comes after the windows and covers those in the middle,
    // whatever number of columns was drawn.
    out.push(`<rect x="${n(x + w * 0.44)}" y="${n(top - s * 0.8)}" width="${n(w * 0.12)}" height="${n(h * 0.95)}" fill="${shade(time, 120, 30, 28)}"/>`);
    out.push(`<line x1="${n(x + w / 2)}" y1="${n(top - s * 1.6)}" x2="${n(x + w / 2 + w * 0.18)}" y2="${n(top - s * 1.6)}" stroke="#222" stroke-width="${n(W * 0.004)}"/>`);
    // Warehouses may stand up to 8 percent of their width apart, and the sky shows through the
    // gap. The factor is never below 1, so they do not overlap.
    x += w * r.between(1.0, 1.08);
  }
  return out.join('');
}

/**
 * @param {Random} _r every crane alike
 * @param {number} W
 * @param {number} baseX
 * @param {number} groundY
 * @param {number} height
 */
function crane(_r, W, baseX, groundY, height) {
  // The jib reaches 0.2 of the picture width to the right of `baseX`. The rope hangs at 0.19, and
  // the load runs from 0.175 to 0.205, so it is centred below the rope. A moved rope needs the
  // load moved with it.
  const sw = n(W * 0.006);
  const top = groundY - height;
  return `<g stroke="#243036" stroke-width="${sw}" fill="none"><path d="M${n(baseX - W * 0.03)} ${n(groundY)} L${n(baseX)} ${n(top)} L${n(baseX + W * 0.03)} ${n(groundY)}"/>` +
    `<path d="M${n(baseX)} ${n(top)} L${n(baseX + W * 0.2)} ${n(top + height * 0.15)}"/><path d="M${n(baseX + W * 0.19)} ${n(top + height * 0.15)} V${n(top + height * 0.5)}"/></g>` +
    `<rect x="${n(baseX + W * 0.175)}" y="${n(top + height * 0.5)}" width="${n(W * 0.03)}" height="${n(W * 0.02)}" fill="#7b4a2a"/>`;
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} y
 * @param {number} count
 * @param {TimeOfDay} time
 */
function boats(r, W, y, count, time) {
  // The left end lies at 0.85 of the width at most and a boat is at most 0.12 wide, so the whole
  // hull stays in the picture. All boats share the line `y` and may overlap; the later one is in
  // front.
  const out = [];
  for (let i = 0; i < count; i++) {
    const x = r.between(0.05, 0.85) * W;
    const w = r.between(0.06, 0.12) * W;
    const colour = shade(time, r.pick([0, 45, 200, 120, 30]), 65, 50);
    // The control point lies 0.22 widths down, but a quadratic curve gets only half that far: a
    // hull 100 wide is 11 deep.
    out.push(`<path d="M${n(x)} ${n(y)} Q${n(x + w / 2)} ${n(y + w * 0.22)} ${n(x + w)} ${n(y)} Z" fill="${colour}"/>`);
    out.push(`<circle cx="${n(x + w * 0.5)}" cy="${n(y - w * 0.05)}" r="${n(w * 0.06)}" fill="#203040"/>`);
  }
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} hillTop
 * @param {TimeOfDay} time
 */
function castle(r, W, hillTop, time) {
  // `x` is the left edge of the keep, and everything else is placed from it. Between 0.3 and 0.6
  // of the width it leaves room for the wall and its corner towers, which reach from 0.18 widths
  // left to 0.22 widths right of it.
  const stone = shade(time, 35, 12, 70);
  const x = r.between(0.3, 0.6) * W;
  const kw = W * 0.07;
  const kh = W * 0.16;
  const out = [];
  // The wall begins 0.04 widths above the hilltop and is 0.06 high, so its foot sinks into the
  // hill and no gap shows where the ground curves away.
  const wallY = hillTop - W * 0.04;
  out.push(`<rect x="${n(x - W * 0.18)}" y="${n(wallY)}" width="${n(W * 0.38)}" height="${n(W * 0.06)}" fill="${stone}"/>`);
  // The battlements stand every 0.02 widths and are 0.011 wide, which leaves gaps of 0.009. They
  // are a little taller than their offset above the wall, so they overlap it and no seam appears.
  // The keep's five battlements follow the same idea.
  for (let i = 0; i < 19; i++) out.push(`<rect x="${n(x - W * 0.18 + i * W * 0.02)}" y="${n(wallY - W * 0.012)}" width="${n(W * 0.011)}" height="${n(W * 0.013)}" fill="${stone}"/>`);
  out.push(`<rect x="${n(x)}" y="${n(wallY - kh)}" width="${n(kw)}" height="${n(kh)}" fill="${stone}"/>`);
  for (let i = 0; i < 5; i++) out.push(`<rect x="${n(x + i * kw / 4.5)}" y="${n(wallY - kh - kw * 0.16)}" width="${n(kw * 0.13)}" height="${n(kw * 0.17)}" fill="${stone}"/>`);
  out.push(windowsGrid(r, x, wallY - kh * 0.9, kw, kh * 0.6, time, { cols: 1, rows: 3, arched: true }));
  for (const tx of [x - W * 0.18, x + W * 0.18]) {
    out.push(`<rect x="${n(tx)}" y="${n(wallY - W * 0.05)}" width="${n(W * 0.04)}" height="${n(W * 0.11)}" fill="${stone}"/><path d="M${n(tx - W * 0.006)} ${n(wallY - W * 0.05)} L${n(tx + W * 0.02)} ${n(wallY - W * 0.095)} L${n(tx + W * 0.046)} ${n(wallY - W * 0.05)} Z" fill="${shade(time, 10, 50, 35)}"/>`);
  }
  // The flag uses relative path steps, and some minus signs are written in the text ahead of the
  // number. The sizes after them must not be negative, or a double minus would break the path. The
  // same holds for the cups, the cake and the organ pipes.
  out.push(`<line x1="${n(x + kw / 2)}" y1="${n(wallY - kh - kw * 0.16)}" x2="${n(x + kw / 2)}" y2="${n(wallY - kh - kw * 0.9)}" stroke="#333" stroke-width="${n(W * 0.003)}"/><path d="M${n(x + kw / 2)} ${n(wallY - kh - kw * 0.9)} h${n(kw * 0.5)} l-${n(kw * 0.1)} ${n(kw * 0.15)} l${n(kw * 0.1)} ${n(kw * 0.15)} h-${n(kw * 0.5)} Z" fill="#1ca296"/>`);
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} y0
 * @param {number} y1
 * @param {TimeOfDay} time
 */
function vineyard(r, W, y0, y1, time) {
  // The rows are spread evenly from `y0` towards `y1`; as `i` stops before `rows`, the last stays
  // short of `y1`. Each climbs slightly to the right.
  const out = [];
  const rows = r.int(6, 10);
  for (let i = 0; i < rows; i++) {
    const y = y0 + (i / rows) * (y1 - y0);
    // The dashes have round ends as thick as the line: two ends of 0.006 widths close the gap of
    // 0.008, so a row looks like bushes that touch.
    out.push(`<line x1="${n(r.between(0, 0.2) * W)}" y1="${n(y)}" x2="${n(r.between(0.6, 1) * W)}" y2="${n(y - W * 0.03)}" stroke="${shade(time, 95, 45, 32)}" stroke-width="${n(W * 0.012)}" stroke-dasharray="${n(W * 0.012)} ${n(W * 0.008)}" stroke-linecap="round"/>`);
  }
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} x
 * @param {number} groundY
 * @param {number} w
 * @param {TimeOfDay} time
 */
function villa(r, x, groundY, w, time) {
  // The height follows from the width, so `w` alone sets the size. The little tower is drawn after
  // the roof, in the wall colour and reaching slightly below the eaves, so that it merges with the
  // front.
  const h = w * 0.7;
  const wall = shade(time, r.pick([45, 20, 200]), 35, 85);
  return `<rect x="${n(x)}" y="${n(groundY - h)}" width="${n(w)}" height="${n(h)}" fill="${wall}"/>` +
    `<path d="M${n(x - w * 0.06)} ${n(groundY - h)} L${n(x + w * 0.2)} ${n(groundY - h - w * 0.3)} H${n(x + w * 0.8)} L${n(x + w * 1.06)} ${n(groundY - h)} Z" fill="${shade(time, 12, 45, 35)}"/>` +
    `<rect x="${n(x + w * 0.7)}" y="${n(groundY - h - w * 0.45)}" width="${n(w * 0.18)}" height="${n(w * 0.5)}" fill="${wall}"/>` +
    windowsGrid(r, x, groundY - h * 0.95, w, h * 0.8, time, { cols: 4, rows: 2 });
}

/**
 * @param {Random} r
 * @param {number} cx
 * @param {number} groundY
 * @param {number} size
 * @param {TimeOfDay} time
 */
function fountain(r, cx, groundY, size, time) {
  // The parts are stacked from the ground up, because each covers a piece of the one before: foot,
  // basin wall, water surface, column, upper bowl. All measures are shares of `size`, which is the
  // basin's radius and not its width.
  const stone = shade(time, 40, 18, 72);
  const out = [
    `<ellipse cx="${n(cx)}" cy="${n(groundY)}" rx="${n(size)}" ry="${n(size * 0.18)}" fill="${shade(time, 40, 12, 50)}"/>`,
    `<rect x="${n(cx - size)}" y="${n(groundY - size * 0.3)}" width="${n(size * 2)}" height="${n(size * 0.3)}" fill="${stone}"/>`,
    `<ellipse cx="${n(cx)}" cy="${n(groundY - size * 0.3)}" rx="${n(size)}" ry="${n(size * 0.16)}" fill="${time === 'night' ? '#23406a' : '#7fb7d3'}"/>`,
    `<rect x="${n(cx - size * 0.08)}" y="${n(groundY - size * 1.2)}" width="${n(size * 0.16)}" height="${n(size * 0.9)}" fill="${stone}"/>`,
    `<ellipse cx="${n(cx)}" cy="${n(groundY - size * 0.9)}" rx="${n(size * 0.4)}" ry="${n(size * 0.07)}" fill="${stone}"/>`,
  ];
  // One of three figures stands on the column, whose top is `fy`. The last branch has no test and
  // draws the saint, so a new name in the list needs its own branch before it.
  const figure = r.pick(['fish', 'lion', 'saint']);
  const fy = groundY - size * 1.2;
  if (figure === 'fish') out.push(`<path d="M${n(cx - size * 0.25)} ${n(fy - size * 0.1)} Q${n(cx)} ${n(fy - size * 0.35)} ${n(cx + size * 0.2)} ${n(fy - size * 0.1)} L${n(cx + size * 0.32)} ${n(fy - size * 0.22)} L${n(cx + size * 0.32)} ${n(fy + size * 0.02)} L${n(cx + size * 0.2)} ${n(fy - size * 0.1)} Q${n(cx)} ${n(fy + size * 0.12)} ${n(cx - size * 0.25)} ${n(fy - size * 0.1)} Z" fill="${shade(time, 45, 60, 45)}"/>`);
  else if (figure === 'lion') out.push(`<circle cx="${n(cx)}" cy="${n(fy - size * 0.2)}" r="${n(size * 0.2)}" fill="${shade(time, 40, 55, 48)}"/><circle cx="${n(cx)}" cy="${n(fy - size * 0.2)}" r="${n(size * 0.11)}" fill="${shade(time, 40, 40, 62)}"/>`);
  else out.push(`<rect x="${n(cx - size * 0.1)}" y="${n(fy - size * 0.5)}" width="${n(size * 0.2)}" height="${n(size * 0.5)}" rx="${n(size * 0.06)}" fill="${stone}"/><circle cx="${n(cx)}" cy="${n(fy - size * 0.6)}" r="${n(size * 0.09)}" fill="${stone}"/><circle cx="${n(cx)}" cy="${n(fy - size * 0.6)}" r="${n(size * 0.16)}" fill="none" stroke="#d9b44a" stroke-width="${n(size * 0.02)}"/>`);
  // Three jets fall to each side, `side` mirroring them. For a size of 200 they reach 90, 126 and
  // 162, all inside the basin, and end just above the water. The control point sinks with each
  // step, so the farther jets fly flatter.
  for (const side of [-1, 1]) {
    for (let i = 0; i < 3; i++) {
      const reach = size * (0.45 + i * 0.18);
      out.push(`<path d="M${n(cx)} ${n(groundY - size * 0.95)} Q${n(cx + side * reach * 0.6)} ${n(groundY - size * (1.35 - i * 0.08))} ${n(cx + side * reach)} ${n(groundY - size * 0.32)}" fill="none" stroke="#d9f1ff" stroke-opacity="0.8" stroke-width="${n(size * 0.025)}"/>`);
    }
  }
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} H
 */
function cafe(r, W, H) {
  // An interior, so its colours come straight from hsl() and not from shade(): the time of day
  // alters the arrangement through the seed, but not the light.
  const wallHue = r.pick([30, 15, 150, 345, 40]);
  const out = [
    `<rect width="${W}" height="${H}" fill="${hsl(wallHue, 35, 62)}"/>`,
    `<rect y="${n(H * 0.62)}" width="${W}" height="${n(H * 0.38)}" fill="${hsl(wallHue, 30, 32)}"/>`,
    `<rect y="${n(H * 0.6)}" width="${W}" height="${n(H * 0.025)}" fill="${hsl(40, 55, 55)}"/>`,
    `<rect y="${n(H * 0.86)}" width="${W}" height="${n(H * 0.14)}" fill="${hsl(25, 35, 28)}"/>`,
  ];
  // Each mirror is centred in an equal share of the wall and takes 55 percent of it. Three mirrors
  // at 1080 wide have shares of 360, so each is 198 wide and the first starts at 81. A lamp hangs
  // over the middle of each.
  const mirrors = r.int(2, 4);
  for (let i = 0; i < mirrors; i++) {
    const mw = W / mirrors * 0.55;
    const mx = (i + 0.5) * (W / mirrors) - mw / 2;
    const my = H * 0.1;
    const mh = H * 0.42;
    out.push(`<path d="M${n(mx)} ${n(my + mh)} V${n(my + mw / 2)} A${n(mw / 2)} ${n(mw / 2)} 0 0 1 ${n(mx + mw)} ${n(my + mw / 2)} V${n(my + mh)} Z" fill="#c9dbe0" stroke="#c8a04a" stroke-width="${n(W * 0.008)}"/>`);
    out.push(`<path d="M${n(mx + mw * 0.2)} ${n(my + mh * 0.9)} L${n(mx + mw * 0.55)} ${n(my + mh * 0.3)}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="${n(W * 0.006)}"/>`);
    out.push(`<line x1="${n(mx + mw / 2)}" y1="0" x2="${n(mx + mw / 2)}" y2="${n(H * 0.06)}" stroke="#333" stroke-width="2"/><ellipse cx="${n(mx + mw / 2)}" cy="${n(H * 0.07)}" rx="${n(W * 0.03)}" ry="${n(W * 0.012)}" fill="#fff2c0"/>`);
  }
  // The tables stand in equal shares of the width, moved by up to 5 percent so that the row looks
  // less strict. Leg, top, cup and cake follow in that order, as each lies on the one before.
  const tables = r.int(2, 3);
  for (let i = 0; i < tables; i++) {
    const tx = (i + 0.5) * (W / tables) + r.between(-0.05, 0.05) * W;
    const ty = H * 0.72;
    const tw = W * 0.09;
    out.push(`<rect x="${n(tx - W * 0.006)}" y="${n(ty)}" width="${n(W * 0.012)}" height="${n(H * 0.16)}" fill="#2a2a2a"/><ellipse cx="${n(tx)}" cy="${n(H * 0.88)}" rx="${n(tw * 0.4)}" ry="${n(tw * 0.08)}" fill="#2a2a2a"/>`);
    out.push(`<ellipse cx="${n(tx)}" cy="${n(ty)}" rx="${n(tw)}" ry="${n(tw * 0.2)}" fill="#f1ede6" stroke="#cfc7bb" stroke-width="2"/>`);
    out.push(`<path d="M${n(tx - tw * 0.3)} ${n(ty - tw * 0.25)} h${n(tw * 0.22)} v${n(tw * 0.18)} q-${n(tw * 0.11)} ${n(tw * 0.08)} -${n(tw * 0.22)} 0 Z" fill="#ffffff"/>`);
    if (r.chance(0.7)) out.push(`<path d="M${n(tx + tw * 0.1)} ${n(ty - tw * 0.05)} l${n(tw * 0.35)} 0 l-${n(tw * 0.1)} -${n(tw * 0.25)} Z" fill="#8a4b2e"/><path d="M${n(tx + tw * 0.1)} ${n(ty - tw * 0.1)} l${n(tw * 0.3)} 0" stroke="#f6e9d4" stroke-width="3"/>`);
    // One chair drawing serves both sides: each sideways offset is multiplied by `side`, which
    // mirrors it. The back stands 1.45 table radii from the middle and the seat reaches in by
    // 0.45, so it ends exactly at the table's edge.
    for (const side of [-1, 1]) {
      const cx = tx + side * tw * 1.45;
      out.push(`<g fill="none" stroke="#3a2418" stroke-width="${n(W * 0.007)}"><path d="M${n(cx)} ${n(H * 0.88)} V${n(H * 0.76)} H${n(cx - side * tw * 0.45)} V${n(H * 0.88)}"/><path d="M${n(cx)} ${n(H * 0.76)} Q${n(cx + side * tw * 0.1)} ${n(H * 0.62)} ${n(cx)} ${n(H * 0.6)}"/><circle cx="${n(cx + side * tw * 0.02)}" cy="${n(H * 0.67)}" r="${n(tw * 0.12)}"/></g>`);
    }
  }
  // Six in ten coffee houses show a glass case with three pieces of cake. It ends at 0.6 of the
  // height, where the gilded rail begins, so it seems to stand on it.
  if (r.chance(0.6)) {
    const sx = r.between(0.1, 0.9) * W;
    out.push(`<rect x="${n(sx - W * 0.08)}" y="${n(H * 0.5)}" width="${n(W * 0.16)}" height="${n(H * 0.1)}" fill="#d6f0f2" fill-opacity="0.7" stroke="#c8a04a" stroke-width="3"/><rect x="${n(sx - W * 0.06)}" y="${n(H * 0.54)}" width="${n(W * 0.04)}" height="${n(H * 0.04)}" fill="#f3c1c9"/><rect x="${n(sx - W * 0.01)}" y="${n(H * 0.54)}" width="${n(W * 0.04)}" height="${n(H * 0.04)}" fill="#6b3a22"/><rect x="${n(sx + W * 0.035)}" y="${n(H * 0.54)}" width="${n(W * 0.02)}" height="${n(H * 0.04)}" fill="#f6e3a0"/>`);
  }
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} groundY
 * @param {TimeOfDay} time
 */
function marketStalls(r, W, groundY, time) {
  // Stalls fill 80 percent of their share, with a tenth free on each side. With five stalls the
  // gap is 4 percent of the picture width, and two stalls moved towards each other by 2 percent
  // each just touch but do not overlap.
  const out = [];
  const count = r.int(3, 5);
  const w = W / count * 0.8;
  for (let i = 0; i < count; i++) {
    const x = (i + 0.1) * (W / count) + r.between(-0.02, 0.02) * W;
    const top = groundY - w * 0.75;
    const hue = r.pick([0, 120, 210, 45, 280]);
    const stripes = 6;
    // Six stripes make the awning, coloured and cream in turn, each with a rounded flap below it
    // in the same colour. The extra half pixel closes the fine lines between neighbouring stripes.
    for (let k = 0; k < stripes; k++) {
      out.push(`<rect x="${n(x + (k * w) / stripes)}" y="${n(top)}" width="${n(w / stripes + 0.5)}" height="${n(w * 0.16)}" fill="${k % 2 ? '#fbf7ee' : shade(time, hue, 60, 48)}"/>`);
      out.push(`<path d="M${n(x + (k * w) / stripes)} ${n(top + w * 0.16)} a${n(w / stripes / 2)} ${n(w * 0.05)} 0 0 0 ${n(w / stripes)} 0 Z" fill="${k % 2 ? '#fbf7ee' : shade(time, hue, 60, 48)}"/>`);
    }
    out.push(`<rect x="${n(x + w * 0.04)}" y="${n(top + w * 0.16)}" width="${n(w * 0.03)}" height="${n(w * 0.6)}" fill="#5b4a3a"/><rect x="${n(x + w * 0.93)}" y="${n(top + w * 0.16)}" width="${n(w * 0.03)}" height="${n(w * 0.6)}" fill="#5b4a3a"/>`);
    // The counter comes after the posts and hides their lower part; the fruit comes last and lies
    // on top.
    out.push(`<rect x="${n(x)}" y="${n(groundY - w * 0.3)}" width="${n(w)}" height="${n(w * 0.3)}" fill="${shade(time, 28, 40, 38)}"/>`);
    // Seven fruits sit 0.13 stall widths apart and are 0.11 wide, so they stay separate. Each has
    // its own colour and takes its own draw.
    for (let k = 0; k < 7; k++) {
      out.push(`<circle cx="${n(x + w * (0.1 + k * 0.13))}" cy="${n(groundY - w * 0.34)}" r="${n(w * 0.055)}" fill="${shade(time, r.pick([0, 30, 50, 90, 110]), 70, 50)}"/>`);
    }
  }
  return out.join('');
}

/**
 * Close up: one house front with big windows, a door and a hanging sign.
 * @param {Random} r
 * @param {number} W
 * @param {number} H
 * @param {TimeOfDay} time
 */
function facade(r, W, H, time) {
  // The wall fills the whole picture, so this scene has no sky and needs no horizon. What follows
  // is laid on the wall in order, from the beams to the pavement.
  const hue = r.pick([28, 38, 45, 8, 195, 140]);
  const wall = shade(time, hue, 45, 78);
  const out = [`<rect width="${W}" height="${H}" fill="${wall}"/>`];
  // Half the fronts have beams: two level ones and five posts at every quarter of the width. The
  // first and the last post are centred on the picture's edges and show only half, as if the house
  // went on.
  if (r.chance(0.5)) {
    const beam = shade(time, 20, 40, 24);
    for (const y of [0.32, 0.64]) out.push(`<rect y="${n(H * y)}" width="${W}" height="${n(H * 0.025)}" fill="${beam}"/>`);
    for (let x = 0; x <= 4; x++) out.push(`<rect x="${n((x / 4) * W - W * 0.012)}" width="${n(W * 0.024)}" height="${n(H * 0.66)}" fill="${beam}"/>`);
  }
  const shutter = shade(time, r.pick([120, 200, 0, 30]), 45, 38);
  // The two windows are centred at 20 and 80 percent of the width. With shutters they take up 5 to
  // 35 and 65 to 95 percent, which leaves the middle of the wall to the door below.
  for (const cx of [0.2, 0.8]) {
    const x = cx * W - W * 0.09;
    const y = H * 0.08;
    out.push(`<rect x="${n(x - W * 0.06)}" y="${n(y)}" width="${n(W * 0.06)}" height="${n(H * 0.2)}" fill="${shutter}"/><rect x="${n(x + W * 0.18)}" y="${n(y)}" width="${n(W * 0.06)}" height="${n(H * 0.2)}" fill="${shutter}"/>`);
    // At night both panes glow; no chance is drawn here, unlike in windowsGrid.
    out.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(W * 0.18)}" height="${n(H * 0.2)}" fill="${time === 'night' ? '#ffd874' : '#4a6272'}" stroke="#f4efe6" stroke-width="${n(W * 0.008)}"/><line x1="${n(x + W * 0.09)}" y1="${n(y)}" x2="${n(x + W * 0.09)}" y2="${n(y + H * 0.2)}" stroke="#f4efe6" stroke-width="${n(W * 0.006)}"/>`);
    out.push(`<rect x="${n(x - W * 0.01)}" y="${n(y + H * 0.2)}" width="${n(W * 0.2)}" height="${n(H * 0.04)}" fill="#7a4b2a"/>`);
    for (let k = 0; k < 6; k++) out.push(`<circle cx="${n(x + W * (0.01 + k * 0.035))}" cy="${n(y + H * 0.2)}" r="${n(W * 0.018)}" fill="${r.pick(['#d8344f', '#e2574c', '#f2a2b8', '#c0283e'])}"/>`);
  }
  const doorX = W * r.between(0.38, 0.46);
  const doorW = W * 0.2;
  // The door is drawn down to the picture's lower edge. The strip of pavement at the end covers
  // its last 5 percent, so the door stands on the ground without its height being worked out.
  out.push(`<path d="M${n(doorX)} ${H} V${n(H * 0.62)} A${n(doorW / 2)} ${n(doorW / 2)} 0 0 1 ${n(doorX + doorW)} ${n(H * 0.62)} V${H} Z" fill="${shade(time, 25, 50, 28)}" stroke="${shade(time, 35, 15, 60)}" stroke-width="${n(W * 0.02)}"/>`);
  out.push(`<circle cx="${n(doorX + doorW * 0.8)}" cy="${n(H * 0.8)}" r="${n(W * 0.008)}" fill="#d9b44a"/>`);
  // The guild sign on its bracket.
  const sx = W * 0.2;
  // The sign hangs together by numbers: at 720 pixels high the bracket lies at 288 and the rod
  // ends at 331.2, exactly the top of the disc, whose centre is 388.8 and radius 57.6. Changing
  // one of them tears the sign apart.
  const sy = H * 0.5;
  out.push(`<path d="M${n(sx - W * 0.12)} ${n(sy - H * 0.1)} H${n(sx + W * 0.02)}" stroke="#2b2b2b" stroke-width="${n(W * 0.008)}"/><line x1="${n(sx)}" y1="${n(sy - H * 0.1)}" x2="${n(sx)}" y2="${n(sy - H * 0.04)}" stroke="#2b2b2b" stroke-width="${n(W * 0.004)}"/>`);
  out.push(`<circle cx="${n(sx)}" cy="${n(sy + H * 0.04)}" r="${n(H * 0.08)}" fill="#d9b44a" stroke="#2b2b2b" stroke-width="${n(W * 0.005)}"/>`);
  // One of three guild signs is laid on the disc. They are measured by the height, like the disc
  // itself, so they fit it in any picture shape. The branch without a test draws the antler.
  const sign = r.pick(['pretzel', 'key', 'antler']);
  if (sign === 'pretzel') out.push(`<path d="M${n(sx - H * 0.05)} ${n(sy + H * 0.07)} C${n(sx - H * 0.09)} ${n(sy - H * 0.02)} ${n(sx + H * 0.02)} ${n(sy - H * 0.02)} ${n(sx + H * 0.04)} ${n(sy + H * 0.07)} M${n(sx + H * 0.05)} ${n(sy + H * 0.07)} C${n(sx + H * 0.09)} ${n(sy - H * 0.02)} ${n(sx - H * 0.02)} ${n(sy - H * 0.02)} ${n(sx - H * 0.04)} ${n(sy + H * 0.07)}" fill="none" stroke="#7a4b2a" stroke-width="${n(H * 0.018)}" stroke-linecap="round"/>`);
  else if (sign === 'key') out.push(`<circle cx="${n(sx - H * 0.03)}" cy="${n(sy + H * 0.04)}" r="${n(H * 0.02)}" fill="none" stroke="#2b2b2b" stroke-width="${n(H * 0.01)}"/><path d="M${n(sx - H * 0.01)} ${n(sy + H * 0.04)} H${n(sx + H * 0.05)} V${n(sy + H * 0.06)}" fill="none" stroke="#2b2b2b" stroke-width="${n(H * 0.01)}"/>`);
  else out.push(`<path d="M${n(sx)} ${n(sy + H * 0.09)} V${n(sy)} M${n(sx)} ${n(sy + H * 0.03)} L${n(sx - H * 0.04)} ${n(sy - H * 0.01)} M${n(sx)} ${n(sy + H * 0.03)} L${n(sx + H * 0.04)} ${n(sy - H * 0.01)}" fill="none" stroke="#5a3b24" stroke-width="${n(H * 0.012)}" stroke-linecap="round"/>`);
  out.push(`<rect y="${n(H * 0.95)}" width="${W}" height="${n(H * 0.05)}" fill="${shade(time, 30, 10, 55)}"/>`);
  return out.join('');
}

/**
 * A town gate: a tower over an archway, the wall running off to both sides.
 * @param {Random} r
 * @param {number} W
 * @param {number} groundY
 * @param {TimeOfDay} time
 */
function gate(r, W, groundY, time) {
  // The tower's height is 0.6 of `groundY`, and wall, arch, clock and windows are shares of it.
  // The town wall comes first and runs across the full width, so the tower stands in front of it.
  const stone = shade(time, 35, 18, 66);
  const tw = W * r.between(0.24, 0.3);
  const tx = W * r.between(0.35, 0.45);
  const th = groundY * 0.6;
  const out = [
    `<rect y="${n(groundY - th * 0.35)}" width="${W}" height="${n(th * 0.35)}" fill="${shade(time, 35, 15, 58)}"/>`,
  ];
  // Thirty battlements, each half as wide as its share of the width, which makes gaps and stones
  // equal. They start at 0.38 of the tower height and are 0.03 high, so they end right on the
  // wall's top at 0.35.
  for (let i = 0; i < 30; i++) out.push(`<rect x="${n(i * W / 30)}" y="${n(groundY - th * 0.38)}" width="${n(W / 60)}" height="${n(th * 0.03)}" fill="${shade(time, 35, 15, 58)}"/>`);
  out.push(`<rect x="${n(tx)}" y="${n(groundY - th)}" width="${n(tw)}" height="${n(th)}" fill="${stone}"/>`);
  out.push(`<path d="M${n(tx - tw * 0.06)} ${n(groundY - th)} L${n(tx + tw / 2)} ${n(groundY - th - tw * 0.7)} L${n(tx + tw * 1.06)} ${n(groundY - th)} Z" fill="${shade(time, 10, 50, 34)}"/>`);
  // The opening runs from 0.22 to 0.78 of the tower's width, 0.56 in all. The arc's radius must
  // stay half of that, 0.28, for the top to be a true half circle.
  out.push(`<path d="M${n(tx + tw * 0.22)} ${groundY} V${n(groundY - th * 0.3)} A${n(tw * 0.28)} ${n(tw * 0.28)} 0 0 1 ${n(tx + tw * 0.78)} ${n(groundY - th * 0.3)} V${groundY} Z" fill="${shade(time, 30, 20, 22)}"/>`);
  out.push(`<circle cx="${n(tx + tw / 2)}" cy="${n(groundY - th * 0.78)}" r="${n(tw * 0.16)}" fill="#fdf7e4" stroke="${shade(time, 40, 50, 40)}" stroke-width="${n(tw * 0.03)}"/>`);
  out.push(windowsGrid(r, tx, groundY - th * 0.62, tw, th * 0.25, time, { cols: 2, rows: 1, arched: true }));
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} baseY
 * @param {number} height
 * @param {string} fill
 */
function forest(r, W, baseY, height, fill) {
  // Trees are plain triangles set 0.6 of their width apart, so they overlap. As all have the same
  // colour, they merge into one dark outline.
  const out = [];
  let x = -W * 0.02;
  while (x < W) {
    const w = r.between(0.02, 0.05) * W;
    const h = height * r.between(0.6, 1.2);
    out.push(`<path d="M${n(x)} ${n(baseY)} L${n(x + w / 2)} ${n(baseY - h)} L${n(x + w)} ${n(baseY)} Z" fill="${fill}"/>`);
    x += w * 0.6;
  }
  // The band below the trees forms the forest floor. It starts one pixel above their base, so no
  // line shows between the two.
  return out.join('') + `<rect y="${n(baseY - 1)}" width="${W}" height="${n(height)}" fill="${fill}"/>`;
}

/**
 * @param {Random} r
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 */
function millWheel(r, cx, cy, radius) {
  // The spokes reach 1.1 times the radius and stick out beyond the rim like paddles. Six to ten of
  // them are spread evenly over the full circle.
  const out = [`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}" fill="none" stroke="#5a3b24" stroke-width="${n(radius * 0.08)}"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius * 0.12)}" fill="#5a3b24"/>`];
  const spokes = r.int(6, 10);
  for (let i = 0; i < spokes; i++) {
    const a = (i / spokes) * Math.PI * 2;
    out.push(`<line x1="${n(cx)}" y1="${n(cy)}" x2="${n(cx + Math.cos(a) * radius * 1.1)}" y2="${n(cy + Math.sin(a) * radius * 1.1)}" stroke="#5a3b24" stroke-width="${n(radius * 0.06)}"/>`);
  }
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} H
 * @param {number} count
 * @param {string} colour
 */
function notes(r, W, H, count, colour) {
  // Scatters notes over the upper half of the picture. Each is built around its head at `x`, `y`
  // and tilted by up to 15 degrees about that same point, so the tilt does not move it. Half of
  // them get a flag.
  const out = [];
  for (let i = 0; i < count; i++) {
    const x = r.between(0.05, 0.95) * W;
    const y = r.between(0.1, 0.5) * H;
    const s = r.between(0.02, 0.035) * W;
    out.push(`<g fill="${colour}" opacity="${n(r.between(0.6, 0.95))}" transform="rotate(${n(r.between(-15, 15))} ${n(x)} ${n(y)})"><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(s * 0.6)}" ry="${n(s * 0.42)}"/><rect x="${n(x + s * 0.48)}" y="${n(y - s * 2.2)}" width="${n(s * 0.14)}" height="${n(s * 2.2)}"/>` +
      (r.chance(0.5) ? `<path d="M${n(x + s * 0.55)} ${n(y - s * 2.2)} q${n(s * 0.8)} ${n(s * 0.5)} ${n(s * 0.5)} ${n(s * 1.3)}" fill="none" stroke="${colour}" stroke-width="${n(s * 0.14)}"/>` : '') + '</g>');
  }
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} H
 */
function organ(r, W, H) {
  // The glow ends in the background's own brown with no opacity, so it fades out without an edge.
  // Like the coffee house, this is an interior and takes no time of day.
  const out = [`<rect width="${W}" height="${H}" fill="#3b2a22"/>`,
    `<radialGradient id="glow" cx="0.5" cy="0.3" r="0.7"><stop offset="0" stop-color="#f4d89a" stop-opacity="0.7"/><stop offset="1" stop-color="#3b2a22" stop-opacity="0"/></radialGradient>`,
    `<rect width="${W}" height="${H}" fill="url(#glow)"/>`,
    `<linearGradient id="pipe" x1="0" x2="1"><stop offset="0" stop-color="#8d949a"/><stop offset="0.45" stop-color="#eef1f3"/><stop offset="1" stop-color="#7a8086"/></linearGradient>`];
  const pipes = r.int(11, 17);
  const pw = W * 0.8 / pipes;
  for (let i = 0; i < pipes; i++) {
    // Distance from the middle, 0 at the centre and nearly 1 at the outside. With 11 pipes the
    // outermost gets 5 / 5.5 = 0.91, so its height is about 0.38H against 0.65H in the middle,
    // before each is varied by up to 5 percent.
    const mid = Math.abs(i - (pipes - 1) / 2) / (pipes / 2);
    const ph = H * (0.65 - mid * 0.3) * r.between(0.95, 1.05);
    const x = W * 0.1 + i * pw;
    const bottom = H * 0.75;
    // The corner radius is half the pipe's width, which makes the ends fully round. The small dark
    // triangle near the foot is the pipe's mouth.
    out.push(`<rect x="${n(x + pw * 0.1)}" y="${n(bottom - ph)}" width="${n(pw * 0.8)}" height="${n(ph)}" rx="${n(pw * 0.4)}" fill="url(#pipe)"/><path d="M${n(x + pw * 0.25)} ${n(bottom - ph * 0.15)} h${n(pw * 0.5)} l-${n(pw * 0.25)} -${n(pw * 0.35)} Z" fill="#2b2b2b"/>`);
  }
  out.push(`<rect x="${n(W * 0.06)}" y="${n(H * 0.75)}" width="${n(W * 0.88)}" height="${n(H * 0.25)}" fill="#6b4129"/><rect x="${n(W * 0.06)}" y="${n(H * 0.75)}" width="${n(W * 0.88)}" height="${n(H * 0.03)}" fill="#c8a04a"/>`);
  return out.join('');
}

/**
 * @param {Random} r
 * @param {number} W
 * @param {number} H
 * @param {number} groundY
 * @param {TimeOfDay} time
 */
function bandstand(r, W, H, groundY, time) {
  // The roof reaches 0.58 of `w` to each side, about 0.24 of the picture's width. With the centre
  // between 0.35 and 0.65 it stays inside the picture.
  const cx = r.between(0.35, 0.65) * W;
  const w = W * 0.42;
  const roof = shade(time, 160, 35, 35);
  const out = [`<rect x="${n(cx - w / 2)}" y="${n(groundY - H * 0.08)}" width="${n(w)}" height="${n(H * 0.08)}" fill="${shade(time, 35, 20, 70)}"/>`];
  for (let i = 0; i <= 4; i++) out.push(`<rect x="${n(cx - w / 2 + i * (w / 4) - W * 0.005)}" y="${n(groundY - H * 0.42)}" width="${n(W * 0.01)}" height="${n(H * 0.34)}" fill="#f6f1e4"/>`);
  // The control point is 0.72H above the ground, but the curve gets only halfway there from the
  // eaves at 0.42H, so the roof's top is at 0.57H.
  out.push(`<path d="M${n(cx - w * 0.58)} ${n(groundY - H * 0.42)} Q${n(cx)} ${n(groundY - H * 0.72)} ${n(cx + w * 0.58)} ${n(groundY - H * 0.42)} Z" fill="${roof}"/>`);
  // Three to five players share the middle 70 percent of the platform evenly. They are drawn after
  // the posts and stand in front of them.
  const players = r.int(3, 5);
  for (let i = 0; i < players; i++) {
    const px = cx - w * 0.35 + (i + 0.5) * (w * 0.7 / players);
    const py = groundY - H * 0.08;
    out.push(`<rect x="${n(px - W * 0.012)}" y="${n(py - H * 0.16)}" width="${n(W * 0.024)}" height="${n(H * 0.16)}" rx="${n(W * 0.01)}" fill="${shade(time, 220, 50, 30)}"/><circle cx="${n(px)}" cy="${n(py - H * 0.19)}" r="${n(W * 0.013)}" fill="#e9c39b"/>`);
    out.push(`<circle cx="${n(px + W * 0.02)}" cy="${n(py - H * 0.12)}" r="${n(W * 0.012)}" fill="none" stroke="#e2b84a" stroke-width="${n(W * 0.005)}"/>`);
  }
  return out.join('');
}

/**
 * One scene as SVG text. `kind` is one of `sceneKinds`; `time` one of morning, noon, evening,
 * night; `seed` makes the scene's own arrangement.
 *
 * @param {{ kind: string, time: TimeOfDay, seed: string | number, width: number, height: number }} scene
 */
export function sceneSvg({ kind, time, seed, width: W, height: H }) {
  // Kind and time are part of the seed text, so the same picture at another time of day has
  // another arrangement, while equal input gives the same SVG again. This one generator goes
  // through every part, which makes the order of the `add` calls part of the picture.
  const r = randomFrom(`${kind}|${time}|${seed}`);
  /** @type {string[]} */
  const defs = [];
  /** @type {string[]} */
  const body = [];
  // Takes both forms the drawing functions return: plain text goes to the shapes, the layers of
  // sky() are split. What is added later lies on top.
  const add = (/** @type {string | Layers} */ part) => {
    if (typeof part === 'string') body.push(part);
    else { defs.push(...part.defs); body.push(...part.body); }
  };
  // Colours of the distant ridge and the ground nearby, shaded once for the scene.
  const far = shade(time, 150, 20, 62);
  const near = shade(time, 110, 30, 45);
  // The near colour fills the whole picture first, so that a spot no part covers shows meadow
  // green and not transparency.
  body.push(`<rect width="${W}" height="${H}" fill="${near}"/>`);
  // Outdoor scenes are built from back to front: sky, distance, buildings, ground, then whatever
  // stands in the foreground. Arguments are worked out before the call, so a height drawn inside
  // `houses(...)` comes before the houses' own draws.
  switch (kind) {
    case 'oldtown': {
      const ground = H * r.between(0.74, 0.84);
      add(sky(r, W, H, ground, time));
      add(ridge(r, W, ground - H * 0.3, H * 0.08, far));
      add(houses(r, W, ground, H * r.between(0.3, 0.42), time));
      add(cobbles(W, ground, H - ground, time));
      break;
    }
    case 'market': {
      // The ground begins higher than in the old town, to leave space in front of the houses. The
      // stalls stand at 0.92H, near the viewer, and overlap the square.
      const ground = H * r.between(0.62, 0.68);
      add(sky(r, W, H, ground, time));
      add(houses(r, W, ground, H * r.between(0.32, 0.4), time));
      add(cobbles(W, ground, H - ground, time));
      add(marketStalls(r, W, H * 0.92, time));
      break;
    }
    case 'facade':
      add(facade(r, W, H, time));
      break;
    case 'gate': {
      const ground = H * 0.8;
      add(sky(r, W, H, ground, time));
      add(ridge(r, W, ground - H * 0.3, H * 0.08, far));
      add(gate(r, W, ground, time));
      add(cobbles(W, ground, H - ground, time));
      break;
    }
    case 'river': {
      // `waterY` is the far shore: sky and houses end there and the water begins. The ridge
      // reaches below it and is covered by the water.
      const waterY = H * r.between(0.6, 0.7);
      add(sky(r, W, H, waterY, time));
      add(ridge(r, W, waterY - H * 0.22, H * 0.1, far));
      add(houses(r, W, waterY, H * 0.22, time));
      add(water(r, W, waterY, H - waterY, time));
      // Mostly a bridge, else three boats. Its deck lies slightly above the shore line and its
      // piers end 0.18H below it, so it crosses the water in front of the houses.
      if (r.chance(0.85)) add(bridge(r, W, waterY - H * r.between(0.02, 0.1), waterY + H * 0.18, time));
      else add(boats(r, W, waterY + H * 0.15, 3, time));
      break;
    }
    case 'harbour': {
      // The quay edge carries the warehouses; below it come 5 percent of paving and then the
      // water. Boats lie at 0.16H below the edge, and the crane is drawn before the water, so its
      // foot stays on the quay.
      const quay = H * r.between(0.66, 0.74);
      add(sky(r, W, H, quay, time));
      add(warehouses(r, W, quay, H * r.between(0.32, 0.42), time));
      add(`<rect y="${n(quay)}" width="${W}" height="${n(H * 0.05)}" fill="${shade(time, 30, 10, 55)}"/>`);
      if (r.chance(0.6)) add(crane(r, W, r.between(0.1, 0.8) * W, quay, H * 0.45));
      add(water(r, W, quay + H * 0.05, H - quay, time));
      add(boats(r, W, quay + H * 0.16, r.int(1, 4), time));
      break;
    }
    case 'castle': {
      // Everything on the hill hangs on `hillTop`: the hill's curve reaches it at 45 percent of
      // the width, the castle is set slightly lower so that it sinks in, and the vines begin 0.2H
      // below. The hill runs beyond both edges and hides the foot of the mountains.
      const hillTop = H * r.between(0.3, 0.42);
      add(sky(r, W, H, H * 0.7, time));
      add(mountains(r, W, H * 0.55, H * 0.25, time));
      add(`<path d="M${n(-W * 0.1)} ${H} C${n(W * 0.1)} ${n(hillTop + H * 0.2)} ${n(W * 0.2)} ${n(hillTop)} ${n(W * 0.45)} ${n(hillTop)} C${n(W * 0.75)} ${n(hillTop)} ${n(W * 0.9)} ${n(hillTop + H * 0.25)} ${n(W * 1.1)} ${H} Z" fill="${near}"/>`);
      add(castle(r, W, hillTop + H * 0.01, time));
      add(vineyard(r, W, hillTop + H * 0.2, H * 0.95, time));
      if (r.chance(0.6)) add(villa(r, r.between(0.05, 0.7) * W, H * r.between(0.75, 0.9), W * 0.2, time));
      break;
    }
    case 'fountain': {
      const ground = H * 0.62;
      add(sky(r, W, H, ground, time));
      // The tower is left out of half these scenes. That chance is drawn before the houses are.
      add(houses(r, W, ground, H * 0.32, time, { tower: r.chance(0.5) }));
      add(cobbles(W, ground, H - ground, time));
      add(fountain(r, r.between(0.35, 0.65) * W, H * 0.88, W * r.between(0.16, 0.22), time));
      break;
    }
    case 'cafe':
      add(cafe(r, W, H));
      break;
    case 'legend': {
      // This scene is at night whatever `time` says: sky() is given 'night' and the other colours
      // are written out. `time` still counts in the seed, and the background it shades is
      // completely covered.
      const ground = H * 0.72;
      add(sky(r, W, H, ground, 'night'));
      add(ridge(r, W, ground - H * 0.15, H * 0.1, '#1e2c4a'));
      add(forest(r, W, ground, H * 0.25, '#0f1a2c'));
      // Either a mill wheel or the stone figure of a veiled woman. The wheel's rim reaches 0.2H
      // below the ground line, and the dark water, which begins at 0.12H, is drawn after it, so
      // the wheel dips in.
      if (r.chance(0.5)) add(millWheel(r, r.between(0.2, 0.8) * W, ground + H * 0.05, H * 0.15));
      else add(`<path d="M${n(W * 0.55)} ${n(ground + H * 0.2)} q${n(W * 0.02)} -${n(H * 0.35)} ${n(W * 0.05)} -${n(H * 0.3)} q${n(W * 0.03)} ${n(H * 0.05)} ${n(W * 0.05)} ${n(H * 0.3)} Z" fill="#8a90a3"/><circle cx="${n(W * 0.58)}" cy="${n(ground - H * 0.14)}" r="${n(W * 0.02)}" fill="#8a90a3"/>`);
      add(`<rect y="${n(ground + H * 0.12)}" width="${W}" height="${n(H)}" fill="#0b1322"/>`);
      // Five faint flat ellipses lie as mist over the ground and water, and are therefore drawn
      // last.
      for (let i = 0; i < 5; i++) add(`<ellipse cx="${n(r.between(0, W))}" cy="${n(ground + r.between(0, 0.2) * H)}" rx="${n(W * r.between(0.1, 0.3))}" ry="${n(H * 0.02)}" fill="#c9d4ec" opacity="0.18"/>`);
      break;
    }
    case 'music': {
      // Half the music scenes show the organ inside, half a bandstand on a square. The notes are
      // light on the organ and at night, dark by day.
      if (r.chance(0.5)) {
        add(organ(r, W, H));
        add(notes(r, W, H, r.int(3, 6), '#f4e3b0'));
      } else {
        const ground = H * 0.8;
        add(sky(r, W, H, ground, time));
        // The houses stand far back at 0.58H, while the bandstand stands at 0.8H. The paving
        // begins at the houses and covers the sky, which was drawn down to the bandstand's ground.
        add(houses(r, W, H * 0.58, H * 0.2, time));
        add(cobbles(W, H * 0.58, H * 0.42, time));
        add(bandstand(r, W, H, ground, time));
        add(notes(r, W, H, r.int(3, 6), time === 'night' ? '#f4e3b0' : '#125e68'));
      }
      break;
    }
    case 'mountains': {
      const roofs = H * 0.78;
      add(sky(r, W, H, H * 0.6, time));
      add(mountains(r, W, H * 0.6, H * 0.4, time));
      add(ridge(r, W, H * 0.64, H * 0.06, far));
      add(`<rect y="${n(H * 0.7)}" width="${W}" height="${n(H * 0.3)}" fill="${shade(time, 30, 15, 55)}"/>`);
      // Fourteen roofs seen from above the town. Wall and roof are one shape in one colour that
      // goes down to the picture's edge, so no gap opens below; later ones cover earlier ones.
      for (let i = 0; i < 14; i++) {
        const x = r.between(-0.05, 1) * W;
        const w = r.between(0.06, 0.14) * W;
        const y = roofs + r.between(-0.06, 0.12) * H;
        add(`<path d="M${n(x)} ${n(H)} V${n(y)} L${n(x + w / 2)} ${n(y - w * 0.5)} L${n(x + w)} ${n(y)} V${n(H)} Z" fill="${shade(time, r.pick([8, 14, 20]), 55, r.between(30, 42))}"/>`);
      }
      break;
    }
    default:
      // Stops the run on a kind without a case, such as a misspelt theme, instead of writing an
      // empty meadow. A new kind needs a case here as well as its entry in `sceneKinds`.
      throw new Error(`unknown scene kind ${kind}`);
  }
  // A soft vignette ties the flat shapes together.
  defs.push('<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.28"/></radialGradient>');
  // Comes last so that it darkens every part. The gradient is clear up to 0.6 of its radius of
  // 0.75, or 0.45 of the box from the centre. In a corner, 0.707 from the centre, the black
  // reaches an opacity of about 0.24.
  body.push(`<rect width="${W}" height="${H}" fill="url(#vignette)"/>`);
  // Gradients and patterns may sit among the shapes; SVG resolves them anywhere in the document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs.join('')}</defs>${body.join('')}</svg>`;
}

/**
 * Chooses a scene for a picture from words in its caption, else from its chapter's theme.
 * @param {string} caption
 * @param {string} fallback
 * @returns {{ kind: string, time: TimeOfDay | undefined }}
 */
export function sceneFor(caption, fallback) {
  /** @type {[RegExp, string][]} */
  const rules = [
    [/Café|Torte|Zeitung|Marmor|Kuchen|Spiegelsaal|Gastgarten/, 'cafe'],
    [/Wassermann|Braut|Teufel|Drachen|Sage/, 'legend'],
    [/Glocken|Blaskapelle|Jazz|Orgel|Musik/, 'music'],
    [/Brunnen|Nepomuk/, 'fountain'],
    [/Speicher|Kai|Hafen|Kran|Kajak|Zoll|Theater/, 'harbour'],
    [/Brücke|Steg|Alm\b|Wehr|Wasser/, 'river'],
    [/Burg|Bergfried|Villa|Wein|Schlossberg/, 'castle'],
    [/Gipfel|Aussicht/, 'mountains'],
    [/Marktstände|Wochenmarkt|Marktplatz/, 'market'],
    [/Zunftzeichen|Innenhof|Werkstatt|Haustür|Hirschen/, 'facade'],
    [/Tor\b|Stadtmauer/, 'gate'],
    [/Rathaus|Markt|Platz|Gasse|Kirch|St\. Veit|Fachwerk|Tor\b|Stadtmauer|Giebel|Treppe|Haus|Stadtwaage|Werkstatt|Bahnhof/, 'oldtown'],
  ];
  // The first rule that matches wins, so the order matters: 'Wassermann' must meet the legend rule
  // before the river rule finds 'Wasser' in it, and 'Marktplatz' the market rule before the old
  // town takes 'Markt'. Capitals count. `Alm\b` asks for the river's name alone, so 'Almbrück'
  // does not match it. A missing caption is tested as the text 'undefined', matches no rule and
  // gives the fallback.
  const kind = rules.find(([pattern]) => pattern.test(caption))?.[1] ?? fallback;
  // Night is tested before evening and evening before morning, so a caption with two of the words
  // takes the earlier test. With none the time stays undefined, and scenePicture picks one from
  // the picture's path.
  const time = /Nacht/.test(caption) ? 'night' : /Abend/.test(caption) ? 'evening' : /Morgen/.test(caption) ? 'morning' : undefined;
  return { kind, time };
}
