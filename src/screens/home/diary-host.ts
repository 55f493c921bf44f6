import { tr } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { type NavigatorState, showSnackbar } from '../../toolkit';
import { openDishDetail } from '../dish/open-dish-detail';
import { openProductList } from '../product-list/open-product-list';
import type { DiaryHost } from './diary-controller';

/** The diary's pages and messages on the navigator `navigator()` answers at the time of each call. */
export function diaryHost(navigator: () => NavigatorState): DiaryHost {
  return {
    openProductList: ({ mealType, date, onAdd }) =>
      openProductList(navigator(), { mealType, date, onAdd, allowSmart: true, showPlans: true }),
    openDishDetail: ({ item, onSave }) => openDishDetail(navigator(), { item, onSave, addMode: false }),
    showMessage: (text) => showSnackbar(tr(text), { navigator: navigator() }),
    lightHaptic: lightTap,
  };
}
