/**
 * Every threshold of the reading of a prepared screenshot's lines, each with why it has its
 * value. Confidences are the engine's (0–100); lengths are in line heights unless named
 * otherwise. The preparation's own values (grounds, contrast, line regions) stay with it.
 */
export const READING = {
  /** Below this a prepared pixel counts as ink: the preparation draws ink near 0 on ground near 255. */
  ink: 128,

  // Triggers: when a line is read again.
  /** A word this unsure may be a Chinese word taken for Latin: the line is read again with Chinese first. */
  unsureWord: 60,
  /** A Chinese word this unsure sends its line to a third reading, shrunk, as a raw line. */
  unsureChinese: 60,
  /** A reading with at most this many letters and digits is hardly a word: a short bold name read as capitals. */
  hardlyAWord: 2,
  /** Size of the third reading's image against the crop's: shrunk, hard black edges blend into grey again. */
  shrink: 0.75,
  /**
   * A line no wider than this many times its height that reads as marks only is an icon, read no
   * further: a character is about as wide as high, and two Chinese characters already wider.
   */
  iconWidth: 1.5,

  // The scorer: mean character confidence of the words, less named penalties.
  /** Per end piece of ink no character covers: a dropped character costs more than a few points of doubt. */
  unreadEndPenalty: 25,
  /** A Chinese-first reading that finds no Chinese: the English-first one knows Latin text better. */
  latinReadChineseFirstPenalty: 100,
  /** Per word of a capital or two beside Chinese characters: a short Chinese word read as capitals. */
  hanBesideCapitalsPenalty: 10,
  /** Hardly a Latin letter or digit read, and no Chinese: a short bold Chinese name read as a mark or two. */
  hardlyTextPenalty: 20,
  /** The shrunk raw reading is a rougher form of the line: it must be clearly surer to be kept. */
  roughFormPenalty: 3,

  // Words and marks at a line's ends that are no text.
  /** Share of a word's ink in colour from which it counts as coloured (a picture, or a coloured name). */
  coloured: 0.35,
  /** A coloured end word this unsure, on a line of plain text, is a picture read as letters. */
  strayWord: 60,
  /** A coloured end word read as letters or digits this surely is text, whatever colour bleeds into it. */
  sureLetters: 80,
  /** A bar at a line's end whose columns hold ink this often in the row beyond the line runs through it: a side bar. */
  runsPastShare: 0.5,
  /** A mark this far from the character beside it is a speck (an avatar's edge, compression noise). */
  loneMarkGap: 0.5,
  /** A bar standing between these shares of the line's tallest letters' height is as tall as a capital. */
  barHeight: [0.8, 1.25] as const,
  /** On a line of Chinese with no Latin letter, a capital stands between these shares of the characters' height. */
  barHeightBesideHan: [0.6, 1.0] as const,
  /** A bar no wider than this share of its height is a single stroke, as a capital I drawn as a bar is. */
  barWidth: 0.3,
  /**
   * A time at a line's end no taller than this share of the height from its foot to the top of the
   * text's tall letters is printed smaller than the text: a stamp (the same print would be about 1).
   */
  timeSmaller: 0.8,
  /** Marks at a line's end this many times as tall as its tall letters are an icon: brackets reach about 1.3. */
  iconHeight: 1.5,
  /** ...when they stand at least this share of the tall letters' height from the text: a word space or more. */
  iconGap: 0.4,
  /** A word at a line's end the engine is this unsure of... */
  iconWord: 60,
  /** ...this many points less sure than of the line's surest word... */
  iconWordDoubt: 20,
  /** ...and this share of the line's height from the text (a word space is a quarter to two fifths) is an icon read as letters. */
  /** Between words, a Chinese character read this unsurely is an icon: an icon read as one comes out near 0, a word of text at half or more. */
  hanIcon: 20,
  /** An unsure number this many times as tall as the line's sure words is an icon read as digits: digits stand as tall as capitals. */
  iconNumberHeight: 1.2,
  iconWordGap: 0.5,
  /** A time this far after the text before it stands apart from it: a word space is a quarter to a third of a line. */
  timeGap: 0.6,
  /** ...and this many times further than the widest space between the line's other words. */
  timeBeyondSpaces: 1.5,

  // Ink at a line's ends.
  /** Columns of ink closer than this belong to one piece: a word, a character, an emoji. */
  pieceGap: 0.2,
  /** A piece at least this tall is a character, not a mark (a dot, a comma, a dash). */
  character: 0.5,
  /** A piece whose box is at least this share coloured is a picture: text is thin strokes on its ground. */
  picture: 0.5,
  /** The text's pieces are at most this share coloured, else the line is coloured text and stays whole. */
  plain: 0.2,

  // Crops.
  /** Lines lower than this (pixels of a 1080-wide screenshot) are read at twice their size. */
  smallLine: 36,
  /**
   * Pixels kept around a small line's crop (of a 1080-wide screenshot): cut where its ink is
   * dark, small grey text loses the faint edges of its strokes and its letters are misread.
   */
  smallLineMargin: 3,
  /** A line joins the block above it when the gap between them is less than this. */
  blockGap: 0.8,

  // Parts of a region that are no one line: stacks of small lines beside taller ink (a name above
  // "online" beside an avatar, "Read" above a time), small print set lower (a time beside a
  // bubble's foot), flat rules at its ends (a day divider's).
  /** Regions lower than this share of the screen's usual region height are too small to hold such parts. */
  partsRegion: 0.5,
  /** Columns split into runs at blank gaps wider than this share of the region's height: the space beside an avatar or a bubble. */
  stackGap: 0.15,
  /**
   * Rows of ink split into two lines at blank gaps wider than this share of the usual region height:
   * the space between two lines, wider than the gaps inside a Chinese character (吕, 思).
   */
  stackSpace: 0.12,
  /** Each line of a stack is at least this share of the usual region height: small print, not a stroke or a dot. */
  stackBand: 0.35,
  /** A stack is wider than this many times its tallest line: words, not one character of stacked parts. */
  stackWidth: 1.2,
  /** Boxes side by side on the same rows, heights within this ratio... */
  sameLineHeights: 1.6,
  /** ...and less than this share of the lower one's height apart are words of one line (a Chinese comma leaves about one). */
  wordSpace: 1.2,
  /** Pieces of a note (a time's digits) agree in top and foot within this share of its height, and stand within twice it. */
  noteRows: 0.2,
  /** A part at a region's end whose foot lies this share of the line's height below the line's foot... */
  noteDrop: 0.2,
  /** ...and no taller than this share of it is a note in small print beside the line, not a word of it. */
  noteHeight: 0.75,
  /** So is such a part this share of the line's height from it (a word space is a quarter to two fifths)... */
  noteGap: 0.5,
  /** ...whose top lies this share of the line's height below the line's top (a small word's lies a quarter to a third below). */
  noteTopDrop: 0.45,
  /** A part at a region's end no taller than this share of the region... */
  ruleHeight: 0.15,
  /** ...and this many times as wide as the region is high is a rule: no character is so flat and long. */
  ruleWidth: 2.5,

  // An open keyboard.
  /** A row of key caps holds at least this many one-character labels: a row of letters has seven or more. */
  keysInRow: 6,
  /** A row of key caps read between bars spans this share of the screen's width: keys fill the row, bubbles do not. */
  keyRowWidth: 0.75,
  /** ...holds at least this many edges read as bars (a message hardly holds one)... */
  keyEdges: 2,
  /** ...the edges this share of what it reads (between one-letter labels they are about half; in words, "l" and "I" a tenth)... */
  edgeShare: 0.3,
  /** ...and this share of its pieces are a key's label or two (a long piece is labels and edges read as letters). */
  shortKeys: 0.7,
  /** A row of this many regions across the screen, each a short label, is a row of a nine-key pad's caps... */
  padKeys: 4,
  /** ...whose labels are at most this long ("PQRS", "分词")... */
  padLabel: 4,
  /** ...and whose regions' centres stand this evenly apart (a share of their mean pitch): caps are of one width. */
  evenPitch: 0.25,
  /** A row across the screen whose one short word comes this often is caps' outlines read alike: a message hardly repeats a word so. */
  sameCaps: 3,
  /** A row across the screen of this many labels is a row of letters or digits (the shortest has seven keys and its wide ones). */
  fullKeyRow: 8,
  /** The row of caps below a found one starts within this many of its heights from it: rows of keys are set close. */
  nextKeyRow: 1,
  /** Key rows lie below this share of the screen's height: a keyboard covers at most the screen's lower half. */
  keysBelow: 0.45,
  /**
   * A first row of caps this share of the rows' pitch above the next is the suggestion strip: it sits about
   * four fifths of a pitch above the first row of keys, and the digits in the caps' corners closer still.
   */
  stripCloser: 0.9,
  /** A line above the first row of keys with this many words of letters is the input field's: a suggestion is a word or two. */
  fieldWords: 3,
  /** A keyboard's lowest key row lies below this share of the screen's height: keyboards open at the bottom. */
  keyboardBelow: 0.6,
} as const;
