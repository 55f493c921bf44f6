/*
 * Draws the pupil's side of sharing data with trainers: a section of invitation cards, and a
 * separate screen listing everyone with access. The section gets raw invitations from its parent,
 * parses them on each render and reports changes through onChanged. The screen instead loads its
 * own list through its controller. With one accepted trainer the section shows a card that can
 * revoke directly; with several it shows a summary that opens the screen. Both ways of revoking
 * ask through the same confirmation sheet.
 */
import { Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  type NavigatorState,
  PullToRefresh,
  showModalBottomSheet,
  tapHandOverRegion,
  useIsTopRoute,
  useNavigator,
} from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { useNotifier } from '../../toolkit/use-notifier';
import type { JsonObject } from '../../utils/json-read';
import { Screen } from '../../widgets/page';
import { Spinner } from '../../widgets/spinner';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import styles from './trainer.module.css';
import {
  readInvitations,
  TrainerAccessController,
  TrainerInvitationCardController,
  type TrainerInvitationView,
} from './trainer-invitations-controller';
import { TrainerPeopleHeader, TrainerPersonRow } from './trainer-people';

/** Asks before a trainer loses access; true only for "Отозвать". */
export function confirmTrainerAccessRevocation(navigator: NavigatorState, name?: string): Promise<boolean> {
  // The sheet resolves with the value handed to close. Comparing with true turns every other
  // outcome, such as a dismissal without an answer, into a refusal.
  return showModalBottomSheet<boolean>(
    (close) => (
      <ZelvActionSheet title="Отозвать доступ тренера?" testId="trainer-revoke-sheet">
        <p className={styles.sheetText}>
          {name === undefined
            ? tr('Тренер больше не сможет просматривать ваши данные.')
            : tr('{0} больше не сможет просматривать ваши данные.', [name])}
        </p>
        <div className={styles.sheetButtons}>
          <ZelvActionButton
            label="Отозвать"
            primary
            onPressed={() => close(true)}
            testId="trainer-revoke-confirm"
          />
          <ZelvActionButton label="Отмена" primary={false} onPressed={() => close(false)} />
        </div>
      </ZelvActionSheet>
    ),
    { navigator, barrierColor: 'transparent' },
  ).then((answer) => answer === true);
}

const NOTE = 'Тренер получает доступ к вашему рациону, тренировкам, статистике и норме КБЖУ.';

/** One invitation: accept or decline a waiting one, withdraw an accepted one. */
export function TrainerInvitationCard({
  invitation,
  onChanged,
}: {
  invitation: TrainerInvitationView;
  onChanged: () => unknown;
}) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the controller keeps that render's
  // invitation id and callback. Showing a different invitation therefore needs a new component
  // instance, which the section gets by putting the id in the key.
  const [controller] = useState(
    () =>
      new TrainerInvitationCardController(invitation.id, onChanged, () =>
        confirmTrainerAccessRevocation(navigator),
      ),
  );
  // Unmounting disposes the controller, so a request that finishes later neither updates the card
  // nor calls onChanged.
  useEffect(() => () => controller.dispose(), [controller]);
  const { busy, error } = useNotifier(controller.state);
  // Everything that is not pending gets the accepted wording and the revoke button, so callers
  // should pass only pending or accepted invitations, as the section does.
  const pending = invitation.status === 'pending';
  const name = invitation.trainerName ?? '';
  return (
    <div ref={tapHandOverRegion} className={styles.card} data-testid={`trainer-invitation-${invitation.id}`}>
      <p className={styles.cardText}>
        {pending ? tr('{0} приглашает вас стать учеником', [name]) : tr('Ваш тренер - {0}', [name])}
      </p>
      <p className={styles.cardNote}>{tr(NOTE)}</p>
      {pending ? (
        <div className={styles.cardActions}>
          <button
            type="button"
            className={styles.outlined}
            disabled={busy}
            data-testid="trainer-invitation-decline"
            onClick={() => void controller.respond(false)}
          >
            {tr('Отклонить')}
          </button>
          <button
            type="button"
            className={styles.filled}
            disabled={busy}
            data-testid="trainer-invitation-accept"
            onClick={() => void controller.respond(true)}
          >
            {tr('Принять')}
          </button>
        </div>
      ) : (
        <div className={styles.cardActions}>
          <button
            type="button"
            className={`${styles.outlined} ${styles.wide}`}
            disabled={busy}
            data-testid="trainer-invitation-revoke"
            onClick={() => void controller.revoke()}
          >
            {tr('Отозвать доступ')}
          </button>
        </div>
      )}
      {error !== null && <p className={styles.cardError}>{tr(error)}</p>}
      {busy && <div className={styles.progressLine} role="progressbar" />}
    </div>
  );
}

