import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The digest that the token call carries instead of the password. */
export function digestSenha(senha: string): string {
  return bytesToHex(sha256(utf8ToBytes(senha)));
}
