/*
 * Checks the parsing of the upload reply on its own, then the profile screen that relies on it.
 * The setup signs a user in with an old avatar and makes permission, picking and upload succeed,
 * so each failing case needs to break just one step. Picking a picture and submitting are separate
 * steps that meet only in the screen's state, and the tests look at the requests after each. A
 * successful submit also starts a reload of the user record, which finishes after submit() itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { commonDStore } from '@/stores';
import { uploadedPicture } from '@/api/upload';
import { createProfileScreen } from './edit_user';

let f: FakePlatform;
let svc: FakeService;
/**
 * Read when the permission is requested, not when the fake is built, so a test row can still turn
 * it off after the setup has run.
 */
let permission: boolean;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f, {
    'Sundry/changeNim': { data: null },
    'MobileUser/getUserInfo': { data: { userId: 1, nickname: '新名' } },
  });
  f.storage.set('token', 'tk');
  commonDStore().setUserData({ userId: 1, nickname: '球迷', avatar: 'https://f.test/old.png' });
  permission = true;
  f.media.requestStoragePermission = () => Promise.resolve(permission);
  f.media.pickImages = () => Promise.resolve({ ok: true, value: [{ path: 'blob:1', name: 'a.jpg' }] });
  // The reply is raw text, as an upload returns it. The host and the path come apart: joined they
  // are the address to show, while the path alone is what gets saved.
  f.uploadHandler = () => ({ ok: true, status: 200, text: '{"status":0,"msg":"","data":{"host":"https://f.test/","url":"up/new.jpg"}}' });
});

describe('the upload reply', () => {
  // A picture needs status 0, as a number or as text, and a path that is not empty. A missing host
  // is fine, and the path is then shown as it is. Everything else, down to a reply that is not
  // JSON, gives undefined instead of throwing.
  it.each([
    ['{"status":0,"data":{"host":"https://f.test/","url":"up/a.jpg"}}', { shown: 'https://f.test/up/a.jpg', path: 'up/a.jpg' }],
    ['{"status":"0","data":{"url":"up/a.jpg"}}', { shown: 'up/a.jpg', path: 'up/a.jpg' }],
    ['{"status":1,"msg":"图片过大","data":{"host":"h/","url":"a.jpg"}}', undefined],
    ['{"status":0,"data":{"host":"h/"}}', undefined],
    ['{"status":0,"data":{"host":"h/","url":""}}', undefined],
    ['{"status":0,"data":null}', undefined],
    ['<html>502</html>', undefined],
    ['', undefined],
  ])('%s', (text, picture) => {
    expect(uploadedPicture(text)).toEqual(picture);
  });
});

describe('the profile screen', () => {
  // null stands for "nothing given": an avatar that was not changed and a nickname that was
  // emptied both go as null, not as empty text.
  it.each([
    ['untouched: the current nickname, no avatar', () => undefined, { nickname: '球迷', avatar: null }],
    ['an emptied nickname', (s: ReturnType<typeof createProfileScreen>) => void (s.state.nickname = ''), { nickname: null, avatar: null }],
  ])('%s', async (_label, edit, body) => {
    const s = createProfileScreen();
    edit(s);
    await s.submit();
    expect(svc.sent('Sundry/changeNim')).toEqual([body]);
    expect(f.toasts.map((t) => t.message)).toEqual(['修改成功']);
    // submit() does not wait for the reload of the user record, so this lets the pending promises
    // settle before the store is read.
    await f.clock.advance(0);
    // The reloaded record replaces the old one whole: the avatar from the setup is gone because
    // the reply has none.
    expect(commonDStore().userData).toEqual({ userId: 1, nickname: '新名' });
  });

  it('a new picture shows at once and is sent only with "提交修改"', async () => {
    const s = createProfileScreen();
    await s.changeAvatar();
    expect(f.uploads.map((u) => [u.field, u.file.path])).toEqual([['img', 'blob:1']]);
    expect(s.state.avatar).toBe('https://f.test/up/new.jpg');
    // The upload alone does not touch the profile. Until submit, only the screen knows of the new
    // picture.
    expect(svc.sent('Sundry/changeNim')).toHaveLength(0);
    await s.submit();
    expect(svc.sent('Sundry/changeNim')).toEqual([{ nickname: '球迷', avatar: 'up/new.jpg' }]);
  });

  // The number is how many uploads are started. The first three rows stop before one, the last
  // three fail in it. A refused permission and a cancelled pick stay silent, the other rows toast
  // their reason once.
  it.each([
    ['a refused permission', () => void (permission = false), 0, []],
    ['a cancelled pick', () => void (f.media.pickImages = () => Promise.resolve({ ok: true, value: [] })), 0, []],
    ['a file that is not a picture', () => void (f.media.pickImages = () => Promise.resolve({ ok: false, error: '所选文件不是图片' })), 0, ['所选文件不是图片']],
    ['a refused upload', () => void (f.uploadHandler = () => ({ ok: true, status: 200, text: '{"status":1,"msg":"图片过大"}' })), 1, ['图片过大']],
    ['a reply that is not JSON', () => void (f.uploadHandler = () => ({ ok: true, status: 502, text: 'Bad Gateway' })), 1, ['上传失败']],
    ['a broken connection', () => void (f.uploadHandler = () => ({ ok: false, error: '网络连接失败' })), 1, ['网络连接失败']],
  ])('%s changes nothing', async (_label, arrange, uploads, toasts) => {
    arrange();
    const s = createProfileScreen();
    await s.changeAvatar();
    // Both fields are checked because they must change together: a shown picture without its path
    // would never be sent, and a path without its picture would be sent unseen.
    expect([f.uploads.length, s.state.avatar, s.state.newAvatar]).toEqual([uploads, 'https://f.test/old.png', '']);
    expect(f.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('a failed save keeps the fields and closes the indicator', async () => {
    svc.routes['Sundry/changeNim'] = { status: 1, msg: '昵称不能超过20个字' };
    const s = createProfileScreen();
    s.state.nickname = '很长的名字';
    await s.submit();
    expect([s.state.nickname, f.loadingShown, f.toasts.map((t) => t.message)]).toEqual(['很长的名字', false, ['昵称不能超过20个字']]);
    // A refused save must not reload the record.
    expect(svc.sent('MobileUser/getUserInfo')).toHaveLength(0);
  });
});
