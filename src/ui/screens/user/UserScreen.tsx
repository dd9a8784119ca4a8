import { AppBar } from "@/ui/common/AppBar";
import { pop } from "@/ui/navigator";
import { avatarPlaceholderUrl } from "../siteSettings";
import "./user.css";

/** A fixed profile page: placeholder avatar, name and details whatever the user's data. */
export function UserScreen({ title }: { title: string }) {
  return (
    <div className="screen z-user-page" data-testid="screen-user">
      <AppBar title={title} onBack={pop} />
      <div className="z-user-body">
        <img className="z-user-avatar" src={avatarPlaceholderUrl()} alt="" width={100} height={100} />
        <p className="z-user-name">用户名</p>
        <p className="z-user-info">用户信息</p>
      </div>
    </div>
  );
}
