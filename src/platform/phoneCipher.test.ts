/*
 * Checks sealing and opening as a pair, using the app's configured public key and the local
 * service's private key. The first test ties those two settings together, and the round trips
 * after it depend on that match.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { serviceConfig } from '../../server/src/config';
import { fromBase64, openPhone, publicKeyFor, sealPhone } from './phoneCipher';

const priv = serviceConfig.phonePrivateKey;

describe('phone cipher', () => {
  it("the app's default key belongs to the local service's private key", () => {
    expect(publicKeyFor(priv)).toBe(config.phoneKey);
  });

  it.each(['13800138000', '+86 139-0000-0000', '任意文本', ''])('opens what it sealed: %j', (phone) => {
    const sealed = sealPhone(phone, config.phoneKey);
    // The raw length of an X25519 public key.
    expect(fromBase64(sealed.sec)).toHaveLength(32);
    expect(openPhone(sealed, priv)).toBe(phone);
  });

  it('uses a fresh key pair and nonce each time, so equal numbers never look alike', () => {
    const a = sealPhone('13800138000', config.phoneKey);
    const b = sealPhone('13800138000', config.phoneKey);
    expect(a.sec).not.toBe(b.sec);
    expect(a.phone).not.toBe(b.phone);
    expect(a.phone).not.toContain('13800138000');
  });

  it('refuses altered, swapped, foreign or malformed texts', () => {
    const a = sealPhone('13800138000', config.phoneKey);
    const b = sealPhone('13900139000', config.phoneKey);
    const bytes = fromBase64(a.phone)!;
    // Flips one bit in the last byte, which belongs to the GCM tag, so authentication fails.
    bytes[bytes.length - 1] ^= 1;
    const flipped = btoa(String.fromCharCode(...bytes));
    // A valid public key of another private key: sealing succeeds, but the service derives a
    // different AES key.
    const other = publicKeyFor(btoa(String.fromCharCode(...new Uint8Array(32).fill(7))))!;
    for (const bad of [
      { phone: flipped, sec: a.sec },
      { phone: a.phone, sec: b.sec },
      sealPhone('13800138000', other),
      { phone: 'not base64!', sec: a.sec },
      { phone: a.phone, sec: '' },
      { phone: '', sec: '' },
    ]) {
      expect(openPhone(bad, priv)).toBeUndefined();
    }
  });

  it('fails loudly on a key setting that is not a public key', () => {
    // Five characters are not a multiple of four, so base64 decoding is refused before any
    // sealing.
    expect(() => sealPhone('1', 'short')).toThrow(/public key/);
  });
});
