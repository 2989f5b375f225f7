import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decode, v } from '@/utils/decode';
import { createPagedList } from '@/components/pagedList';
import { boughtPlanSchema, stampAge, type ExpertPlan, type PlanAge } from '@/components/faList/expertPlan';

// 我的方案: the plans the user bought, 10 a page, each with its age at the
// moment its page arrived.

export const BOUGHT_PAGE = 10;

const pageSchema = v.array(boughtPlanSchema);

export function createBoughtPlans() {
  return createPagedList<ExpertPlan & PlanAge>({
    firstPage: 0,
    pageSize: BOUGHT_PAGE,
    endRule: 'short',
    async fetchPage(page) {
      const reply = await appApi.getMyOpenWzList({ page });
      // A page whose list or any `games` text does not read adds nothing.
      const plans = decode(pageSchema, reply.data, 'getMyOpenWzList');
      if (!plans) throw new Error('unreadable page');
      const now = platform.timer.now();
      return plans.map((p) => stampAge(p, now));
    },
  });
}
