/*
 * Stores text under string keys, choosing the backend anew on each call: the native secure store,
 * encrypted IndexedDB, or a map in memory. On the web, a write encrypts first and then saves the
 * IV and ciphertext together; a read fetches that record and decrypts it. Both depend on one AES
 * key kept in a second object store of the same database, created on first use.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

const BANCO = 'balcora-adm';
const LOJA_VALORES = 'valores';
const LOJA_CHAVES = 'chaves';
const ID_CHAVE = 'aes-gcm';

/**
 * The IV is not secret, but decryption needs the very one used to encrypt, so the two are saved as
 * one record.
 */
interface Cifrado {
  iv: Uint8Array;
  dados: ArrayBuffer;
}

function pedido<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Protected key-value storage. Phones: the Keychain / Android Keystore.
 * Web: IndexedDB with each value encrypted by AES-GCM under a
 * non-extractable key that never leaves the browser. Without WebCrypto
 * (plain http off localhost) values live in memory only, never in clear on disk.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /**
   * These hold promises rather than results, so calls that overlap at start-up share one
   * connection and one key.
   */
  private banco?: Promise<IDBDatabase>;
  private chave?: Promise<CryptoKey>;
  private readonly memoria = new Map<string, string>();

  async get(chave: string): Promise<string | null> {
    if (Capacitor.isNativePlatform()) return SecureStorage.getItem(chave);
    if (!this.webProtegido()) return this.memoria.get(chave) ?? null;
    const db = await this.abrir();
    const cifrado = await pedido<Cifrado | undefined>(
      db.transaction(LOJA_VALORES).objectStore(LOJA_VALORES).get(chave),
    );
    if (!cifrado) return null;
    try {
      const claro = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: cifrado.iv as BufferSource },
        await this.obterChave(),
        cifrado.dados,
      );
      return new TextDecoder().decode(claro);
    } catch {
      // A value that cannot be decrypted, or whose key cannot be obtained, reads as if it had
      // never been stored.
      return null;
    }
  }

  async set(chave: string, valor: string): Promise<void> {
    if (Capacitor.isNativePlatform()) return SecureStorage.setItem(chave, valor);
    if (!this.webProtegido()) {
      this.memoria.set(chave, valor);
      return;
    }
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one, even for an
    // unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const dados = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.obterChave(),
      new TextEncoder().encode(valor),
    );
    // The transaction opens only once the encryption is done: IndexedDB commits an idle
    // transaction by itself, so awaiting other work inside it would make the put fail.
    const db = await this.abrir();
    const tx = db.transaction(LOJA_VALORES, 'readwrite');
    tx.objectStore(LOJA_VALORES).put({ iv, dados } satisfies Cifrado, chave);
    await this.concluir(tx);
  }

  async remove(chave: string): Promise<void> {
    if (Capacitor.isNativePlatform()) return SecureStorage.removeItem(chave);
    this.memoria.delete(chave);
    if (!this.webProtegido()) return;
    const db = await this.abrir();
    const tx = db.transaction(LOJA_VALORES, 'readwrite');
    tx.objectStore(LOJA_VALORES).delete(chave);
    await this.concluir(tx);
  }

  private webProtegido(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle != null;
  }

  /**
   * Waits for the whole transaction, since a request that succeeded can still be undone by an
   * abort.
   */
  private concluir(tx: IDBTransaction): Promise<void> {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private abrir(): Promise<IDBDatabase> {
    this.banco ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(BANCO, 1);
      // Runs only when the database is new or its version rises, so another store needs a number
      // above 1 in open(). The stores have no key path, which is why each put passes its key
      // separately.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(LOJA_VALORES);
        req.result.createObjectStore(LOJA_CHAVES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.banco;
  }

  private obterChave(): Promise<CryptoKey> {
    this.chave ??= (async () => {
      const db = await this.abrir();
      const existente = await pedido<CryptoKey | undefined>(
        db.transaction(LOJA_CHAVES).objectStore(LOJA_CHAVES).get(ID_CHAVE),
      );
      if (existente) return existente;
      // The false makes the key non-extractable. IndexedDB can still store the CryptoKey object
      // itself, so later visits can decrypt what this one wrote.
      const nova = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(LOJA_CHAVES, 'readwrite');
      tx.objectStore(LOJA_CHAVES).put(nova, ID_CHAVE);
      // The key is handed out only after it is saved; otherwise a value could be written under a
      // key lost on the next load.
      await this.concluir(tx);
      return nova;
    })();
    return this.chave;
  }
}
