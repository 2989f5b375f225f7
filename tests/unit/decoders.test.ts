/*
 * Runs a table of decoders over a good sample each and then over mutated copies of it. Every row
 * goes through the same test, which hands the results to `unshowable` and `textsOf`; both give a
 * list of problems that has to be empty. Decoders that dropped everything would pass that, so a
 * last test pins exact results for chosen inputs.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mutated, unshowable } from '../support/mutate';
import { decode, decodeQuiet } from '@/utils/decode';
import { userRecord } from '@/utils/userFields';
import { bannerList } from '@/components/banner';
import { toApiReply } from '@/api/request';
import { appVersionInfo, goalNoticeSwitch } from '@/stores';
import { initialState } from '@/components/updata_n/update';
import { versionInfoOf } from '@/components/updata_n/version';
import { liveFrame } from '@/hooks/soket';
import { serverNotice } from '@/startup';
import { agreementText } from '@/pages/user/xy';
import { inviteCodeOf, loginResult } from '@/pages/user/login';
import { PROPERTY_TIMEOUT_MS } from '../support/property';

// Each decoder of the shell under malformed variants of a valid sample: it
// never throws, never yields a value a screen would show as NaN or Infinity,
// and a text field it yields is a text.

const user = { id: 'AB12', userId: 7, faceId: '1007', nickname: '球迷', avatar: 'a.png', coin: '12.50', zjcs: 3, svipTime: 1_900_000_000, daiLevel: -3, isManger: 1, extra: { kept: true } };

/**
 * Lists the named fields that hold something other than a string, such as `nickname: number`. An
 * absent field or a result that is no object passes, since a decoder may drop a field or refuse
 * the whole value; null counts as a problem.
 */
const textsOf = (value: unknown, keys: readonly string[]) =>
  keys.flatMap((k) => {
    const x = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[k] : undefined;
    return x === undefined || typeof x === 'string' ? [] : [`${k}: ${typeof x}`];
  });

/**
 * Each row holds a title, a valid sample, the decoding call and the fields that must be text. The
 * invite code is wrapped in an object so that `textsOf` can find it by name. The envelope row
 * serialises its input first, and `?? ''` covers undefined, for which JSON.stringify gives no
 * string.
 */
const cases: [string, unknown, (raw: unknown) => unknown, readonly string[]][] = [
  ['the user record', user, (raw) => decode(userRecord, raw, 'user'), ['nickname', 'avatar']],
  ['the sign-in reply', { loginToken: 'tk', userInfo: user }, (raw) => decode(loginResult, raw, 'login'), ['loginToken']],
  ['a banner list', [{ img: 'a.png', href: 'app://link/pages/x', isOpen: 1 }, { img: 'b.png', isOpen: '-1' }], (raw) => bannerList(raw), []],
  ['the server notice', { title: '通知', content: '内容' }, (raw) => decodeQuiet(serverNotice, raw), ['title', 'content']],
  ['an agreement text', { content: '<b>协议</b>' }, (raw) => decode(agreementText, raw, 'agreement'), ['content']],
  ['the share text', { text: 'lanheng:AB12:x' }, (raw) => ({ code: inviteCodeOf(raw) }), ['code']],
  [
    'the version info and the update dialog it fills',
    { androidVersion: '1.10.0', androidCon: '修复', android: 'https://h.test/a.apk', androidForce: '1', iosVersion: 1.9, iosCon: '', ios: 0 },
    (raw) => [decode(appVersionInfo, raw, 'version'), initialState(versionInfoOf(raw), 'android'), initialState(versionInfoOf(raw), 'ios')],
    ['androidVersion', 'iosCon', 'versionName', 'versionDesc', 'downloadUrl'],
  ],
  ['a reply envelope', { status: '0', msg: '', data: { a: [1, 2] } }, (raw) => toApiReply(JSON.stringify(raw) ?? ''), ['msg']],
  ['a socket frame', '***game***|{"id":1}|x', (raw) => decodeQuiet(liveFrame, raw), ['tag', 'payload']],
  ['a goal-notice switch', '2', (raw) => decodeQuiet(goalNoticeSwitch, raw), []],
];

describe('decoders under malformed input', () => {
  // `void` keeps the spy from being returned: Vitest would take a returned function for a clean-up
  // to call later.
  beforeAll(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterAll(() => vi.restoreAllMocks());

  it.each(cases)('%s', { timeout: PROPERTY_TIMEOUT_MS }, (_n, sample, run, texts) => {
    // The untouched sample goes first, so a failure here is not down to a mutation.
    expect(unshowable(run(sample))).toEqual([]);
    fc.assert(
      fc.property(mutated(sample), (raw) => {
        const out = run(raw);
        expect(unshowable(out)).toEqual([]);
        // The version row yields three results at once, so each element is checked; a single
        // result is wrapped to fit the same loop.
        for (const x of Array.isArray(out) ? out : [out]) expect(textsOf(x, texts)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps what the decoders are for: fields it does not name, numbers sent as text, the frame tag', () => {
    // `coin` is no number and `nickname` no text, so both are lost while `extra` comes through.
    // toEqual treats an undefined field like an absent one.
    expect(decode(userRecord, { ...user, coin: 'abc', nickname: 5 }, 'user')).toEqual({ ...user, coin: undefined, nickname: undefined });
    expect(toApiReply('{"status":"405","msg":7}')).toEqual({ status: 405, msg: '', data: undefined });
    expect(toApiReply('<html>')).toBeUndefined();
    expect(decodeQuiet(liveFrame, '***game***|{"a":1}|rest')).toEqual({ tag: '***game***', payload: '{"a":1}' });
    expect(decodeQuiet(liveFrame, '***other***|x')).toBeUndefined();
    expect(initialState(versionInfoOf({ androidVersion: 2, androidCon: { a: 1 }, androidForce: [1] }), 'android')).toMatchObject({
      versionName: '2',
      versionDesc: '',
      isForceUpdate: false,
    });
  });
});
