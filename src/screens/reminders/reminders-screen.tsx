/*
 * Draws the reminder settings and passes taps on to a controller that owns them. The page keeps no
 * setting itself: it subscribes to the controller's state, and a tap changes that state, which
 * redraws the rows. Option sheets, messages and closing go the other way, through callbacks handed
 * over when the controller is built. Until loading ends, and again while a save runs, the body is
 * inert and the save button has no action.
 */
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

/**
 * A card whose header switch opens and closes the rows beneath it. A divider goes before each row,
 * the first included, so the header is set apart as well.
 */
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
  /**
   * An array even for a single row, because the rows are mapped over; a bare element has no map
   * method.
   */
  children: ReactNode[];
}) {
  // The switch takes its accessible name from this id, so testId has to be unique on the page:
  // "reminders-water" gives "reminders-water-title".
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

/**
 * Purely visual. The checked state reaches assistive technology through aria-checked on the
 * TapButton around it, so use it inside one.
 */
function CheckSquare({ on }: { on: boolean }) {
  return (
    <span className={styles.check}>
      {on && <Check aria-hidden className={styles.checkIcon} strokeWidth={3} />}
    </span>
  );
}

/** A control of a row: a light haptic, then its action; a check box when it carries `checked`. */
function TapButton({
  className,
  testId,
  checked,
  onTap,
  children,
}: {
  className: string | undefined;
  testId: string;
  /**
   * Leave it out for a plain button. Passing false is not the same: it still gives the checkbox
   * role, with aria-checked false.
   */
  checked?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      {...(checked === undefined ? {} : { role: 'checkbox', 'aria-checked': checked })}
      className={`${className} ${styles.tappable}`}
      data-testid={testId}
      onClick={() => {
        lightTap();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/**
 * The whole row is the tap target, not just the square; the label is a translation key.
 */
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
    <TapButton className={styles.row} testId={testId} checked={on} onTap={onTap}>
      <CheckSquare on={on} />
      <span className={styles.label}>{tr(label)}</span>
    </TapButton>
  );
}

/**
 * Both texts go through tr, so a value from the settings serves as its own translation key. The
 * value gets a test id derived from the row's: "reminders-water-range" gives
 * "reminders-water-range-value".
 */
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
    <TapButton className={styles.row} testId={testId} onTap={onTap}>
      <span className={`${styles.label} ${styles.fill}`}>{tr(label)}</span>
      <span className={styles.value} data-testid={`${testId}-value`}>
        {tr(value)}
      </span>
      <ChevronRight aria-hidden className={styles.chevron} />
    </TapButton>
  );
}

/** "Напоминания": the water, meal and smart reminders, saved to the phone, the schedule and the service. */
export function RemindersScreen() {
  useLocale();
  const navigator = useNavigator();
  // The lazy initialiser builds one controller per mount. Building it in the render body would
  // make a new one on each redraw and lose the edits not yet saved.
  const [controller] = useState(
    () =>
      new RemindersController({
        chooseOption: (options) => showOptionSheet(options, navigator),
        showMessage: (text) => showSnackbar(tr(text), { navigator }),
        // The value popped here is what the code that opened the page receives, true after a
        // successful save.
        close: (saved) => navigator.pop(saved),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const { settings, loaded, saving } = useNotifier(controller.state);
  // With loaded true and saving true the result is true, so a second tap on the redrawn save
  // button finds no action.
  const inert = !loaded || saving;
  // Returns a handler instead of toggling at once, so it can be called during render:
  // flag('mealEnabled') changes nothing until the returned function runs.
  const flag = (name: ReminderFlag) => () => controller.toggle(name);

  // The key sits on the element because the result is placed in a rows array.
  const check = (label: string, name: ReminderFlag, testId: string) => (
    <CheckRow key={testId} label={label} on={settings[name]} testId={testId} onTap={flag(name)} />
  );

  const mealRows = MEAL_TYPES.map((meal) => {
    // A meal without an entry counts as on. The ?? operator matters: a stored false stays false,
    // where || would turn it into true.
    const on = settings.mealEnabledMap.get(meal) ?? true;
    return (
      <div className={styles.row} key={meal} data-testid={`reminders-meal-${meal}`}>
        <TapButton
          className={styles.mealCheck}
          testId={`reminders-meal-${meal}-check`}
          checked={on}
          onTap={() => controller.toggleMeal(meal)}
        >
          <CheckSquare on={on} />
          <span className={styles.label}>{tr(MealType.title(meal))}</span>
        </TapButton>
        <TapButton
          className={styles.mealTime}
          testId={`reminders-meal-${meal}-time`}
          onTap={() => void controller.chooseMealTime(meal)}
        >
          {/* Times are shown as stored, untranslated. */}
          <span className={styles.value}>{settings.mealTimesMap.get(meal) ?? defaultMealTime(meal)}</span>
          <ChevronRight aria-hidden className={styles.mealChevron} />
        </TapButton>
      </div>
    );
  });

  // One entry per card, in display order. The flag of an entry both positions the header switch
  // and names what it toggles, so the two cannot drift apart.
  const sections: { title: string; testId: string; flag: ReminderFlag; rows: ReactNode[] }[] = [
    {
      title: 'Напоминания о воде',
      testId: 'reminders-water',
      flag: 'waterEnabled',
      rows: [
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
        check('Не беспокоить ночью', 'waterDoNotDisturb', 'reminders-water-night'),
      ],
    },
    { title: 'Напоминания о приёмах пищи', testId: 'reminders-meals', flag: 'mealEnabled', rows: mealRows },
    {
      title: 'Умные напоминания',
      testId: 'reminders-smart',
      flag: 'smartEnabled',
      rows: [
        check('Если записей не было дольше 1 дня', 'smartNoEntries1Day', 'reminders-smart-entries'),
        check('Если превышена норма', 'smartNormExceeded', 'reminders-smart-norm'),
      ],
    },
  ];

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
            // Passes only for a press on the scroll area itself. A press on a card or a row
            // bubbles up with another target and leaves the focus alone. The optional calls cover
            // a null active element and one without a blur method.
            if (event.target === event.currentTarget)
              (document.activeElement as HTMLElement | null)?.blur?.();
          }}
          inert={inert}
        >
          <h1 className={styles.title}>{tr('Напоминания')}</h1>
          {sections.map((section) => (
            <Section
              key={section.testId}
              title={section.title}
              testId={section.testId}
              on={settings[section.flag]}
              onToggle={flag(section.flag)}
              disabled={inert}
            >
              {section.rows}
            </Section>
          ))}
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
