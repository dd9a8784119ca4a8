import type { SimulatedChat } from "../phoneState";

/** A plain drawing of the chat app's screen, as the accessibility service reads it. */
export function ChatAppScreen({ chat }: { chat: SimulatedChat | null }) {
  if (!chat) {
    return (
      <div className="chat-app chat-app-empty">
        <p>The chat app shows nothing the accessibility service can read.</p>
      </div>
    );
  }
  return (
    <div className="chat-app">
      <header className="chat-app-header">
        <strong>{chat.contactName || "(no name)"}</strong>
        <small>
          {chat.page ? `${chat.packageName} · ${chat.page}` : `${chat.packageName} · unsupported page`}
        </small>
      </header>
      <ol className="chat-app-messages">
        {chat.messages.map((m, i) => (
          // The list is edited in place and has no ids of its own.
          // biome-ignore lint/suspicious/noArrayIndexKey: position is the message's identity here
          <li key={i} className={m.isSelf ? "bubble self" : "bubble"}>
            <span>{m.content}</span>
            <time>{m.time}</time>
          </li>
        ))}
      </ol>
      <footer className="chat-app-input">{chat.inputText || "Type a message"}</footer>
    </div>
  );
}
