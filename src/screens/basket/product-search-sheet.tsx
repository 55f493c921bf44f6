/*
 * Shows a bottom sheet in which the user picks a partner product, and gives the choice back
 * through a promise. The sheet owns a search controller built from the initial query, starts it
 * after mounting and redraws from its notifier. Typing, submitting and the buttons below the
 * results call the controller, while a tap on a result looks up the stored choice and hands it to
 * `close`.
 */
import { ChevronRight, Search } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { tr, useLocale } from '../../l10n';
import type { NavigatorState } from '../../toolkit';
import { showModalBottomSheet, useKeyboardHeight, useNotifier } from '../../toolkit';
import { Spinner } from '../../widgets/spinner';
import type { ProductChoice } from './basket-controller';
import { ProductSearchController } from './product-search-controller';
import styles from './vkusvill-basket-screen.module.css';

/**
 * Limits typing only: the browser does not cut a value set by code, such as the initial query.
 */
const MAX_QUERY = 255;

function ProductSearchSheet({
  initialQuery,
  close,
}: {
  initialQuery: string;
  close: (choice: ProductChoice) => void;
}) {
  useLocale();
  const keyboard = useKeyboardHeight();
  // The controller must survive redraws, since it holds the results. A changed `initialQuery`
  // builds a new one, and the effect below disposes the old one before starting it.
  const controller = useMemo(() => new ProductSearchController(initialQuery), [initialQuery]);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // After a failed next page the earlier results stay listed, but the button for more gives way to
  // a retry. That retry searches from page 1 and so replaces the list.
  const state = useNotifier(controller.state);
  // Stays false while loading and after a failure, so the "nothing found" text does not stand
  // beside the spinner or the error.
  const empty = !state.loading && state.products.length === 0 && state.error === null;

  return (
    <div
      className={styles.searchSheet}
      style={{ paddingBottom: keyboard }}
      data-testid="product-search-sheet"
    >
      <div className={styles.handle} aria-hidden />
      <h2 className={styles.searchTitle}>{tr('Выберите товар ВкусВилл')}</h2>
      <form
        className={styles.searchField}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The Enter
          // key and the search button both arrive here.
          event.preventDefault();
          void controller.search(false);
        }}
      >
        <input
          className={styles.searchInput}
          value={state.query}
          maxLength={MAX_QUERY}
          enterKeyHint="search"
          placeholder="Поиск..."
          disabled={state.loading}
          onChange={(event) => controller.edit(event.target.value)}
          data-testid="product-search-input"
        />
        {state.loading ? (
          <Spinner size={18} />
        ) : (
          <button
            type="submit"
            className={styles.searchButton}
            aria-label={tr('Поиск...')}
            data-testid="product-search-go"
          >
            <Search aria-hidden />
          </button>
        )}
      </form>
      {state.error !== null && <p className={styles.error}>{tr(state.error)}</p>}
      {empty && <p className={styles.secondary}>{tr('Ничего не найдено. Попробуйте другое название.')}</p>}
      <div className={styles.results}>
        {state.products.map((product, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a product listed on two pages shows twice
            key={index}
            type="button"
            className={styles.result}
            disabled={state.loading}
            onClick={() => {
              // For a product listed twice, either row gives the choice of its first appearance,
              // with that page number. The check covers the undefined that the lookup may return.
              const choice = controller.choiceOf(product);
              if (choice) close(choice);
            }}
            data-testid="product-search-result"
          >
            <span className={styles.resultText}>
              <span>{product.name}</span>
              <span className={styles.secondary}>{product.description}</span>
            </span>
            <ChevronRight className={styles.resultArrow} aria-hidden />
          </button>
        ))}
      </div>
      {state.loading && <Spinner testId="product-search-loading" />}
      {state.error !== null && !state.loading && (
        <button type="button" className={styles.textButton} onClick={() => void controller.search(false)}>
          {tr('Повторить поиск')}
        </button>
      )}
      {state.hasMore && !state.loading && state.error === null && (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void controller.search(true)}
          data-testid="product-search-more"
        >
          {tr('Ещё товары')}
        </button>
      )}
    </div>
  );
}

/** The search for one basket line; resolves with the chosen product, or nothing when dismissed. */
export function showProductSearch(
  navigator: NavigatorState,
  initialQuery: string,
): Promise<ProductChoice | undefined> {
  return showModalBottomSheet<ProductChoice>(
    (close) => <ProductSearchSheet initialQuery={initialQuery} close={close} />,
    { navigator, maxHeight: '90vh' },
  );
}
