/*
 * Shows a bottom sheet describing one macronutrient. The name passed in is matched against Russian
 * literals to choose a set of texts and a drawing, and the sheet's body lays that set out as a
 * heading with its picture, a main paragraph, and two blocks about excess and deficit. Nothing is
 * stored between openings: the texts are looked up again whenever the body renders.
 */
import type { ReactNode } from 'react';
import { tr } from '../../l10n';
import { showModalBottomSheet } from '../../toolkit';
import styles from './macro-info-sheet.module.css';
import { CarbsPicture, FatsPicture, ProteinPicture } from './macro-pictures';

/**
 * These spellings must stay equal to the literals compared in macroTexts, because the name itself
 * is the lookup key.
 */
export type MacroName = 'Белки' | 'Жиры' | 'Углеводы';

interface MacroTexts {
  title: string;
  picture: ReactNode;
  mainText: string;
  excessTitle: string;
  excessText: string;
  deficitTitle: string;
  deficitText: string;
}

/**
 * Takes a plain string and never fails. The comparison is exact, so case, spacing or another
 * language matters: 'Белки' gives protein, while 'белки' or an empty string falls through to the
 * last return.
 */
export function macroTexts(name: string): MacroTexts {
  if (name === 'Белки') {
    return {
      title: 'Белки',
      picture: <ProteinPicture />,
      mainText:
        'Помогают восстанавливаться после нагрузок, поддерживают мышцы и дольше сохраняют чувство сытости.',
      excessTitle: 'Переизбыток белка:',
      excessText: 'Растёт общая калорийность рациона и нагрузка на пищеварение.',
      deficitTitle: 'Недостаток белка:',
      deficitText: 'Снижается энергия, медленнее восстанавливаются мышцы.',
    };
  }
  if (name === 'Жиры') {
    return {
      title: 'Жиры',
      picture: <FatsPicture />,
      mainText:
        'Помогают поддерживать работу гормонов и мозга, участвуют в усвоении витаминов и дают длительное чувство сытости.',
      excessTitle: 'Переизбыток жиров:',
      excessText: 'Увеличивается калорийность рациона и нагрузка на пищеварение.',
      deficitTitle: 'Недостаток жиров:',
      deficitText: 'Снижается энергия, нарушается гормональный баланс.',
    };
  }
  // Doubles as the answer for 'Углеводы' and for any name not matched above. A new macronutrient
  // therefore needs its own branch before this point, or it shows the carbohydrate texts.
  return {
    title: 'Углеводы',
    picture: <CarbsPicture />,
    mainText:
      'Основной источник энергии для организма и мозга, помогают поддерживать активность и концентрацию.',
    excessTitle: 'Переизбыток углеводов:',
    excessText: 'Растёт калорийность рациона, появляются резкие скачки энергии и голода.',
    deficitTitle: 'Недостаток углеводов:',
    deficitText: 'Появляется усталость, снижается концентрация и работоспособность.',
  };
}

function MacroInfo({ name }: { name: string }) {
  const t = macroTexts(name);
  return (
    <div className={styles.body} data-testid="statistics-macro-sheet">
      <div className={styles.head}>
        <h2 className={styles.title}>{tr(t.title)}</h2>
        <div className={styles.picture}>{t.picture}</div>
      </div>
      <p className={styles.main}>{tr(t.mainText)}</p>
      <p className={styles.block}>
        {`⚠️ ${t.excessTitle}`}
        <br />
        {tr(t.excessText)}
      </p>
      <p className={styles.block}>
        {`❌ ${t.deficitTitle}`}
        <br />
        {tr(t.deficitText)}
      </p>
    </div>
  );
}

/** The sheet about one macronutrient: what it does, what too much and too little of it do. */
export function showMacroInfo(name: string): Promise<unknown> {
  // The body is passed as a builder, and the toolkit's promise goes back to the caller unchanged.
  // The host's test id differs from the body's, so tests can address either element.
  return showModalBottomSheet(() => <MacroInfo name={name} />, { testId: 'statistics-macro-sheet-host' });
}
