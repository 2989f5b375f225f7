/*
 * Covers the expert application from its state line to sending the form. The fakes report no
 * earlier application, accept a new one and hand out a new picture for each upload; tests replace
 * a route before the call that should see it. Several cases run loading, adding pictures and
 * applying in sequence, since all three work on the same form state and the same picture list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { MAX_PICTURES, TEXTS, createExpertScreen, stateLine } from './expert';

let f: FakePlatform;
let svc: FakeService;
/**
 * Counts the finished uploads of a test, so that each picked file and each stored path gets its
 * own number.
 */
let uploaded: number;

/**
 * The phone is a number here on purpose: the form has to turn it into text. The two pictures are
 * full addresses, unlike the bare paths that uploads give.
 */
const refused = {
  status: 2,
  name: '张三',
  phone: 13800138000,
  about: '十年看球',
  remarks: '截图不清晰',
  images: ['https://f.test/old/1.jpg', 'https://f.test/old/2.jpg'],
};

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f, { 'MobileExpert/getLastApply': { data: null }, 'MobileExpert/applyExpert': { data: true } });
  f.storage.set('token', 'tk');
  uploaded = 0;
  f.media.pickImages = () => Promise.resolve({ ok: true, value: [{ path: `blob:${uploaded + 1}`, name: 'a.jpg' }] });
  // The counter goes up when the upload is answered, so the first picture is up/1.jpg and the
  // second up/2.jpg.
  f.uploadHandler = () => ({ ok: true, status: 200, text: JSON.stringify({ status: 0, data: { host: 'https://f.test/', url: `up/${++uploaded}.jpg` } }) });
});

const toasts = () => f.toasts.map((t) => t.message);

async function opened() {
  const s = createExpertScreen();
  await s.load();
  return s;
}

// -1 means there was no application yet and gives no line. The remarks appear only in the refused
// state.
it.each([
  [-1, '', ''],
  [0, '', '未审核,请等待审核!'],
  [2, '截图不清晰', '已拒绝:截图不清晰'],
  [1, '', '已通过审核'],
])('status %s shows "%s"', (status, remarks, line) => {
  expect(stateLine(status, remarks)).toBe(line);
});

describe('the last application', () => {
  it('none: an empty form, sent as it stands', async () => {
    const s = await opened();
    expect([s.state.status, s.state.name, s.state.pictures]).toEqual([-1, '', []]);
    await s.applyExpertForm();
    // Even an empty form is sent. The screen does no checks of its own and leaves the judgement to
    // the service.
    expect(svc.sent('MobileExpert/applyExpert')).toEqual([{ name: '', phone: '', about: '', images: [] }]);
  });

  it('a refused one fills the form and the grid', async () => {
    svc.routes['MobileExpert/getLastApply'] = { data: refused };
    const s = await opened();
    expect([s.state.status, s.state.remarks, s.state.name, s.state.phone, s.state.about]).toEqual([2, '截图不清晰', '张三', '13800138000', '十年看球']);
    expect(s.state.pictures.map((p) => p.shown)).toEqual(refused.images);
  });
});

describe('pictures', () => {
  it('removing one takes out exactly that picture, among old and new ones alike', async () => {
    svc.routes['MobileExpert/getLastApply'] = { data: refused };
    const s = await opened();
    await s.addPicture();
    await s.addPicture();
    expect(s.state.pictures.map((p) => p.shown)).toEqual([...refused.images, 'https://f.test/up/1.jpg', 'https://f.test/up/2.jpg']);
    // The grid holds old 1, old 2, new 1, new 2. Index 2 takes out new 1, then index 0 takes out
    // old 1, so old 2 and new 2 are left. The entries are passed as read from the reactive state,
    // and removal looks them up by identity.
    s.removePicture(s.state.pictures[2]);
    s.removePicture(s.state.pictures[0]);
    await s.applyExpertForm();
    // An old picture is sent back under the full address it came with, a new one under its stored
    // path.
    expect(svc.sent('MobileExpert/applyExpert')[0].images).toEqual(['https://f.test/old/2.jpg', 'up/2.jpg']);
  });

  it(`takes at most ${MAX_PICTURES}, uploads under way included, and adds nothing for a failed upload`, async () => {
    const s = await opened();
    for (let i = 0; i < 7; i++) await s.addPicture();
    f.uploadHandler = () => ({ ok: false, error: '网络连接失败' });
    await s.addPicture();
    // The failed upload gave its place back: still seven pictures, and room for two more.
    expect([s.state.pictures.length, toasts()]).toEqual([7, ['网络连接失败']]);
    f.uploadHandler = () => ({ ok: true, status: 200, text: '{"status":0,"data":{"url":"up/x.jpg"}}' });
    const eighth = s.addPicture();
    const ninth = s.addPicture();
    // Seven pictures and two uploads under way make nine, so the limit is reached before either
    // upload has finished, and the next call returns without picking a file.
    expect(s.canAdd()).toBe(false);
    await s.addPicture();
    await Promise.all([eighth, ninth]);
    // Ten uploads for nine pictures: seven good ones, the failed one and the last two.
    expect([s.state.pictures.length, f.uploads.length, s.canAdd()]).toEqual([9, 10, false]);
  });

  it('holds the application while a picture is uploading', async () => {
    let finish!: () => void;
    // The upload stays open until finish() is called, which makes the time in between testable.
    f.uploadHandler = () =>
      new Promise((r) => (finish = () => r({ ok: true, status: 200, text: '{"status":0,"data":{"url":"up/1.jpg"}}' })));
    const s = await opened();
    const adding = s.addPicture();
    // Lets the steps before the upload run, so that the handler has been called and finish is set.
    await f.clock.advance(0);
    await s.applyExpertForm();
    expect([toasts(), svc.sent('MobileExpert/applyExpert')]).toEqual([[TEXTS.uploading], []]);
    finish();
    await adding;
    await s.applyExpertForm();
    expect(svc.sent('MobileExpert/applyExpert')[0].images).toEqual(['up/1.jpg']);
  });
});

describe('立即申请', () => {
  it('sends once per tap, then shows the state the service reports now', async () => {
    const s = await opened();
    s.state.name = '李四';
    // Changed after opening, so only the load that follows a successful application can see it.
    svc.routes['MobileExpert/getLastApply'] = { data: { ...refused, status: 0, name: '李四' } };
    await Promise.all([s.applyExpertForm(), s.applyExpertForm()]);
    expect(svc.sent('MobileExpert/applyExpert')).toHaveLength(1);
    expect(toasts()).toEqual([TEXTS.submitted]);
    // The name comes from the reloaded application, and busy is false again because the guard is
    // not held after success.
    expect([s.state.status, s.state.name, f.loadingShown, s.busy.value]).toEqual([0, '李四', false, false]);
  });

  it.each([
    ['a reply without a true data', { data: false }, TEXTS.refused],
    ['a refusal', { status: 1, msg: '请输入正确的手机号' }, '请输入正确的手机号'],
  ])('%s keeps the form', async (_label, answer, shown) => {
    svc.routes['MobileExpert/applyExpert'] = answer;
    const s = await opened();
    s.state.phone = '123';
    await s.applyExpertForm();
    expect([toasts().at(-1), s.state.phone, f.loadingShown, s.busy.value]).toEqual([shown, '123', false, false]);
    // The single request is the one from opening. A refused application does not reload, since
    // that would overwrite what was typed.
    expect(svc.sent('MobileExpert/getLastApply')).toHaveLength(1);
  });
});
