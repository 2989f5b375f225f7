// A figure and the unit written after it ("2.2元", "12 注", "35%") stay on
// one line inside a text that may wrap anywhere else.

const FIGURE = /\d+(?:[.,]\d+)*(?:\s?(?:个月|小时|分钟|[元注倍天场期月年个张次人分秒%]))?/g;

export interface TextRun {
  text: string;
  /** A figure with its unit: set without a line break inside. */
  figure: boolean;
}

/** The text cut into runs of plain text and of figures with their units, in order. */
export function figureRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(FIGURE)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), figure: false });
    runs.push({ text: m[0], figure: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), figure: false });
  return runs;
}
