/*
 * Draws the meal entry sheet and opens it. SmartMealScreen builds one controller per mount,
 * redraws when its revision changes, and passes taps and typing back to it; the controller's state
 * decides whether the body is a spinner, an account error, the voice or text entry, or the item
 * cards. SheetFrame measures the header, content and footer to give the sheet an explicit height.
 * The result leaves through the close callback, which openSmartNutritionFeature ties to the
 * promise its caller awaits. The controller is attached on mount and disposed on unmount, so
 * nothing should use it after that.
 */
import { Pencil, SendHorizontal, X } from 'lucide-react';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppStrings, tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { crypto } from '../../platform/crypto';
import { isKeyboardInstalled, keyboard } from '../../platform/keyboard';
import { lifecycle } from '../../platform/lifecycle';
import { ApiClient } from '../../services/api-client';
import { DailyMealsRefresh } from '../../services/daily-meals-refresh';
import { LocalStorage } from '../../services/local-storage';
import { DeviceMealSpeechService } from '../../services/speech-service';
import {
  type NavigatorState,
  type PageRoute,
  showModalBottomSheet,
  showSnackbar,
  useIsTopRoute,
  useKeyboardHeight,
  useNavigator,
  usePopGuard,
} from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import { useNotifier } from '../../toolkit/use-notifier';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import {
  SAVE_UNCONFIRMED,
  type SmartMealArgs,
  SmartMealController,
  type SmartMealDeps,
} from './smart-meal-controller';
import { VOICE_UNAVAILABLE } from './smart-meal-dictation';
import { formatMealNumber } from './smart-meal-format';
import { openMealItemEditor } from './smart-meal-item-editor';
import styles from './smart-meal-sheet.module.css';
import { MealVoiceRecorder } from './smart-meal-voice-recorder';

export type { SmartMealArgs, SmartMealInputMode } from './smart-meal-controller';

/** Messages the text table holds in two pieces; each piece is translated and they are joined. */
const PIECED_MESSAGES: ReadonlyMap<string, readonly string[]> = new Map([
  [
    VOICE_UNAVAILABLE,
    [
      'Голосовой ввод недоступен. Проверьте доступ к микрофону ',
      'и распознаванию речи в настройках или введите текст',
    ],
  ],
  [SAVE_UNCONFIRMED, ['Не удалось подтвердить сохранение. ', 'Попробуйте ещё раз']],
]);

/** An error line's text in the current language. */
export function errorText(message: string): string {
  // A message missing from the map is itself the key for tr. Matching is by the exact constant, so
  // if the wording of VOICE_UNAVAILABLE or SAVE_UNCONFIRMED changes, the pieces above have to be
  // changed by hand as well.
  const pieces = PIECED_MESSAGES.get(message);
  return pieces ? pieces.map((piece) => tr(piece)).join('') : tr(message);
}

/** The sheet is at most this share of the screen's height. */
const MAX_HEIGHT_SHARE = 0.78;

export interface SmartMealScreenProps extends SmartMealArgs {
  /** Closes the sheet (or page) with its result: true after a save. */
  close: (result?: true) => void;
  /** Stand-ins for tests. */
  deps?: Partial<SmartMealDeps>;
}

async function storedToken(): Promise<string | null> {
  const token = await LocalStorage.getAuthToken();
  return token === null || token === '' ? null : token;
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  // Dropping the focus is all that happens where the keyboard plugin is not installed. A rejected
  // hide is swallowed, because callers don't wait for it and it would otherwise surface as an
  // unhandled rejection.
  if (isKeyboardInstalled())
    keyboard()
      .hide()
      .catch(() => {});
}

/**
 * Keeps the window height in state, so that a resize or a rotation renders SheetFrame again with a
 * new height limit.
 */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/**
 * The AI meal entry: a meal described (dictated or typed) or photographed, recognised by the service,
 * checked item by item and saved to one meal of the diary in one batch.
 */
