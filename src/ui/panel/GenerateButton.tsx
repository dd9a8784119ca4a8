import { Pressable } from "@/ui/common/Pressable";
import { buttonGradient } from "@/ui/theme/brand";
import { useStartControl } from "./generateGate";
import "./panel.css";

export interface GenerateButtonProps {
  label: string;
  /** Runs only when the pacing allows a new start. */
  onGenerate: () => void;
  testId?: string;
  /** Shown instead of starting, when the page has nothing to ask for. */
  refusal?: string | null;
}

/** The full-width violet button that starts a generation, paced by the engine's `RequestThrottle`. */
export function GenerateButton({
  label,
  onGenerate,
  testId = "generate-button",
  refusal,
}: GenerateButtonProps) {
  const start = useStartControl(refusal);
  return (
    <Pressable
      className="z-generate-button"
      style={{ background: buttonGradient }}
      testId={testId}
      rippleColor="rgba(255, 255, 255, 0.35)"
      onPress={() => start(onGenerate)}
    >
      {label}
    </Pressable>
  );
}
