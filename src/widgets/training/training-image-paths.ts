/*
 * Chooses the built-in picture for a Russian exercise title and tells remote picture paths from
 * the app's own. A title is normalised, looked up among the titles and then the aliases, tried
 * once more without its remarks, and otherwise gets the squat. The result is a name within the
 * app's training pictures, not an address a browser can load; trainingPictureUrl turns it into
 * one. For display, TrainingImage first asks whether there is a path at all, then whether it is
 * remote, and resolves just the remote ones. Both tables are constant, so equal titles give equal
 * pictures.
 */
import { config } from '../../config';

/** Where the built-in exercise pictures live among the app's training pictures. */
export const TRAINING_EXERCISE_PICTURES = 'lib/assets/images/train/exercises';
/**
 * Also the regular picture of "приседания", so a caller can't tell from the returned path whether
 * the title was a squat or simply unknown.
 */
const FALLBACK_FILE = 'prisedaniya.png';
/**
 * Shared by the six bonus titles. The set behind TRAINING_EXERCISE_FILES folds those six values
 * into one, which is why that list is shorter than the title table.
 */
const BONUS_FILE = 'pilates-icon-bonus.png';

/** Normalised exercise title to its picture. */
const TITLE_FILES: ReadonlyMap<string, string> = new Map([
  ['легкие стопы. здоровье и мобильность стоп', 'pilates-icon-01-lesson.png'],
  ['бонус к занятию 1', BONUS_FILE],
  ['свободные бедра', 'pilates-icon-02-lesson.png'],
  ['бонус к занятию 2', BONUS_FILE],
  ['поясница без напряжения', 'pilates-icon-03-lesson.png'],
  ['бонус к занятию 3', BONUS_FILE],
  ['красивая осанка', 'pilates-icon-04-lesson.png'],
  ['бонус к занятию 4', BONUS_FILE],
  ['свободная шея', 'pilates-icon-05-lesson.png'],
  ['бонус к занятию 5', BONUS_FILE],
  ['ягодицы и стабильность', 'pilates-icon-06-lesson.png'],
  ['бонус к занятию 6', BONUS_FILE],
  ['арнольд-жим', 'arnold-zhim.png'],
  ['бег', 'beg.png'],
  ['болгарские выпады', 'bolgarskie-vypady.png'],
  ['велосипед', 'velosiped.png'],
  ['вертикальная тяга', 'vertikalnaya-tyaga.png'],
  ['выпады вперед', 'vypady-vpered.png'],
  ['выпады назад', 'vypady-nazad.png'],
  ['гиперэкстензия', 'giperekstenziya.png'],
  ['горизонтальная тяга в тренажере', 'gorizontalnaya-tyaga-v-trenazhere.png'],
  ['гуд морнинг', 'gud-morning.png'],
  ['гуд морнинг с колен', 'gud-morning-s-kolen.png'],
  ['жим гантелей вверх', 'zhim-ganteley-vverh.png'],
  ['жим лежа', 'zhim-lezha.png'],
  ['жим на наклонной скамье', 'zhim-na-naklonnoy-skame.png'],
  ['жим ногами ноги вместе', 'zhim-nogami-nogi-vmeste.png'],
  ['жим от плеч в тренажере hammer', 'zhim-ot-plech-v-trenazhere-hammer.png'],
  ['журавлик', 'zhuravlik.png'],
  ['журавлик с гирей', 'zhuravlik-s-girey.png'],
  ['журавлик с резинкой', 'zhuravlik-s-rezinkoy.png'],
  ['кардио', 'kardio.png'],
  ['махи в стороны', 'mahi-v-storony.png'],
  ['махи комбо', 'mahi-kombo.png'],
  ['махи назад с резинкой', 'mahi-nazad-s-rezinkoy.png'],
  ['махи ног', 'mahi-nog.png'],
  ['махи ноги в резинкой в сторону', 'mahi-nogi-v-rezinkoy-v-storonu.png'],
  ['махи ноги в сторону', 'mahi-nogi-v-storonu.png'],
  ['махи ноги вверх', 'mahi-nogi-vverh.png'],
  ['махи ноги назад', 'mahi-nogi-nazad.png'],
  ['махи перед собой', 'mahi-pered-soboy.png'],
  ['махи рук', 'mahi-ruk.png'],
  ['махи стоя назад с резинкой', 'mahi-stoya-nazad-s-rezinkoy.png'],
  ['мертвая тяга', 'mertvaya-tyaga.png'],
  ['мертвая тяга с резинкой', 'mertvaya-tyaga-s-rezinkoy.png'],
  ['молотки', 'molotki.png'],
  ['мост + разведение колен', 'most-razvedenie-kolen.png'],
  ['обратная гиперэкстензия', 'obratnaya-giperekstenziya.png'],
  ['обратное отведение рук в тренажере «бабочка»', 'obratnoe-otvedenie-ruk-v-trenazhere-babochka.png'],
  ['обратные отжимания', 'obratnye-otzhimaniya.png'],
  ['отведение лежа', 'otvedenie-lezha.png'],
  ['отведение лежа на боку', 'otvedenie-lezha-na-boku.png'],
  ['отведение ног сидя в тренажере', 'otvedenie-nog-sidya-v-trenazhere.png'],
  ['отведение ноги в сторону', 'otvedenie-nogi-v-storonu.png'],
  ['отведение ноги в сторону в нижнем блоке', 'otvedenie-nogi-v-storonu-v-nizhnem-bloke.png'],
  ['отведение ноги назад', 'otvedenie-nogi-nazad.png'],
  ['отведение ноги назад в нижнем блоке', 'otvedenie-nogi-nazad-v-nizhnem-bloke.png'],
  ['отжимания', 'otzhimaniya.png'],
  ['планка', 'planka.png'],
  ['подтягивания широким хватом', 'podtyagivaniya-shirokim-hvatom.png'],
  ['подъем ног в висе', 'podem-nog-v-vise.png'],
  ['подъем ног лежа', 'podem-nog-lezha.png'],
  ['приседания', 'prisedaniya.png'],
  ['приседания в смите ноги вместе', 'prisedaniya-v-smite-nogi-vmeste.png'],
  ['приседания глубокие классические', 'prisedaniya-glubokie-klassicheskie.png'],
  ['приседания сумо', 'prisedaniya-sumo.png'],
  ['приседания фронтальные', 'prisedaniya-frontalnye.png'],
  ['пульсирующие приседы', 'pulsiruyuschie-prisedy.png'],
  ['разведения в наклоне', 'razvedeniya-v-naklone.png'],
  ['разведения в наклоне (задняя дельта)', 'razvedeniya-v-naklone-zadnyaya-delta.png'],
  ['разведения гантелей лежа', 'razvedeniya-ganteley-lezha.png'],
  ['разгибание ног сидя', 'razgibanie-nog-sidya.png'],
  ['разгибание рук', 'razgibanie-ruk.png'],
  ['разгибание рук в блоке', 'razgibanie-ruk-v-bloke.png'],
  ['разгибание рук в наклоне', 'razgibanie-ruk-v-naklone.png'],
  ['румынская тяга', 'rumynskaya-tyaga.png'],
  ['румынская тяга на одной ноге', 'rumynskaya-tyaga-na-odnoy-noge.png'],
  ['румынская тяга с гантелями', 'rumynskaya-tyaga-s-gantelyami.png'],
  ['русские повороты', 'russkie-povoroty.png'],
  ['сведение рук в кроссовере', 'svedenie-ruk-v-krossovere.png'],
  ['сведение рук в тренажере «бабочка»', 'svedenie-ruk-v-trenazhere-babochka.png'],
  ['сгибание ног лежа', 'sgibanie-nog-lezha.png'],
  ['сгибание рук на скамье', 'sgibanie-ruk-na-skame.png'],
  ['сгибание рук на скамье (концентрированное)', 'sgibanie-ruk-na-skame-kontsentrirovannoe.png'],
  ['сгибание рук на скамье скотта', 'sgibanie-ruk-na-skame-skotta.png'],
  ['сгибание рук с гантелями', 'sgibanie-ruk-s-gantelyami.png'],
  ['сгибание рук со штангой', 'sgibanie-ruk-so-shtangoy.png'],
  ['скручивания', 'skruchivaniya.png'],
  ['статический присед (стульчик)', 'staticheskiy-prised-stulchik.png'],
  ['супермен', 'supermen.png'],
  ['тяга верхнего блока узким хватом', 'tyaga-verhnego-bloka-uzkim-hvatom.png'],
  ['тяга гантели одной рукой', 'tyaga-ganteli-odnoy-rukoy.png'],
  ['тяга к лицу (face pull)', 'tyaga-k-litsu-face-pull.png'],
  ['тяга резинки', 'tyaga-rezinki.png'],
  ['тяга штанги в наклоне', 'tyaga-shtangi-v-naklone.png'],
  ['тяга штанги в наклоне (узкий хват)', 'tyaga-shtangi-v-naklone-uzkiy-hvat.png'],
  ['тяга штанги к подбородку', 'tyaga-shtangi-k-podborodku.png'],
  ['французский жим', 'frantsuzskiy-zhim.png'],
  ['ходьба', 'hodba.png'],
  ['ходьба с резинкой', 'hodba-s-rezinkoy.png'],
  ['ходьба с резинкой в стороны', 'hodba-s-rezinkoy-v-storony.png'],
  ['ягодичный мост', 'yagodichnyy-most.png'],
  ['ягодичный мост + разведение колен', 'yagodichnyy-most-razvedenie-kolen.png'],
  ['ягодичный мост на одной ноге', 'yagodichnyy-most-na-odnoy-noge.png'],
  [
    'ягодичный мост с акцентом на заднюю поверхность',
    'yagodichnyy-most-s-aktsentom-na-zadnyuyu-poverhnost.png',
  ],
  ['ягодичный мост с акцентом на ягодицы', 'yagodichnyy-most-s-aktsentom-na-yagoditsy.png'],
  ['ягодичный мост с резинкой', 'yagodichnyy-most-s-rezinkoy.png'],
  ['ягодичный мостик с удержанием', 'yagodichnyy-mostik-s-uderzhaniem.png'],
]);

