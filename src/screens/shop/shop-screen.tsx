/*
 * Draws the shop from the controller's state and turns taps, swipes and pulls into controller
 * calls. The screen creates one controller, starts it on mount and disposes it on unmount; the
 * controller answers through three callbacks that open the preview sheet, show a message or move
 * the pages. A snapshot flows down to the product, task and history pages, which keep no state of
 * their own. A purchase begins on a card, passes through the sheet, whose result resolves the
 * controller's promise, and comes back as a new snapshot that redraws the marks and the balance.
 */
import { Check, CircleCheck, Sparkles, User, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { ShopProduct, ShopSnapshot, ShopTask, ShopTransaction } from '../../models/shop';
import { SessionScreenCache } from '../../services/session-screen-cache';
import {
  PageView,
  PullToRefresh,
  showModalBottomSheet,
  showSnackbar,
  tapHandOverRegion,
  useNavigator,
  usePageController,
} from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import type { MediaSource } from '../../widgets/media-reference';
import { BackButton, Screen } from '../../widgets/page';
import {
  AnimatedProfileBackdrop,
  CoinAmount,
  CosmeticAvatarFrame,
  CosmeticLevelBadge,
} from '../../widgets/profile-cosmetics';
import {
  CoinPicture,
  ProfileBackgroundPicture,
  TaskCheckIcon,
  TaskClockIcon,
  TaskPicture,
} from '../../widgets/shop-pictures';
import { Spinner } from '../../widgets/spinner';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { type PreviewFacts, SHOP_TAB_TASKS, ShopController, type ShopState } from './shop-controller';
import { shopDateLabel, shopTime, taskProgress } from './shop-format';
import styles from './shop-screen.module.css';

/**
 * The position is the tab number: it must agree with the SHOP_TAB constants and with the order of
 * the lists inside PageView, or a tab would open the wrong page.
 */
const TABS = ['Все товары', 'Задания', 'Мои покупки'] as const;
/**
 * The note's sentence names 50 itself, so change both together.
 */
const HISTORY_NOTE_AT = 50;

/** The coin shop: balance, decorations to buy and wear, coin tasks and the coin history. */
export function ShopScreen({ avatar }: { avatar: MediaSource | null }) {
  useLocale();
  const navigator = useNavigator();
  const pages = usePageController(0);
  // A new avatar is used from the next preview on.
  const avatarRef = useRef(avatar);
  // The controller is built once and its callbacks keep the values of the first render; reading
  // the ref when the sheet is built gets around that for the avatar.
  avatarRef.current = avatar;
  // The initializer form makes React build the controller on the first render only. A new one on a
  // later render would lose the state and restart the effect below.
  const [controller] = useState(
    () =>
      new ShopController({
        // Closing by the cross gives no result, so only an explicit true counts as a press;
        // anything else ends the controller's preview without an action.
        preview: (product, snapshot, facts) =>
          showModalBottomSheet<boolean>(
            (close) => (
              <PreviewSheet
                product={product}
                snapshot={snapshot}
                facts={facts}
                avatar={avatarRef.current}
                close={close}
              />
            ),
            { navigator, testId: 'shop-preview' },
          ).then((r) => r === true),
        showMessage: (text) => showSnackbar(text, { navigator }),
        showTab: (tab) => void pages.animateTo(tab, { durationMs: 260 }),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  // Checked in the render as well, because a redraw can come between a change of session and the
  // controller's reaction to it. The old balance is then hidden and the spinner covers the pages.
  const sessionCurrent = SessionScreenCache.isCurrent(state.session);
  // The avatar passed in wins; the snapshot's one fills in only when that is null.
  const shownAvatar: MediaSource | null = avatar ?? state.data?.avatarUrl ?? null;

  let body: ReactNode;
  // Loading is tested before missing data, so a first load and a retry show the spinner rather
  // than the empty state.
  if (state.loading || !sessionCurrent) {
    body = (
      <div className={styles.centre} data-testid="shop-loading">
        <Spinner />
      </div>
    );
  } else if (state.data === null) {
    // The error holds the text of the failed load; the connection hint stands in when there is
    // none.
    body = (
      <Empty
        title="Магазин пока недоступен"
        message={state.error ?? 'Проверь подключение к интернету'}
        action="Повторить"
        onAction={() => void controller.retry()}
        testId="shop-error"
      />
    );
  } else {
    const data = state.data;
    // A swipe reports through swipedTo, which changes the state without moving the pages again,
    // while a tab button goes through selectTab, which does both. The history list changes its
    // test id when it is empty.
    body = (
      <PageView
        controller={pages}
        className={styles.pages}
        onPageChanged={(index) => controller.swipedTo(index)}
        testId="shop-pages"
      >
        <ShopList onRefresh={() => controller.load()} testId="shop_catalog">
          {data.catalog.map((product) => (
            <ProductCard
              key={`shop-product-${product.code}`}
              product={product}
              data={data}
              busy={state.busy}
              avatar={shownAvatar}
              controller={controller}
            />
          ))}
        </ShopList>
        <ShopList onRefresh={() => controller.load()} testId="shop_tasks">
          <TasksPage state={state} data={data} controller={controller} />
        </ShopList>
        <ShopList
          onRefresh={() => controller.load()}
          testId={data.history.length === 0 ? 'shop_empty_history' : 'shop_history'}
        >
          <HistoryPage data={data} onTasks={() => controller.selectTab(SHOP_TAB_TASKS)} />
        </ShopList>
      </PageView>
    );
  }

  // The header and tabs stay in place in all three cases, so the user can go back or choose a tab
  // while the body shows the spinner or the empty state.
  return (
    <Screen testId="shop-screen" className={styles.screen}>
      <div className={styles.header}>
        <BackButton testId="shop-back" />
        <div className={styles.titleRow}>
          <h1 className={styles.title}>{tr('Магазин')}</h1>
          {state.data !== null && sessionCurrent && (
            <CoinAmount amount={state.data.balance} size={16} testId="shop-balance" />
          )}
        </div>
      </div>
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tab === index}
            className={state.tab === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => controller.selectTab(index)}
            data-testid={`shop-tab-${index}`}
          >
            {tr(label)}
          </button>
        ))}
      </div>
      {state.busy && <div className={styles.progressLine} role="progressbar" data-testid="shop-busy" />}
      <div className={styles.body}>{body}</div>
    </Screen>
  );
}

