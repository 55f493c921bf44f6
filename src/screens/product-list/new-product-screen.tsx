/*
 * Renders the form for creating or editing a product and gives the built item to the caller's save
 * callback. The inputs are held as text in one state object, filled once after mounting from the
 * product or the label values, and later overwritten in part by a label scan. Saving builds the
 * item, waits for the callback, and pops the route with the item on success; on failure the form
 * stays and shows the error. Since scanning and saving both wait, their continuations first check
 * that the form is still there.
 */
import { Camera, Check, ImageOff } from 'lucide-react';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { MealType } from '../../models/meal-type';
import { haptics } from '../../platform/haptics';
import { ApiClient } from '../../services/api-client';
import { showSnackbar, useNavigator, useRoute } from '../../toolkit';
import { du } from '../../utils/design-units';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { localMediaFile } from '../../widgets/media-reference';
import { NutrientInputFields } from '../../widgets/nutrition/nutrient-input-fields';
import { BackButton } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { openBarcodeScanner } from '../scanner/open-scanner';
import {
  buildProduct,
  EMPTY_FIELDS,
  fieldsComplete,
  fieldsOfProduct,
  formatInitialValue,
  type NewProductFields,
  numberText,
} from './new-product-fields';
import styles from './new-product-screen.module.css';

export interface NewProductScreenProps {
  /** The product to edit: its values fill the form and its id, source product and portion label stay. */
  product?: FoodItem | null;
  /** Values per 100 g read from a label photo; used only without `product`. */
  kcal?: number | null;
  protein?: number | null;
  fats?: number | null;
  carbs?: number | null;
  /** The label photo taken in the scanner. */
  labelPhotoPath?: string | null;
  /** Whether that photo gave numbers; absent without a label photo. */
  prefilled?: boolean | null;
  /**
   * Receives the built product. When it returns a promise the form waits for it: a failure is shown
   * and the form stays open with its values, so the user can try again.
   */
  onSave?: (product: FoodItem) => unknown;
}

type KbjuKey = 'kcal' | 'protein' | 'fats' | 'carbs';

/**
 * Each inner array is one line of two inputs, and the first key of a pair also serves as the React
 * key of its row. The middle text is translated and used both as placeholder and as accessible
 * name.
 */
const KBJU_ROWS: readonly (readonly [KbjuKey, string, string][])[] = [
  [
    ['kcal', 'Ккал', 'new-product-kcal'],
    ['protein', 'Белки', 'new-product-protein'],
  ],
  [
    ['fats', 'Жиры', 'new-product-fats'],
    ['carbs', 'Углеводы', 'new-product-carbs'],
  ],
];

