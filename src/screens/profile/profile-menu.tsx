/*
 * Turns a flat list of menu rows into the grouped menu of the profile hub. The caller passes rows
 * in any order; compactMenu matches their Russian titles against the fixed GROUPS table and
 * returns the groups in table order. ProfileMenu draws a section group as a card that opens and
 * closes, and a block group as a plain card with its rows in view. Titles are compared before
 * translation and go through tr while rendering, so grouping doesn't depend on the chosen
 * language. The open flag of a section lives inside that section and is lost when the menu
 * unmounts.
 */
import {
  Award,
  Bell,
  BookOpen,
  ChartColumn,
  ChevronRight,
  ClipboardList,
  Dumbbell,
  FileText,
  Gauge,
  GlassWater,
  Headset,
  Images,
  Info,
  Languages,
  LogOut,
  type LucideIcon,
  Palette,
  Ruler,
  ShieldCheck,
  ShoppingBag,
  Trash2,
  Trophy,
  UserRound,
  Users,
  UtensilsCrossed,
} from 'lucide-react';
import { Fragment, type ReactNode, useState } from 'react';
import { tr } from '../../l10n';
import { selectionClick } from '../../platform/haptics';
import { AnimatedExpansion } from '../../widgets/animated-expansion';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './profile-screen.module.css';

/** One row of the menu; `title` is the Russian label and the key rows are grouped by. */
export interface ProfileMenuItem {
  /**
   * Must equal a title in GROUPS character for character, or the row drops into the last plain
   * block.
   */
  title: string;
  /**
   * Doubles as the React key of the row, so it has to be unique within its group.
   */
  testId: string;
  icon: LucideIcon;
  /**
   * The unknown return type lets plain handlers and promise-returning ones fit alike.
   */
  action: () => unknown;
  trailing?: ReactNode;
}

export const MENU_ICONS = {
  personalData: UserRound,
  questionnaire: ClipboardList,
  norm: Gauge,
  achievements: Award,
  pupils: Users,
  plans: UtensilsCrossed,
  recipeBook: BookOpen,
  kbjuStatistics: ChartColumn,
  waterStatistics: GlassWater,
  trainingDiary: Dumbbell,
  measurements: Ruler,
  transformation: Images,
  records: Trophy,
  shop: ShoppingBag,
  reminders: Bell,
  appearance: Palette,
  language: Languages,
  about: Info,
  support: Headset,
  privacy: ShieldCheck,
  terms: FileText,
  deleteAccount: Trash2,
  signOut: LogOut,
} as const;

/**
 * A section collects several titles under a header, while a quick entry names a single row that
 * gets a card of its own.
 */
type Group =
  | { kind: 'section'; id: string; title: string; icon: LucideIcon; titles: readonly string[] }
  | { kind: 'quick'; title: string };

/**
 * The order here is the order of cards on screen. The titles inside a section only decide
 * membership: its rows keep the order in which the caller passed them.
 */
const GROUPS: readonly Group[] = [
  {
    kind: 'section',
    id: 'data',
    title: 'Мои данные',
    icon: UserRound,
    titles: ['Персональные данные', 'Анкета', 'Норма КБЖУ'],
  },
  {
    kind: 'section',
    id: 'statistics',
    title: 'Статистика и прогресс',
    icon: ChartColumn,
    titles: [
      'Статистика КБЖУ',
      'Статистика напитков',
      'Дневник тренировок',
      'Замеры',
      'История трансформации',
      'Мои рекорды',
      'Достижения',
    ],
  },
  { kind: 'quick', title: 'Рационы питания' },
  { kind: 'quick', title: 'Книга рецептов' },
  { kind: 'quick', title: 'Мои ученики' },
  { kind: 'quick', title: 'Магазин' },
  {
    kind: 'section',
    id: 'settings',
    title: 'Настройки',
    icon: Palette,
    titles: ['Напоминания', 'Оформление'],
  },
  {
    kind: 'section',
    id: 'help',
    title: 'Помощь и информация',
    icon: Info,
    titles: ['О приложении', 'Поддержка', 'Политика конфиденциальности', 'Пользовательское соглашение'],
  },
  { kind: 'quick', title: 'Язык приложения' },
  { kind: 'quick', title: 'Удалить аккаунт' },
  { kind: 'quick', title: 'Выход' },
];

