/*
 * Draws a form for the simulated phone's chat screen and writes each edit straight back through
 * `phone.setChat`. The form keeps no state of its own: its fields show the `chat` prop, so an edit
 * appears once the parent passes the new chat down. Edits build new objects and arrays instead of
 * changing the current ones, and messages are addressed by their index.
 */
import { defaultChat, type SimulatedChat, type SimulatedMessage } from "../phoneState";
import type { SimulatedPhone } from "../simulatedPhone";

/** Edits the chat app's screen that "getUIData" hands to the floating panel. */
export function ChatEditor({ phone, chat }: { phone: SimulatedPhone; chat: SimulatedChat | null }) {
  // Past this return `chat` is not null, which the spreads and message lists below rely on.
  if (!chat) {
    return (
      <div className="row">
        <span>No chat screen: the panel gets no data.</span>
        <button type="button" onClick={() => phone.setChat(defaultChat())}>
          Open a chat
        </button>
      </div>
    );
  }
  // Merges over the chat of this render. Two calls in one handler would both start from the same
  // old chat and the second would undo the first, so fields that change together belong in one
  // call.
  const change = (fields: Partial<SimulatedChat>) => phone.setChat({ ...chat, ...fields });
  // With three messages, index 1 and `{ isSelf: true }` give a copy of the second with the flag
  // set and leave the other two as they were.
  const changeMessage = (index: number, fields: Partial<SimulatedMessage>) =>
    change({ messages: chat.messages.map((m, i) => (i === index ? { ...m, ...fields } : m)) });
  // The message inputs take their values from the props, so position keys survive a removal: with
  // the second of three messages gone, the third is drawn in the second row with its own text.
  return (
    <div className="chat-editor">
      <label>
        Contact <input value={chat.contactName} onChange={(e) => change({ contactName: e.target.value })} />
      </label>
      <label>
        Package <input value={chat.packageName} onChange={(e) => change({ packageName: e.target.value })} />
      </label>
      <label>
        Page{" "}
        <input
          value={chat.page}
          placeholder="empty: unsupported page"
          onChange={(e) => change({ page: e.target.value })}
        />
      </label>
      <label>
        Input field <input value={chat.inputText} onChange={(e) => change({ inputText: e.target.value })} />
      </label>
      <label className="check">
        <input
          type="checkbox"
          checked={chat.isGroup}
          onChange={(e) => change({ isGroup: e.target.checked })}
        />{" "}
        Group chat
      </label>
      <ol className="message-editor">
        {chat.messages.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages are edited by position
          <li key={i}>
            <label className="check" title="Sent by the phone's user">
              <input
                type="checkbox"
                checked={m.isSelf}
                onChange={(e) => changeMessage(i, { isSelf: e.target.checked })}
              />
              me
            </label>
            <input
              className="message-content"
              aria-label={`Message ${i + 1}`}
              value={m.content}
              onChange={(e) => changeMessage(i, { content: e.target.value })}
            />
            <input
              className="message-time"
              aria-label={`Time of message ${i + 1}`}
              value={m.time}
              onChange={(e) => changeMessage(i, { time: e.target.value })}
            />
            <button
              type="button"
              title="Remove"
              onClick={() => change({ messages: chat.messages.filter((_, j) => j !== i) })}
            >
              ×
            </button>
          </li>
        ))}
      </ol>
      <div className="row">
        <button
          type="button"
          onClick={() =>
            change({ messages: [...chat.messages, { content: "", time: clockTime(), isSelf: false }] })
          }
        >
          Add message
        </button>
        <button type="button" onClick={() => phone.setChat(null)}>
          No chat screen
        </button>
        <button type="button" onClick={() => phone.setChat(defaultChat())}>
          Reset
        </button>
      </div>
    </div>
  );
}

/**
 * Gives the local time in 24-hour form for an added message; five past nine in the morning becomes
 * "09:05".
 */
function clockTime(): string {
  // Both parts come from one Date: separate reads at 09:59 and 10:00 could give "09:00".
  const now = new Date();
  return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
}
