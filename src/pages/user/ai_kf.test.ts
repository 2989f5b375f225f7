// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { PageContext } from '@/nav/pageStack';
import { pageContextKey } from '@/nav/lifecycle';
import NavComTr from '@/components/NavComTr.vue';
import { createHelpCentre } from './ai_kf';
import AiKf from './ai_kf.vue';

let f: FakePlatform;
let svc: FakeService;

/**
 * Keyed by parent id: 0 holds the categories, 1 and 2 their questions, 11 and 21 the answers. The
 * third category has a numeric title, which the schema rejects, so two categories are expected.
 * Answer 11 carries an onerror attribute for the HTML test.
 */
const TREE: Record<number, unknown> = {
  0: { list: [{ id: 1, title: '账号' }, { id: 2, title: '会员' }, { id: 'x', title: 3 }] },
  1: { list: [{ id: 11, title: '收不到验证码？' }] },
  2: { list: [{ id: 21, title: 'SVIP权益' }] },
  11: { content: '<p>请<b>稍后</b>重试</p><img src=x onerror="alert(1)">' },
  21: { content: '<p>每日畅享</p>' },
};

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f, { 'MobileApi/getKeFuList': (body) => ({ data: TREE[Number(body.pid)] }) });
});

describe('help centre', () => {
  it('loads the categories and the first one’s questions without a tap', async () => {
    const h = createHelpCentre();
    await h.load();
    // The second request uses the first category's id, 1, not its index 0.
    expect(svc.sent('MobileApi/getKeFuList')).toEqual([{ pid: 0 }, { pid: 1 }]);
    expect(h.state.categories.map((c) => c.title)).toEqual(['账号', '会员']);
    expect([h.state.selected, h.state.questions.map((q) => q.title), f.loadingShown]).toEqual([0, ['收不到验证码？'], false]);
  });

  it('an empty category list asks for no questions', async () => {
    svc.routes['MobileApi/getKeFuList'] = { data: { list: [] } };
    const h = createHelpCentre();
    await h.load();
    expect(svc.sent('MobileApi/getKeFuList')).toHaveLength(1);
  });

  it('only the chosen category’s questions and the last opened answer are shown when replies cross', async () => {
    const h = createHelpCentre();
    await h.load();
    // Holds back the reply for category 1 while category 2 is answered at once, so the older reply
    // lands last.
    const slow = svc.deferred();
    svc.routes['MobileApi/getKeFuList'] = (body) => (Number(body.pid) === 1 ? slow.answer : { data: TREE[Number(body.pid)] });
    const first = h.selectCategory(0);
    await h.selectCategory(1);
    slow.release({ data: TREE[1] });
    await first;
    // The second selection began a newer token, so the late reply for category 1 is dropped
    // instead of replacing the questions.
    expect([h.state.selected, h.state.questions.map((q) => q.title)]).toEqual([1, ['SVIP权益']]);

    const slowAnswer = svc.deferred();
    svc.routes['MobileApi/getKeFuList'] = (body) => (Number(body.pid) === 11 ? slowAnswer.answer : { data: TREE[Number(body.pid)] });
    const a = h.openQuestion({ id: 11, title: '收不到验证码？' });
    await h.openQuestion({ id: 21, title: 'SVIP权益' });
    slowAnswer.release({ data: TREE[11] });
    await a;
    // The title is set on opening and the text on reply, so a stale answer would show under the
    // wrong title. The loading indicator must be gone too: a dropped reply still counts down the
    // pending calls.
    expect([h.state.answerTitle, h.state.answer, h.state.answerOpen, f.loadingShown]).toEqual(['SVIP权益', '<p>每日畅享</p>', true, false]);
  });

  it('a failure keeps what was shown', async () => {
    const h = createHelpCentre();
    await h.load();
    svc.routes['MobileApi/getKeFuList'] = { status: 1, msg: '忙' };
    await h.selectCategory(1);
    await h.openQuestion({ id: 21, title: 'SVIP权益' });
    // The failed calls return before touching questions or answerOpen, so the first category's
    // questions remain and no answer opens.
    expect([h.state.questions.map((q) => q.title), h.state.answerOpen, f.loadingShown]).toEqual([['收不到验证码？'], false, false]);
  });

  it('numbers the categories from 1 and renders the answer as cleaned HTML', async () => {
    // The test supplies the page context itself and calls ctx.mount() after mounting the
    // component, when the hooks registered during setup are in place.
    const ctx = new PageContext(1, 'pages/user/ai_kf', {}, false);
    const w = mount(AiKf, { global: { provide: { [pageContextKey as symbol]: ctx }, components: { NavComTr } }, attachTo: document.body });
    ctx.mount();
    await f.clock.advance(0);
    expect(w.findAll('.ai-kf__category').map((c) => c.text())).toEqual(['1.账号', '2.会员']);
    await w.find('.ai-kf__question').trigger('click');
    await f.clock.advance(0);
    // Looked up from document.body rather than the wrapper, so the answer is found even if it
    // renders outside the component's own element.
    const html = document.body.querySelector('.ai-kf__answer-html');
    expect(html?.querySelector('b')?.textContent).toBe('稍后');
    expect(html?.innerHTML).not.toContain('onerror');
    // The component was attached to the real document body, so it is unmounted to leave nothing
    // behind for later tests.
    w.unmount();
  });
});