/**
 * Gives each page its own pull to refresh. The promise passed in comes from load, which catches
 * request failures and resolves at once when another load or an operation is running.
 */
function ShopList({
  children,
  onRefresh,
  testId,
}: {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  testId: string;
}) {
  return (
    <PullToRefresh className={styles.list} onRefresh={onRefresh} testId={testId}>
      <div className={styles.listInner}>{children}</div>
    </PullToRefresh>
  );
}

/**
 * Shared by the failed first load and the empty history. The texts go through tr here, so callers
 * hand over the untranslated Russian strings.
 */
function Empty({
  title,
  message,
  action,
  onAction,
  testId,
}: {
  title: string;
  message: string;
  action: string;
  onAction: () => void;
  testId: string;
}) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <p className={styles.emptyTitle}>{tr(title)}</p>
      <p className={styles.emptyMessage}>{tr(message)}</p>
      <button type="button" className={styles.textButton} onClick={onAction} data-testid={`${testId}-action`}>
        {tr(action)}
      </button>
    </div>
  );
}

function ShopButton({
  label,
  onTap,
  secondary = false,
  testId,
}: {
  label: string;
  /**
   * Null means disabled: the button takes the disabled look and gets no handler.
   */
  onTap: (() => void) | null;
  secondary?: boolean;
  testId?: string;
}) {
  // Disabled comes before secondary, so while an operation runs the button of a worn product looks
  // like the other disabled ones.
  const look =
    onTap === null ? styles.buttonDisabled : secondary ? styles.buttonSecondary : styles.buttonPrimary;
  return (
    <TapScaleButton className={`${styles.button} ${look}`} onTap={onTap ?? undefined} testId={testId}>
      {tr(label)}
    </TapScaleButton>
  );
}

/**
 * Equipped is tested first, because a worn product is owned too and would otherwise read
 * "Применить".
 */
function mainLabel(owned: boolean, equipped: boolean): string {
  if (equipped) return 'Снять оформление';
  return owned ? 'Применить' : 'Купить';
}

/**
 * Has two ways in: the upper part opens the preview, and the button below wears or takes off an
 * owned product. For an unowned one the button leads to the preview as well, so nothing is bought
 * without the sheet.
 */