export function SmartMealScreen({ close, deps, ...args }: SmartMealScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const topRef = useRef(isTop);
  // The controller is created once and keeps the closures of the first render. Writing the ref on
  // each render lets its isTopRoute read the current value instead of the first one.
  topRef.current = isTop;
  const scrollRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // The initializer runs for the first render only, so args, deps and close are captured then.
  // Props that change later don't reach the controller; a different meal needs a new mount.
  const [controller] = useState(() => {
    const own: SmartMealDeps = {
      api: ApiClient.instance,
      speech: new DeviceMealSpeechService(),
      readToken: storedToken,
      newRequestId: () => crypto().randomUuidV4(),
      notifyDiary: (date) => DailyMealsRefresh.notify(date),
      editItem: (item: FoodItem) => openMealItemEditor(item, navigator),
      close: (result) => close(result),
      isTopRoute: () => topRef.current,
      languageCode: () => AppStrings.of().languageCode,
      hideKeyboard,
      scrollToTop: () => {
        // Waiting a frame gives React time to put the new cards on the page. By then the sheet may
        // be gone or the items cleared, so everything is checked again before scrolling.
        requestAnimationFrame(() => {
          const body = scrollRef.current;
          if (!controller.isMounted || !controller.items?.length || !body) return;
          body.scrollTo?.({ top: 0, behavior: 'smooth' });
        });
      },
    };
    // Spreading deps last lets a test replace single members of own. The scrollToTop closure above
    // can name this constant because it reads it only in a later frame, after the assignment.
    const controller: SmartMealController = new SmartMealController(args, { ...own, ...deps });
    return controller;
  });
  // The controller keeps its state in its own fields, which React doesn't watch. This subscription
  // is what turns a change there into a render, so new controller state that the sheet shows has
  // to go through the revision.
  useNotifier(controller.revision);

  // Only the move to the background is passed on; coming back does nothing here. The cleanup
  // unsubscribes before it disposes, so that no lifecycle event reaches a disposed controller.
  useEffect(() => {
    controller.attach();
    const unsubscribe = lifecycle().onForegroundChange((foreground) => {
      if (!foreground) controller.onBackground();
    });
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  // The guard receives false for as long as a save runs, in step with the close button, which the
  // same flag disables.
  usePopGuard(!controller.saving);

  const c = controller;
  const dictation = c.dictation;
  // An empty list still counts as a result: after the last item is removed, the review title and
  // the footer stay, and the body offers to record again. Only null leads back to the entry form.
  const hasResult = c.items !== null;
  let title = c.mode === 'photo' ? 'Калории по фото' : 'Голосовой ввод';
  if (hasResult) title = 'Проверьте перед добавлением:';

  // The order of the branches matters. Recognition in progress hides everything else, including an
  // older result. A changed account replaces the body only when the sheet was opened with a
  // result; otherwise the entry form stays visible and VoiceEntry locks its controls.
  let body: ReactNode;
  if (dictation.finishingVoice || c.recognizing) {
    body = (
      <div
        className={styles.progress}
        role="status"
        aria-label={tr('Распознаём еду')}
        data-testid="smart-meal-recognizing"
      >
        <span className={styles.spinner} aria-hidden />
      </div>
    );
  } else if (c.accountChanged && c.openedWithResult) {
    body = (
      <p className={styles.error} data-testid="smart-meal-error">
        {errorText(c.error ?? 'Аккаунт изменился. Откройте сканер заново')}
      </p>
    );
  } else if (c.items === null) {
    body = (
      <>
        <VoiceEntry controller={c} fieldRef={fieldRef} />
        <ErrorLine error={c.error} />
      </>
    );
  } else {
    // With one item a total would only repeat its card, so the total line starts at two items.
    // With none, the button to record again takes the place of the cards.
    body = (
      <>
        <div className={styles.cards}>
          {c.items.map((item, index) => (
            <ItemCard
              // Positions are the items' identity while they are under review.
              // biome-ignore lint/suspicious/noArrayIndexKey: items have no id of their own here
              key={index}
              item={item}
              index={index}
              disabled={c.busy}
              onEdit={() => c.editItem(index)}
              onRemove={() => c.removeItem(index)}
            />
          ))}
        </div>
        {c.items.length === 0 && (
          <button
            type="button"
            className={styles.textButton}
            disabled={c.busy}
            onClick={() => void c.recordAgainFromEmpty()}
            data-testid="smart-meal-record-again"
          >
            {tr('Записать заново')}
          </button>
        )}
        {c.items.length >= 2 && (
          <div className={styles.total} data-testid="smart-meal-total">
            {tr('Итого: {0} ккал', [formatMealNumber(c.totalKcal)])}
          </div>
        )}
        <ErrorLine error={c.error} />
      </>
    );
  }

  // The footer depends on hasResult and not on the branch chosen for the body, so it also stays
  // under the spinner or the account error while items are held. A handler is passed only while
  // the controller enables its action.
  const footer = hasResult ? (
    <div className={styles.footer}>
      <ZelvActionButton
        label={c.mainActionLabel}
        primary
        onPressed={c.mainActionEnabled ? () => void c.mainAction() : undefined}
        testId="smart-meal-main-action"
      />
      <ZelvActionButton
        label="Распознать заново"
        primary={false}
        onPressed={c.recognizeAgainEnabled ? () => void c.recognizeAgain() : undefined}
        testId="smart-meal-recognize-again"
      />
    </div>
  ) : null;

  // A tap beside the text field puts the keyboard away.
  const blurOutside = (event: PointerEvent) => {
    // The handler sits on the whole frame, so presses on the header, cards and footer bubble up to
    // it. Presses inside a textarea are left out, since blurring there would take the focus away
    // just as the user places the cursor.
    if (!(event.target as Element).closest('textarea') && document.activeElement === fieldRef.current) {
      fieldRef.current?.blur();
    }
  };

  return (
    <SheetFrame
      title={title}
      closeDisabled={c.saving || c.closing}
      onClose={() => void c.closeSheet()}
      scrollRef={scrollRef}
      onPointerDown={blurOutside}
      footer={footer}
    >
      {body}
    </SheetFrame>
  );
}

interface SheetFrameProps {
  /**
   * A text table key, not a translated text: SheetFrame passes it through tr itself.
   */
  title: string;
  closeDisabled: boolean;
  onClose: () => void;
  /**
   * Owned by the screen and attached here to the scrolling part, because the controller's
   * scrollToTop needs that element.
   */
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onPointerDown: (event: PointerEvent) => void;
  footer: ReactNode;
  children: ReactNode;
}

/** The sheet's surface: above the keyboard, as tall as its content up to its limit, resizing smoothly. */
function SheetFrame({
  title,
  closeDisabled,
  onClose,
  scrollRef,
  onPointerDown,
  footer,
  children,
}: SheetFrameProps) {
  const keyboardHeight = useKeyboardHeight();
  const windowHeight = useWindowHeight();
  // In a window 800 high the limit is 624 without a keyboard. A keyboard of 300 leaves 500, which
  // is smaller and wins. The outer max keeps the limit from going negative when the keyboard is
  // reported taller than the window.
  const maxHeight = Math.max(0, Math.min(windowHeight * MAX_HEIGHT_SHARE, windowHeight - keyboardHeight));
  const headerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  // Null until the first measurement; until then the height is left to the browser, capped by
  // maxHeight.
  const [natural, setNatural] = useState<number | null>(null);

  // A layout effect measures before the browser paints, so the sheet doesn't appear at one height
  // and jump to another. The content is measured inside the scrolling element, which gives its
  // full height even while part of it is scrolled out of view.
  useLayoutEffect(() => {
    const measure = () => {
      const parts = [headerRef.current, contentRef.current, footerRef.current];
      setNatural(parts.reduce((sum, part) => sum + (part?.offsetHeight ?? 0), 0));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The effect runs once, so the three measured elements must stay mounted for the life of the
    // frame. That is why the footer's wrapper is rendered even when the footer is null: it then
    // measures what little it holds and grows when buttons arrive.
    const observer = new ResizeObserver(measure);
    for (const part of [headerRef.current, contentRef.current, footerRef.current])
      if (part) observer.observe(part);
    return () => observer.disconnect();
  }, []);

  // Parts of 56, 300 and 100 under a limit of 624 give 456. If the content grows to 900, the sum
  // is 1056, the sheet stops at 624 and the middle part has to scroll.
  const height = natural === null ? undefined : Math.min(natural, maxHeight);
  return (
    <div className={styles.root} style={{ paddingBottom: keyboardHeight }} data-testid="smart-meal-sheet">
      <div className={styles.frame} style={{ height, maxHeight }} onPointerDown={onPointerDown}>
        <div ref={headerRef} className={styles.header}>
          <h2 className={styles.title}>{tr(title)}</h2>
          <button
            type="button"
            className={styles.iconButton}
            title={tr('Закрыть')}
            aria-label={tr('Закрыть')}
            disabled={closeDisabled}
            onClick={onClose}
            data-testid="smart-meal-sheet-close"
          >
            <X aria-hidden />
          </button>
        </div>
        <div ref={scrollRef} className={styles.scroll}>
          <div ref={contentRef} className={styles.content}>
            {children}
          </div>
        </div>
        <div ref={footerRef} className={styles.footerWrap}>
          {footer}
        </div>
      </div>
    </div>
  );
}

function ErrorLine({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <p className={styles.error} role="alert" aria-live="polite" data-testid="smart-meal-error">
      {errorText(error)}
    </p>
  );
}

interface VoiceEntryProps {
  controller: SmartMealController;
  fieldRef: React.RefObject<HTMLTextAreaElement | null>;
}

/** Before a result: the recorder (voice entry), then the description with its send button or "Ввести текст". */
function VoiceEntry({ controller: c, fieldRef }: VoiceEntryProps) {
  const dictation = c.dictation;
  // In voice entry the field stays hidden until there is text, for example from dictation, or
  // until the user asks for it. Without autoVoice the field is the way to enter anything, so it is
  // shown from the start.
  const showField = !c.autoVoice || c.description !== '' || c.showTextInput;
  const locked = c.busy || c.accountChanged;

  // The field takes the focus when the user asked for it.
  const askedForField = useRef(c.showTextInput);
  // Focus is taken only when showTextInput turns from false to true. The ref starts with the
  // current value, so when the form is mounted again after a spinner with the flag already set,
  // the keyboard doesn't open by itself.
  useEffect(() => {
    if (c.showTextInput && !askedForField.current) fieldRef.current?.focus();
    askedForField.current = c.showTextInput;
  }, [c.showTextInput, fieldRef]);

  // Dictated text puts the cursor at the end.
  useEffect(() => {
    const field = fieldRef.current;
    // Effects run after the commit, so field.value already holds the dictated text. Revision 0
    // means there was no dictation yet, and the cursor is left where it is.
    if (field && c.dictatedRevision > 0) field.setSelectionRange(field.value.length, field.value.length);
  }, [c.dictatedRevision, fieldRef]);

  const send = () => void c.send();
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal meaning of a new line. During composition Enter confirms the
    // input method's candidate, so it must not send a half-written text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Comes before the canSend check on purpose of order: plain Enter adds no line break even when
    // sending is not possible at the moment.
    event.preventDefault();
    if (c.canSend) send();
  };

  // autoVoice overrides the label of either mode, while the placeholder below follows the mode
  // alone.
  let label = c.mode === 'photo' ? 'Что на фото? Необязательно' : 'Что вы съели?';
  if (c.autoVoice) label = 'Текст записи';
  const hint =
    c.mode === 'photo'
      ? 'Можно уточнить состав и вес порции'
      : 'Например: два яйца, тост с сыром и кофе с молоком';
  const short = c.autoVoice || c.mode === 'photo';

  return (
    <div className={styles.voice}>
      {c.autoVoice && (
        <MealVoiceRecorder
          recording={dictation.listening}
          connecting={dictation.connecting}
          levels={dictation.soundLevels}
          onTap={locked || c.closing ? undefined : () => dictation.toggleSpeech()}
        />
      )}
      {showField ? (
        <div className={styles.fieldRow}>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>{tr(label)}</span>
            <textarea
              ref={fieldRef}
              className={`${styles.description} ${short ? styles.short : styles.tall}`}
              data-testid="smart-meal-description"
              value={c.description}
              placeholder={tr(hint)}
              maxLength={4000}
              autoCapitalize="sentences"
              enterKeyHint="done"
              disabled={locked}
              onChange={(event) => c.typeDescription(event.target.value)}
              onKeyDown={onKeyDown}
            />
          </label>
          <button
            type="button"
            className={styles.send}
            title={tr('Продолжить')}
            aria-label={tr('Продолжить')}
            disabled={!c.canSend}
            onClick={send}
            data-testid="smart-meal-submit-text"
          >
            <SendHorizontal aria-hidden />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className={styles.textButton}
          disabled={locked}
          onClick={() => c.askForTextInput()}
          data-testid="smart-meal-enter-text"
        >
          {tr('Ввести текст')}
        </button>
      )}
    </div>
  );
}

interface ItemCardProps {
  item: FoodItem;
  index: number;
  disabled: boolean;
  onEdit: () => void;
  onRemove: () => void;
}

/**
 * The whole card opens the editor, yet it holds buttons of its own. HTML doesn't allow a button
 * inside a button, so the card is a div with the button role, and its tab order, disabled state
 * and keys are handled here.
 */
function ItemCard({ item, index, disabled, onEdit, onRemove }: ItemCardProps) {
  const edit = disabled ? undefined : onEdit;
  return (
    <div
      className={`${styles.card} ${disabled ? styles.cardDisabled : ''}`}
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled}
      onClick={edit}
      onKeyDown={(event) => {
        // Key presses on the inner buttons bubble up to the card. Without the target check, Enter
        // on the remove button would open the editor, and preventDefault would cancel the button's
        // own click. On the card itself preventDefault keeps Space from scrolling.
        if ((event.key === 'Enter' || event.key === ' ') && event.target === event.currentTarget) {
          event.preventDefault();
          edit?.();
        }
      }}
      data-testid={`smart-meal-item-${index}`}
    >
      <div className={styles.cardText}>
        <div className={styles.cardTitle}>{item.name}</div>
        <div className={styles.cardLine}>
          {tr('{0} г · {1} ккал', [formatMealNumber(item.weightGrams), formatMealNumber(item.kcal)])}
        </div>
        <div className={styles.cardMacros}>
          {tr('Б {0} · Ж {1} · У {2}', [
            formatMealNumber(item.protein),
            formatMealNumber(item.fats),
            formatMealNumber(item.carbs),
          ])}
        </div>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        title={tr('Изменить {0}', [item.name])}
        aria-label={tr('Изменить {0}', [item.name])}
        disabled={disabled}
        onClick={(event) => {
          // Otherwise the click would bubble to the card and call onEdit a second time.
          event.stopPropagation();
          onEdit();
        }}
        data-testid={`smart-meal-edit-${index}`}
      >
        <Pencil aria-hidden />
      </button>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.remove}`}
        title={tr('Убрать {0}', [item.name])}
        aria-label={tr('Убрать {0}', [item.name])}
        disabled={disabled}
        onClick={(event) => {
          // Without this the card's click handler would also run and open the editor for an index
          // that was just removed.
          event.stopPropagation();
          onRemove();
        }}
        data-testid={`smart-meal-remove-${index}`}
      >
        <X aria-hidden />
      </button>
    </div>
  );
}

// ---- opening ----

export interface SmartNutritionFeatureOptions {
  /** Shown as a bottom sheet (the smart meal presentation) rather than pushed as a page. */
  bottomSheet?: boolean;
  /**
   * Needed when the feature opens as a page, which fails without it; the bottom sheet passes it on
   * even when it is undefined.
   */
  navigator?: NavigatorState;
  /** The calling screen is still shown; nothing opens when it is not. */
  isPresent?: () => boolean;
}

/**
 * Shows a screen of the AI nutrition features as a bottom sheet (no drag, no handle, height from its
 * content) or as a page, and resolves with what it closes with. A failure to show it becomes a
 * snackbar and no result.
 */
export async function openSmartNutritionFeature<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: SmartNutritionFeatureOptions = {},
): Promise<T | undefined> {
  // Without isPresent the caller counts as shown. The check is made again before the snackbar,
  // since the caller may have gone while the feature was open.
  const present = options.isPresent ?? (() => true);
  if (!present()) return undefined;
  try {
    if (options.bottomSheet) {
      // The await matters: returning the bare promise would let a later rejection skip the catch
      // below.
      return await showModalBottomSheet<T>(build, { navigator: options.navigator, draggable: false });
    }
    const navigator = options.navigator;
    if (!navigator) throw new Error('no navigator to show the page on');
    // The page needs a close callback before the route exists, and the route needs the page. The
    // variable breaks this circle; a close called while build is still running finds null and does
    // nothing.
    let route: PageRoute<T> | null = null;
    const page = build((result) => {
      // Removes this very route and not whatever is on top, so the right page closes even with
      // another one above it.
      if (route) navigator.removeRoute(route, result);
    });
    route = appPageRoute<T>(page);
    return await navigator.push<T>(route);
  } catch (error) {
    if (present()) showSnackbar(tr(ApiClient.messageFromError(error)), { navigator: options.navigator });
    return undefined;
  }
}

/**
 * Opens the smart meal sheet; true once the meal was saved to the diary, undefined otherwise.
 * The product list opens it with `{ inputMode: 'text', autoVoice: true }`; the scanner's meal photo
 * with `{ inputMode: 'photo', autoVoice: false, initialResult, photo, accountToken, onRecordAgain }`.
 */
export function openSmartMealSheet(
  args: SmartMealArgs,
  options: Omit<SmartNutritionFeatureOptions, 'bottomSheet'> = {},
): Promise<true | undefined> {
  // Here close follows the spread args and bottomSheet follows the spread options, so neither can
  // be overridden by what the caller passes.
  return openSmartNutritionFeature<true>((close) => <SmartMealScreen {...args} close={close} />, {
    ...options,
    bottomSheet: true,
  });
}
