/*
 * Pins the label for one character, two characters and none, which gains no zero.
 */
import { describe, expect, it } from 'vitest';
import { beidanNumber } from './matchRow';

describe('match row texts', () => {
  it('pads a one-character single-match number', () => {
    expect([beidanNumber('7'), beidanNumber('12'), beidanNumber('')]).toEqual(['单场07', '单场12', '单场']);
  });
});
