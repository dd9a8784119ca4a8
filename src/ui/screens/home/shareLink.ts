/**
 * The link the share row hands on: the remote configuration's share address when
 * it has one, otherwise the maker's web site's share page, either way carrying
 * the user id so the backend can tell who shared.
 */
export function shareLink(shareAppUrl: string | null | undefined, makerSite: string, userId: string): string {
  const id = encodeURIComponent(userId);
  if (shareAppUrl) return `${shareAppUrl}?share_id=${id}`;
  return `${makerSite.replace(/\/+$/, "")}/share/app/?share_id=${id}`;
}
