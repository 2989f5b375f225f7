/*
 * Builds the screen around one paged list: `load` starts it, `more` asks for the next page and
 * `unload` disposes of it. Each reply passes through `pageData` and is decoded into rows, whose
 * `eid` gives the profile address that `open` goes to.
 */
import { appApi } from '@/api/catalogue';
import { decodeList, id, text, v, withDefault, type Decoded } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { expertProfileUrl } from '@/components/faList/faList';
import { createPagedList, pageData } from '@/components/pagedList';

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
    // Only an empty page ends the list, so 12 experts take three requests: 10 rows, 2 rows, none.
    async fetchPage(page) {
      const reply = await appApi.getCollectFootList({ page });
      return decodeList(followedExpertSchema, pageData(reply.data, REQUEST_ERROR_TEXT), 'getCollectFootList');
    },
  });

  const open = (e: FollowedExpert) => goPage(expertProfileUrl(e.eid));

  return { list, load: () => list.reload(), more: () => list.loadMore(), open, unload: () => list.dispose() };
}