function ProductCard({
  product,
  data,
  busy,
  avatar,
  controller,
}: {
  product: ShopProduct;
  data: ShopSnapshot;
  busy: boolean;
  avatar: MediaSource | null;
  controller: ShopController;
}) {
  // Ownership and wear are asked of the snapshot on each render, so the mark, price and button
  // change together once an operation's answer is applied.
  const owned = data.isOwned(product);
  const equipped = data.isEquipped(product);
  return (
    <div ref={tapHandOverRegion} className={styles.card} data-testid={`shop-product-${product.code}`}>
      <button
        type="button"
        className={styles.productTop}
        disabled={busy}
        onClick={() => void controller.preview(product)}
        data-testid={`shop-product-open-${product.code}`}
      >
        <span className={styles.artwork}>
          <ShopProductArtwork product={product} level={data.level} avatar={avatar} />
        </span>
        <span className={styles.productText}>
          <span className={styles.productTitleRow}>
            <span className={styles.productTitle}>{product.title}</span>
            {owned ? (
              <span
                className={styles.check}
                data-testid={equipped ? 'shop-equipped-mark' : 'shop-owned-mark'}
              >
                {equipped ? <CircleCheck aria-hidden /> : <Check aria-hidden />}
              </span>
            ) : (
              <CoinAmount amount={product.price} size={13} testId={`shop-price-${product.code}`} />
            )}
          </span>
          <span className={styles.productDescription}>{product.description}</span>
        </span>
      </button>
      <ShopButton
        label={mainLabel(owned, equipped)}
        secondary={equipped}
        onTap={busy ? null : () => void controller.toggleEquip(product)}
        testId={`shop-product-action-${product.code}`}
      />
    </div>
  );
}

/** A product's picture on its card. */
export function ShopProductArtwork({
  product,
  level,
  avatar,
}: {
  product: ShopProduct;
  level: number;
  avatar: MediaSource | null;
}) {
  // A level style is shown on the user's own level and a frame around the user's own avatar, so
  // the card already shows how it would look on them.
  if (product.category === 'levelStyle') {
    return (
      <span className={styles.inset6}>
        <CosmeticLevelBadge level={level} levelStyle={product.code} className={styles.fill} />
      </span>
    );
  }
  if (product.category === 'frame') {
    return (
      <span className={styles.inset9}>
        <CosmeticAvatarFrame frame={product.code}>
          <ShopAvatar avatar={avatar} />
        </CosmeticAvatarFrame>
      </span>
    );
  }
  // Only these two codes have a drawn picture; other products that are neither a level style nor a
  // frame fall through to the sparkles.
  if (product.code === 'emerald_profile' || product.code === 'sunset_glow') {
    return <ProfileBackgroundPicture code={product.code} className={styles.backgroundArtwork} />;
  }
  return <Sparkles className={styles.sparkle} aria-hidden />;
}

/** The user's avatar in a circle, or the person placeholder. */
function ShopAvatar({ avatar }: { avatar: MediaSource | null }) {
  // Used both when there is no avatar and when its image fails to load. While the image is
  // loading, a separate placeholder with a spinner is shown.
  const placeholder = (
    <span className={styles.avatarPlaceholder}>
      <User aria-hidden />
    </span>
  );
  return (
    <span className={styles.avatar} data-testid="shop-avatar">
      {avatar === null || avatar === '' ? (
        placeholder
      ) : (
        <CachedMediaImage
          source={avatar}
          fit="cover"
          decodeAtDisplaySize
          className={styles.avatarImage}
          placeholder={
            <span className={styles.avatarPlaceholder}>
              <span className={styles.avatarSpinner} role="progressbar" />
            </span>
          }
          errorBuilder={() => placeholder}
        />
      )}
    </span>
  );
}

/**
 * Has to match the branches at the end of the controller's preview: take off, wear, buy or go to
 * the tasks. With a price of 120 and a balance of 80 an unowned product reads "Перейти к
 * заданиям", and the press opens the tasks tab.
 */
function previewLabel(facts: PreviewFacts): string {
  if (facts.owned) return facts.equipped ? 'Снять оформление' : 'Применить';
  return facts.affordable ? 'Купить' : 'Перейти к заданиям';
}

/**
 * Shows the product together with what the user already wears. It runs nothing itself: it reports
 * the press through close, and the controller acts after the sheet is gone. The snapshot and facts
 * are those of the moment it opened, so the price, shortage and button label agree with one
 * another.
 */
