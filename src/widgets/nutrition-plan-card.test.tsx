/*
 * The card is rendered on a fake platform and checked through what a reader sees: the order of its
 * tags, the text over the title, and whether a picture or the placeholder stands in the box. Plans
 * come from the built-in list or from service JSON with most fields left out, so the model's
 * defaults take part in the results.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NutritionPlan } from '../models/nutrition-plan';
import { installFakePlatform } from '../platform/testing';
import { NutritionPlanCard } from './nutrition-plan-card';

/**
 * The "span" in the selector keeps out the div wrappers, whose class names contain "tag" as well.
 * Results follow document order, so the nutrition line, itself styled as a tag, comes first.
 */
const tags = () => screen.getAllByText(/./, { selector: 'span[class*="tag"]' }).map((t) => t.textContent);

describe('NutritionPlanCard', () => {
  it.each([
    ['3', ['2150 ккал • Б31 Ж3,6 У0', 'Без лактозы', '28 дней', 'Без глютена']],
    ['2', ['1600 ккал • Б31 Ж3,6 У0', 'Без лактозы', '28 дней']],
    ['1', ['2500 ккал • Б31 Ж3,6 У0', '28 дней', 'Без глютена']],
  ])('lays out the tags of built-in plan %s', (id, expected) => {
    installFakePlatform();
    const plan = NutritionPlan.defaultPlans.find((p) => p.id === id) as NutritionPlan;
    render(<NutritionPlanCard plan={plan} onTap={() => {}} />);
    expect(tags()).toEqual(expected);
  });

  it('shows an announced plan’s opening instead of the badge, without the empty nutrition, and ignores taps', () => {
    installFakePlatform();
    const onTap = vi.fn();
    // No nutrition is given, so its line is left out, whereas a length of 0 still gets its tag.
    const plan = NutritionPlan.fromApiJson({
      title: 'Скоро',
      isUpcoming: true,
      availableFrom: '2025-03-05T06:00:00Z',
      durationDays: 0,
    });
    render(<NutritionPlanCard plan={plan} onTap={onTap} badge="Текущий рацион" testId="card" />);
    // 06:00 UTC is 09:00 in Moscow, which is three hours ahead.
    expect(screen.getByText('Откроется 5 марта в 09:00 МСК')).toBeInTheDocument();
    expect(screen.queryByText('Текущий рацион')).toBeNull();
    expect(tags()).toEqual(['0 дней']);
    fireEvent.click(screen.getByTestId('card'));
    expect(onTap).not.toHaveBeenCalled();
  });

  // Neither value reaches the URL resolver, so the placeholder is there from the first render,
  // without a failed load.
  it.each([
    ['no picture', null],
    ['an empty picture path', ''],
  ])('shows the placeholder for %s', (_case, imageUrl) => {
    installFakePlatform();
    render(<NutritionPlanCard plan={NutritionPlan.fromApiJson({ title: 'П', imageUrl })} onTap={() => {}} />);
    expect(screen.getByTestId('nutrition-plan-picture-placeholder')).toBeInTheDocument();
  });

  it('loads a service picture from the service', () => {
    installFakePlatform();
    render(
      <NutritionPlanCard
        plan={NutritionPlan.fromApiJson({ title: 'П', imageUrl: '/uploads/nutrition-plans/p.png' })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('nutrition-plan-picture')).toBeInTheDocument();
    // While a picture loads, the card passes an empty span as the placeholder, so the drawn one
    // here would mean a refused path or a failed load.
    expect(screen.queryByTestId('nutrition-plan-picture-placeholder')).toBeNull();
  });
});
