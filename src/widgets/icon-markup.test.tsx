/*
 * Renders the lucide component and the hand-written markup of the same icon and compares the two
 * HTML strings, so a differing shape, attribute or attribute order fails the test.
 */
import { render } from '@testing-library/react';
import { ChevronRight, Clock3 } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './icon-markup';

describe('iconMarkup', () => {
  it.each([
    [
      'chevron-right',
      <ChevronRight key="c" aria-hidden className="mark" />,
      '<path d="m9 18 6-6-6-6"></path>',
    ],
    [
      'clock-3',
      <Clock3 key="k" aria-hidden className="mark" />,
      '<circle cx="12" cy="12" r="10"></circle><path d="M12 6v6h4"></path>',
    ],
  ])('draws %s as the icon component does', (name, component, shapes) => {
    const drawn = render(component).container.innerHTML;
    // 'mark' has to match the className given to the components above, because the class attribute
    // is part of the compared string.
    const written = render(iconMarkup(name, 'mark', shapes)).container.innerHTML;
    expect(written).toBe(drawn);
  });
});
