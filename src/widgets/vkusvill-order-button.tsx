import { tr, useLocale } from '../l10n';
import { TapScaleButton } from './tap-scale-button';
import styles from './vkusvill-order-button.module.css';

/** Our own small mark for the partner shop: a leaf and its name. */
function ShopMark() {
  return (
    <svg className={styles.mark} viewBox="0 0 88 16" aria-hidden>
      <path d="M2 14 C2 6 7 2 14 2 C14 9 10 14 2 14 Z" fill="#41EF74" />
      <path d="M3 13 L11 5" stroke="currentColor" strokeWidth="1" fill="none" />
      <text
        x="19"
        y="12.5"
        fontFamily="Montserrat, sans-serif"
        fontSize="11"
        fontWeight="700"
        fill="currentColor"
      >
        ВкусВилл
      </text>
    </svg>
  );
}

/** The entry to ordering a plan day's groceries from the partner shop. */
export function VkusVillOrderButton({ onTap }: { onTap: () => unknown }) {
  useLocale();
  return (
    <TapScaleButton
      className={styles.wrap}
      onTap={onTap}
      ariaLabel={tr('Заказать продукты во ВкусВилле')}
      testId="vkusvill-order-button"
    >
      <span className={styles.button}>
        <span className={styles.text}>{tr('Заказать продукты')}</span>
        <ShopMark />
      </span>
    </TapScaleButton>
  );
}
