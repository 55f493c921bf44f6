import { AppStrings } from './app-strings';

/** The text to show for a Russian source text, with "{0}", "{1}", ... filled from `args`. */
export function tr(text: string, args: readonly unknown[] = []): string {
  return AppStrings.of().text(text, args);
}

/** An amount such as an ingredient quantity, in the current language. */
export function localizedQuantity(text: string): string {
  return AppStrings.of().quantity(text);
}
