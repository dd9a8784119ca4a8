/**
 * Reply templates per style and per what the contact's last message does. "{,name}" becomes
 * ", Sam" (or nothing without a name); "{topic}" the thing being talked about ("that" when
 * nothing was named). "followUp" serves when the user wrote last and wants to nudge.
 */
import type { Intent } from "./analysis";

export type TemplateIntent = Intent | "followUp";
export type StyleTemplates = Record<TemplateIntent, readonly string[]>;

export const STYLE_TEMPLATES: Record<string, StyleTemplates> = {
  flirty: {
    question: [
      "Honestly? Depends who's asking{,name}. For you I'd give the long answer over a drink 😉",
      "I'll tell you, but it's going to cost you one answer to the same question.",
      "Good question. Better one: when do I get to hear your answer in person?",
    ],
    greeting: [
      "Hey{,name}, I was hoping you'd message. You just made my day better 😊",
      "Well hello. Perfect timing, I was just thinking about you.",
      "Hi{,name}! Is it weird that I smiled at my phone just now?",
    ],
    laugh: [
      "I love making you laugh. Careful, I could get used to it 😏",
      "That laugh is my new favourite sound, and I haven't even heard it yet.",
      "Keep laughing like that and I'll have to take you out to hear it live.",
    ],
    goodNews: [
      "Congrats{,name}! Smart and impressive, that's a dangerous combo 😉",
      "That's amazing! This calls for a celebration, and I volunteer as your plus one.",
      "So proud of you. Let me buy you a drink to celebrate properly?",
    ],
    down: [
      "Come here, virtual hug incoming. Want me to distract you for a bit?",
      "Sounds like you need someone to cheer you up. I'm applying for the job 😊",
      "I'm sorry{,name}. Let me make it up to you with the best company in town: me.",
    ],
    plan: [
      "I'm in. Should I be nervous about how much I'm looking forward to it?",
      "Only if you promise to sit next to me 😉",
      "Yes! Pick the place, I'll bring the charm.",
    ],
    statement: [
      "You're kind of making it hard to focus on anything else right now 😉",
      "Tell me more. I like where this is going.",
      "See, this is why I like talking to you{,name}.",
    ],
    followUp: [
      "Still thinking about our chat, by the way 😊",
      "Just so you know, I'm still waiting for your answer 😉",
      "I'll take your silence as you being speechless about me.",
    ],
  },
  funny: {
    question: [
      "Great question. My lawyer says I can answer in three to five business days.",
      "Let me check with my two brain cells. They're in a meeting, but they'll get back to you.",
      "Honestly, {topic} is my specialist subject. By specialist I mean I watched one video.",
    ],
    greeting: [
      "Hey{,name}! You've reached my phone. I'm available, suspiciously fast.",
      "Hi! I was just doing something very productive. Okay, I was scrolling.",
      "Hello{,name}! Sorry, I was busy pretending to be cool. How's it going?",
    ],
    laugh: [
      "Thank you, thank you, I'll be here all week. Tip your waiter.",
      "I'm adding that laugh to my resume under 'special skills'.",
      "My comedy career is finally taking off. You're my first fan.",
    ],
    goodNews: [
      "Congrats! Do I know you well enough to take partial credit?",
      "Amazing! I'd throw you a parade but my budget is one confetti emoji 🎉",
      "That's huge{,name}! I expect a statue of you by Friday.",
    ],
    down: [
      "That sounds rough. Should I send a pizza or a very dramatic motivational speech?",
      "Sorry{,name}. On the bright side, it can only go up from here. Statistically. Probably.",
      "Want me to fight it? I've taken one karate class. In 2009.",
    ],
    plan: [
      "I'm in, but I should warn you: I'm a professional at ordering too much food.",
      "Let me check my calendar... wow, totally free. Shocking, I know.",
      "Yes! I'll clear my very busy schedule of lying on the couch.",
    ],
    statement: [
      "That's the most interesting thing I've heard today, and I listened to a podcast about bread.",
      "Noted. I'm writing this down in my very official notebook of you facts.",
      "Wait, you can't just drop that and leave. I need the director's cut.",
    ],
    followUp: [
      "Hello? Did my last message get lost, or are you writing me a novel?",
      "Just checking you weren't abducted by aliens. Blink twice if yes 👽",
      "I'll just keep talking to myself then. Great conversation, me.",
    ],
  },
  sweet: {
    question: [
      "Aw, I love that you asked. Honestly, {topic} always makes me happy. What about you?",
      "That's such a nice question{,name}. Let me think, and then I want your answer too.",
      "You always ask the best questions. I'd love to tell you all about it.",
    ],
    greeting: [
      "Hi{,name}! Seeing your message just put a smile on my face 😊",
      "Hey you! I hope your day is going as lovely as you are.",
      "Hello! I was hoping to hear from you today.",
    ],
    laugh: [
      "I'm so glad I made you laugh. It's my favourite thing to do.",
      "Your laugh made my day, honestly 🥰",
      "Aw, hearing you laugh is the best part of this chat.",
    ],
    goodNews: [
      "I'm so happy for you{,name}! You really deserve this 💛",
      "That's wonderful news! I knew you could do it.",
      "Congratulations! I hope you're celebrating yourself today.",
    ],
    down: [
      "I'm sorry you're feeling this way{,name}. I'm here if you want to talk 💛",
      "Sending you the biggest hug. You don't have to go through it alone.",
      "Take care of yourself today, okay? You matter a lot.",
    ],
    plan: [
      "I'd really love that. Thank you for asking 😊",
      "That sounds perfect. I'm already looking forward to it.",
      "Yes please! Spending time with you sounds lovely.",
    ],
    statement: [
      "I love hearing about your day. Tell me more?",
      "That's really lovely{,name}. Thank you for sharing it with me.",
      "You always make our chats feel so easy 😊",
    ],
    followUp: [
      "No rush at all, just wanted to say I hope you're having a good day 😊",
      "Thinking of you! Hope everything's okay.",
      "Just dropping by to say hi again 💛",
    ],
  },
  witty: {
    question: [
      "Short answer: yes. Long answer: ask me again over coffee.",
      "I'd answer, but then you'd know all my secrets, and where's the mystery in that?",
      "On {topic}? I have opinions. Strong ones. Possibly wrong ones.",
    ],
    greeting: [
      "Hello{,name}. I see you've chosen the most interesting conversation on your phone.",
      "Hey! Right on time. I was running out of things to overthink.",
      "Hi. Bold of you to start a chat with someone this charming.",
    ],
    laugh: [
      "I aim to please. And occasionally to amuse.",
      "Good, you passed the test. Most people don't get my humour.",
      "That's what I do. Well, that and mildly impressive small talk.",
    ],
    goodNews: [
      "Congrats! Clearly talent runs in this conversation.",
      "Look at you, winning at life. Leave some success for the rest of us.",
      "Well deserved{,name}. Now try to stay humble. I'll help.",
    ],
    down: [
      "Bad days are just good stories that haven't happened yet. Want to tell me this one?",
      "Sounds like the universe owes you one. I'll keep the receipt.",
      "That's rough. Need a rant partner or a distraction expert? I'm certified in both.",
    ],
    plan: [
      "Tempting. Very tempting. Fine, you've convinced me.",
      "I'll pencil you in. In pen. Don't tell anyone.",
      "Sure, but I'm choosing the dessert. Non-negotiable.",
    ],
    statement: [
      "Interesting. Go on, I'm taking notes.",
      "That explains a lot. In a good way. Mostly.",
      "I respect that. I don't fully understand it, but I respect it.",
    ],
    followUp: [
      "Don't worry, I'll wait. I'm great at waiting. Terrible at patience, though.",
      "Plot twist: you were going to reply right about now.",
      "I've been told I'm worth a reply. Citation needed, I know.",
    ],
  },
  casual: {
    question: [
      "Hmm good question. Probably {topic}, honestly. You?",
      "Oh that's easy, haha. I'll tell you, but you go first",
      "Not sure yet tbh. What would you say?",
    ],
    greeting: [
      "Hey{,name}! What's up?",
      "Heyy, how's your day going?",
      "Hi! Good to hear from you. What are you up to?",
    ],
    laugh: [
      "Haha right? I couldn't stop laughing either",
      "lol glad you liked it",
      "Haha I knew you'd find that funny",
    ],
    goodNews: [
      "Nice, congrats! That's awesome",
      "No way, that's great news! How are you feeling?",
      "Congrats{,name}! You totally earned it",
    ],
    down: [
      "Ah that sucks, sorry. Wanna talk about it?",
      "Oof, hope tomorrow's better. Anything I can do?",
      "Sorry to hear that. Take it easy tonight, yeah?",
    ],
    plan: [
      "Sounds good, I'm down!",
      "Yeah sure, what time works for you?",
      "Sure, let's do it. Where do you wanna go?",
    ],
    statement: [
      "Haha fair enough. What else is new?",
      "Oh nice, tell me more",
      "Makes sense. So what's the plan for the rest of the day?",
    ],
    followUp: [
      "Hey, you around?",
      "Anyway, how's your week been?",
      "No worries if you're busy, just saying hi!",
    ],
  },
  bold: {
    question: [
      "I'll answer that in person. When are you free?",
      "Straight answer: {topic}, no contest. Now your turn, no dodging.",
      "Easy. But I'd rather hear yours first{,name}.",
    ],
    greeting: [
      "Hey{,name}. I was going to message you first. Let's skip the small talk: drinks this week?",
      "Hi. Let's make this more interesting than the usual 'how's your day'.",
      "Hey! I've got a feeling this is going to be a good conversation.",
    ],
    laugh: [
      "Glad you laughed. I'm even funnier in person. Let's prove it.",
      "That's the reaction I was going for. Want more? Coffee, Saturday.",
      "See, we'd get along. Let's test that over dinner.",
    ],
    goodNews: [
      "Congrats{,name}! We're celebrating. I'm picking the place.",
      "That's big. You deserve a proper celebration, and I'm taking you.",
      "Well done. Let's toast to it this week.",
    ],
    down: [
      "Sorry you're having a rough one. Let me take you out and fix that.",
      "That's not okay. Tell me what happened, I'm listening.",
      "Give me one evening and I'll turn this week around for you.",
    ],
    plan: [
      "Yes. Friday at 8, I'll book the table.",
      "Done. Send me the address and I'll be there.",
      "I'm in. And next time, I'm planning.",
    ],
    statement: [
      "I like the way you think. Let's continue this over a drink.",
      "You're interesting{,name}. I want to hear the full story in person.",
      "Okay, that settles it. We need to meet.",
    ],
    followUp: [
      "I'm not one to wait around, so: coffee this week?",
      "Still keen to meet you. Let me know a day that works.",
      "I'll say it plainly: I'd like to see you. Thoughts?",
    ],
  },
  romantic: {
    question: [
      "If I'm honest, {topic} feels more special whenever I imagine sharing it with you.",
      "I'll tell you everything, under the stars, if you let me.",
      "Ask me anything{,name}. I'd stay up all night answering you.",
    ],
    greeting: [
      "Good to hear from you{,name}. You make ordinary days feel a little brighter.",
      "Hi you. I was just wondering how your day was going ✨",
      "Hey! Your message is the best part of my day so far.",
    ],
    laugh: [
      "I'd love to be the reason you smile more often.",
      "Your laugh must be beautiful. I hope I get to hear it soon.",
      "Making you happy feels like my new favourite hobby.",
    ],
    goodNews: [
      "I'm so proud of you{,name}. You shine when you talk about this ✨",
      "That's incredible. I wish I could celebrate with you right now.",
      "You deserve every good thing coming your way.",
    ],
    down: [
      "I wish I could be there to hold your hand through this.",
      "Whatever happens, you're not alone. I'm right here.",
      "Let me be your calm after a long day. Tell me everything.",
    ],
    plan: [
      "A moment with you sounds like the perfect plan.",
      "Yes. I've been hoping you'd ask 💫",
      "I'd love that. Somewhere quiet, where we can really talk?",
    ],
    statement: [
      "I could listen to you talk about this for hours.",
      "Every time we talk I find another reason to like you more.",
      "There's something about the way you see things{,name}. I love it.",
    ],
    followUp: [
      "Still smiling about our last chat. Hope you are too ✨",
      "Thinking of you tonight. Sweet dreams when you get there.",
      "I hope your day is as lovely as you are.",
    ],
  },
  chill: {
    question: [
      "Hmm, probably {topic}. Nothing fancy. You?",
      "Good one. I'm pretty easy-going about it, honestly. What's yours?",
      "Let me think about it. No rush, right? 😌",
    ],
    greeting: [
      "Hey{,name} 👋 how's it going?",
      "Hey, good to hear from you. Chill day so far?",
      "Hi! Just relaxing here. What's new with you?",
    ],
    laugh: ["Haha yeah, that one got me too 😄", "Ha, glad that made you laugh", "Haha classic"],
    goodNews: [
      "Oh nice, well done! Enjoy it 🙌",
      "That's awesome, congrats. Take some time to enjoy it",
      "Love that for you{,name}",
    ],
    down: [
      "That sounds heavy. Take it slow tonight, you've earned a break",
      "Sorry, that's rough. I'm around if you want to talk",
      "Hang in there. Tomorrow's a fresh start 🌿",
    ],
    plan: [
      "Sounds nice, I'm up for it. Whenever suits you",
      "Sure, no pressure. Let's see what works",
      "Yeah, why not. Keep it low-key?",
    ],
    statement: ["Fair enough, I get that", "Nice. Sounds like a good vibe", "Ha, same here honestly"],
    followUp: [
      "No rush, just saying hey 🙂",
      "Hope your day's going smooth",
      "Whenever you're free, I'm around",
    ],
  },
  polite: {
    question: [
      "Thank you for asking{,name}. I'd say {topic}. I'd love to hear your answer as well.",
      "That's a thoughtful question. Let me give it some proper thought and tell you.",
      "Good question! I'm curious what you would say.",
    ],
    greeting: [
      "Hello{,name}, lovely to hear from you. How are you today?",
      "Hi! Thank you for your message. I hope you're having a good day.",
      "Good to hear from you. How has your week been so far?",
    ],
    laugh: [
      "I'm glad that made you smile.",
      "Happy to have brightened your day a little.",
      "I'm pleased you enjoyed that!",
    ],
    goodNews: [
      "Congratulations{,name}, that's wonderful news. Well deserved.",
      "That's excellent, I'm very happy for you.",
      "Congratulations! You must be proud of yourself.",
    ],
    down: [
      "I'm sorry to hear that{,name}. I hope things get easier soon.",
      "That sounds difficult. Please take care of yourself.",
      "I'm sorry you're going through that. Let me know if there's anything I can do.",
    ],
    plan: [
      "Thank you for the invitation, I'd be happy to. What time suits you?",
      "That sounds lovely, count me in.",
      "I'd like that very much. Shall we settle on a day?",
    ],
    statement: [
      "Thank you for telling me, that's really interesting.",
      "I appreciate you sharing that{,name}.",
      "That's good to know. How do you feel about it?",
    ],
    followUp: [
      "Just following up on my last message, no pressure at all.",
      "I hope you're well! Looking forward to hearing from you.",
      "Whenever you have a moment, I'd be glad to continue our chat.",
    ],
  },
};

