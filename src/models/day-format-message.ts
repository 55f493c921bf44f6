// A module of its own: the pupil's norm reader shares it without loading the diary's records.
/** The message of a day whose entries cannot be read; shown to the user as it is. */
export const DAY_FORMAT_MESSAGE = 'Не удалось загрузить данные. Попробуйте ещё раз';
