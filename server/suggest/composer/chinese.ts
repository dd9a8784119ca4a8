/** Reading a Chinese message: its words, and the thing it talks about. */

const words = new Intl.Segmenter("zh", { granularity: "word" });

/** Words that never name a topic: pronouns, particles, time words, everyday verbs. */
const STOP = new Set(
  (
    "我 你 他 她 它 我们 你们 他们 的 了 吗 呢 吧 呀 啊 哦 哈 哈哈 哈哈哈 嗯 是 在 有 没 没有 不 也 都 就 还 又 很 太 真 好 真的 " +
    "一起 要 要不要 想 去 来 看 吃 喝 玩 做 说 会 能 可以 这个 那个 这 那 什么 怎么 怎么样 哪里 哪儿 哪 几点 今天 今晚 明天 昨天 " +
    "周末 周六 周日 晚上 下午 上午 早上 最近 一直 有点 把 给 跟 和 对 个 一 点 些 还是 最 喜欢 一下 过 得 地 着 见 到 等 已经 告诉 " +
    "消息 好消息 到了 真好 好看 常去 经常 常常 偶尔 一枚 找人 想找 爱好 两只 养了 在学 有空 时候 现在 然后 但是 因为 所以 觉得 知道 发 拍 让 被 为 从 向 多 少 大 小 新 老 刚 才 又 再 呗 嘛 啦 喽"
  ).split(" "),
);

/** Nouns chats come back to, so a topic is found even where the segmenter splits oddly. */
const KNOWN = [
  "火锅",
  "电影",
  "咖啡",
  "奶茶",
  "照片",
  "周末",
  "工作",
  "考试",
  "面试",
  "旅行",
  "音乐",
  "演唱会",
  "猫",
  "狗",
  "宠物",
  "沙发",
  "地铁站",
  "地铁",
  "健身",
  "跑步",
  "爬山",
  "甜点",
  "蛋糕",
  "书",
  "游戏",
  "吉他",
  "日语",
  "英语",
  "美食",
  "菜",
  "展览",
  "公园",
  "餐厅",
  "生日",
  "礼物",
  "天气",
  "身体",
  "工资",
  "老板",
  "同事",
  "驾照",
  "论文",
  "房子",
  "路痴",
  "吃货",
  "程序员",
  "探店",
  "星巴克",
  "电视剧",
  "剧",
  "运动",
  "比赛",
  "学校",
  "烧烤",
  "日料",
  "海边",
];

export function segmentsOf(text: string): string[] {
  return [...words.segment(text)].filter((s) => s.isWordLike).map((s) => s.segment);
}

/** The topics of a Chinese message, most telling first: known nouns, then other content words. */
export function chineseTopicsOf(text: string): string[] {
  // With the verb that goes with it where the message says one: 看电影, 吃火锅.
  const known = KNOWN.filter((k) => text.includes(k))
    .map((k) => text.match(new RegExp(`[看吃喝玩唱逛爬打听学]${k}`))?.[0] ?? k)
    .sort((a, b) => b.length - a.length);
  const kept = known.filter((k, i) => !known.slice(0, i).some((longer) => longer.includes(k)));
  const rest = segmentsOf(text).filter(
    (w) =>
      w.length >= 2 &&
      !STOP.has(w) &&
      !/^[我你他她它]|^[想在去要]/u.test(w) &&
      /^\p{Script=Han}+$/u.test(w) &&
      !kept.some((k) => k.includes(w) || w.includes(k)),
  );
  const latin = text.match(/[A-Za-z][A-Za-z']{2,}/g) ?? [];
  return [...kept, ...latin, ...rest];
}

/** The two things an either-or question offers: "你喜欢猫还是狗" → 猫, 狗 (the words either side). */
export function chineseOptionsOf(text: string): string[] {
  const at = text.indexOf("还是");
  if (at < 0) return [];
  const a = segmentsOf(text.slice(0, at)).at(-1);
  const b = segmentsOf(text.slice(at + 2)).find((w) => !STOP.has(w));
  return a && b && !STOP.has(a) ? [a, b] : [];
}

/** How a Chinese yes answers by its verb: 喜欢吗 → 喜欢呀！, 忙吗 → 还好，不算太忙。 */
const YES: [RegExp, string, boolean][] = [
  [/喜欢/u, "喜欢呀！", true],
  [/去过|去/u, "去过！", true],
  [/会/u, "会一点！", true],
  [/养/u, "养呀！", true],
  [/玩|吃|喝|看|听|运动|做/u, "经常呀！", true],
  [/有空|有时间/u, "有空呀！", false],
  [/有/u, "有呀！", false],
  [/忙/u, "还好，不算太忙。", false],
  [/累/u, "有一点，不过还好。", false],
  [/开心|好玩|顺利/u, "挺开心的！", false],
  [/想/u, "想呀！", false],
];

/**
 * The yes of a Chinese yes-or-no question ("…吗？"), and whether its topic is a pastime the
 * answer can talk about; null for a question that is not one.
 */
export function chineseYesOf(text: string): { yes: string; pastime: boolean } | null {
  const body = text.trim().replace(/[？?！!。\s]+$/u, "");
  if (!body.endsWith("吗") || /什么|怎么|哪|几|谁|为什么/u.test(body)) return null;
  const found = YES.find(([re]) => re.test(body));
  return found ? { yes: found[1], pastime: found[2] } : { yes: "是呀！", pastime: false };
}
