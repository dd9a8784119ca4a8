import { message } from "@/l10n";
import { assetUrl } from "@/ui/common/assetUrl";

/** What the panel shows when the native side found no chat page it supports: which page works, in which app. */
export function UnsupportedPageView() {
  return (
    <div className="z-unsupported" data-testid="unsupported-page">
      <p className="z-unsupported-title">{message("overlay_not_support_page")}</p>
      <p className="z-unsupported-hint">
        {message("overlay_support")}
        <b>{message("overlay_chat_page")}</b>
        {message("overlay_in")}
      </p>
      <p className="z-unsupported-app">
        <img src={assetUrl("assets/images/ic_com.tencent.mm.png")} alt="" width={22} height={22} />
        <span>{message("wechat")}</span>
      </p>
    </div>
  );
}
