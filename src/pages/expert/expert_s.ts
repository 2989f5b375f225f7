/*
 * Joins a paged list to the search box and the follow control. The list asks for pages through
 * fetchPage, which reads the searched text from the shared state, so a search must store that text
 * before it reloads. Failures are shown as a toast and then thrown on to the list.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decodeList } from '@/utils/decode';
import { createInFlightGuard } from '@/utils/inFlight';
import { createPagedList } from '@/components/pagedList';
import { toastApiError } from '@/api/request';
import { flipFollow, searchRowSchema, type SearchRow } from './experts';
import { sendFollow } from './follow';

// The expert search: by name, 20 a page, on the button only; following in place.

export const SEARCH_PAGE = 20;
export const SEARCH_ERROR_TEXT = 'Request error';

export function createSearch() {
  const state = reactive({ typed: '', searched: '' });
  const following = createInFlightGuard();

  const results = createPagedList<SearchRow>({
    firstPage: 0,
    pageSize: SEARCH_PAGE,
    endRule: 'short',
    async fetchPage(page) {
      let data: unknown;
      try {
        data = (await appApi.getExpertFootList({ search: state.searched, page })).data;
      } catch (e) {
        toastApiError(e);
        throw e;
      }
      // Returning an empty page here would count as a short one and end the list; throwing keeps
      // the rows and leaves it unfinished.
      if (!Array.isArray(data)) {
        platform.ui.toast(SEARCH_ERROR_TEXT);
        throw new Error('no list');
      }
      return decodeList(searchRowSchema, data, 'getExpertFootList');
    },
  });

  return {
    state,
    results,
    following,
    /** Opening and the search button: a new search for the text typed. */
    search(): Promise<void> {
      // Copied once per search, so that typing between pages cannot mix the results of two texts
      // in one list.
      state.searched = state.typed;
      return results.reload();
    },
    loadMore(): Promise<void> {
      return results.loadMore();
    },
    async toggleFollow(row: SearchRow): Promise<void> {
      await following.run(async () => {
        if (await sendFollow(row.userId, row.isCollect !== 1, true)) {
          // Ids are compared as text, so a number and its decimal string match.
          results.setItems(flipFollow(results.items.value, (r) => String(r.userId) === String(row.userId)));
        }
      });
    },
  };
}
