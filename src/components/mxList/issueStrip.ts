import { decodeList, int, record, text, withDefault } from '@/utils/decode';
import type { IssueKind } from './modelIssue';

// The issue strip of the 14-match game (`TimeSel_14_9`): the service's
// issues with their kinds and the label of each.

const issueSchema = record({ qishu: int, beginDate: withDefault(text, '') });

export interface IssueEntry {
  qishu: number;
  beginDate: string;
  /** "本期" on the last entry only. */
  name?: string;
  type: IssueKind;
}

/** The service's issues (oldest first) with their kinds: the last is current, the one before it previous. */
export function issueEntries(data: unknown): IssueEntry[] {
  const list: IssueEntry[] = decodeList(issueSchema, data, 'getChangMuList').map((i) => ({ ...i, type: 0 }));
  const last = list.at(-1);
  if (last) Object.assign(last, { name: '本期', type: 1 });
  if (list.length > 1) list[list.length - 2].type = 2;
  return list;
}

/** A strip item's label: its name, else the month and day of its start date ("05.18"). */
export function stripLabel(e: IssueEntry): string {
  if (e.name) return e.name;
  const [, month = '', day = ''] = e.beginDate.split('-');
  return `${month}.${day}`;
}
