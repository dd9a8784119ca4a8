import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "./assetUrl";
import "./common.css";
import { Pressable } from "./Pressable";

export interface AppBarProps {
  title?: ReactNode;
  /** The back arrow's action; without it no back arrow is shown. */
  onBack?: () => void;
  /** Style of the title text (the web page uses "Imbue" 20 bold). */
  titleStyle?: CSSProperties;
  /** Bar background; defaults to white. */
  background?: string;
  /** Controls at the right end. */
  trailing?: ReactNode;
  className?: string;
}

/** A title bar 56 high with a centred title and a back arrow at the left. */
export function AppBar({ title, onBack, titleStyle, background, trailing, className }: AppBarProps) {
  return (
    <header
      className={`z-app-bar${className ? ` ${className}` : ""}`}
      style={background ? { background } : undefined}
    >
      <div className="z-app-bar-leading">{onBack ? <BackButton onPress={onBack} /> : null}</div>
      <h1 className="z-app-bar-title" style={titleStyle}>
        {title}
      </h1>
      <div className="z-app-bar-trailing">{trailing}</div>
    </header>
  );
}

export interface IconButtonProps {
  src: string;
  label: string;
  onPress: () => void;
  /** Size of the picture; the tap target is at least 40. */
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** A round tap target showing one bundled picture. */
export function IconButton({ src, label, onPress, size = 24, className, style }: IconButtonProps) {
  return (
    <Pressable
      label={label}
      onPress={onPress}
      className={`z-icon-button${className ? ` ${className}` : ""}`}
      style={{ minWidth: Math.max(40, size), minHeight: Math.max(40, size), ...style }}
    >
      <img src={assetUrl(src)} alt="" width={size} height={size} draggable={false} />
    </Pressable>
  );
}

/** The left chevron that closes the current page. */
export function BackButton({ onPress, size = 24 }: { onPress: () => void; size?: number }) {
  return <IconButton src="images/chevron-left.svg" label="Back" onPress={onPress} size={size} />;
}
