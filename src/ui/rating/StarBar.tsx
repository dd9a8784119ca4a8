/**
 * Draws a score as five toggle buttons and reports taps through `onChoose`. It keeps no state, so
 * the stars change only when the parent passes a new score.
 */
const STARS = [1, 2, 3, 4, 5] as const;
/**
 * The image paths are joined without a slash of their own, so this base has to end in one.
 */
const base = import.meta.env.BASE_URL;
const FULL_STAR = `${base}images/icon_full_star.png`;
const EMPTY_STAR = `${base}images/icon_empty_star.png`;

/** Five whole stars showing `score`; a tap on the k-th star chooses k. */
export function StarBar({ score, onChoose }: { score: number; onChoose: (stars: number) => void }) {
  // Each star up to the score counts as pressed: a score of 3 fills stars 1 to 3, and 0 fills
  // none.
  return (
    <fieldset
      aria-label="Rating"
      style={{ display: "flex", justifyContent: "center", border: "none", margin: 0, padding: 0 }}
    >
      {STARS.map((k) => (
        <button
          key={k}
          type="button"
          aria-pressed={k <= score}
          aria-label={k === 1 ? "1 star" : `${k} stars`}
          onClick={() => onChoose(k)}
          style={{
            width: 40,
            height: 40,
            margin: "0 8px",
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img src={k <= score ? FULL_STAR : EMPTY_STAR} alt="" width={36} height={36} draggable={false} />
        </button>
      ))}
    </fieldset>
  );
}
