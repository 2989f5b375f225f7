import { x25519 } from '@noble/curves/ed25519.js';
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

// The phone number of the SMS-code request, sealed to the service's X25519
// public key: a fresh key pair per request, HKDF-SHA256 over the shared
// secret gives an AES-256-GCM key. The wire form is base64 throughout:
// `phone` = nonce (12 bytes) followed by the cipher text and its tag,
// `sec` = the fresh public key. Only the service can open it; nothing
// secret travels or stays on the device.

const INFO = new TextEncoder().encode('lanheng phone v1');
const NONCE_BYTES = 12;
const KEY_BYTES = 32;

export interface SealedPhone {
  phone: string;
  sec: string;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** Bytes of a base64 text, or undefined when it is not base64. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

function aeadKey(shared: Uint8Array, ephemeralPublic: Uint8Array, servicePublic: Uint8Array): Uint8Array {
  // Both public keys in the salt bind the key to this exchange.
  const salt = new Uint8Array(64);
  salt.set(ephemeralPublic, 0);
  salt.set(servicePublic, 32);
  return hkdf(sha256, shared, salt, INFO, KEY_BYTES);
}

function publicKeyOf(text: string): Uint8Array {
  const key = fromBase64(text);
  if (!key || key.length !== 32) throw new Error('phone key setting is not a base64 X25519 public key');
  return key;
}

/** Seals the phone number for the service whose public key (base64) is given. */
export function sealPhone(phone: string, servicePublicKey: string): SealedPhone {
  const servicePublic = publicKeyOf(servicePublicKey);
  const secret = x25519.utils.randomSecretKey();
  const ephemeralPublic = x25519.getPublicKey(secret);
  const key = aeadKey(x25519.getSharedSecret(secret, servicePublic), ephemeralPublic, servicePublic);
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(phone));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return { phone: toBase64(out), sec: toBase64(ephemeralPublic) };
}

/** The service side: the phone number, or undefined when the texts do not open. */
export function openPhone(sealed: SealedPhone, servicePrivateKey: string): string | undefined {
  const secret = fromBase64(servicePrivateKey);
  const data = fromBase64(sealed.phone);
  const ephemeralPublic = fromBase64(sealed.sec);
  if (!secret || secret.length !== 32 || !data || data.length < NONCE_BYTES + 16) return undefined;
  if (!ephemeralPublic || ephemeralPublic.length !== 32) return undefined;
  try {
    const servicePublic = x25519.getPublicKey(secret);
    const key = aeadKey(x25519.getSharedSecret(secret, ephemeralPublic), ephemeralPublic, servicePublic);
    const plain = gcm(key, data.subarray(0, NONCE_BYTES)).decrypt(data.subarray(NONCE_BYTES));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

/** The base64 public key that belongs to a base64 private key (for the service's settings). */
export function publicKeyFor(servicePrivateKey: string): string | undefined {
  const secret = fromBase64(servicePrivateKey);
  if (!secret || secret.length !== 32) return undefined;
  return toBase64(x25519.getPublicKey(secret));
}
