import type { LineRegion } from "./lineRegions";
import type { GreyImage } from "./prepare";
import { READING } from "./readingThresholds";

/** A run of the region's columns and the bands of rows its ink fills. */
interface Group {
  left: number;
  right: number;
  bands: [number, number][];
}

/**
 * The regions with the parts that the line finder joins but are no one line taken apart:
 * - a stack of small lines beside other ink (a chat's name above "online" beside an avatar,
 *   "Read" above a time beside a bubble): the taller neighbour's rows bridge the gap between
 *   the stacked lines, and the engine reads two lines as one. A run of columns whose ink falls
 *   into two or more bands of rows, wider than a character, becomes one region per band;
 * - a note in small print at the line's start or end, set lower than it or far off with its top
 *   well below the line's tall letters (a time beside a bubble's foot, or at its right edge): a
 *   region of its own, read at the size small print is read at;
 * - a flat rule at a line's end (a day divider's lines either side of its date): left out,
 *   as it holds no text and the engine reads it as dashes.
 * The runs of columns beside these stay one region, as they were.
 */
export function regionParts(image: GreyImage, regions: LineRegion[]): LineRegion[] {
  const heights = regions.map((r) => r.bottom - r.top).sort((a, b) => a - b);
  if (!heights.length) return regions;
  const usual = heights[heights.length >> 1];
  return regions.flatMap((region) =>
    region.bottom - region.top >= READING.partsRegion * usual ? apart(image, region, usual) : [region],
  );
}

function apart(image: GreyImage, region: LineRegion, usual: number): LineRegion[] {
  const height = region.bottom - region.top;
  const gap = Math.max(2, Math.round(READING.stackGap * height));
  const groups = columnGroups(image, region, gap, Math.round(READING.stackSpace * usual));
  const bandHeight = ([top, bottom]: [number, number]) => bottom - top;
  const least = READING.stackBand * usual;
  const stacked = (g: Group) =>
    g.bands.length >= 2 &&
    g.bands.every((b) => bandHeight(b) >= least) &&
    g.right - g.left >= READING.stackWidth * Math.max(...g.bands.map(bandHeight));
  const rule = (g: Group) =>
    g.bands.length === 1 &&
    bandHeight(g.bands[0]) <= READING.ruleHeight * height &&
    g.right - g.left >= READING.ruleWidth * height;
  const count = groups.length;
  while (groups.length > 1 && rule(groups[0])) groups.shift();
  while (groups.length > 1 && rule(groups[groups.length - 1])) groups.pop();
  const ruled = groups.length < count;
  const notes = [noteAt(groups, false, stacked), noteAt(groups, true, stacked)];
  const inNote = (i: number) => i < notes[0] || i >= groups.length - notes[1];
  if (!ruled && !notes[0] && !notes[1] && !groups.some(stacked)) return [region];
  const boxes: LineRegion[] = [];
  let run: Group[] = [];
  const closeRun = () => {
    if (!run.length) return;
    boxes.push({
      left: run[0].left,
      right: run[run.length - 1].right,
      top: Math.min(...run.map(top)),
      bottom: Math.max(...run.map(bottom)),
    });
    run = [];
  };
  groups.forEach((group, i) => {
    if (inNote(i) !== inNote(i - 1) || (i > 0 && (stacked(group) || stacked(groups[i - 1])))) closeRun();
    if (stacked(group) && !inNote(i)) {
      for (const [t, b] of group.bands)
        boxes.push(inkColumns(image, { left: group.left, right: group.right, top: t, bottom: b }));
    } else run.push(group);
  });
  closeRun();
  return joinWords(boxes);
}

const top = (g: Group) => g.bands[0][0];
const bottom = (g: Group) => g.bands[g.bands.length - 1][1];

/**
 * How many of the groups at the region's start (or, `fromEnd`, its end) are a note in small
 * print beside the line (0: none): groups of one band on the same rows, close together (a
 * time's digits), no taller than `READING.noteHeight` of the line's other groups, and either
 * set lower than them (`READING.noteDrop`) or far off (`READING.noteGap`) with their top well
 * below the line's (`READING.noteTopDrop`).
 */
