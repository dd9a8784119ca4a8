/**
 * What each reply style adds to a core: the tones of core it takes (see ENGLISH_CORES) and the
 * short sentences it puts before ("^...") or after the core, light ones for everyday messages
 * and gentle ones for bad news, so no style jokes at a sad message.
 */
export interface StyleVoice {
  /**
   * Each character is a tone of its own, so "pw" takes cores tagged p as well as cores tagged w,
   * and the order of the letters has no effect. An empty string would leave the style only the
   * cores tagged "*".
   */
  tones: string;
  /**
   * withVoice strips the "^" and puts one space between fragment and core, so "^Ha!" with the core
   * "Guess what" gives "Ha! Guess what". An English fragment therefore carries no space of its own
   * at either end.
   */
  en: { light: readonly string[]; gentle: readonly string[] };
  /**
   * Chinese parts are joined with nothing between them, so a fragment that goes before the core
   * has to bring its own closing mark: "^哎呀，" ends in a full-width comma. Without it the fragment
   * would run straight into the core.
   */
  zh: { light: readonly string[]; gentle: readonly string[] };
}

/**
 * Keys must be lower case, because styleKey lowers the requested name before looking it up and a
 * key with a capital would never be found. The "casual" entry has to stay, since it is the
 * fallback for unknown names. A new style needs all four lists, and its gentle ones must suit a
 * sad message.
 */
export const STYLE_VOICES: Record<string, StyleVoice> = {
  flirty: {
    tones: "pw",
    en: {
      light: [
        "😉",
        "^Well, well.",
        "You're trouble, you know that?",
        "^Okay, you got me smiling.",
        "Don't let it go to your head 😏",
        "^Careful, I'm blushing.",
      ],
      gentle: [
        "I'm right here for you.",
        "^Come here, virtual hug first.",
        "Let me cheer you up soon?",
        "You deserve someone looking after you.",
      ],
    },
    zh: {
      light: ["😉", "^哎呀，", "你可真会撩。", "别太得意哦 😏", "^被你逗笑了，", "想见你了。"],
      gentle: ["我在这儿陪你。", "^先给你一个抱抱，", "让我哄哄你好不好？", "你值得被好好照顾。"],
    },
  },
  funny: {
    tones: "p",
    en: {
      light: [
        "😂",
        "^Ha!",
        "I'm hilarious, I know.",
        "^Okay, big reveal.",
        "No applause, please.",
        "I'll be here all week.",
      ],
      gentle: [
        "I'll bring snacks and terrible jokes whenever you want them.",
        "^Serious face on, just for you.",
        "Want a distraction? I'm a professional.",
        "No jokes today, just me.",
      ],
    },
    zh: {
      light: ["😂", "^插播一条：", "我的喜剧生涯就此开始。", "^先停顿一下，", "我太有才了。", "掌声在哪里？"],
      gentle: ["零食和冷笑话随时待命。", "^今天不开玩笑，", "需要转移注意力就找我。", "我就在这儿。"],
    },
  },
  sweet: {
    tones: "w",
    en: {
      light: [
        "😊",
        "^Aw, you're lovely.",
        "You always make my day.",
        "^That made me smile.",
        "💛",
        "I love talking to you.",
      ],
      gentle: ["💛", "^Oh, sweetheart.", "You matter so much.", "Sending you all my warmth."],
    },
    zh: {
      light: ["😊", "^你真好，", "你总能让我开心。", "^看到这条就笑了，", "💛", "好喜欢和你聊天。"],
      gentle: ["💛", "^亲爱的，", "你真的很重要。", "给你满满的温暖。"],
    },
  },
  witty: {
    tones: "pd",
    en: {
      light: [
        "^Noted, and filed.",
        "Citation needed, I know.",
        "^Interesting.",
        "I'm taking notes.",
        "^I see.",
        "Don't quote me on that. Actually, do.",
      ],
      gentle: [
        "^No clever line for this one.",
        "Bad days are good stories later, but not yet.",
        "I'll save the wit for when you want it.",
        "The universe owes you one.",
      ],
    },
    zh: {
      light: [
        "^剧情反转：",
        "这可是有据可查的。",
        "^有意思，",
        "我记下了。",
        "^郑重声明：",
        "别引用我，算了，随便引用。",
      ],
      gentle: [
        "^这次不抖机灵了，",
        "坏日子以后会变成好故事。",
        "机灵话留着你想听的时候说。",
        "老天欠你一次。",
      ],
    },
  },
  casual: {
    tones: "e",
    en: {
      light: ["^Haha nice.", "Anyway, how's your day?", "^Oh nice.", "lol", "^Okay.", "Talk soon!"],
      gentle: ["^Ah man.", "Here if you need me.", "Take it easy, yeah?", "^Oof."],
    },
    zh: {
      light: ["^哈哈，", "对了，今天怎么样？", "^不错哦，", "哈哈", "^话说，", "回聊！"],
      gentle: ["^哎，", "需要我就说。", "别太累了哈。", "^唉，"],
    },
  },
  bold: {
    tones: "d",
    en: {
      light: [
        "^Straight up.",
        "Let's make it happen.",
        "^No games.",
        "I'm picking the place.",
        "^Right.",
        "Your move.",
      ],
      gentle: [
        "^I'm coming round.",
        "Say the word and I'll be there.",
        "Let me take care of it.",
        "^Listen.",
      ],
    },
    zh: {
      light: ["^直说吧，", "就这么定了。", "^不绕弯子，", "地方我来挑。", "^这样吧，", "该你了。"],
      gentle: ["^我这就过来，", "你说一声我就到。", "交给我。", "^听我说，"],
    },
  },
  romantic: {
    tones: "w",
    en: {
      light: [
        "✨",
        "^Here's a secret.",
        "You make ordinary days brighter.",
        "^Oh, I like this.",
        "I keep thinking about you.",
        "💫",
      ],
      gentle: [
        "I wish I could hold your hand right now.",
        "^My heart's with you.",
        "Let me be your calm tonight.",
        "✨",
      ],
    },
    zh: {
      light: ["✨", "^你知道吗，", "有你的日子都亮了。", "^悄悄告诉你，", "一直在想你。", "💫"],
      gentle: ["好想现在牵着你的手。", "^我的心和你在一起，", "今晚让我陪着你。", "✨"],
    },
  },
  chill: {
    tones: "e",
    en: {
      light: ["😌", "^No rush.", "All good vibes.", "^Honestly, nice.", "Easy does it.", "🙂"],
      gentle: ["🌿", "^Hey, breathe.", "Take it slow tonight.", "I'm around."],
    },
    zh: {
      light: ["😌", "^不着急，", "一切都好。", "^说真的，", "慢慢来。", "🙂"],
      gentle: ["🌿", "^深呼吸，", "今晚慢慢来。", "我一直在。"],
    },
  },
  polite: {
    tones: "w",
    en: {
      light: [
        "^Thank you for your message.",
        "I hope you're having a good day.",
        "^How nice to hear from you.",
        "Looking forward to hearing more.",
        "^How lovely.",
        "Thank you for sharing.",
      ],
      gentle: [
        "Please take good care of yourself.",
        "^Thank you for telling me.",
        "Let me know if there's anything I can do.",
        "My thoughts are with you.",
      ],
    },
    zh: {
      light: [
        "^谢谢你的消息，",
        "祝你今天愉快。",
        "^你太客气了，",
        "期待听你多说说。",
        "^真好，",
        "谢谢分享。",
      ],
      gentle: ["请好好照顾自己。", "^谢谢你告诉我，", "有需要请随时跟我说。", "我一直惦记着你。"],
    },
  },
};

