/*
 * Mounts the back button and the header in a test navigator, checking the drawn icon, the effect
 * of a tap and the title's size. Navigation cases push a page, let it settle, tap, settle again
 * and then read the stack of route names.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountScreen, settle } from '../../test/screen-harness';
import { BackButton, ScreenHeader } from './screen-header';

const glyph = (testId: string) => screen.getByTestId(testId).querySelector('svg') as SVGSVGElement;

describe('BackButton', () => {
  // Giving a size, even 24, replaces the fine chevron with the library's icon; an arrow without a
  // size falls back to 24.
  it.each([
    [{}, 'fine', ''],
    [{ size: 24 }, 'lucide-chevron-left', '24'],
    [{ icon: 'arrow' as const }, 'lucide-arrow-left', '24'],
    [{ icon: 'arrow' as const, size: 18 }, 'lucide-arrow-left', '18'],
  ])('with %j draws the %s icon at %s units', (props, icon, size) => {
    mountScreen(<BackButton testId="back" {...props} />);
    const svg = glyph('back');
    if (icon === 'fine') expect(svg.getAttribute('viewBox')).toBe('0 0 8 14');
    else expect(svg.classList.contains(icon)).toBe(true);
    // The fine chevron sets no such property, so its row expects an empty string.
    expect(svg.style.getPropertyValue('--back-icon')).toBe(size);
  });

  it('closes its page, or does what it is told instead, keeping the page’s class and tone', async () => {
    const onTap = vi.fn();
    const { navigator, names } = mountScreen(<p>start</p>, {
      routes: {
        '/told': () => <BackButton testId="told" className="placed" tone="onPicture" onTap={onTap} />,
        '/plain': () => <BackButton testId="plain" />,
      },
    });
    act(() => {
      // The push is not awaited; settling afterwards lets the page appear before it is looked up.
      void navigator.pushNamed('/plain');
    });
    await settle();
    fireEvent.click(screen.getByTestId('plain'));
    await settle();
    expect(names()).toEqual(['/']);
    act(() => {
      void navigator.pushNamed('/told');
    });
    await settle();
    const told = screen.getByTestId('told');
    expect(told.className).toMatch(/placed/);
    expect(told.className).toMatch(/onPicture/);
    expect(told.getAttribute('aria-label')).toBe('Назад');
    fireEvent.click(told);
    await settle();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The page is still on the stack because the given callback replaces the pop instead of
    // preceding it.
    expect(names()).toEqual(['/', '/told']);
  });
});

describe('ScreenHeader', () => {
  it('sets the title’s own size only when given one', () => {
    mountScreen(
      <>
        <ScreenHeader title="Один" backTestId="one" />
        <ScreenHeader title="Два" titleSize={22} backTestId="two" />
      </>,
    );
    // Without a size no inline style is written, which leaves the stylesheet in charge.
    expect(screen.getByText('Один').style.fontSize).toBe('');
    expect(screen.getByText('Два').style.fontSize).toBe('calc(var(--du) * 22)');
  });
});