function noteAt(groups: Group[], fromEnd: boolean, stacked: (g: Group) => boolean): number {
  const order = fromEnd ? [...groups].reverse() : groups;
  const end = order[0];
  if (end?.bands.length !== 1) return 0;
  const height = bottom(end) - top(end);
  const apart = (a: Group, b: Group) => Math.max(a.left - b.right, b.left - a.right);
  let count = 1;
  while (count < order.length - 1) {
    const next = order[count];
    const same =
      next.bands.length === 1 &&
      Math.abs(top(next) - top(end)) <= READING.noteRows * height &&
      Math.abs(bottom(next) - bottom(end)) <= READING.noteRows * height &&
      apart(next, order[count - 1]) < READING.noteRows * 2 * height;
    if (!same) break;
    count++;
  }
  const note = order.slice(0, count);
  const others = order.slice(count);
  if (!others.length || others.some(stacked)) return 0;
  const tall = Math.max(...others.map((o) => bottom(o) - top(o)));
  const noteTop = Math.min(...note.map(top));
  const noteBottom = Math.max(...note.map(bottom));
  if (noteBottom - noteTop > READING.noteHeight * tall) return 0;
  if (noteBottom - Math.max(...others.map(bottom)) >= READING.noteDrop * tall) return count;
  const gap = apart(note[note.length - 1], others[0]);
  const drop = noteTop - Math.min(...others.map(top));
  return gap >= READING.noteGap * tall && drop >= READING.noteTopDrop * tall ? count : 0;
}

/**
 * The boxes with those that are words of one line joined again: side by side on the same
 * rows, of about one height, a word space or so apart (the stack's own columns can cut a
 * line above or below it at a space between words).
 */
function joinWords(boxes: LineRegion[]): LineRegion[] {
  const out = [...boxes].sort((a, b) => a.left - b.left);
  for (let i = 0; i < out.length; i++) {
    for (let j = i + 1; j < out.length; j++) {
      const a = out[i];
      const b = out[j];
      const low = Math.min(a.bottom - a.top, b.bottom - b.top);
      const high = Math.max(a.bottom - a.top, b.bottom - b.top);
      const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (
        overlap >= 0.5 * low &&
        high <= READING.sameLineHeights * low &&
        b.left - a.right < READING.wordSpace * low
      ) {
        out[i] = {
          left: Math.min(a.left, b.left),
          right: Math.max(a.right, b.right),
          top: Math.min(a.top, b.top),
          bottom: Math.max(a.bottom, b.bottom),
        };
        out.splice(j, 1);
        j = i;
      }
    }
  }
  return out.sort((a, b) => a.top - b.top || a.left - b.left);
}

/** The box narrowed to the columns that hold ink in its rows. */
function inkColumns(image: GreyImage, box: LineRegion): LineRegion {
  const { width, data } = image;
  let left = box.right;
  let right = box.left;
  for (let y = box.top; y < box.bottom; y++) {
    for (let x = box.left, i = y * width + x; x < box.right; x++, i++) {
      if (data[i] >= READING.ink) continue;
      if (x < left) left = x;
      if (x + 1 > right) right = x + 1;
    }
  }
  return left < right ? { ...box, left, right } : box;
}

/**
 * The region's runs of ink columns, split where more than `gap` blank columns stand between
 * them, each with its bands of rows (rows of ink, gaps of up to `bridge` blank rows bridged).
 */
function columnGroups(image: GreyImage, region: LineRegion, gap: number, bridge: number): Group[] {
  const { width, data } = image;
  const inColumn = (x: number) => {
    for (let y = region.top, i = y * width + x; y < region.bottom; y++, i += width)
      if (data[i] < READING.ink) return true;
    return false;
  };
  const groups: Group[] = [];
  let left = -1;
  let last = -1;
  for (let x = region.left; x < region.right; x++) {
    if (!inColumn(x)) continue;
    if (left < 0) left = x;
    else if (x - last > gap) {
      groups.push({ left, right: last + 1, bands: [] });
      left = x;
    }
    last = x;
  }
  if (left >= 0) groups.push({ left, right: last + 1, bands: [] });
  for (const group of groups) {
    let start = -1;
    let end = -1;
    for (let y = region.top; y < region.bottom; y++) {
      let ink = false;
      for (let x = group.left, i = y * width + x; x < group.right; x++, i++) {
        if (data[i] < READING.ink) {
          ink = true;
          break;
        }
      }
      if (!ink) continue;
      if (start >= 0 && y - end > bridge) {
        group.bands.push([start, end]);
        start = -1;
      }
      if (start < 0) start = y;
      end = y + 1;
    }
    if (start >= 0) group.bands.push([start, end]);
  }
  return groups;
}
