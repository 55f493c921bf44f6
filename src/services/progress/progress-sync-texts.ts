/** The sync's own failures that screens show, apart from the run's code (which loads lazily). */
export const PULL_UNFINISHED = 'Не удалось завершить загрузку истории';
export const PHOTO_AWAITS_UPLOAD = 'Фотография ожидает загрузки';