/** "Доступ к статистике": every trainer with access, each with its trash button. */
export function TrainerAccessScreen() {
  // The returned value is unused; the call is there to subscribe the screen to the locale, so that
  // the tr texts are drawn again when it changes.
  useLocale();
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  // The controller is created once, and its isCurrent closure would otherwise keep the first
  // render's isTop for good. Writing the newest value into a ref on each render lets an automatic
  // refresh see whether this screen is on top right now.
  const top = useRef(isTop);
  top.current = isTop;
  const [controller] = useState(
    () =>
      new TrainerAccessController({
        isCurrent: () => top.current,
        confirm: (name) => confirmTrainerAccessRevocation(navigator, name),
      }),
  );
  // The controller is inactive until started, so the first load and the automatic refresh begin
  // after mounting, and the cleanup ends them together.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Subscribes to the controller's state. Rows, errors and spinners below all come from this one
  // object, so a row can be disabled through busyIds before it shows a spinner through
  // revokingIds.
  const state = useNotifier(controller.state);
  return (
    <Screen testId="trainer-access-screen">
      <TrainerPeopleHeader title="Доступ к статистике" />
      <div className={styles.list}>
        <PullToRefresh className={styles.scroll} onRefresh={() => controller.load()}>
          {state.error !== null && (
            <div>
              <p className={styles.muted}>{tr(state.error)}</p>
              <button type="button" className={styles.textButton} onClick={() => void controller.load()}>
                {tr('Повторить')}
              </button>
            </div>
          )}
          {!state.loading && state.error === null && state.items.length === 0 && (
            <p className={styles.muted}>{tr('Вы пока ни с кем не делитесь статистикой.')}</p>
          )}
          {state.items.map((item) => {
            // A trainer without a name gets a general word, used both in the row and in the
            // button's label.
            const name = item.trainerName ?? tr('Пользователь');
            // Looked up by invitation id, so a failed revocation shows under its own row while the
            // other rows and the screen-wide error stay as they were.
            const rowError = state.rowErrors.get(item.id);
            return (
              <div key={item.id}>
                <TrainerPersonRow
                  testId={`trainer-access-${item.id}`}
                  name={name}
                  subtitle="Доступ предоставлен"
                  avatarUrl={item.trainerAvatarUrl}
                  trailing={
                    <button
                      type="button"
                      className={styles.iconButton}
                      data-testid={`revoke-trainer-access-${item.id}`}
                      title={tr('Отозвать доступ: {0}', [name])}
                      aria-label={tr('Отозвать доступ: {0}', [name])}
                      disabled={state.busyIds.has(item.id)}
                      onClick={() => void controller.revoke(item)}
                    >
                      {state.revokingIds.has(item.id) ? <Spinner size={20} /> : <Trash2 aria-hidden />}
                    </button>
                  }
                />
                {rowError !== undefined && <p className={styles.muted}>{rowError}</p>}
              </div>
            );
          })}
          {state.loading && (
            <div className={styles.centre}>
              <Spinner size={28} />
            </div>
          )}
        </PullToRefresh>
      </div>
    </Screen>
  );
}

/**
 * The component is defined in this same module, so the loader resolves at once with nothing to
 * fetch. The wrapper is made at module level to keep one component identity; creating it during a
 * render would make React remount the page.
 */
const AccessPage = lazyPage(() => Promise.resolve(TrainerAccessScreen));

/**
 * Stands in for the single card once two or more trainers have access. It revokes nothing itself,
 * but sends the user to the full list.
 */
function SharingSummary({ onChanged }: { onChanged: () => unknown }) {
  const navigator = useNavigator();
  // Turns false on unmount, so that coming back from the pushed page does not notify a parent that
  // no longer shows this summary.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const more = async () => {
    // The push resolves when the access page is left, and this wait puts the reload after whatever
    // was revoked there.
    await navigator.push<void>(lazyPageRoute<void>(<AccessPage />, { name: '/trainer-access' }));
    // Called whether or not anything was revoked, since the page returns no result that would
    // tell.
    if (shown.current) void onChanged();
  };
  return (
    <div className={styles.card} data-testid="trainer-access-summary">
      <p className={styles.cardText}>{tr('Вы делитесь своей статистикой')}</p>
      <p className={styles.cardNote}>
        {tr('Эти пользователи получают доступ к вашему рациону, тренировкам, статистике и норме КБЖУ.')}
      </p>
      <div className={styles.cardActions}>
        <button
          type="button"
          className={`${styles.outlined} ${styles.wide}`}
          data-testid="trainer-access-more"
          onClick={() => void more()}
        >
          {tr('Подробнее')}
        </button>
      </div>
    </div>
  );
}

/** The pupil's invitations on the profile hub: waiting ones, then the trainer or the sharing summary. */
export function TrainerInvitationsSection({
  invitations,
  onChanged,
}: {
  invitations: readonly JsonObject[];
  onChanged: () => unknown;
}) {
  useLocale();
  // Parsed from the props on each render with no local copy, so an answered invitation changes
  // here only when the parent passes a new list after onChanged.
  const views = readInvitations(invitations);
  const pending = views.filter((v) => v.status === 'pending');
  const accepted = views.filter((v) => v.status === 'accepted');
  // Invitations with any other status are ignored, so a list made up only of those renders nothing
  // at all, not even the wrapper.
  if (pending.length === 0 && accepted.length === 0) return null;
  // Pending cards come first, whatever the order of the list. For example, two pending and one
  // accepted give three cards, while two pending and three accepted give two cards and the
  // summary.
  return (
    <div data-testid="trainer-invitations">
      {pending.map((v) => (
        <TrainerInvitationCard key={`trainer-invitation-${v.id}`} invitation={v} onChanged={onChanged} />
      ))}
      {accepted.length === 1 && accepted[0] && (
        <TrainerInvitationCard
          key={`trainer-invitation-${accepted[0].id}`}
          invitation={accepted[0]}
          onChanged={onChanged}
        />
      )}
      {accepted.length > 1 && <SharingSummary onChanged={onChanged} />}
    </div>
  );
}
