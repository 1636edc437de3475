import { createECDH } from 'node:crypto';
import { chmodSync, existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../settings';

/** The key pair that signs this server's Web Push messages (RFC 8292), base64url as browsers take it. */
export interface ChavesVapid {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const ARQUIVO = 'vapid.json';

/** A fresh P-256 pair: the uncompressed public point (65 bytes) and the private scalar (32 bytes). */
export function gerarChavesVapid(): { publicKey: string; privateKey: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // The scalar comes without its leading zero bytes (one pair in 256): the key is always 32 bytes.
  const privado = Buffer.alloc(32);
  ecdh.getPrivateKey().copy(privado, 32 - ecdh.getPrivateKey().length);
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: privado.toString('base64url') };
}

function conferir(par: { publicKey?: unknown; privateKey?: unknown }, origem: string) {
  const tamanho = (valor: unknown) =>
    typeof valor === 'string' && /^[A-Za-z0-9_-]+$/.test(valor) ? Buffer.from(valor, 'base64url').length : -1;
  if (tamanho(par.publicKey) !== 65 || tamanho(par.privateKey) !== 32) {
    throw new Error(`${origem} must hold a P-256 VAPID key pair in base64url (65-byte public, 32-byte private key)`);
  }
  return { publicKey: par.publicKey as string, privateKey: par.privateKey as string };
}

/** Who the push services may reach about this server's messages. */
export function assuntoVapid(settings: Pick<Settings, 'vapidSubject' | 'publicUrl'>): string {
  if (settings.vapidSubject) return settings.vapidSubject;
  return settings.publicUrl.startsWith('https://') ? settings.publicUrl : 'mailto:suporte@balcora.local';
}

/**
 * The configured pair; or, on a store that shares the data folder, one generated once into it (readable
 * by the owner only); null where neither can be: instances of one PostgreSQL keep folders of their own,
 * and a pair per instance would answer the subscriptions of the others with a wrong signature.
 */
export function carregarChavesVapid(
  settings: Pick<Settings, 'vapidPublicKey' | 'vapidPrivateKey' | 'vapidSubject' | 'publicUrl' | 'dataDir'>,
  dadosCompartilhados: boolean,
): ChavesVapid | null {
  const subject = assuntoVapid(settings);
  if (settings.vapidPublicKey) {
    const par = { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
    return { ...conferir(par, 'settings vapidPublicKey and vapidPrivateKey'), subject };
  }
  if (!dadosCompartilhados) return null;
  const arquivo = join(settings.dataDir, ARQUIVO);
  if (!existsSync(arquivo)) {
    // Written whole aside and linked in: a process starting meanwhile reads either no file or the whole pair.
    const provisorio = `${arquivo}.${process.pid}.tmp`;
    writeFileSync(provisorio, JSON.stringify(gerarChavesVapid()), { mode: 0o600 });
    try {
      linkSync(provisorio, arquivo);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      rmSync(provisorio, { force: true });
    }
  }
  chmodSync(arquivo, 0o600);
  let lido: unknown = {};
  try {
    lido = JSON.parse(readFileSync(arquivo, 'utf8'));
  } catch {
    // Told below as a file that holds no pair.
  }
  return { ...conferir(lido as Record<string, unknown>, `the key file ${arquivo}`), subject };
}
