// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform } from '../../../tests/support/fakePlatform';
import { decode } from '@/utils/decode';
import { homeMatchRowSchema } from './matchRow';
import GoalCard from './dialog.vue';

beforeEach(async () => {
  await installFakePlatform();
  setActivePinia(createPinia());
});

/**
 * Decodes a row as the list does, so a name left out becomes an empty text, then adds
 * `matchTime_`, which the schema lacks.
 */
const row = (names: Record<string, string>) =>
  ({ ...decode(homeMatchRowSchema, { gameId: 77, matchTime: 1_700_000_000, state: 1, homeScore: 1, awayScore: 0, ...names }, 'row')!, matchTime_: '' });

describe('goal card', () => {
  // The fallback works for each side alone: in the second case the home side has no display name
  // and shows 主队5, while the away side keeps 客队5 although its plain name is 'x'.
  it.each([
    ['display names', { homeTeamName: '曼城', awayTeamName: '阿森纳', homeTeam: 'Man City', awayTeam: 'Arsenal' }, ['曼城', '阿森纳']],
    ['plain names where the display name is empty', { homeTeamName: '', awayTeamName: '客队5', homeTeam: '主队5', awayTeam: 'x' }, ['主队5', '客队5']],
  ])('shows the names the row shows: %s', (_label, names, [home, away]) => {
    const w = mount(GoalCard, { props: { data: row(names) } });
    expect([w.find('.goal-card__home').text(), w.find('.goal-card__score').text(), w.find('.goal-card__away').text()]).toEqual([home, '1:0', away]);
  });
});
