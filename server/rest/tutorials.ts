/** The side-bar setup tutorial, per language; English is the fallback. */

export interface TutorialStep {
  /**
   * Goes as it stands into the cover and page addresses, and the routes look a step up by it. It
   * must therefore be unique and made of URL-safe characters; with a duplicate, `findIndex` would
   * reach only the first step.
   */
  slug: string;
  /** Cover colours of the drawn cover picture. */
  tint: [string, string];
  /**
   * Keyed by language code. The key type is any string, so the compiler does not notice a missing
   * language: a step without an entry for one of `TUTORIAL_LANGUAGES` makes the routes throw when
   * they read its description. Texts are plain, since the page route escapes them.
   */
  text: Record<string, { description: string; steps: string[] }>;
}

/**
 * The values `tutorialLanguage` can return. A new one also needs texts in each step and a place in
 * the cast in that function, which spells the codes out.
 */
export const TUTORIAL_LANGUAGES = ["en", "zh", "es"] as const;

/**
 * The order here is the order users see: the list route maps the array as it stands, and a cover's
 * badge shows the index plus one, so `side-bar` at index 1 is drawn with a 2. Moving a step
 * renumbers covers that clients may keep cached for an hour.
 */
export const TUTORIAL_STEPS: TutorialStep[] = [
  {
    slug: "accessibility",
    tint: ["#C268E7", "#7B5CF0"],
    text: {
      en: {
        description: "Allow Zelvo to read your chats",
        steps: [
          "Tap Accessibility on this page.",
          "Find Zelvo in the list of installed services.",
          "Switch it on and confirm. Zelvo only reads the chat screen while its panel is open.",
        ],
      },
      zh: {
        description: "允许 Zelvo 读取聊天内容",
        steps: [
          "点击本页的「无障碍」。",
          "在已安装的服务中找到 Zelvo。",
          "打开开关并确认。只有在面板打开时 Zelvo 才会读取聊天界面。",
        ],
      },
      es: {
        description: "Permite que Zelvo lea tus chats",
        steps: [
          "Toca Accesibilidad en esta página.",
          "Busca Zelvo en la lista de servicios instalados.",
          "Actívalo y confirma. Zelvo solo lee el chat mientras su panel está abierto.",
        ],
      },
    },
  },
  {
    slug: "side-bar",
    tint: ["#FF8FB1", "#C268E7"],
    text: {
      en: {
        description: "Turn on the side bar",
        steps: [
          "Switch on Side Bar Widget.",
          "A small tab appears at the edge of your screen.",
          "Drag it up or down to where your thumb rests.",
        ],
      },
      zh: {
        description: "打开侧边栏",
        steps: ["打开「侧边栏小组件」。", "屏幕边缘会出现一个小标签。", "上下拖动，放到拇指方便的位置。"],
      },
      es: {
        description: "Activa la barra lateral",
        steps: [
          "Activa el widget de barra lateral.",
          "Aparece una pestaña pequeña en el borde de la pantalla.",
          "Arrástrala arriba o abajo hasta donde descansa tu pulgar.",
        ],
      },
    },
  },
  {
    slug: "open-panel",
    tint: ["#6CC3FF", "#7B5CF0"],
    text: {
      en: {
        description: "Open Zelvo over a chat",
        steps: [
          "Open a conversation in your chat app.",
          "Tap the side-bar tab.",
          "Zelvo reads the conversation and starts writing replies.",
        ],
      },
      zh: {
        description: "在聊天中打开 Zelvo",
        steps: ["在聊天应用中打开一个对话。", "点击侧边栏标签。", "Zelvo 会读取对话并开始写回复。"],
      },
      es: {
        description: "Abre Zelvo sobre un chat",
        steps: [
          "Abre una conversación en tu app de chat.",
          "Toca la pestaña de la barra lateral.",
          "Zelvo lee la conversación y empieza a escribir respuestas.",
        ],
      },
    },
  },
  {
    slug: "copy-reply",
    tint: ["#FFC46B", "#FF8FB1"],
    text: {
      en: {
        description: "Copy a reply and send it",
        steps: [
          "Tap the reply you like; it is copied.",
          "Close the panel with the cross.",
          "Paste the reply into your chat and send it.",
        ],
      },
      zh: {
        description: "复制回复并发送",
        steps: ["点击喜欢的回复即可复制。", "点击叉号关闭面板。", "把回复粘贴到聊天中发送。"],
      },
      es: {
        description: "Copia una respuesta y envíala",
        steps: [
          "Toca la respuesta que te guste; se copia.",
          "Cierra el panel con la cruz.",
          "Pega la respuesta en tu chat y envíala.",
        ],
      },
    },
  },
];

/** The language whose texts serve `lang` ("zh-Hans" → "zh"; unknown → "en"). */
export function tutorialLanguage(lang: string): (typeof TUTORIAL_LANGUAGES)[number] {
  // Lower-casing comes first because the list is in lower case: `ZH_Hant` becomes `zh_hant`, and
  // the part before the underscore is `zh`.
  const base = lang.toLowerCase().split(/[-_]/)[0];
  // The array is widened to strings because `includes` on the literal tuple accepts only its own
  // members as an argument. The cast back holds since the test has just passed. A page opened
  // without `lang` ends up in English here.
  return (TUTORIAL_LANGUAGES as readonly string[]).includes(base) ? (base as "en" | "zh" | "es") : "en";
}
