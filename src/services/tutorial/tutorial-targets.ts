/*
 * Holds the fixed catalogue of hints and turns one entry into translated props. The types are
 * derived from the data: the host list limits which host an entry may name, and the catalogue's
 * literal ids form the union that the lookup accepts. Texts stay in Russian in the catalogue and
 * pass through `tr` only when a hint is asked for.
 */
import { tr } from '../../l10n';

/** The home hub's pages, each a tutorial host, in page order. */
export const TUTORIAL_HOSTS = ['nutrition', 'articles', 'chat', 'water', 'training'] as const;
/**
 * Follows the list above: a host removed there makes the hints that still name it fail to compile.
 */
export type TutorialHostId = (typeof TUTORIAL_HOSTS)[number];

/** One hint of the app, its title and text as Russian source texts. */
export interface AppTutorialHint {
  /**
   * Hints are stopped per host: with `tutorialHostStoppedKey`, leaving one 'nutrition' hint
   * unacknowledged closes that host's other hints too, while 'water' stays open.
   */
  readonly hostId: TutorialHostId;
  /**
   * Has to be unique across all hosts, since the lookup below goes by id alone and takes the first
   * match. `tutorialSeenKey` also leaves the host out, so a renamed id counts as unseen again.
   * "stopped" and "complete" would collide with the keys that turn off every hint.
   */
  readonly id: string;
  /**
   * Compared only between hints of the same host, lowest first; each host therefore starts again
   * from 0.
   */
  readonly order: number;
  readonly title: string;
  readonly text: string;
}

/** Every hint the app has, by host and order. */
export const APP_TUTORIAL_HINTS = [
  {
    hostId: 'nutrition',
    id: 'navigation',
    order: 0,
    title: 'Разделы Zelvora',
    text: 'Здесь все основные разделы. При открытии раздела появляются подсказки по его элементам.',
  },
  {
    hostId: 'nutrition',
    id: 'nutrition-date',
    order: 1,
    title: 'Дневник по дням',
    text: 'При выборе дня отображается питание за нужную дату. В календаре можно открыть более ранние записи.',
  },
  {
    hostId: 'nutrition',
    id: 'nutrition-calories',
    order: 2,
    title: 'Калории за день',
    text: 'Здесь съеденное за день, твоя норма и оставшиеся калории. Показатели обновляются после добавления еды.',
  },
  {
    hostId: 'nutrition',
    id: 'nutrition-macros',
    order: 3,
    title: 'Баланс БЖУ',
    text: 'Полоски показывают белки, жиры и углеводы: сколько уже набрано и какая цель на день.',
  },
  {
    hostId: 'nutrition',
    id: 'nutrition-meal',
    order: 4,
    title: 'Добавление еды',
    text: 'При нажатии на плюс открывается выбор продукта или блюда. В добавлении нового продукта можно заполнить КБЖУ по фото этикетки.',
  },
  {
    hostId: 'articles',
    id: 'article-tabs',
    order: 0,
    title: 'Ленты публикаций',
    text: 'Все - общая лента, Подписки - посты авторов, на которых ты подписан, Мои публикации - твои записи.',
  },
  {
    hostId: 'articles',
    id: 'article-create',
    order: 1,
    title: 'Твоя публикация',
    text: 'При нажатии на плюс открывается создание публикации с текстом и фото.',
  },
  {
    hostId: 'chat',
    id: 'chat-message',
    order: 0,
    title: 'Помощник ZE Duzod',
    text: 'Здесь можно задать вопрос о питании, тренировках или работе приложения. Помощник использует доступные данные о твоём прогрессе.',
  },
  {
    hostId: 'water',
    id: 'water-add',
    order: 0,
    title: 'Учёт выпитой воды',
    text: 'Кнопка «Добавить воду» открывает выбор объёма. После сохранения обновляется прогресс за выбранный день.',
  },
  {
    hostId: 'water',
    id: 'water-progress',
    order: 1,
    title: 'Дневная норма воды',
    text: 'Слева выпитое за день, справа твоя цель. При нажатии на норму открывается её настройка.',
  },
  {
    hostId: 'training',
    id: 'training-setup',
    order: 0,
    title: 'Настройка тренировок',
    text: 'После выбора цели и места занятий становятся доступны комплексы и создание своих тренировок.',
  },
  {
    hostId: 'training',
    id: 'training-filters',
    order: 1,
    title: 'Подбор тренировок',
    text: 'Здесь можно изменить цель и место тренировок, чтобы подобрать подходящие комплексы.',
  },
  {
    hostId: 'training',
    id: 'training-custom',
    order: 2,
    title: 'Твоя тренировка',
    text: 'Здесь можно создать занятие из упражнений с нужными подходами и повторениями. Готовые комплексы можно выбрать в списке на этом экране.',
  },
] as const satisfies readonly AppTutorialHint[];

/**
 * Depends on `as const` above: without it the ids would widen to `string`, and a mistyped id would
 * compile.
 */
export type AppTutorialHintId = (typeof APP_TUTORIAL_HINTS)[number]['id'];

/**
 * The props of one of the app's hints for `TutorialTarget`, title and text translated now; call it
 * while rendering so a language change shows the new texts.
 */
export function appTutorialHint(id: AppTutorialHintId): {
  hostId: string;
  id: string;
  order: number;
  title: string;
  text: string;
} {
  const hint = APP_TUTORIAL_HINTS.find((h) => h.id === id);
  // Typed callers can't get here; the check narrows the result of `find` and stops an id forced in
  // by a cast.
  if (!hint) throw new Error(`no tutorial hint "${id}"`);
  // Builds a new object on each call, so compare fields, not identity. 'water-add' gives host
  // 'water' and order 0 unchanged, with only the title and text translated.
  return { hostId: hint.hostId, id: hint.id, order: hint.order, title: tr(hint.title), text: tr(hint.text) };
}
