import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { createPageRoute, type NavigatorState, useNavigator } from '../../toolkit';
import { AppPage } from '../../toolkit/app-page';
import { PrimaryButton } from '../../widgets/page';
import { ProgressPage, progressError } from './progress-kit';

/** A progress page pushed over the current one; resolves with what it closes with. */
export function pushProgressPage<T>(
  navigator: NavigatorState,
  page: () => ReactNode,
): Promise<T | undefined> {
  return navigator.push<T>(createPageRoute(() => <AppPage>{page()}</AppPage>));
}

export interface ProgressEditorSave {
  readonly saving: boolean;
  /** Set once the save went through: no draft is written after it. */
  readonly saved: RefObject<boolean>;
  readonly alive: RefObject<boolean>;
  /** Runs the store's write and closes the editor with true; a failure shows its message and the editor stays. */
  save(write: () => Promise<unknown>): Promise<void>;
}

export function useProgressEditorSave(): ProgressEditorSave {
  const navigator = useNavigator();
  const [saving, setSaving] = useState(false);
  const saved = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const save = async (write: () => Promise<unknown>) => {
    setSaving(true);
    try {
      await write();
      saved.current = true;
      navigator.pop(true);
    } catch (error) {
      progressError(error);
    } finally {
      if (alive.current) setSaving(false);
    }
  };
  return { saving, saved, alive, save };
}

/** An editor page with its save button below, "Сохраняем…" while saving. */
export function ProgressEditorPage({
  title,
  headerAction,
  body,
  testId,
  saveLabel,
  saveTestId,
  saving,
  onSave,
}: {
  title: string;
  headerAction?: ReactNode;
  body: ReactNode;
  testId: string;
  saveLabel: string;
  saveTestId: string;
  saving: boolean;
  /** Undefined while there is nothing to save. */
  onSave: (() => void) | undefined;
}) {
  return (
    <ProgressPage
      title={title}
      headerAction={headerAction}
      body={body}
      testId={testId}
      bottom={
        <PrimaryButton
          label={saving ? 'Сохраняем…' : saveLabel}
          onTap={saving ? undefined : onSave}
          testId={saveTestId}
        />
      }
    />
  );
}
