import { assetUrl } from "./assetUrl";
import { Pressable } from "./Pressable";

export interface RouteErrorPageProps {
  /** The location that could not be shown. */
  location: string;
  /** What went wrong, for a developer; absent for a location that matches nothing. */
  detail?: string;
  onHome: () => void;
}

/** Shown for a location that matches no route, or whose screen could not be built. */
export function RouteErrorPage({ location, detail, onHome }: RouteErrorPageProps) {
  return (
    <div className="screen z-error-page" role="alert" data-testid="route-error">
      <img
        src={assetUrl("images/comment-checked.svg")}
        alt=""
        width={48}
        height={48}
        className="z-error-icon"
      />
      <h1 className="z-error-title">{detail ? "This page could not be opened" : "Page not found"}</h1>
      <p className="z-error-location">{location}</p>
      {detail ? <p className="z-error-detail">{detail}</p> : null}
      <Pressable className="z-error-home" onPress={onHome}>
        Go home
      </Pressable>
    </div>
  );
}