/**
 * The result shape of compactMenu. Rows are never empty in either kind, since groups without a
 * match are skipped and the leftover block is added only when something is left.
 */
export type MenuGroup =
  | { kind: 'section'; id: string; title: string; icon: LucideIcon; rows: ProfileMenuItem[] }
  | { kind: 'block'; rows: ProfileMenuItem[] };

/** The rows laid out as the menu's groups; rows no group takes end in one plain block. */
export function compactMenu(rows: readonly ProfileMenuItem[]): MenuGroup[] {
  // Works on a copy because taken rows are removed from it, while the caller's array must stay
  // untouched.
  const left = [...rows];
  const take = (titles: readonly string[]) => {
    const taken = left.filter((row) => titles.includes(row.title));
    // Removing a taken row keeps it from showing up again in a later group or in the leftovers.
    // Two rows with the same title are both taken by the first group that lists it.
    for (const row of taken) left.splice(left.indexOf(row), 1);
    return taken;
  };
  const groups: MenuGroup[] = [];
  for (const group of GROUPS) {
    const taken = take(group.kind === 'section' ? group.titles : [group.title]);
    // Optional rows may be absent: with no "Книга рецептов" row passed in, its quick entry yields
    // no card instead of an empty one.
    if (taken.length === 0) continue;
    groups.push(
      group.kind === 'section'
        ? { kind: 'section', id: group.id, title: group.title, icon: group.icon, rows: taken }
        : { kind: 'block', rows: taken },
    );
  }
  // A new row whose title was not added to GROUPS still appears, at the very end of the menu.
  if (left.length > 0) groups.push({ kind: 'block', rows: left });
  return groups;
}

function Rows({ rows }: { rows: readonly ProfileMenuItem[] }) {
  return (
    <>
      {rows.map((row, index) => {
        const Icon = row.icon;
        return (
          <Fragment key={row.testId}>
            {index > 0 && <div className={styles.divider} aria-hidden />}
            <TapScaleButton className={styles.row} testId={row.testId} onTap={row.action}>
              <Icon aria-hidden className={styles.rowIcon} />
              <span className={styles.rowTitle}>
                <span className={styles.label}>{tr(row.title)}</span>
                {row.trailing}
              </span>
              <ChevronRight aria-hidden className={styles.chevron} />
            </TapScaleButton>
          </Fragment>
        );
      })}
    </>
  );
}

/**
 * Starts closed and keeps its own open flag, so several sections can be open at once. The group id
 * feeds both the React key and the test ids, so renaming "data" would break lookups of
 * "profile-section-data".
 */
function MenuSection({ group }: { group: Extract<MenuGroup, { kind: 'section' }> }) {
  const [expanded, setExpanded] = useState(false);
  const Icon = group.icon;
  return (
    <div className={styles.card} data-testid={`profile-group-${group.id}`}>
      <button
        type="button"
        className={styles.sectionHeader}
        data-testid={`profile-section-${group.id}`}
        aria-expanded={expanded}
        onClick={() => {
          selectionClick();
          setExpanded((open) => !open);
        }}
      >
        <Icon aria-hidden className={styles.rowIcon} />
        <span className={styles.label}>{tr(group.title)}</span>
        <ChevronRight
          aria-hidden
          className={expanded ? `${styles.chevron} ${styles.turned}` : styles.chevron}
        />
      </button>
      <AnimatedExpansion expanded={expanded} duration={220}>
        <div className={styles.divider} aria-hidden />
        <Rows rows={group.rows} />
      </AnimatedExpansion>
    </div>
  );
}

/** The hub's menu: expandable groups and single rows, one after another. */
export function ProfileMenu({ rows }: { rows: readonly ProfileMenuItem[] }) {
  // Sections are keyed by their id, which preserves their open state when optional rows come and
  // go around them. Blocks have no id, so the test id of their first row stands in as the key.
  return (
    <div className={styles.menu}>
      {compactMenu(rows).map((group) =>
        group.kind === 'section' ? (
          <MenuSection key={group.id} group={group} />
        ) : (
          <div key={group.rows[0]?.testId} className={styles.card}>
            <Rows rows={group.rows} />
          </div>
        ),
      )}
    </div>
  );
}

/** A small pill in the accent colour after a row's title. */
export function MenuPill({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <span className={styles.pill} data-testid={testId}>
      {children}
    </span>
  );
}
