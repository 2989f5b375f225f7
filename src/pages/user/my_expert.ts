import { platform } from '@/platform';
import { appApi } from '@/utils/api';
import { decodeList, id, text, v, withDefault, type Decoded } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { createPagedList } from '@/utils/pagedList';

// 收藏的专家: the experts the user follows, a page per scroll to the end.

export const followedExpertSchema = v.object({
  eid: id,
  avatar: withDefault(text, ''),
  nickname: withDefault(text, ''),
});
export type FollowedExpert = Decoded<typeof followedExpertSchema>;

export const REQUEST_ERROR_TEXT = '请求出错';

export function createMyExpertScreen() {
  const list = createPagedList<FollowedExpert>({
    pageSize: 10,
    firstPage: 0,
    endRule: 'empty',
    async fetchPage(page) {
      const reply = await appApi.getCollectFootList({ page });
      if (reply.data === null || reply.data === undefined) {
        platform.ui.toast(REQUEST_ERROR_TEXT);
        throw new Error('no data');
      }
      return decodeList(followedExpertSchema, reply.data, 'getCollectFootList');
    },
  });

  const open = (e: FollowedExpert) => goPage(`/pages/expert/expert_d?id=${encodeURIComponent(String(e.eid))}`);

  return { list, load: () => list.reload(), more: () => list.loadMore(), open, unload: () => list.dispose() };
}
