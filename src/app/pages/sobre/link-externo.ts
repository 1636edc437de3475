/**
 * A banner's link comes from the backend; only web addresses may leave the app,
 * so that a link cannot run script or open another scheme's handler.
 */
export function linkWebSeguro(link: string | null | undefined): string | undefined {
  if (link == null) return undefined;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
