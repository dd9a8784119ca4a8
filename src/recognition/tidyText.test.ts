/*
 * Pairs raw readings with their tidied text: spaces between Chinese characters go, those beside
 * Latin words stay, and a lone bar becomes "I" only beside other text.
 */
import { describe, expect, it } from "vitest";
import { tidyText } from "./tidyText";

describe("tidyText", () => {
  it.each([
    ["这个 周末 我 想去 爬山 ， 天气", "这个周末我想去爬山，天气"],
    ["喜欢 旅行 , 周末 常去 。", "喜欢旅行，周末常去。"],
    ["好 的 ?", "好的？"],
    ["OK 我 马上 到", "OK 我马上到"],
    ["明天 9:30 在 Central 见", "明天 9:30 在 Central 见"],
    ["| have never been", "I have never been"],
    ["Cheers |", "Cheers I"],
    ["Hi,  how   are you?", "Hi, how are you?"],
    ["|", ""],
    ["< ·", ""],
    ["", ""],
  ])("%j reads %j", (raw, tidy) => {
    expect(tidyText(raw)).toBe(tidy);
  });
});
