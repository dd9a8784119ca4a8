import { pick, seededRandom } from "./random";
import { SUGGESTION_COUNT } from "./replyComposer";

/** Interests a profile may mention, with openers written for them. */
const INTERESTS: { re: RegExp; lines: string[] }[] = [
  {
    re: /\b(hik\w*|mountain\w*|trail\w*|climb\w*|camp\w*)\b/i,
    lines: [
      "Fellow trail lover here. Important question: summit selfie or snack break at the top?",
      "Your profile says mountains, so tell me: which hike is worth the sore legs?",
      "I'm looking for someone to get slightly lost on a trail with. Interested?",
    ],
  },
  {
    re: /\b(coffee|espresso|latte|café|cafe)\b/i,
    lines: [
      "I see coffee in your profile. Flat white or something that needs a full sentence to order?",
      "Let's settle this over coffee: best café in town, your pick.",
      "A fellow coffee person! What's your order, so I know who I'm dealing with?",
    ],
  },
  {
    re: /\b(dogs?|pupp(y|ies)|cats?|kittens?|pets?)\b/i,
    lines: [
      "Okay, I need to know everything about your pet. Name, age, and most chaotic moment.",
      "Profiles with pets are my weakness. Who's the real star of your household?",
      "Be honest: does your pet approve of who you date? Asking for me.",
    ],
  },
  {
    re: /\b(travel\w*|trip|wander\w*|passport|explor\w*|backpack\w*)\b/i,
    lines: [
      "Fellow traveller! What's the best place you've been that nobody talks about?",
      "If you could book a flight tonight, where would we be landing?",
      "Your profile has serious wanderlust. What's the next stamp in your passport?",
    ],
  },
  {
    re: /\b(books?|read\w*|novels?|library)\b/i,
    lines: [
      "A reader! What's the book you'd hand me to understand you?",
      "Quick test of compatibility: which book could you reread forever?",
      "What are you reading right now? I'm judging my next pick on it.",
    ],
  },
  {
    re: /\b(music|concerts?|guitar|piano|sing\w*|band|festival\w*|vinyl)\b/i,
    lines: [
      "Your profile says music, so I have to ask: what's on repeat this week?",
      "Best concert you've ever been to? I'm collecting good answers.",
      "If we made a playlist together, what's the first song you'd add?",
    ],
  },
  {
    re: /\b(cook\w*|bak\w*|chef|foodie|food|pizza|sushi|tacos?|ramen|brunch)\b/i,
    lines: [
      "A fellow food lover! What's the one dish you'd cook to impress someone?",
      "I'm always hunting for the best local spot. What's yours?",
      "Important question: what's your go-to comfort food?",
    ],
  },
  {
    re: /\b(gym|fitness|run\w*|yoga|workout|marathon|cycl\w*|swim\w*|surf\w*)\b/i,
    lines: [
      "Your profile makes me feel lazy in the best way. Morning workout or evening?",
      "Any tips for someone whose main exercise is running late?",
      "Tell me your training secret and I'll tell you my snack secret.",
    ],
  },
  {
    re: /\b(movies?|films?|cinema|netflix|series|anime)\b/i,
    lines: [
      "Movie night question: what's a film you can watch a hundred times?",
      "Your taste in films is being judged right now. What's your all-time favourite?",
      "Popcorn: sweet, salty, or the correct answer (both)?",
    ],
  },
  {
    re: /\b(art|paint\w*|draw\w*|photograph\w*|museum\w*|design\w*)\b/i,
    lines: [
      "Creative types are my favourite. What are you working on at the moment?",
      "Best museum or gallery you've been to? I need a new weekend plan.",
      "If you made something just for fun this week, what would it be?",
    ],
  },
  {
    re: /\b(games?|gaming|gamer|board ?games?|chess|trivia)\b/i,
    lines: [
      "Gamer question: which game could you play forever?",
      "I'm challenging you to a game. Pick one, and I'll pretend I'm not competitive.",
      "What's your favourite board game, and are you a gracious winner?",
    ],
  },
  {
    re: /\b(wine|cocktails?|beer|whisk(e)?y)\b/i,
    lines: [
      "Your profile mentions a good drink. What's your order at a bar?",
      "Let's compare notes: favourite cocktail, and where to get it.",
      "I know a great place for a drink. Would you let me prove it?",
    ],
  },
];

const GENERIC = [
  "Your profile made me smile. What's the story you tell most at parties?",
  "I liked your profile too much to send a boring hello. So: best thing that happened to you this week?",
  "You seem like someone with great stories. Tell me one?",
  "I'd love to know the part of you that didn't fit in your profile.",
  "Quick question: what's your idea of a perfect Sunday?",
];

const NAME = /\b(?:[Ii]['’]?m|[Ii] am|[Mm]y name is|[Cc]all me|[Tt]his is)\s+(\p{Lu}[\p{L}'-]{1,19})\b/u;
/** A profile's headline, "Mia, 26", at the start of a line. */
const NAME_AND_AGE = /^(\p{Lu}[\p{L}'-]{1,19}),?\s+\d{2}\b/mu;

function greeting(bio: string): string {
  const m = bio.match(NAME) ?? bio.match(NAME_AND_AGE);
  return m ? `Hi ${m[1]}! ` : "";
}

/**
 * Opening lines for a profile: one per interest it mentions, the rest general. A later `round`
 * (asking again for the same profile) draws them in another order.
 */
export function composePickupLines(bio: string, count = SUGGESTION_COUNT, round = 0): string[] {
  const random = seededRandom(round ? `${bio}\u0000${round}` : bio);
  const matched = INTERESTS.filter((i) => i.re.test(bio));
  const lines: string[] = [];
  for (const interest of pick(matched, count, random)) lines.push(pick(interest.lines, 1, random)[0]);
  if (matched.length === 1)
    lines.push(
      ...pick(
        matched[0].lines.filter((l) => !lines.includes(l)),
        1,
        random,
      ),
    );
  lines.push(...pick(GENERIC, Math.max(0, count - lines.length), random));
  const hello = greeting(bio);
  return lines.slice(0, count).map((line, i) => (i === 0 && hello ? hello + line : line));
}
