/** Opening-line cores for a profile; {p} is a phrase of the profile itself (see ENGLISH_CORES for tones). */
export const OPENER_CORES: Record<"en" | "zh", readonly string[]> = {
  en: [
    "*|{P} caught my eye. What's the story there?",
    "*|I have to ask about {p}. How did that start?",
    "*|Okay, {p}: tell me everything.",
    "p|{P}? Finally, someone with their priorities right.",
    "p|Quick test of compatibility: how serious are you about {p}?",
    "p|I came for the photos, I stayed for {p}.",
    "w|I love that you mentioned {p}. What do you enjoy most about it?",
    "w|{P} sounds lovely. I'd love to hear what it means to you.",
    "e|{P}, nice. How long have you been into that?",
    "e|Saw {p} on your profile. Same vibe here, honestly.",
    "d|{P}? Then you owe me the best recommendation you've got.",
    "d|Let's skip the small talk: {p}, best story, go.",
  ],
  zh: [
    "*|看到你写了{p}，好奇背后有什么故事？",
    "*|{p}这个好有意思，能多说说吗？",
    "*|你的{p}吸引了我，先聊聊这个吧。",
    "p|{p}？终于遇到一个有品位的人。",
    "p|兼容性测试：你对{p}有多认真？",
    "w|喜欢你提到的{p}，最喜欢它哪一点？",
    "w|{p}听起来好温暖，想听你讲讲。",
    "e|{p}，不错哦，喜欢多久了？",
    "e|看到{p}，感觉我们会聊得来。",
    "d|{p}？那你得给我推荐一个最好的。",
    "d|不聊客套话了：{p}，讲个最好玩的故事。",
  ],
};

/** Opening cores for a profile that names nothing we can pick up. */
export const PLAIN_OPENERS: Record<"en" | "zh", readonly string[]> = {
  en: [
    "*|Your profile made me smile. What's the story you tell most at parties?",
    "*|I liked your profile too much to send a boring hello. Best thing that happened this week?",
    "p|You seem like someone with great stories. Tell me one?",
    "w|I'd love to know the part of you that didn't fit in your profile.",
    "e|Hey! What's your idea of a perfect Sunday?",
    "d|Let's skip the small talk: what are you looking forward to this month?",
  ],
  zh: [
    "*|你的资料让我笑了，最常讲的故事是什么？",
    "*|不想发无聊的你好，这周最开心的事是什么？",
    "p|感觉你是个有故事的人，讲一个？",
    "w|想知道资料里没写下的你。",
    "e|嗨，你理想的周日是什么样的？",
    "d|直接点：这个月最期待什么？",
  ],
};
