import vader from "vader-sentiment";
import type { Language } from "./language";
import { memo } from "./memo";

/** Chinese words of feeling, with a weight from -1 (grief) to 1 (joy). */
const CHINESE: [string, number][] = [
  ["好消息", 0.8],
  ["恭喜", 0.7],
  ["通过", 0.5],
  ["过了", 0.4],
  ["升职", 0.8],
  ["加薪", 0.7],
  ["录取", 0.8],
  ["考上", 0.8],
  ["赢", 0.6],
  ["找到工作", 0.8],
  ["拿到", 0.5],
  ["开心", 0.6],
  ["高兴", 0.6],
  ["太好了", 0.7],
  ["成功", 0.6],
  ["终于", 0.3],
  ["棒", 0.5],
  ["发表", 0.5],
  ["难过", -0.8],
  ["伤心", -0.8],
  ["生病", -0.7],
  ["发烧", -0.6],
  ["感冒", -0.5],
  ["难受", -0.6],
  ["分手", -0.8],
  ["失败", -0.7],
  ["没过", -0.7],
  ["没考好", -0.7],
  ["失落", -0.6],
  ["失业", -0.8],
  ["丢", -0.5],
  ["哭", -0.6],
  ["压力", -0.5],
  ["累", -0.4],
  ["睡不着", -0.5],
  ["骂", -0.5],
  ["走了", -0.3],
  ["住院", -0.8],
  ["去世", -0.9],
  ["烦", -0.4],
  ["挤", -0.2],
  ["堵车", -0.2],
];

/**
 * English news the lexicon reads as neutral, being events rather than feelings: "laid off" has
 * no sad word in it, "got engaged" no happy one.
 */
const ENGLISH_NEWS: [RegExp, number][] = [
  [
    /\b(laid off|got fired|been fired|lost (my|our|his|her) (job|wallet|phone|keys|dog|cat|mum|dad|mom|grandma|grandad|grandpa)|passed away|died|funeral|in (the )?hospital|surgery|diagnosed|cancer|broke up|dumped|divorce|rejected|failed|cancell?ed|stolen|robbed|crashed|injured|broke my|put (him|her|them|it|our \w+|my \w+) down|evicted|flooded)\b/i,
    -0.5,
  ],
  [
    /\b(got (the|a|my) (job|offer|promotion|raise|place)|promoted|got engaged|getting married|pregnant|accepted|passed (my|the)|graduated|got hired|got in(to)?|we won|i won)\b/i,
    0.5,
  ],
];

/** Emoji carry much of a chat's feeling and the lexicon does not know them. */
const EMOJI: [RegExp, number][] = [
  [/[😢😭😞😔💔😿☹🙁]/u, -0.6],
  [/[🎉🥳🙌🎊✨]/u, 0.5],
];

/** Texts whose feeling is kept: the lexicon takes a tenth of a millisecond for a short message. */
const MAX_READ = 500;
const read = memo(MAX_READ, (key) => {
  const at = key.indexOf("\u0000");
  return scoreOf(key.slice(at + 1), key.slice(0, at) as Language);
});

/** How the text feels, from -1 to 1. */
export function sentimentOf(text: string, language: Language): number {
  return read(`${language}\u0000${text}`);
}

function scoreOf(text: string, language: Language): number {
  let score = 0;
  if (language === "en") {
    score = vader.SentimentIntensityAnalyzer.polarity_scores(text).compound;
    for (const [re, weight] of ENGLISH_NEWS) if (re.test(text)) score += weight;
  } else for (const [word, weight] of CHINESE) if (text.includes(word)) score += weight;
  for (const [re, weight] of EMOJI) if (re.test(text)) score += weight;
  return Math.max(-1, Math.min(1, score));
}
