import "./textReply.css";
import { message } from "@/l10n";

export interface NameFieldProps {
  value: string;
  onChange: (name: string) => void;
}

/** The contact's name, lavender while empty and white with a violet rim once typed. */
export function NameField({ value, onChange }: NameFieldProps) {
  return (
    <div className="z-name-block">
      <input
        className={`z-name-field ${value === "" ? "z-name-field-empty" : "z-name-field-filled"}`}
        data-testid="name-field"
        type="text"
        value={value}
        placeholder={message("text_reply_title_hint")}
        aria-label={message("text_reply_title_hint")}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </div>
  );
}
