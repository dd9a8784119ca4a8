import type { TutorialInfo } from "@/backend/tutorials";
import { Pressable } from "@/ui/common/Pressable";
import { PlaySymbol } from "./symbols";

/** Two columns of tutorial cards in list order; a card with a video opens it. */
export function TutorialGrid({
  tutorials,
  onOpen,
}: {
  tutorials: readonly TutorialInfo[];
  onOpen(url: string): void;
}) {
  return (
    <ul className="z-tutorial-grid" aria-label="Tutorials">
      {tutorials.map((tutorial, i) => (
        // The backend's entries carry no id of their own.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
        <li key={i} className="z-tutorial-cell">
          <TutorialCard tutorial={tutorial} onOpen={onOpen} />
        </li>
      ))}
    </ul>
  );
}

function TutorialCard({ tutorial, onOpen }: { tutorial: TutorialInfo; onOpen(url: string): void }) {
  const { videoLink, coverLink } = tutorial;
  const description = tutorial.description ?? "";
  const face = (
    <>
      {coverLink ? <img className="z-tutorial-cover" src={coverLink} alt="" draggable={false} /> : null}
      <PlaySymbol className="z-tutorial-play" />
      <span className="z-tutorial-description">{description}</span>
    </>
  );
  if (!videoLink) {
    return (
      <div className="z-tutorial-card" data-testid="tutorial-card">
        {face}
      </div>
    );
  }
  return (
    <Pressable
      className="z-tutorial-card"
      testId="tutorial-card"
      label={description ? `Play: ${description}` : "Play the tutorial"}
      onPress={() => onOpen(videoLink)}
    >
      {face}
    </Pressable>
  );
}
