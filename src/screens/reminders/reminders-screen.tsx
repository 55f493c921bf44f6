import { Check, ChevronRight } from 'lucide-react';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { MEAL_TYPES, MealType } from '../../models/meal-type';
import { defaultMealTime } from '../../models/reminder-settings';
import { lightTap } from '../../platform/haptics';
import { showSnackbar, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { AnimatedExpansion } from '../../widgets/animated-expansion';
import { BottomBar, PrimaryButton, Screen, ScreenBody, ScreenHeader } from '../../widgets/page';
import { ZelvSwitch } from '../../widgets/zelv-switch';
import { showOptionSheet } from './option-sheet';
import { type ReminderFlag, RemindersController } from './reminders-controller';
import styles from './reminders-screen.module.css';

function Section({
  title,
  testId,
  on,
  onToggle,
  disabled,
  children,
}: {
  title: string;
  testId: string;
  on: boolean;
  onToggle: () => void;
  disabled: boolean;
  children: ReactNode[];
}) {
  const labelId = `${testId}-title`;
  return (
    <section className={styles.card} data-testid={testId}>
      <div className={styles.blockRow}>
        <span className={styles.label} id={labelId}>
          {tr(title)}
        </span>
        <ZelvSwitch
          checked={on}
          labelledBy={labelId}
          disabled={disabled}
          testId={`${testId}-switch`}
          onToggle={() => {
            lightTap();
            onToggle();
          }}
        />
      </div>
      {/* Hidden rows keep their values; they are saved all the same. */}
      <AnimatedExpansion expanded={on} duration={250}>
        {children.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a section are fixed
          <Fragment key={index}>
            <div className={styles.divider} aria-hidden />
            {row}
          </Fragment>
        ))}
      </AnimatedExpansion>
    </section>
  );
}

function CheckSquare({ on }: { on: boolean }) {
  return (
    <span className={styles.check}>
      {on && <Check aria-hidden className={styles.checkIcon} strokeWidth={3} />}
    </span>
  );
}

function CheckRow({
  label,
  on,
  onTap,
  testId,
}: {
  label: string;
  on: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      className={`${styles.row} ${styles.tappable}`}
      data-testid={testId}
      onClick={() => {
        lightTap();
        onTap();
      }}
    >
      <CheckSquare on={on} />
      <span className={styles.label}>{tr(label)}</span>
    </button>
  );
}

function SelectorRow({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.tappable}`}
      data-testid={testId}
      onClick={() => {
        lightTap();
        onTap();
      }}
    >
      <span className={`${styles.label} ${styles.fill}`}>{tr(label)}</span>
      <span className={styles.value} data-testid={`${testId}-value`}>
        {tr(value)}
      </span>
      <ChevronRight aria-hidden className={styles.chevron} />
    </button>
  );
}

/** "Напоминания": the water, meal and smart reminders, saved to the phone, the schedule and the service. */
export function RemindersScreen() {
  useLocale();
  const navigator = useNavigator();
  const [controller] = useState(
    () =>
      new RemindersController({
        chooseOption: (options) => showOptionSheet(options, navigator),
        showMessage: (text) => showSnackbar(tr(text), { navigator }),
        close: (saved) => navigator.pop(saved),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const { settings, loaded, saving } = useNotifier(controller.state);
  const inert = !loaded || saving;
  const flag = (name: ReminderFlag) => () => controller.toggle(name);

  const mealRows = MEAL_TYPES.map((meal) => {
    const on = settings.mealEnabledMap.get(meal) ?? true;
    return (
      <div className={styles.row} key={meal} data-testid={`reminders-meal-${meal}`}>
        <button
          type="button"
          role="checkbox"
          aria-checked={on}
          className={`${styles.mealCheck} ${styles.tappable}`}
          data-testid={`reminders-meal-${meal}-check`}
          onClick={() => {
            lightTap();
            controller.toggleMeal(meal);
          }}
        >
          <CheckSquare on={on} />
          <span className={styles.label}>{tr(MealType.title(meal))}</span>
        </button>
        <button
          type="button"
          className={`${styles.mealTime} ${styles.tappable}`}
          data-testid={`reminders-meal-${meal}-time`}
          onClick={() => {
            lightTap();
            void controller.chooseMealTime(meal);
          }}
        >
          {/* Times are shown as stored, untranslated. */}
          <span className={styles.value}>{settings.mealTimesMap.get(meal) ?? defaultMealTime(meal)}</span>
          <ChevronRight aria-hidden className={styles.mealChevron} />
        </button>
      </div>
    );
  });

  return (
    <Screen testId="reminders-screen">
      <ScreenHeader />
      <ScreenBody>
        <div
          className={styles.scroll}
          data-testid="reminders-body"
          data-loaded={loaded}
          // A tap anywhere takes the focus away; the screen has no text fields.
          onPointerDown={(event) => {
            if (event.target === event.currentTarget)
              (document.activeElement as HTMLElement | null)?.blur?.();
          }}
          inert={inert}
        >
          <h1 className={styles.title}>{tr('Напоминания')}</h1>
          <Section
            title="Напоминания о воде"
            testId="reminders-water"
            on={settings.waterEnabled}
            onToggle={flag('waterEnabled')}
            disabled={inert}
          >
            {[
              <SelectorRow
                key="frequency"
                label="Частота напоминаний"
                value={settings.waterFrequency}
                testId="reminders-water-frequency"
                onTap={() => void controller.chooseFrequency()}
              />,
              <SelectorRow
                key="range"
                label="Время действия"
                value={settings.waterTimeRange}
                testId="reminders-water-range"
                onTap={() => void controller.chooseTimeRange()}
              />,
              <CheckRow
                key="night"
                label="Не беспокоить ночью"
                on={settings.waterDoNotDisturb}
                testId="reminders-water-night"
                onTap={flag('waterDoNotDisturb')}
              />,
            ]}
          </Section>
          <Section
            title="Напоминания о приёмах пищи"
            testId="reminders-meals"
            on={settings.mealEnabled}
            onToggle={flag('mealEnabled')}
            disabled={inert}
          >
            {mealRows}
          </Section>
          <Section
            title="Умные напоминания"
            testId="reminders-smart"
            on={settings.smartEnabled}
            onToggle={flag('smartEnabled')}
            disabled={inert}
          >
            {[
              <CheckRow
                key="entries"
                label="Если записей не было дольше 1 дня"
                on={settings.smartNoEntries1Day}
                testId="reminders-smart-entries"
                onTap={flag('smartNoEntries1Day')}
              />,
              <CheckRow
                key="norm"
                label="Если превышена норма"
                on={settings.smartNormExceeded}
                testId="reminders-smart-norm"
                onTap={flag('smartNormExceeded')}
              />,
            ]}
          </Section>
          <div className={styles.end} />
        </div>
      </ScreenBody>
      <BottomBar className={styles.bottom}>
        <PrimaryButton
          label="Сохранить"
          testId="reminders-save"
          onTap={inert ? undefined : () => void controller.save()}
        />
      </BottomBar>
    </Screen>
  );
}
