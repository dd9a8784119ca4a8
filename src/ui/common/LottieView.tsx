import { memo, useEffect, useRef } from "react";
import { AppLog } from "@/base/appLog";
import { platform } from "@/platform";

export interface LottieViewProps {
  /** Asset path of the animation's JSON file. */
  src: string;
  width: number;
  height: number;
  loop?: boolean;
  className?: string;
}

type LottiePlayer = typeof import("lottie-web/build/player/lottie_light").default;

const parsed = new Map<string, Promise<unknown>>();
let player: Promise<LottiePlayer> | null = null;

/** Each animation file is read and parsed once per engine, however many views show it. */
function animationData(src: string): Promise<unknown> {
  let p = parsed.get(src);
  if (!p) {
    p = Promise.resolve()
      .then(() => platform().assets.loadText(src))
      .then((text) => JSON.parse(text) as unknown);
    p.catch(() => parsed.delete(src));
    parsed.set(src, p);
  }
  return p;
}

function reducedMotion(): MediaQueryList | null {
  return typeof window === "undefined" || !window.matchMedia
    ? null
    : window.matchMedia("(prefers-reduced-motion: reduce)");
}

function loadPlayer(): Promise<LottiePlayer> {
  // Loaded on first use: the player touches the DOM when its module runs. The light
  // build draws SVG only and has no expression support (no eval), which is all our
  // own animations need, at about half the full player's size.
  player ??= import("lottie-web/build/player/lottie_light").then((m) => m.default);
  return player;
}

/**
 * Plays a bundled Lottie animation in a box of the given size. While the file
 * loads, or where it cannot be played, the box stays empty at its size.
 */
export const LottieView = memo(function LottieView({
  src,
  width,
  height,
  loop = true,
  className,
}: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    Promise.all([animationData(src), loadPlayer()])
      .then(([data, lottie]) => {
        if (cancelled || !box.current) return;
        const motion = reducedMotion();
        const anim = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop,
          autoplay: !motion?.matches,
          // The player writes into the data it is given; each view gets its own copy.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        // With reduced motion the animation shows one still frame, its middle one, and
        // starts or stops when the setting changes while it is shown.
        const follow = () => {
          if (motion?.matches) anim.goToAndStop(Math.floor(anim.totalFrames / 2), true);
          else anim.play();
        };
        if (motion?.matches) anim.addEventListener("DOMLoaded", follow);
        motion?.addEventListener("change", follow);
        destroy = () => {
          motion?.removeEventListener("change", follow);
          anim.destroy();
        };
      })
      .catch((e: unknown) => {
        if (!cancelled)
          AppLog.debug(`animation ${src} not shown: ${e instanceof Error ? e.message : String(e)}`);
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop]);
  return (
    <div
      ref={box}
      className={className}
      data-lottie-src={src}
      aria-hidden="true"
      style={{ width, height, flex: "none", overflow: "hidden" }}
    />
  );
});
