// The match detail's tabs: 直播, 分析, 模型, 爆料, and an entry of their strip (`gameTabD`).

export type DetailTabKey = 'zb' | 'fx' | 'mx' | 'bl';

export interface DetailTab {
  key: DetailTabKey;
  name: string;
  act: boolean;
  show: boolean;
}
