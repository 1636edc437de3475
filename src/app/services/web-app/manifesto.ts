/**
 * Links the web app manifest. The browser reads a linked manifest at once and fetches its largest icon with it,
 * which on a slow network competes with the first screen's files; linked once that screen is shown, the app is
 * found installable all the same.
 */
export function ligarManifesto(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  doc.head.append(link);
}