/** Replies for a conversation in Chinese; by intent only. */
export const CHINESE_TEMPLATES: Record<TemplateIntent, readonly string[]> = {
  question: ["好问题！我先想想，你先说说你的？", "这个嘛，见面告诉你 😉", "说实话我也在想这个，你觉得呢？"],
  greeting: ["嗨！正想着你呢 😊", "你好呀，今天过得怎么样？", "哈喽～收到你的消息好开心"],
  laugh: ["哈哈，能逗你笑我就满足了", "你笑起来一定很好看 😄", "哈哈，我也笑了半天"],
  goodNews: ["恭喜恭喜！太为你高兴了 🎉", "太棒了，必须庆祝一下！", "我就知道你可以的！"],
  down: ["抱抱你，想聊聊吗？", "辛苦啦，今天早点休息吧", "别难过，我一直在呢"],
  plan: ["好呀，什么时候？", "我可以！你定地方", "听起来很不错，算我一个"],
  statement: ["真的吗？再多说点", "哈哈，有意思", "懂了，那你接下来打算干嘛？"],
  followUp: ["在忙吗？不急哈", "想你了，来聊聊天呀", "有空回我一下哦 😊"],
};

/** The style a request names, or the everyday one when it names none we know. */
export function styleKey(style: string | null): string {
  const key = style?.trim().toLowerCase() ?? "";
  return Object.hasOwn(STYLE_TEMPLATES, key) ? key : "casual";
}

export function templatesFor(style: string | null): StyleTemplates {
  return STYLE_TEMPLATES[styleKey(style)];
}
