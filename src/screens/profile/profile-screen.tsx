/*
 * Builds the profile hub: it creates one ProfileController per mount, renders from the
 * controller's state and hands the list of menu rows to ProfileMenu. The controller gets
 * navigation, messages, links and the delete dialog as callbacks. Menu actions either open a page
 * through the navigator or call the controller; several wait for the page to close and then reload
 * the part of the state it may have changed. Since such a wait can outlast the screen, those
 * reloads check the mounted ref first. Values needed at tap time are read from controller.current
 * instead of the rendered state.
 */
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { fileOpener } from '../../platform/file-opener';
import { lightTap } from '../../platform/haptics';
import { links } from '../../platform/links';
import { showModalBottomSheet, showSnackbar, useIsTopRoute, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { AvatarPicture } from '../../widgets/avatar-picture';
import { Screen, ScreenBody, ScreenHeader } from '../../widgets/page';
import {
  AnimatedProfileBackdrop,
  CoinAmount,
  CosmeticAvatarFrame,
  CosmeticLevelBadge,
} from '../../widgets/profile-cosmetics';
import { Spinner } from '../../widgets/spinner';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import { openKbjuNorm } from '../kbju/open-kbju-norm';
import { openNutritionPlans } from '../nutrition-plans/open-nutrition-plans';
import { openPersonalData } from '../personal-data/open-personal-data';
import { openBodyMeasurements } from '../progress/open-body-measurements';
import { openPersonalRecords } from '../progress/open-personal-records';
import { openTransformationHistory } from '../progress/open-transformation-history';
import { openQuestionnaireProfile } from '../questionnaire/open-questionnaire-profile';
import { openReminders } from '../reminders/open-reminders';
import { openAppearance } from '../settings/open-appearance';
import { openLanguage } from '../settings/open-language';
import { openShop } from '../shop/open-shop';
import { openKbjuStatistics } from '../statistics/open-kbju-statistics';
import { openWaterStatistics } from '../statistics/open-water-statistics';
import { openSupportContacts } from '../support/open-support-contacts';
import { TrainerInvitationsSection } from '../trainer/open-trainer-invitations';
import { openTrainerPupils } from '../trainer/open-trainer-pupils';
import { openTrainingDiary } from '../training-diary/open-training-diary';
import { displayName, ProfileController, type ProfileState } from './profile-controller';
import { MENU_ICONS, MenuPill, ProfileMenu, type ProfileMenuItem } from './profile-menu';
import styles from './profile-screen.module.css';

/**
 * Kept in Russian as the lookup key for tr. It promises removal from the phone and states that the
 * server account remains, so it must stay in step with what the deletion does.
 */
const DELETE_TEXT =
  'Замеры, фото и аватар этого аккаунта будут удалены с телефона, и вы выйдете из аккаунта. Аккаунт на сервере останется: чтобы удалить его, напишите в поддержку.';

/** "Удалить аккаунт?" with its two answers. */
function confirmDelete(): Promise<boolean> {
  // The sheet's answer is compared with true, so closing it without choosing a button counts as a
  // refusal and nothing is deleted by a stray dismissal.
  return showModalBottomSheet<boolean>(
    (close) => (
      <ZelvActionSheet title="Удалить аккаунт?" testId="profile-delete-sheet">
        <p className={styles.sheetText}>{tr(DELETE_TEXT)}</p>
        <div className={styles.sheetButtons}>
          <ZelvActionButton
            label="Удалить"
            primary
            onPressed={() => close(true)}
            testId="profile-delete-confirm"
          />
          <ZelvActionButton
            label="Отмена"
            primary={false}
            onPressed={() => close(false)}
            testId="profile-delete-cancel"
          />
        </div>
      </ZelvActionSheet>
    ),
    { testId: 'profile-delete-account-sheet' },
  ).then((answer) => answer === true);
}

/** Removes the account's body progress document and photo folder, by its key. */
async function removeProgressData(accountKey: string): Promise<void> {
  // The store is imported on demand, so its code is fetched when an account's data is removed and
  // not along with the hub.
  const { PersonalProgressStore } = await import('../../services/progress/personal-progress-store');
  await PersonalProgressStore.removeAccountData(accountKey);
}

/** The profile hub: the avatar and name, the trainer invitations and the grouped menu. */
export function ProfileScreen() {
  useLocale();
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  // The controller is created once and would otherwise keep the isTop value of the first render
  // for good. Writing the current value into a ref on each render lets its isCurrentRoute callback
  // see whether another page now covers the hub.
  const topRef = useRef(isTop);
  topRef.current = isTop;
  // The initializer form of useState runs on the first render alone, so later renders reuse the
  // same controller and its loaded state. Callbacks passed here must therefore not capture values
  // that change between renders.
  const [controller] = useState(
    () =>
      new ProfileController({
        isCurrentRoute: () => topRef.current,
        // The controller hands over untranslated text, and translation happens here at the moment
        // of showing.
        showMessage: (text) => showSnackbar(tr(text), { navigator }),
        openFile: (path, mimeType) => fileOpener().open(path, mimeType),
        canOpenLink: (url) => links().canOpen(url),
        openLink: (url) => links().open(url),
        confirmDeleteAccount: confirmDelete,
        // Replaces the whole route stack with the root, so no page of the old session remains to
        // go back to.
        restart: () => void navigator.replaceAll('/'),
        removeProgressData,
      }),
  );
  // Pairs start with dispose. The controller's identity is stable, so a re-render does not restart
  // the loads.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);

  // Tells actions that resume after an await whether the hub still exists.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just by useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false and the
    // reloads would be skipped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the avatar header and the first menu row. The profile is reloaded only when the page
  // reports true, so leaving without changes costs no request.
  const openPersonal = async () => {
    lightTap();
    const changed = await openPersonalData(navigator);
    if (changed === true && mounted.current) void controller.loadProfile();
  };

  // Rebuilt on every render so that pills and optional rows follow the state. Push order does not
  // set the order of cards, which ProfileMenu decides, but it does set the order of rows inside a
  // section.
  const rows: ProfileMenuItem[] = [
    {
      title: 'Персональные данные',
      testId: 'profile-personal-data',
      icon: MENU_ICONS.personalData,
      action: openPersonal,
    },
    {
      title: 'Анкета',
      testId: 'profile-questionnaire',
      icon: MENU_ICONS.questionnaire,
      // Same contract as the personal data row: a result of true means the shown profile may be
      // out of date.
      action: async () => {
        lightTap();
        const changed = await openQuestionnaireProfile(navigator);
        if (changed === true && mounted.current) void controller.loadProfile();
      },
    },
    {
      title: 'Норма КБЖУ',
      testId: 'profile-norm',
      icon: MENU_ICONS.norm,
      action: async () => {
        lightTap();
        // The norm page reads the norm and keeps and sends what it saves.
        await openKbjuNorm(navigator);
      },
    },
  ];
  // The row is missing both while progress is null and when it is disabled. As it is pushed ahead
  // of the statistics rows, it comes first in the "Статистика и прогресс" section although that
  // section's title list names it last.
  if (state.progress?.enabled === true) {
    rows.push({
      title: 'Достижения',
      testId: 'profile-achievements',
      icon: MENU_ICONS.achievements,
      action: () => navigator.pushNamed('/achievements'),
    });
  }
  rows.push(
    {
      title: 'Мои ученики',
      testId: 'profile-pupils',
      icon: MENU_ICONS.pupils,
      trailing: <MenuPill testId="profile-pupil-count">{state.pupilCount}</MenuPill>,
      // Trainer status is reloaded whatever happened on the page, as no result is inspected; this
      // refreshes the count in the pill.
      action: async () => {
        await openTrainerPupils(navigator);
        if (mounted.current) void controller.loadTrainerStatus(false);
      },
    },
    {
      title: 'Рационы питания',
      testId: 'profile-nutrition-plans',
      icon: MENU_ICONS.plans,
      action: () => {
        lightTap();
        // Takes focus off whatever element holds it before the new page opens. Both optional steps
        // matter: activeElement can be null, and the cast to HTMLElement does not guarantee a blur
        // method.
        (document.activeElement as HTMLElement | null)?.blur?.();
        return openNutritionPlans(navigator);
      },
    },
  );
  // Without the flag no row is built, and the menu then leaves out the whole card for it.
  if (state.recipeBookEnabled) {
    rows.push({
      title: 'Книга рецептов',
      testId: 'profile-recipe-book',
      icon: MENU_ICONS.recipeBook,
      action: () => controller.openRecipeBook(),
    });
  }
  rows.push(
    {
      title: 'Статистика КБЖУ',
      testId: 'profile-kbju-statistics',
      icon: MENU_ICONS.kbjuStatistics,
      action: () => openKbjuStatistics(navigator),
    },
    {
      title: 'Статистика напитков',
      testId: 'profile-water-statistics',
      icon: MENU_ICONS.waterStatistics,
      action: () => openWaterStatistics(navigator),
    },
    {
      title: 'Дневник тренировок',
      testId: 'profile-training-diary',
      icon: MENU_ICONS.trainingDiary,
      action: () => openTrainingDiary(navigator),
    },
    {
      title: 'Замеры',
      testId: 'profile-measurements',
      icon: MENU_ICONS.measurements,
      action: () => openBodyMeasurements(navigator),
    },
    {
      title: 'История трансформации',
      testId: 'profile-transformation',
      icon: MENU_ICONS.transformation,
      action: () => openTransformationHistory(navigator),
    },
    {
      title: 'Мои рекорды',
      testId: 'profile-personal-records',
      icon: MENU_ICONS.records,
      action: () => openPersonalRecords(navigator),
    },
    {
      title: 'Магазин',
      testId: 'profile-shop',
      icon: MENU_ICONS.shop,
      trailing:
        state.balance === null ? undefined : (
          <MenuPill testId="profile-balance">
            <CoinAmount amount={state.balance} size={13} color="var(--c-on-accent)" />
          </MenuPill>
        ),
      // The balance may have changed in the shop, so the shop data is loaded again afterwards. The
      // pill is hidden only for a null balance, meaning one not known yet; a balance of 0 is still
      // shown.
      action: async () => {
        // Read after the tap, so the shop gets the avatar as it is now and not as it was when this
        // row was rendered.
        const s = controller.current;
        // The cached file wins. Without one the profile's photoPath is used, and null is passed
        // when there is no profile or no photo. The file is wrapped in an object, which tells a
        // local path from a photoPath string.
        const avatar =
          s.avatarCachePath !== null ? { file: s.avatarCachePath } : (s.profile?.photoPath ?? null);
        await openShop(navigator, { avatar });
        if (mounted.current) await controller.loadShop();
      },
    },
    {
      title: 'Напоминания',
      testId: 'profile-reminders',
      icon: MENU_ICONS.reminders,
      action: () => openReminders(navigator),
    },
    {
      title: 'Оформление',
      testId: 'profile-appearance',
      icon: MENU_ICONS.appearance,
      action: () => openAppearance(navigator),
    },
    {
      title: 'Язык приложения',
      testId: 'profile-language',
      icon: MENU_ICONS.language,
      action: () => openLanguage(navigator),
    },
    {
      title: 'О приложении',
      testId: 'profile-about',
      icon: MENU_ICONS.about,
      action: () => navigator.pushNamed('/app-tour'),
    },
    {
      title: 'Поддержка',
      testId: 'profile-support',
      icon: MENU_ICONS.support,
      // The address is taken at tap time, so one that arrived after the last render is still used.
      action: () => openSupportContacts(navigator, { supportEmail: controller.current.supportEmail }),
    },
    {
      title: 'Политика конфиденциальности',
      testId: 'profile-privacy',
      icon: MENU_ICONS.privacy,
      // The URL is passed on as it stands, even if it has not been loaded, so handling an absent
      // link is up to openLegalLink.
      action: () => {
        lightTap();
        return controller.openLegalLink(controller.current.privacyUrl);
      },
    },
    {
      title: 'Пользовательское соглашение',
      testId: 'profile-terms',
      icon: MENU_ICONS.terms,
      action: () => {
        lightTap();
        return controller.openLegalLink(controller.current.termsUrl);
      },
    },
    {
      title: 'Удалить аккаунт',
      testId: 'profile-delete-account',
      icon: MENU_ICONS.deleteAccount,
      // No question is asked at this point: the confirmation sheet reaches the controller as its
      // confirmDeleteAccount callback, and the data removal as removeProgressData.
      action: () => {
        lightTap();
        return controller.deleteAccount();
      },
    },
    {
      title: 'Выход',
      testId: 'profile-sign-out',
      icon: MENU_ICONS.signOut,
      action: () => {
        lightTap();
        return controller.signOut();
      },
    },
  );

  // While loading is true the spinner replaces the header, the invitations and the menu. The menu
  // is unmounted then, so its sections come back closed. The rows array is built in either case,
  // which is why it has to cope with null progress and balance.
  return (
    <div className={styles.page} data-testid="profile-screen">
      <AnimatedProfileBackdrop background={state.cosmetics.background} scrim>
        <Screen className={styles.frame}>
          <ScreenHeader backTestId="profile-back" />
          <ScreenBody>
            <div className={styles.scroll}>
              {state.loading ? (
                <div className={styles.centre} data-testid="profile-loading">
                  <Spinner />
                </div>
              ) : (
                <>
                  <button
                    type="button"
                    className={styles.header}
                    data-testid="profile-header"
                    onClick={openPersonal}
                  >
                    <HubAvatar state={state} />
                    <span className={styles.name} data-testid="profile-name">
                      {displayName(state.profile) ?? tr('Пользователь')}
                    </span>
                  </button>
                  <TrainerInvitationsSection
                    invitations={state.invitations}
                    onChanged={() => controller.loadTrainerStatus(false)}
                  />
                  <ProfileMenu rows={rows} />
                </>
              )}
            </div>
          </ScreenBody>
        </Screen>
      </AnimatedProfileBackdrop>
    </div>
  );
}

/** The avatar in the worn frame, with the level badge over its lower right. */
function HubAvatar({ state }: { state: ProfileState }) {
  // Level 1 is shown until progress is known, so the badge is present from the first render of the
  // header.
  const level = state.progress?.level ?? 1;
  return (
    <span className={styles.avatarBox}>
      <CosmeticAvatarFrame frame={state.cosmetics.frame}>
        <span className={styles.avatar} data-testid="profile-avatar">
          <AvatarPicture
            cachePath={state.avatarCachePath}
            version={state.avatarVersion}
            photo={state.profile?.photoPath ?? null}
          />
        </span>
      </CosmeticAvatarFrame>
      <CosmeticLevelBadge level={level} levelStyle={state.cosmetics.levelStyle} className={styles.badge} />
    </span>
  );
}