/** The texts of the cores ("tones|text") whose tones the style takes. */
export function coresInTone(cores: readonly string[], style: string): string[] {
  // The style must be a key of STYLE_VOICES, such as the result of styleKey; any other name finds
  // no entry, and reading its tones throws a TypeError.
  const tones = STYLE_VOICES[style].tones;
  // The cut is at the first bar, so the text may hold more bars: "pd|this|that" becomes "pd" and
  // "this|that". One shared letter is enough, so that core suits witty ("pd"), funny ("p") and
  // bold ("d") but not casual ("e"), while "*" suits every style. A core must have its bar, since
  // its tones are read from what stands before it. The order of the cores is kept, and the result
  // is empty when none fits.
  return cores
    .map((core) => [core.slice(0, core.indexOf("|")), core.slice(core.indexOf("|") + 1)])
    .filter(([kinds]) => kinds === "*" || [...kinds].some((k) => tones.includes(k)))
    .map(([, text]) => text);
}

/** The style a request names, or the everyday one when it names none we know. */
export function styleKey(style: string | null): string {
  // " Flirty " becomes "flirty"; null becomes the empty string, which is no key and so ends at the
  // fallback.
  const key = style?.trim().toLowerCase() ?? "";
  // Object.hasOwn looks at the table's own keys only. With the "in" operator a request for
  // "constructor" would count as known, through Object.prototype, and coresInTone would then get a
  // value without tones.
  return Object.hasOwn(STYLE_VOICES, key) ? key : "casual";
}
