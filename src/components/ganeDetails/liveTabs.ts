import { decodeQuiet, int, listOf, num, opt, record, shownText as shown, v, withDefault, type Decoded } from '@/utils/decode';

// The records of the 直播 and 爆料 tabs of the match detail, and the rules
// they are drawn by. Texts from the service are plain text.

export const matchEventSchema = record({
  isHome: opt(int),
  type: opt(int),
  name: shown,
  name1: shown,
  minutes: shown,
});
export type MatchEvent = Decoded<typeof matchEventSchema>;

const sideText = withDefault(record({ text: shown }), { text: '' });
export const techStatRowSchema = record({ name: shown, home: sideText, away: sideText });
export type TechStatRow = Decoded<typeof techStatRowSchema>;

/** A list that may be absent (null counts as absent): entries that do not decode are left out. */
export function presentList<S extends v.GenericSchema>(item: S) {
  return opt(v.pipe(v.array(v.unknown()), listOf(item)));
}

export const liveDataSchema = record({
  events: presentList(matchEventSchema),
  teach: presentList(techStatRowSchema),
  tuiXuan: opt(int),
});

/** The 直播 tab's record: the reply with the club names the page adds. */
export type MatchLiveData = Decoded<typeof liveDataSchema> & { homeName?: string; awayName?: string };

export const tipOffSchema = record({ title: shown, content: shown, imgs: shown });
export type TipOffItem = Decoded<typeof tipOffSchema>;
export const tipOffListSchema = v.pipe(v.array(v.unknown()), listOf(tipOffSchema));

export interface MatchEventType {
  code: number;
  label: string;
  icon: string;
}

/** The event kinds with an icon, in code order (also the legend). */
export const EVENT_KINDS: readonly MatchEventType[] = [
  { code: 1, label: '进球', icon: 'jinQiu.svg' },
  { code: 2, label: '红牌', icon: 'honPai.svg' },
  { code: 3, label: '黄牌', icon: 'huangPai.svg' },
  { code: 4, label: '角球', icon: 'jiaoQiu.svg' },
  { code: 7, label: '点球', icon: 'dianQiu.svg' },
  { code: 8, label: '乌龙', icon: 'wuLong.svg' },
  { code: 9, label: '两黄变红', icon: 'liangHuangBianHong.svg' },
  { code: 11, label: '换人', icon: 'huanRen.svg' },
  { code: 13, label: '射失点球', icon: 'sheSiDianQiu.svg' },
  { code: 14, label: '视频裁判', icon: 'shiPinCaiPan.svg' },
];

export function eventIcon(type: number | undefined): string | undefined {
  return EVENT_KINDS.find((k) => k.code === type)?.icon;
}

/** A statistic as a number: a blank is 0; "55%" or junk is no number. */
function statValue(text: string): number | undefined {
  if (text.trim() === '') return 0;
  return decodeQuiet(num, text);
}

/** Which side of a statistic is shown in red: the greater number, none when equal or not numbers. */
export function betterSide(row: TechStatRow): 'h' | 'a' | undefined {
  const h = statValue(row.home.text);
  const a = statValue(row.away.text);
  if (h === undefined || a === undefined || h === a) return undefined;
  return h > a ? 'h' : 'a';
}

/** The picture addresses of a tip-off: its `imgs` text as a JSON list of texts, else none. */
export function tipOffPictures(imgs: string): string[] {
  try {
    const list: unknown = JSON.parse(imgs);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

/** A text on one line: every line feed removed. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n]/g, '');
}
