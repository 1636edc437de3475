/*
 * Checks that linking the web app manifest twice leaves one link; the links go into the real
 * document head, so each test removes them afterwards.
 */
import { ligarManifesto } from './manifesto';

describe('ligarManifesto', () => {
  afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove()));

  it('links the manifest once, however often it is called', () => {
    ligarManifesto();
    ligarManifesto();
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe('manifest.webmanifest');
  });
});