/** Other spellings of titles of the table above. */
const TITLE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['присед', 'приседания'],
  ['приседание', 'приседания'],
  ['приседание сумо', 'приседания сумо'],
  ['выпады', 'выпады назад'],
  ['выпады вперёд', 'выпады вперед'],
  ['тяга', 'тяга резинки'],
  ['махи (комбо)', 'махи комбо'],
  ['махи комбо', 'махи комбо'],
  ['махи рук в стороны', 'махи в стороны'],
  ['махи в сторону', 'махи ноги в сторону'],
  ['отведения ноги назад', 'отведение ноги назад'],
  ['отведение ноги', 'отведение ноги назад'],
  ['румынская тяга на 1 ноге', 'румынская тяга на одной ноге'],
  ['румынская тяга с гантелями', 'румынская тяга с гантелями'],
  ['ягодичный мост + резинка', 'ягодичный мост с резинкой'],
  ['ягодичный мост (пауза)', 'ягодичный мост'],
  ['журавлик с резинкой / гирей', 'журавлик с резинкой'],
]);

/** Every file name of the title table, for the pictures the app carries. */
export const TRAINING_EXERCISE_FILES: readonly string[] = [...new Set(TITLE_FILES.values())];

/**
 * Brings a title to the form in which the title table's keys are written: lower case, "е" for "ё",
 * single spaces, no dot at the end. Lookups are exact, so a new title key in any other form would
 * never be found. Dots at the start or inside a title stay.
 */
