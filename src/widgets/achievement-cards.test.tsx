/*
 * Checks what the achievement card shows in each state, how artwork and icons are chosen, and the
 * wording of the feedback banner. Cards are built from JSON through the model's fromJson, so these
 * cases depend on its defaults for absent fields as well as on the widgets. The choosing and
 * formatting functions are mostly called directly, without rendering.
 */
import { render, screen } from '@testing-library/react';
import { AchievementItem, AwardedAchievement } from '../models/gamification';
import {
  AchievementArtwork,
  artworkImageUrl,
  artworkKind,
  fallbackIcon,
  QUESTIONNAIRE_PICTURES,
  WATER_PICTURES,
} from './achievement-artwork';
import { ExactAchievementCard, formatAchievementNumber } from './achievement-cards';
import { bannerTexts } from './achievement-feedback-banner';

/**
 * The spread comes last, so a case can override the code and title and otherwise names just the
 * fields it is about.
 */
const card = (json: Record<string, unknown>) =>
  render(
    <ExactAchievementCard item={AchievementItem.fromJson({ code: 'x_1', title: 'Заголовок', ...json })} />,
  );

describe('ExactAchievementCard', () => {
  it('draws a card without progress locked: lock, no XP, grey artwork', () => {
    const { container } = card({ category: 'training', progress: 0, xpReward: 50 });
    expect(screen.getByTestId('achievement-card-lock')).toBeInTheDocument();
    expect(screen.queryByText('+50 ХР')).toBeNull();
    // The JSON leaves out "discovered", so this also relies on the model treating such an item as
    // discovered.
    expect(container.querySelector('[data-greyed="discovered"] feColorMatrix')).not.toBeNull();
  });

  it('shows progress of a started one against its target, and its XP', () => {
    const { container } = card({
      category: 'training',
      progress: 0.5,
      target: 3,
      progressPercent: 17,
      xpReward: 50,
    });
    expect(screen.queryByTestId('achievement-card-lock')).toBeNull();
    // Number and target sit in separate elements, hence the check on the text of the whole
    // container.
    expect(container.textContent).toContain('0.5 из 3');
    expect(screen.getByText('+50 ХР')).toBeInTheDocument();
  });

  it('shows the description of a completed one without a target, and no XP text without a reward', () => {
    const { container } = card({ category: 'social', completed: true, description: 'Описание' });
    expect(screen.getByText('Описание')).toBeInTheDocument();
    expect(container.textContent).not.toContain('ХР');
    expect(container.querySelector('[data-greyed]')).toBeNull();
  });

  // Category "x" is in no table, so the icon alone selects the picture. The second row has
  // progress 0 but is completed, and therefore not locked.
  it.each([
    ['water', false, WATER_PICTURES.locked],
    ['water', true, WATER_PICTURES.completed],
    ['questionnaire', false, QUESTIONNAIRE_PICTURES.locked],
  ])('draws the shipped %s picture by the locked state (completed %s)', (icon, completed, src) => {
    const { container } = card({ category: 'x', icon, completed, progress: 0 });
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });
});

describe('the artwork predicates', () => {
  // The first three rows reduce to the same placeholder path, despite a missing slash or an added
  // host and query. "water-gold.png" shows that the match is on the whole path, not a prefix.
  it.each([
    ['/uploads/achievements/water.png', false],
    ['uploads/achievements/water.png', false],
    ['https://cdn.example.com/uploads/achievements/water.png?v=2', false],
    ['/uploads/achievements/water-gold.png', true],
    ['  ', false],
  ])('%j is a custom picture: %s', (imagePath, custom) => {
    expect(artworkKind({ imagePath, category: 'x', icon: 'water' }).hasCustomImage).toBe(custom);
  });

  it('draws a level badge for "xp" with its label and for "level" with the rounded target', () => {
    render(<AchievementArtwork category="mastery" icon="xp" completed discovered />);
    expect(screen.getByText('XP')).toBeInTheDocument();
    // The card rounds the target before passing it on as the level, so 10.6 is drawn as 11.
    card({ icon: 'level', category: 'mastery', completed: true, target: 10.6 });
    expect(screen.getByText('11')).toBeInTheDocument();
  });

  it('chooses fallback icons by keyword, then by category, then the trophy', () => {
    expect(fallbackIcon('unknown', 'social').displayName).toMatch(/Users/);
    expect(fallbackIcon(null, 'odd').displayName).toMatch(/Trophy/);
    // "meal" wins although "social" has an icon of its own.
    expect(fallbackIcon('meal', 'social').displayName).toMatch(/Utensils/);
  });

  it('completes a service path with the base URL and keeps an absolute one', () => {
    expect(artworkImageUrl('/uploads/a.png', 'http://127.0.0.1:8787')).toBe(
      'http://127.0.0.1:8787/uploads/a.png',
    );
    // The base's own path segment "api" must survive the join.
    expect(artworkImageUrl('uploads/a.png', 'http://h/api')).toBe('http://h/api/uploads/a.png');
    expect(artworkImageUrl('https://x.org/a.png', 'http://h')).toBe('https://x.org/a.png');
  });

  it.each([
    [12, '12'],
    [2.5, '2.5'],
    [0, '0'],
  ])('formats %d as %s', (value, text) => {
    expect(formatAchievementNumber(value)).toBe(text);
  });
});

describe('the banner texts', () => {
  const award = (code: string, description = '') =>
    AwardedAchievement.fromJson({ code, title: code, description });
  // The rows cover several awards with and without a new level, one award with a padded and with
  // an empty description, and a level without awards. In the third row level 4 is not mentioned,
  // because a single award takes both lines.
  it.each([
    [[award('a'), award('b')], 4, ['Новых достижений: 2', 'Также открыт уровень 4']],
    [[award('a'), award('b')], null, ['Новых достижений: 2', 'Все награды сохранены в профиле']],
    [[award('a', '  Описание ')], 4, ['a', 'Описание']],
    [[award('a')], null, ['a', 'Награда сохранена в профиле']],
    [[], 3, ['Новый уровень: 3', 'Награда сохранена в профиле']],
  ])('%#', (items, level, expected) => {
    expect(bannerTexts(items, level)).toEqual(expected);
  });
});
