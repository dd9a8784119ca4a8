import type { ReactNode } from "react";
import { assetUrl } from "@/ui/common/assetUrl";
import { Pressable } from "@/ui/common/Pressable";
import type { TapGate } from "@/ui/common/tapGate";
import { homeIcons } from "./homeIcons";

export interface HomeMenuRowProps {
  /** Leading picture, by bundled asset path or as a data address. */
  picture: string;
  pictureSize?: number;
  title: string;
  subtitle?: ReactNode;
  onPress(): void;
  /** Asked before every tap (the share row's debounce). */
  gate?: TapGate;
  /** The tap opens what needs a live gesture (the share sheet). */
  gestureOnly?: boolean;
  testId?: string;
}

/** A rounded row of the home menu; the whole row is the tap target. */
export function HomeMenuRow({
  picture,
  pictureSize = 24,
  title,
  subtitle,
  onPress,
  gate,
  gestureOnly,
  testId,
}: HomeMenuRowProps) {
  return (
    <div className="z-home-row-frame">
      <Pressable
        className="z-home-row"
        onPress={onPress}
        gate={gate}
        gestureOnly={gestureOnly}
        testId={testId}
      >
        <img src={assetUrl(picture)} alt="" width={pictureSize} height={pictureSize} draggable={false} />
        <span className="z-home-row-text">
          <span className="z-home-row-title">{title}</span>
          {subtitle ? <span className="z-home-row-subtitle">{subtitle}</span> : null}
        </span>
        <img
          className="z-home-row-arrow"
          src={homeIcons.chevronRight}
          alt=""
          width={16}
          height={16}
          draggable={false}
        />
      </Pressable>
    </div>
  );
}
