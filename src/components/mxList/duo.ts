import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { bus } from '@/utils/bus';
import { decodeQuiet, record, text } from '@/utils/decode';

// A manager deletes a published parlay from its card; the day list drops
// the record on `delmx`.

const deleteReply = record({ title: text });

export async function deleteParlay(id: number | string): Promise<void> {
  const { confirm } = await platform.ui.modal({ title: '提示', content: '删除之后不可恢复', showCancel: true });
  if (!confirm) return;
  let data: unknown;
  try {
    data = (await appApi.deleteChuan({ id })).data;
  } catch {
    return; // the request client has said why
  }
  if (data === undefined || data === null) return;
  const title = decodeQuiet(deleteReply, data)?.title;
  if (title) platform.ui.toast(title);
  bus.emit('delmx', id);
}
