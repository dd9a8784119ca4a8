import type { Bbox, Block, Line, Page, Word } from "tesseract.js";

/** What a test says of a character, a word and a line; the engine's other members get neutral values. */
export interface CharacterSpec {
  text: string;
  bbox: Bbox;
}
export interface WordSpec {
  text: string;
  confidence: number;
  bbox: Bbox;
  /** The word's characters; none: the word counts as one. */
  symbols?: CharacterSpec[];
}
export interface LineSpec {
  text: string;
  confidence: number;
  bbox: Bbox;
  words: WordSpec[];
}

const NO_BOX: Bbox = { x0: 0, y0: 0, x1: 0, y1: 0 };

function word(spec: WordSpec): Word {
  return {
    text: spec.text,
    confidence: spec.confidence,
    bbox: spec.bbox,
    choices: [],
    font_name: "",
    symbols: (spec.symbols ?? []).map((s) => ({
      text: s.text,
      bbox: s.bbox,
      confidence: spec.confidence,
      is_superscript: false,
      is_subscript: false,
      is_dropcap: false,
    })),
  };
}

function line(spec: LineSpec): Line {
  return {
    text: spec.text,
    confidence: spec.confidence,
    bbox: spec.bbox,
    baseline: { ...NO_BOX },
    rowAttributes: { ascenders: 0, descenders: 0, rowHeight: 0 },
    words: spec.words.map(word),
  };
}

/** An engine's page holding these lines, in one block and paragraph (none: a page with no block). */
export function pageOf(...lines: LineSpec[]): Page {
  const page: Page = {
    blocks: [],
    confidence: 0,
    oem: "",
    osd: "",
    psm: "",
    text: lines.map((l) => l.text).join("\n"),
    version: "",
    hocr: null,
    tsv: null,
    box: null,
    unlv: null,
    sd: null,
    imageColor: null,
    imageGrey: null,
    imageBinary: null,
    rotateRadians: null,
    pdf: null,
    debug: null,
  };
  if (!lines.length) return page;
  const block: Block = {
    text: page.text,
    confidence: 0,
    bbox: NO_BOX,
    blocktype: "",
    page,
    paragraphs: [{ text: page.text, confidence: 0, bbox: NO_BOX, is_ltr: true, lines: lines.map(line) }],
  };
  page.blocks = [block];
  return page;
}
