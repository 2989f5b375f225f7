/*
 * Checks the withdrawal labels case by case, then drives the paged list against a faked service
 * whose route answers by page number. Platform, store and service are set up again before every
 * test, and each paging step is judged by the requests sent, the rows kept and the toasts shown.
 */
import { beforeEach, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { withdrawalState, withdrawalTypeText } from '@/components/withdrawal';
import { NO_DATA_TEXT, createTxListScreen } from './expert_tx_list';

let f: FakePlatform;
let svc: FakeService;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  // Built on the platform just installed, so it must come after the install.
  svc = fakeService(f);
});

it.each<[number | undefined, number | undefined, string, string, string]>([
  [1, 0, '', '提现到支付宝', '审核中'],
  [0, 1, '', '提现到微信', '提现成功'],
  [2, -1, '账号有误', '', '提现失败：账号有误'],
  [undefined, 5, '', '', ''],
])('type %s, state %s: "%s" "%s" "%s"', (type, state, result, channel, shown) => {
  expect([withdrawalTypeText(type), withdrawalState({ state, result })?.text ?? '']).toEqual([channel, shown]);
});

it('pages from 0 until an empty page; a page without data says so', async () => {
  const row = (id: number) => ({ id, type: 1, state: 0, coin: 100, money: 80, coinRatio: 20, name: '张三', phone: 2088001, createTime: 1_700_000_000 });
  svc.routes['MobileExpert/getTxMyList'] = ({ page }) => ({ data: { list: page === 0 ? [row(1), row(2)] : page === 1 ? [row(3)] : [] } });
  const s = createTxListScreen();
  await s.load();
  await s.more();
  await s.more();
  // Page 2 came back empty and finished the list, so this call sends nothing: four calls, three
  // requests.
  await s.more();
  expect(svc.sent('MobileExpert/getTxMyList')).toEqual([{ page: 0 }, { page: 1 }, { page: 2 }]);
  // The account arrives as the number 2088001 and is kept as text.
  expect(s.list.items.value.map((r) => [r.id, r.phone])).toEqual([[1, '2088001'], [2, '2088001'], [3, '2088001']]);
  expect(s.list.state.finished).toBe(true);

  svc.routes['MobileExpert/getTxMyList'] = { data: null };
  // A finished list can still be reloaded; null data must give exactly one toast and clear the
  // loading flag.
  await s.load();
  expect([f.toasts.map((t) => t.message), s.list.state.loading]).toEqual([[NO_DATA_TEXT], false]);
});