/** The form of an own product: name, KBJU per 100 g, piece weight and the optional nutrients. */
export function NewProductScreen({
  product = null,
  kcal,
  protein,
  fats,
  carbs,
  labelPhotoPath = null,
  prefilled = null,
  onSave,
}: NewProductScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const route = useRoute();
  // Held in a ref so that code resuming after an await reads the current value, not the one
  // captured when its render ran.
  const mounted = useRef(true);
  const [fields, setFields] = useState<NewProductFields>(EMPTY_FIELDS);
  const [saving, setSaving] = useState(false);
  // Changes at once, unlike the state above it, which a handler sees only after the next render.
  // Two taps handled before that render would otherwise both start a save.
  const savingRef = useRef(false);
  const [photoPath, setPhotoPath] = useState<string | null>(labelPhotoPath);
  // Has three states: null shows the invitation to scan, true the filled-in result, false the
  // failure card.
  const [labelRead, setLabelRead] = useState<boolean | null>(prefilled);

  // The form counts as shown even while another page lies on top of it, because the route may be
  // anywhere in the stack. Code that wants to pop must also check that the route is the topmost
  // one.
  const isShown = () => mounted.current && navigator.stack.includes(route);

  // The fields are filled after the first frame, from the product or from the label's values.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the arguments are fixed for the page's life
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more; without this line the ref would stay false.
    mounted.current = true;
    // A product wins over label values. Those are used when at least one is neither null nor
    // undefined, so a plain 0 counts as a value. With kcal 230 and carbs 12.5 the fields become
    // '230' and '12,5', and the missing two stay empty.
    if (product) {
      setFields(fieldsOfProduct(product));
    } else if ([kcal, protein, fats, carbs].some((v) => v !== null && v !== undefined)) {
      setFields({
        ...EMPTY_FIELDS,
        kcal: formatInitialValue(kcal),
        protein: formatInitialValue(protein),
        fats: formatInitialValue(fats),
        carbs: formatInitialValue(carbs),
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const canSave = !saving && fieldsComplete(fields);

  // The updater form works on the latest state, so it does not undo a change made by a scan or
  // another input. Text is stored as given; the number inputs below filter theirs before calling
  // this.
  const change = (key: keyof NewProductFields, text: string) => setFields((f) => ({ ...f, [key]: text }));

  // Pops without a value, so whoever awaits the pushed route gets undefined and can tell leaving
  // from saving. A failed vibration is ignored and does not hold up the pop.
  const back = () => {
    haptics()
      .light()
      .catch(() => {});
    navigator.pop();
  };

  // Opens the scanner for labels only and waits for it to close. The same handler serves the first
  // scan and the retake.
  const scanLabel = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    haptics()
      .light()
      .catch(() => {});
    const result = await openBarcodeScanner(navigator, {
      labelOnly: true,
      allowSmart: false,
      date: null,
      mealType: MealType.breakfast,
    });
    // Stops when the form went away during the scan, or when the scanner closed without a label
    // result; the card and the fields then keep their state.
    if (!isShown() || result?.kind !== 'label') return;
    const { data } = result;
    // The photo and its outcome are replaced even when nothing was read, so the card always
    // describes the latest photo.
    setPhotoPath(result.photoPath);
    setLabelRead(data.isRecognized);
    if (data.isRecognized) {
      // All four values are replaced together, so none is left over from an earlier label or from
      // typing. If 17 was typed for protein and the label gives 230, null, null and 12.5, protein
      // becomes empty. Name, piece weight and the optional nutrients are kept.
      setFields((f) => ({
        ...f,
        kcal: formatInitialValue(data.kcal),
        protein: formatInitialValue(data.protein),
        fats: formatInitialValue(data.fats),
        carbs: formatInitialValue(data.carbs),
      }));
    }
  };

  // Runs one save at a time. It closes the form itself on success, so the callback only has to
  // store the product and reject when that fails.
  const save = async () => {
    // Repeats the button's condition using the ref, which already blocks a second call in the same
    // render. A name made only of spaces is turned away here as well.
    if (savingRef.current || !fieldsComplete(fields) || fields.name.trim() === '') return;
    // The item is built from the values at the moment of the tap. Text typed while the save is
    // running stays in the inputs but is not part of this item.
    const built = buildProduct(fields, product, Date.now());
    savingRef.current = true;
    setSaving(true);
    try {
      if (!isShown()) return;
      // A callback that returns no promise, or no callback at all, lets the code go straight on to
      // the pop.
      await onSave?.(built);
      // The route must be on top, because pop removes the topmost page: with another page opened
      // meanwhile, that one would be closed and handed this product.
      if (isShown() && navigator.stack.at(-1) === route) navigator.pop(built);
    } catch (error) {
      // The form is not popped and its fields are not touched, so the user can save again with the
      // same values.
      if (isShown()) showSnackbar(tr(ApiClient.messageFromError(error)), { navigator });
    } finally {
      // Runs on the early return too, so no path leaves the form locked. The state is set only
      // while the component is mounted.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // A tap outside a field takes the focus away, which hides the keyboard.
  const blurOutside = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    // A press inside a field is left alone so that focus can move there directly, without a blur
    // in between.
    if (target.closest('input, textarea')) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && active.matches('input, textarea')) active.blur();
  };

  return (
    <div className={styles.page} data-testid="new-product-screen" onPointerDown={blurOutside}>
      <div className={styles.scroll}>
        <div className={styles.header}>
          <BackButton className={styles.back} size={26} onTap={back} testId="new-product-back" />
          <h1 className={styles.title}>{tr(product ? 'Изменить продукт' : 'Новый продукт')}</h1>
        </div>

        <span className={styles.label}>{tr('*Название')}</span>
        <input
          className={styles.input}
          type="text"
          autoComplete="off"
          value={fields.name}
          onChange={(e) => change('name', e.target.value)}
          data-testid="new-product-name"
        />

        <LabelCard photoPath={photoPath} read={labelRead} onScan={scanLabel} />

        <span className={styles.label}>{tr('Вес 1 штуки (г)')}</span>
        <input
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={fields.portion}
          onChange={(e) => change('portion', numberText(e.target.value))}
          data-testid="new-product-portion"
        />

        <span className={styles.label}>{tr('*КБЖУ на 100 г')}</span>
        {KBJU_ROWS.map((row) => (
          <div className={styles.pair} key={row[0]?.[0]}>
            {row.map(([key, hint, testId]) => (
              <input
                key={key}
                className={styles.input}
                type="text"
                inputMode="decimal"
                autoComplete="off"
                placeholder={tr(hint)}
                aria-label={tr(hint)}
                value={fields[key]}
                onChange={(e) => change(key, numberText(e.target.value))}
                data-testid={testId}
              />
            ))}
          </div>
        ))}

        <NutrientInputFields
          values={{ sugar: fields.sugar, salt: fields.salt, fiber: fields.fiber }}
          onChange={(field, text) => change(field, text)}
        />
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.save}
          disabled={!canSave}
          onClick={() => void save()}
          data-testid="new-product-save"
        >
          {tr('Сохранить')}
        </button>
      </div>
    </div>
  );
}

interface LabelCardProps {
  photoPath: string | null;
  read: boolean | null;
  onScan: () => Promise<void>;
}

/** Before a label photo: an invitation to scan. After one: the photo with its outcome and a retake. */
function LabelCard({ photoPath, read, onScan }: LabelCardProps) {
  // Both values are needed to describe an outcome, so a photo path without a known result still
  // shows the invitation.
  if (photoPath === null || read === null) {
    return (
      <TapScaleButton onTap={onScan} testId="new-product-scan-label">
        <div className={styles.scanCard}>
          <Camera className={styles.scanIcon} aria-hidden />
          <div>
            <div className={styles.cardTitle}>{tr('Сканировать этикетку')}</div>
            <div className={styles.cardSubtitle}>{tr('Заполним КБЖУ по фото')}</div>
          </div>
        </div>
      </TapScaleButton>
    );
  }
  // The card has the same layout for both outcomes and always offers the retake; the check mark
  // appears only after a successful read.
  return (
    <div
      className={`${styles.resultCard} ${read ? '' : styles.failed}`}
      data-testid="new-product-label-result"
    >
      <CachedMediaImage
        source={localMediaFile(photoPath)}
        fit="cover"
        width={du(72)}
        height={du(72)}
        className={styles.thumb}
        errorBuilder={() => (
          <div className={styles.thumbMissing}>
            <ImageOff aria-hidden />
          </div>
        )}
      />
      <div className={styles.resultText}>
        {read ? (
          <>
            <div className={styles.cardTitle}>{tr('Готово')}</div>
            <div className={`${styles.cardSubtitle} ${styles.oneLine}`}>{tr('КБЖУ заполнили по фото')}</div>
          </>
        ) : (
          <div className={`${styles.cardTitle} ${styles.twoLines}`}>
            {tr('Не удалось\nраспознать этикетку')}
          </div>
        )}
        <TapScaleButton onTap={onScan} testId="new-product-rescan">
          <span className={`${styles.retake} ${read ? styles.retakeRead : ''}`}>
            <Camera aria-hidden />
            {tr('Переснять')}
          </span>
        </TapScaleButton>
      </div>
      {read && (
        <span className={styles.badge} aria-hidden>
          <Check />
        </span>
      )}
    </div>
  );
}