function normalizeExerciseTitle(title: string): string {
  return title
    .trim()
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replaceAll('е\u0308', 'е')
    .replace(/\s+/g, ' ')
    .replace(/[.\s]+$/, '');
}

/**
 * Expects a normalised key. A title of its own wins over an alias, and an alias is followed one
 * step only: its target must be a key of the title table, not another alias. "присед" is no title,
 * so it goes through "приседания" to prisedaniya.png. Undefined means that neither table knows the
 * key, which leaves the choice of a substitute to the caller.
 */
function exerciseIconFile(key: string): string | undefined {
  const file = TITLE_FILES.get(key);
  if (file !== undefined) return file;
  const alias = TITLE_ALIASES.get(key);
  return alias === undefined ? undefined : TITLE_FILES.get(alias);
}

/**
 * The built-in picture of an exercise by its Russian title: the title as it is, else without
 * remarks in brackets and what follows a spaced dash, else a squat.
 */
export function trainingExerciseAssetPath(title: string): string {
  const key = normalizeExerciseTitle(title);
  // The full title goes first because some keys contain brackets themselves. "тяга к лицу (face
  // pull)" has a picture, but its shortened form "тяга к лицу" is in neither table and would end
  // at the squat.
  let file = exerciseIconFile(key);
  if (file === undefined) {
    // The lazy match removes each bracketed remark separately, keeping the words between two of
    // them. The dash needs a space on both sides, so a hyphenated name such as "арнольд-жим" is
    // not cut in half. "ягодичный мост — с паузой наверху" leaves "ягодичный мост".
    const head = key.replace(/\(.*?\)/g, '').split(/\s[—-]\s/)[0] ?? '';
    // Cutting out a remark can leave a space at the end or two in the middle, so the rest is
    // normalised again. "выпады (на каждую ногу)" leaves "выпады " with a space, which becomes
    // "выпады" and, by its alias, the picture of "выпады назад".
    const shorter = normalizeExerciseTitle(head);
    // An unchanged key has already missed both tables, so a second lookup could not find more.
    if (shorter !== key) file = exerciseIconFile(shorter);
  }
  // An empty title also ends here: its key is empty, shortening changes nothing, and the squat is
  // used. The function therefore returns a picture path for every string.
  return `${TRAINING_EXERCISE_PICTURES}/${file ?? FALLBACK_FILE}`;
}

/** A full address or a service path; the prefixes are compared exactly. */
export function isTrainingRemotePath(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://') || path.startsWith('/uploads/');
}

/** A service path "/uploads/…" on the service's base URL; any other path unchanged. */
export function resolveTrainingImagePath(path: string, baseUrl: string = config.apiBaseUrl): string {
  return path.startsWith('/uploads/') ? baseUrl.replace(/\/+$/, '') + path : path;
}

/**
 * A path of spaces alone counts as none. The path is trimmed for this test only; the other
 * functions here take it as it stands.
 */
export function hasTrainingImagePath(path: string): boolean {
  return path.trim() !== '';
}
