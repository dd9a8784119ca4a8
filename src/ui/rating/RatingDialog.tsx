import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { RatingDialogActions } from "@/backend/rating/dialogActions";
import { brand, buttonGradient } from "@/ui/theme/brand";
import { AnimatedSize } from "./AnimatedSize";
import { ratingTexts as t } from "./ratingTexts";
import { StarBar } from "./StarBar";

/** The pages of the dialog, in the order the user meets them. */
export const RatingStep = { rate: 0, review: 1, improve: 2, feedback: 3, thanks: 4 } as const;
type Step = (typeof RatingStep)[keyof typeof RatingStep];

/** What closed the dialog. Every way records the cancel type alike. */
export type CloseReason = "button" | "barrier" | "back";

/** Id of the dialog's title, which names the modal it is shown in. */
export const RATING_TITLE_ID = "rating-dialog-title";

export interface RatingDialogProps {
  actions: RatingDialogActions;
  /** Called once, after the dialog has recorded how it closed; the host removes it then. */
  onClosed: (reason: CloseReason) => void;
  /**
   * Receives the dialog's dismissal (the barrier, Escape, the system back action; "back" when
   * not said), for the modal layer that shows it; null when it goes.
   */
  registerBack?: (dismiss: ((how?: "barrier" | "back") => void) | null) => void;
}

const RESIZE_MS = 100;

/** Rates the app, then invites a review (above 3 stars) or asks for written feedback. */
export function RatingDialog({ actions, onClosed, registerBack }: RatingDialogProps) {
  const [step, setStep] = useState<Step>(RatingStep.rate);
  const [score, setScore] = useState(0);
  const [feedback, setFeedback] = useState("");
  const closed = useRef(false);
  // The latest score, for a close that happens in the same event as a star tap.
  const scoreRef = useRef(0);

  const close = useCallback(
    (reason: CloseReason): boolean => {
      if (closed.current) return false;
      closed.current = true;
      actions.recordClose(scoreRef.current);
      onClosed(reason);
      return true;
    },
    [actions, onClosed],
  );

  // The modal layer holds the focus in the dialog and gives it back when it closes.
  const card = useRef<HTMLDivElement>(null);
  // The feedback page's field takes the focus, so text typed at once lands in it. On another
  // step the focused control may be gone: the card takes it and is read with its new title.
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (step === RatingStep.feedback && field.current) field.current.focus();
    else if (step !== RatingStep.rate && !card.current?.contains(document.activeElement))
      card.current?.focus();
  }, [step]);

  useEffect(() => {
    registerBack?.((how = "back") => close(how));
    return () => registerBack?.(null);
  }, [close, registerBack]);

  const choose = (stars: number) => {
    scoreRef.current = stars;
    setScore(stars);
    setStep(stars > 3 ? RatingStep.review : RatingStep.improve);
  };

  const review = () => {
    // The dialog goes away before the store's review flow covers the screen.
    if (!close("button")) return;
    actions.stopPrompting();
    actions.openStoreReview();
  };

  const send = () => {
    actions.sendFeedback(feedback);
    setStep(RatingStep.thanks);
    actions.stopPrompting();
  };

  const dismiss = () => close("button");

  return (
    <div ref={card} tabIndex={-1} style={cardStyle}>
      <AnimatedSize durationMs={RESIZE_MS}>
        <div style={columnStyle}>
          <h2 id={RATING_TITLE_ID} style={titleStyle}>
            {titleOf(step)}
          </h2>
          {step === RatingStep.rate && (
            <>
              <StarBar score={score} onChoose={choose} />
              <p style={tipStyle}>{t.tip()}</p>
            </>
          )}
          {step === RatingStep.review && (
            <>
              <StarBar score={score} onChoose={choose} />
              <ButtonRow left={[t.notNow(), dismiss]} right={[t.review(), review]} />
            </>
          )}
          {step === RatingStep.improve && (
            <>
              <p style={contentStyle}>{t.content()}</p>
              <ButtonRow left={[t.notNow(), dismiss]} right={[t.yes(), () => setStep(RatingStep.feedback)]} />
            </>
          )}
          {step === RatingStep.feedback && (
            <>
              <textarea
                ref={field}
                aria-label={t.inputTitle()}
                rows={10}
                placeholder={t.hint()}
                value={feedback}
                onChange={(event) => setFeedback(event.target.value)}
                style={textAreaStyle}
              />
              <ButtonRow left={[t.cancel(), dismiss]} right={[t.send(), send]} />
            </>
          )}
          {step === RatingStep.thanks && (
            <button type="button" onClick={dismiss} style={{ ...actionButton, width: "100%" }}>
              {t.ok()}
            </button>
          )}
        </div>
      </AnimatedSize>
    </div>
  );
}

function titleOf(step: Step): string {
  switch (step) {
    case RatingStep.rate:
      return t.titleEmpty();
    case RatingStep.review:
      return t.titleReview();
    case RatingStep.improve:
      return t.titleImprove();
    case RatingStep.feedback:
      return t.inputTitle();
    case RatingStep.thanks:
      return t.feedbackThanks();
  }
}

type Action = [label: string, onClick: () => void];

function ButtonRow({ left, right }: { left: Action; right: Action }): ReactNode {
  return (
    <div style={{ display: "flex", gap: 12, width: "100%", marginTop: 20 }}>
      <button type="button" onClick={left[1]} style={{ ...quietButton, flex: 1 }}>
        {left[0]}
      </button>
      <button type="button" onClick={right[1]} style={{ ...actionButton, flex: 1 }}>
        {right[0]}
      </button>
    </div>
  );
}

const cardStyle: CSSProperties = {
  width: "calc(100% - 30px)",
  outline: "none",
  background: brand.white,
  borderRadius: 20,
  boxSizing: "border-box",
};

const columnStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  textAlign: "center",
  padding: "24px 20px 20px",
};

const titleStyle: CSSProperties = {
  margin: "0 0 16px",
  fontSize: 18,
  fontWeight: 700,
  lineHeight: 1.3,
  color: brand.ink,
};

const tipStyle: CSSProperties = { margin: "16px 0 4px", fontSize: 14, color: brand.inkGrey };
const contentStyle: CSSProperties = { margin: 0, fontSize: 14, color: brand.inkGrey };

const textAreaStyle: CSSProperties = {
  width: "100%",
  boxSizing: "border-box",
  padding: 12,
  border: `1px solid ${brand.divider}`,
  borderRadius: 12,
  background: "#F7F5F9",
  fontFamily: "inherit",
  fontSize: 14,
  color: brand.ink,
  resize: "none",
};

const buttonBase: CSSProperties = {
  height: 44,
  border: "none",
  borderRadius: 22,
  fontSize: 15,
  fontWeight: 600,
  fontFamily: "inherit",
  cursor: "pointer",
};

// Dark enough grey on the quiet button to read at 4.5:1 (a lighter one measured 4:1).
const quietButton: CSSProperties = { ...buttonBase, background: "#F0EEF2", color: "#616161" };
const actionButton: CSSProperties = { ...buttonBase, background: buttonGradient, color: brand.white };
