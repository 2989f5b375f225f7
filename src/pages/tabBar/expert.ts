import { reactive, shallowRef } from 'vue';
import { appApi } from '@/api/catalogue';
import { decode, decodeList, id, int, listOf, opt, text, v, withDefault, type Decoded } from '@/utils/decode';
import { createPagedList } from '@/components/pagedList';
import { decodeBannerList, type CarouselBanner } from '@/components/banner';
import { expertPlanSchema, fractionPercent, hitRatePercent, type ExpertPlan } from '@/components/faList/expertPlan';

// The 公告 tab: the announcement, and (while the expert area is switched on)
// the top experts, the banners and the recommended plans under four list
// tabs. Everything is asked once when the tab is first shown; the list tabs
// reload only the plans.

export const DEFAULT_ANNOUNCEMENT = '这里是澜衡，希望你使用愉快！！！';
export const TOP_EXPERTS = 8;

export const LIST_TABS = [
  { label: '连红', key: 'red', type: 'red', bunch: 0 },
  { label: '命中', key: 'hit', type: 'hit', bunch: 0 },
  { label: '回报', key: 'profit', type: 'profit', bunch: 0 },
  { label: '串关区', key: 'duo', type: 'red', bunch: 1 },
] as const;
export type ListTabKey = (typeof LIST_TABS)[number]['key'];

const topExpertSchema = v.object({
  userId: id,
  avatar: withDefault(text, ''),
  nickname: withDefault(text, ''),
  hitNum: opt(int),
});
export type TopExpert = Decoded<typeof topExpertSchema>;

const announcementSchema = v.object({ content: opt(text), imgs: listOf(text) });

/** The figures a recommended plan shows for the selected list tab. */
export interface PlanFigures {
  /** "近N中M" */
  record: string;
  /** After the record: "M连红", "命中率P%", "回报R%", or nothing. */
  extra: string;
  caption: string;
  value: string;
}

export function planFigures(tab: ListTabKey, row: Pick<ExpertPlan, 'recentNum' | 'hitNum' | 'recentReturnRatio'>): PlanFigures {
  const recent = row.recentNum ?? 0;
  const hit = row.hitNum ?? 0;
  const record = `近${recent}中${hit}`;
  const percent = (p: string | undefined) => (p === undefined || p === '--' ? '--' : `${p}%`);
  switch (tab) {
    case 'red':
      return { record, extra: `${hit}连红`, caption: '连红', value: `${hit}连红` };
    case 'hit': {
      const p = percent(hitRatePercent(row.hitNum, row.recentNum));
      return { record, extra: `命中率${p}`, caption: '命中率', value: p };
    }
    case 'profit': {
      const r = percent(fractionPercent(row.recentReturnRatio));
      return { record, extra: `回报${r}`, caption: '回报', value: r };
    }
    default:
      return { record, extra: '', caption: '', value: '' };
  }
}

export function createExpertTab() {
  const state = reactive({
    tab: 'red' as ListTabKey,
    announcement: DEFAULT_ANNOUNCEMENT,
    announcementImg: '',
  });
  const experts = shallowRef<readonly TopExpert[]>([]);
  const banners = shallowRef<CarouselBanner[]>([]);

  const plans = createPagedList<ExpertPlan>({
    firstPage: 0,
    pageSize: 10,
    endRule: 'empty',
    async fetchPage(page) {
      const tab = LIST_TABS.find((t) => t.key === state.tab) ?? LIST_TABS[0];
      const reply = await appApi.getTuiJianList({ page, type: tab.type, bunch: tab.bunch });
      return decodeList(expertPlanSchema, reply.data, 'getTuiJianList');
    },
  });

  function loadAnnouncement(): void {
    appApi.getContent({ type: 'lh_gongao' }).then(
      (reply) => {
        const a = decode(announcementSchema, reply.data, 'getContent lh_gongao');
        if (!a) return;
        if (a.content !== undefined) state.announcement = a.content;
        state.announcementImg = a.imgs[0] ?? '';
      },
      () => undefined,
    );
  }

  function loadExperts(): void {
    appApi.getExpertFootList({ page: 0, type: 'red' }).then(
      (reply) => void (experts.value = decodeList(topExpertSchema, reply.data, 'getExpertFootList').slice(0, TOP_EXPERTS)),
      () => undefined,
    );
  }

  function loadBanners(): void {
    appApi.getBanners({ type: 'expert' }).then(
      (reply) => void (banners.value = decodeBannerList(reply.data, 'getBanners expert')),
      () => undefined,
    );
  }

  return {
    state,
    experts,
    banners,
    plans,
    /** Creation: the four requests go out whatever the expert area's switch says. */
    init(): void {
      loadAnnouncement();
      loadExperts();
      void plans.reload();
      loadBanners();
    },
    /** Any list tab, the selected one included, reloads its plans from the first page. */
    selectTab(key: ListTabKey): void {
      state.tab = key;
      void plans.reload();
    },
    loadMore(): void {
      void plans.loadMore();
    },
  };
}

export type ExpertTab = ReturnType<typeof createExpertTab>;