function PreviewSheet({
  product,
  snapshot,
  facts,
  avatar,
  close,
}: {
  product: ShopProduct;
  snapshot: ShopSnapshot;
  facts: PreviewFacts;
  avatar: MediaSource | null;
  /**
   * Called with true by the main button and with nothing by the cross.
   */
  close: (result?: boolean) => void;
}) {
  useLocale();
  const worn = snapshot.equipped;
  // A background product replaces the worn one; for other categories the worn background stays.
  // Trying a frame while wearing "sunset_glow" therefore shows both together.
  const background = product.category === 'background' ? product.code : worn.background;
  // True when there is no background to draw: the product isn't one and none is worn. The box then
  // takes its plain style.
  const plain = product.category !== 'background' && worn.background === null;
  const shownAvatar = avatar ?? snapshot.avatarUrl;
  // A level style is shown as the badge alone. Otherwise the avatar is drawn, in the product's
  // frame if it is a frame and in the worn frame if it is a background.
  const picture =
    product.category === 'levelStyle' ? (
      <CosmeticLevelBadge level={snapshot.level} levelStyle={product.code} className={styles.fill} />
    ) : (
      <CosmeticAvatarFrame frame={product.category === 'frame' ? product.code : worn.frame}>
        <ShopAvatar avatar={shownAvatar} />
      </CosmeticAvatarFrame>
    );
  return (
    <div className={styles.sheet} data-testid="shop-preview-sheet">
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>{product.title}</h2>
        <button
          type="button"
          className={styles.sheetClose}
          aria-label={tr('Закрыть')}
          title={tr('Закрыть')}
          onClick={() => close()}
          data-testid="shop-preview-close"
        >
          <X aria-hidden />
        </button>
      </div>
      <div className={plain ? `${styles.previewBox} ${styles.previewPlain}` : styles.previewBox}>
        <AnimatedProfileBackdrop background={plain ? null : background} className={styles.previewBackdrop}>
          <div className={styles.previewContent}>
            <span className={styles.previewPicture}>{picture}</span>
            <span className={styles.previewMotto}>{tr('Твой стиль в Zelvora')}</span>
          </div>
        </AnimatedProfileBackdrop>
      </div>
      <p className={styles.previewDescription}>{product.description}</p>
      {product.category === 'levelStyle' && (
        <p className={styles.previewNote}>
          {tr('Меняется оформление, а не уровень. Здесь показан твой уровень {0}.', [snapshot.level])}
        </p>
      )}
      {!facts.owned && (
        <div className={styles.previewPrice}>
          <CoinAmount amount={product.price} size={20} testId="shop-preview-price" />
        </div>
      )}
      {!facts.owned && !facts.affordable && (
        <p className={styles.previewNote} data-testid="shop-preview-missing">
          {tr('Не хватает {0} монет.', [product.price - snapshot.balance])}
        </p>
      )}
      <ShopButton label={previewLabel(facts)} onTap={() => close(true)} testId="shop-preview-action" />
    </div>
  );
}

function TasksPage({
  state,
  data,
  controller,
}: {
  state: ShopState;
  data: ShopSnapshot;
  controller: ShopController;
}) {
  // Filtering keeps the service's order within each group. The daily heading and its chip stay
  // even when that group is empty, while the regular heading appears only with at least one task.
  const daily = data.tasks.filter((t) => !t.isRegular);
  const regular = data.tasks.filter((t) => t.isRegular);
  // Meaningful only with a reset time. Without one the controller doesn't refresh this text and it
  // may hold an earlier countdown, so the chip below prints dashes instead.
  const text = state.resetText;
  return (
    <>
      <div className={styles.taskHeadingRow}>
        <h2 className={styles.taskHeading}>{tr('Ежедневные задания')}</h2>
        <span
          className={styles.resetChip}
          data-testid="task-reset-timer"
          role="timer"
          aria-label={
            data.resetsAt === null
              ? tr('Время обновления заданий недоступно')
              : tr('До обновления заданий {0}', [text])
          }
        >
          <TaskClockIcon className={styles.clock} />
          <span aria-hidden>{data.resetsAt === null ? '--:--' : text}</span>
        </span>
      </div>
      <p className={styles.taskNote}>{tr('Обновляются каждый день')}</p>
      {daily.map((task) => (
        <TaskCard key={`task-${task.code}`} task={task} controller={controller} busy={state.busy} />
      ))}
      {regular.length > 0 && (
        <>
          <h2 className={styles.taskHeading}>{tr('Регулярные задания')}</h2>
          {regular.map((task) => (
            <TaskCard key={`task-${task.code}`} task={task} controller={controller} busy={state.busy} />
          ))}
        </>
      )}
    </>
  );
}

