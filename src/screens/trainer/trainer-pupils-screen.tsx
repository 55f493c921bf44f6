/*
 * Shows a trainer's pupils as a scrolling, paged list, with a sheet that invites a new one by
 * phone number. A controller made once per mount holds the list, and its notifier re-renders the
 * screen; refresh, retry, paging and inviting all go back through that controller. It reaches
 * routes, the sheet and snackbars through callbacks given here. The sheet sends its request itself
 * and hands back one boolean. The scrolling element is shared by ref between the pull-to-refresh
 * area and the virtual rows.
 */
import { ChevronRight } from 'lucide-react';
import {
  type ChangeEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { tr, useLocale } from '../../l10n';
import type { TrainerPupilEntry } from '../../models/trainer-pupil';
import {
  type NavigatorState,
  PullToRefresh,
  showModalBottomSheet,
  showSnackbar,
  useIsTopRoute,
  useNavigator,
} from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { ageLabel } from '../../utils/age-label';
import { duPx } from '../../utils/design-units';
import { type PhoneFieldValue, RussianPhoneInputFormatter } from '../../utils/russian-phone-input-formatter';
import { Screen } from '../../widgets/page';
import { Spinner } from '../../widgets/spinner';
import { useVirtualList } from '../../widgets/virtual-list';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import { openTrainerPupilProfile } from './open-trainer-pupil-profile';
import styles from './trainer.module.css';
import { TrainerPeopleHeader, TrainerPersonRow } from './trainer-people';
import {
  invitationPhone,
  PHONE_INCOMPLETE,
  sendInvitation,
  TrainerPupilsController,
} from './trainer-pupils-controller';

/** An accepted pupil's line under the name: age, height and weight as far as they are known. */
export function pupilSubtitle(entry: TrainerPupilEntry, language: string): string {
  // A waiting entry returns here, so its age, height and weight stay hidden even when they are
  // filled in.
  if (!entry.accepted) return 'Ожидается подтверждение';
  const parts: string[] = [];
  // A zero or negative age counts as unknown, while height and weight are only checked for null.
  // The fraction is cut, not rounded: 12.9 is labelled as 12.
  if (entry.age !== null && entry.age > 0) parts.push(ageLabel(Math.trunc(entry.age), language));
  if (entry.height !== null) parts.push(`${entry.height} см`);
  if (entry.currentWeight !== null) parts.push(`${entry.currentWeight} кг`);
  // Without an age, a height of 150 and a weight of 42 give "150 см · 42 кг".
  return parts.length === 0 ? 'Анкета ещё не заполнена' : parts.join(' · ');
}

function NewPupilSheet({ close }: { close: (sent?: boolean) => void }) {
  // Text and selection live in one value because the formatter needs the previous state of both.
  // The caret starts behind the two characters of the prefix.
  const [value, setValue] = useState<PhoneFieldValue>({ text: '+7', selectionStart: 2, selectionEnd: 2 });
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // A ref, so that send() reads the present value after its await and not one captured when it
  // began.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The caret the formatter chose is put back after React writes the text.
  useEffect(() => {
    // An edit in the middle of the number would otherwise throw the caret to the end once the
    // reformatted text is written. An unfocused field is left alone.
    const field = input.current;
    if (field && document.activeElement === field)
      field.setSelectionRange(value.selectionStart, value.selectionEnd);
  }, [value]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    // The formatter compares the raw edit with the value before it. The DOM may report a null
    // selection, which is then taken as the end of the text.
    const next = RussianPhoneInputFormatter.formatEditUpdate(value, {
      text: target.value,
      selectionStart: target.selectionStart ?? target.value.length,
      selectionEnd: target.selectionEnd ?? target.value.length,
    });
    setValue(next);
    // The first edit after a failure clears its message, which spoke of the earlier number.
    if (error !== null) setError(null);
  };

  const send = async () => {
    // One request at a time: the button also loses its handler while sending.
    if (sending) return;
    // An unusable number stops before anything is sent, and the field takes focus again so that
    // typing can go on.
    const phone = invitationPhone(RussianPhoneInputFormatter.digits(value.text));
    if (phone === null) {
      setError(tr(PHONE_INCOMPLETE));
      input.current?.focus();
      return;
    }
    setSending(true);
    setError(null);
    // Null means the invitation went out; a string is the message to show.
    const refused = await sendInvitation(phone);
    // The sheet may have been dismissed during the request; its result is then dropped, so close()
    // is not called a second time.
    if (!shown.current) return;
    setSending(false);
    // After a refusal the sheet stays open with the typed number, ready to be corrected or sent
    // again.
    if (refused === null) close(true);
    else setError(refused);
  };

  return (
    <ZelvActionSheet title="Новый ученик" plainHeader testId="new-pupil-sheet">
      <label>
        <span className={styles.sheetLabel}>{tr('Номер телефона')}</span>
        <input
          ref={input}
          className={styles.phoneInput}
          data-testid="new-pupil-phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={value.text}
          onChange={onChange}
        />
      </label>
      {error !== null && (
        <p className={styles.fieldError} data-testid="new-pupil-error">
          {error}
        </p>
      )}
      <div className={styles.sheetGap} />
      <ZelvActionButton
        label={sending ? 'Отправляем…' : 'Отправить запрос'}
        primary
        onPressed={sending ? undefined : () => void send()}
        testId="new-pupil-send"
      />
    </ZelvActionSheet>
  );
}

/**
 * Dismissing the sheet without sending resolves to false as well, so callers never meet undefined.
 */
function openNewPupilSheet(navigator: NavigatorState): Promise<boolean> {
  return showModalBottomSheet<boolean>((close) => <NewPupilSheet close={close} />, {
    navigator,
    barrierColor: 'transparent',
  }).then((sent) => sent === true);
}

/** A row with its gap, before it is measured. */
const ROW_ESTIMATE = 64;

/** The rows in view of a long list, under whatever the list shows above them. */
function PupilRows({
  entries,
  scroller,
  render,
}: {
  entries: readonly TrainerPupilEntry[];
  scroller: RefObject<HTMLDivElement | null>;
  render: (entry: TrainerPupilEntry) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Runs after every render, without a dependency list, because an error or hint appearing above
  // the rows moves them down. The comparison ends the cycle: state is set only when the offset
  // really changed. As a layout effect it corrects the margin before the browser paints.
  useLayoutEffect(() => {
    const at = list.current?.offsetTop ?? 0;
    if (at !== margin) setMargin(at);
  });
  const virtualizer = useVirtualList({
    count: entries.length,
    // Keys follow the entry rather than its position, so a row keeps its identity when the list
    // changes around it.
    keyOf: (index) => entries[index]?.key ?? index,
    estimate: () => duPx(ROW_ESTIMATE),
    // Passed as a function because the element does not exist yet during the first render.
    scroller: () => scroller.current,
    scrollMargin: margin,
    alike: true,
  });
  // The box takes the height of the whole list so the scrollbar is right although few rows are
  // mounted. Row starts include the margin, which is subtracted again to place a row inside the
  // box: with a margin of 80, a start of 208 becomes a shift of 128px.
  return (
    <div ref={list} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        // An index without an entry leaves its row blank instead of passing undefined to render.
        const entry = entries[row.index];
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start - margin}px)`,
            }}
          >
            {entry && render(entry)}
          </div>
        );
      })}
    </div>
  );
}

/** "Мои ученики": the trainer's pupils and waiting invitations, and "+ Новый ученик". */
export function TrainerPupilsScreen() {
  const language = useLocale();
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  // The controller keeps the callbacks of the first render, so a plain isTop would stay frozen
  // there; the ref, rewritten on each render, gives them the present value.
  const top = useRef(isTop);
  top.current = isTop;
  // The initializer runs once per mount, so the controller and its loaded entries survive
  // re-renders.
  const [controller] = useState(
    () =>
      new TrainerPupilsController({
        isCurrent: () => top.current,
        openInvitation: () => openNewPupilSheet(navigator),
        openPupil: (pupilId) => openTrainerPupilProfile(navigator, pupilId),
        // Messages arrive untranslated and are translated at the moment they are shown.
        showMessage: (text) => showSnackbar(tr(text), { navigator }),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  // The hint waits for a finished load without an error, so it never stands beside the spinner or
  // the retry button.
  const empty = !state.loading && state.error === null && state.entries.length === 0;
  const scroller = useRef<HTMLDivElement>(null);

  return (
    <Screen testId="trainer-pupils-screen">
      <TrainerPeopleHeader title="Мои ученики" />
      <div className={styles.list}>
        <PullToRefresh
          className={styles.scroll}
          scrollRef={scroller}
          testId="trainer-pupils-list"
          onRefresh={() => controller.load()}
        >
          {state.error !== null && (
            <div data-testid="trainer-pupils-error">
              <p className={styles.errorText}>{tr(state.error)}</p>
              <button type="button" className={styles.textButton} onClick={() => void controller.load()}>
                {tr('Повторить')}
              </button>
            </div>
          )}
          {empty && (
            <p className={styles.muted} data-testid="trainer-pupils-empty">
              {tr('Пока нет учеников. Отправьте первый запрос по номеру телефона.')}
            </p>
          )}
          <PupilRows
            entries={state.entries}
            scroller={scroller}
            render={(entry) => (
              <TrainerPersonRow
                testId={`trainer-pupil-${entry.accepted ? entry.pupilId : entry.key}`}
                name={entry.name ?? tr('Пользователь')}
                subtitle={pupilSubtitle(entry, language)}
                avatarUrl={entry.avatarUrl}
                trailing={
                  entry.accepted ? <ChevronRight aria-hidden className={styles.chevron} /> : undefined
                }
                onTap={entry.accepted ? () => controller.openPupil(entry) : undefined}
              />
            )}
          />
          {state.loading && (
            <div className={styles.centre}>
              <Spinner size={28} testId="trainer-pupils-loading" />
            </div>
          )}
          {!state.loading && state.nextCursor !== null && (
            <button
              type="button"
              className={styles.textButton}
              data-testid="trainer-pupils-more"
              onClick={() => void controller.load({ more: true })}
            >
              {tr('Показать ещё')}
            </button>
          )}
        </PullToRefresh>
      </div>
      <div className={styles.bottom} data-snackbar-clear>
        <ZelvActionButton
          label="+ Новый ученик"
          primary
          onPressed={() => void controller.invite()}
          testId="trainer-new-pupil"
        />
      </div>
    </Screen>
  );
}
