import { tr, useLocale } from '../../l10n';
import { PlaceholderPage } from '../../widgets/placeholder-page';

export interface ArticlesScreenProps {
  /** The feed is the hub's current page. */
  isCurrent: boolean;
  /** A new value scrolls the current list to the top, or refreshes it when it is already there. */
  reselectToken: number;
}

/** The community feed, page 1 of the home hub. */
export function ArticlesScreen(_props: ArticlesScreenProps) {
  useLocale();
  return <PlaceholderPage testId="articles-screen" title={tr('Лента новостей')} />;
}