function TaskCard({ task, controller, busy }: { task: ShopTask; controller: ShopController; busy: boolean }) {
  // Picks the picture and decides on the bar: any code other than these two counts as a workout,
  // which has no progress bar.
  const kind = task.code === 'water' ? 'water' : task.code === 'nutrition' ? 'nutrition' : 'workout';
  // Repeats the controller's isClaimable with the busy flag of this render. claimTask checks again
  // at the tap, in case an operation began after the card was drawn.
  const claimable = task.ready && !task.claimed && !busy;
  // Leaves busy out, so the spoken label goes on saying that the reward is available while another
  // operation runs.
  const rewardLabel = task.claimed
    ? tr('Награда получена')
    : task.ready
      ? tr('Награда доступна: {0} монет', [task.reward])
      : tr('Награда: {0} монет', [task.reward]);
  // Uses claimable, so during an operation the hint of a ready task falls back to the task's
  // detail.
  const hint = task.claimed ? tr('Награда получена') : claimable ? tr('Получить награду') : task.detail;
  // aria-disabled is used instead of disabled, which keeps the card focusable and its label
  // readable; the tap is switched off by leaving out the handler. The bar's width is the fill as a
  // percentage: progress 1 of 4 gives 0.25 and so 25%, and a claimed task gives 100%.
  return (
    <button
      type="button"
      className={
        task.claimed
          ? `${styles.card} ${styles.taskCard} ${styles.claimed}`
          : `${styles.card} ${styles.taskCard}`
      }
      data-testid={`task-${task.code}`}
      aria-label={`${task.title}. ${task.detail}. ${rewardLabel}`}
      title={hint}
      aria-disabled={!claimable}
      onClick={claimable ? () => void controller.claimTask(task) : undefined}
    >
      <span className={styles.taskPictureBox}>
        <TaskPicture kind={kind} className={styles.taskPicture} />
      </span>
      <span className={styles.taskText}>
        <span className={styles.taskTitleRow}>
          <span className={styles.productTitle} data-testid={`task-title-${task.code}`}>
            {task.title}
          </span>
          {task.claimed && (
            <span className={styles.taskCheck} data-testid={`task-check-${task.code}`}>
              <TaskCheckIcon />
            </span>
          )}
        </span>
        <span className={styles.reward} data-testid={`task-reward-${task.code}`}>
          <CoinPicture className={styles.rewardCoin} />
          {claimable ? tr('Забрать +{0}', [task.reward]) : `+${task.reward}`}
        </span>
        {kind !== 'workout' && (
          <span className={styles.bar}>
            <span
              className={styles.barFill}
              style={{ width: `${taskProgress(task.progress, task.target, task.claimed) * 100}%` }}
            />
          </span>
        )}
      </span>
    </button>
  );
}

function HistoryPage({ data, onTasks }: { data: ShopSnapshot; onTasks: () => void }) {
  if (data.history.length === 0) {
    return (
      <div className={styles.historyEmpty}>
        <Empty
          title="Здесь будут твои покупки"
          message="Выполняй задания, получай монеты и выбирай оформление профиля."
          action="К заданиям"
          onAction={onTasks}
          testId="shop-history-empty"
        />
      </div>
    );
  }
  // Taken once, so that all headings of this render agree on which day is today.
  const now = new Date();
  const rows: ReactNode[] = [];
  let previous: ShopTransaction | null = null;
  for (const entry of data.history) {
    const day = entry.createdAt;
    // Each entry is compared only with the one before it, so entries of a day must stand together
    // in the history. Two of today followed by one of yesterday get headings before the first and
    // the third. Days are compared in local time, as in shopDateLabel.
    if (previous === null || previous.createdAt.toDateString() !== day.toDateString()) {
      // The key comes from the entry that opens the day, which keeps it distinct from the entry
      // keys and from other headings.
      rows.push(
        <p key={`day-${entry.id}`} className={styles.dateLabel} data-testid="shop-history-day">
          {shopDateLabel(day, now)}
        </p>,
      );
    }
    rows.push(<HistoryEntry key={`entry-${entry.id}`} entry={entry} />);
    previous = entry;
  }
  return (
    <>
      {rows}
      {data.history.length >= HISTORY_NOTE_AT && (
        <p className={styles.taskNote}>{tr('Показаны последние 50 операций')}</p>
      )}
    </>
  );
}

function HistoryEntry({ entry }: { entry: ShopTransaction }) {
  // The sign decides the prefix, colour and caption, and the amount is printed without it: -120
  // becomes "-" with 120 and reads "Покупка", while 10 becomes "+" with 10.
  const earned = entry.amount > 0;
  return (
    <div className={`${styles.card} ${styles.historyCard}`} data-testid="shop-history-entry">
      <div className={styles.productTitleRow}>
        <span className={styles.productTitle}>{entry.title}</span>
        <CoinAmount
          amount={Math.abs(entry.amount)}
          size={14}
          prefix={earned ? '+' : '-'}
          color={earned ? 'var(--shop-accent)' : 'var(--shop-spent)'}
        />
      </div>
      <span className={styles.historyMeta}>
        {`${tr(earned ? 'Награда за задание' : 'Покупка')} · ${shopTime(entry.createdAt)}`}
      </span>
    </div>
  );
}
