/*
 * Asks for confirmation of a post's deletion and carries it out. A tap runs `remove`, which
 * remembers the auth token, waits for `confirmDeletion`, checks that the button is still mounted,
 * the post still own and the token unchanged, and then sends the request. `PostDeletions` hears of
 * it once the request has succeeded; a failure ends in a snackbar.
 */
import { Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../l10n';
import { ApiClient } from '../services/api-client';
import { PostDeletions } from '../services/feed/post-deletions';
import { LocalStorage } from '../services/local-storage';
import { type NavigatorState, showModalBottomSheet, showSnackbar, useNavigator } from '../toolkit';
import styles from './post-card.module.css';
import { ZelvActionButton } from './zelv-action-button';
import { ZelvActionSheet } from './zelv-action-sheet';

/** The yes-or-no sheet of a deletion: true only for "Удалить". */
export async function confirmDeletion(
  navigator: NavigatorState,
  texts: { title: string; text: string; testId: string },
): Promise<boolean> {
  const answer = await showModalBottomSheet<boolean>(
    (close) => (
      <ZelvActionSheet title={texts.title} plainHeader testId={texts.testId}>
        <p className={styles.sheetText}>{tr(texts.text)}</p>
        <div className={styles.sheetGap} />
        <div className={styles.sheetButtons}>
          <ZelvActionButton
            label="Удалить"
            primary
            onPressed={() => close(true)}
            testId={`${texts.testId}-yes`}
          />
          <ZelvActionButton
            label="Отмена"
            primary={false}
            onPressed={() => close(false)}
            testId={`${texts.testId}-no`}
          />
        </div>
      </ZelvActionSheet>
    ),
    { navigator },
  );
  // A sheet closed without either button answers undefined, which counts as a no here.
  return answer === true;
}

/**
 * The trash button of an own post: asks, checks that the account did not change meanwhile,
 * deletes, and tells every list through `PostDeletions`. Takes no room on someone else's post.
 */
export function DeletePostButton({ postId, isOwn }: { postId: string; isOwn: boolean }) {
  useLocale();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The ref changes at once, while `busy` waits for the next render; a second tap in between is
  // stopped by the ref.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // `remove` may wait on the sheet across several renders, so it reads ownership from here and not
  // from the props it closed over.
  const own = useRef(isOwn);
  own.current = isOwn;
  useEffect(() => {
    // Strict mode runs the cleanup and then the effect again in development; without this line the
    // ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Comes after the hooks, so their order holds when `isOwn` changes between renders.
  if (!isOwn) return null;

  const remove = async () => {
    if (busyRef.current || !own.current) return;
    const token = LocalStorage.currentAuthToken();
    (document.activeElement as HTMLElement | null)?.blur?.();
    busyRef.current = true;
    setBusy(true);
    try {
      const yes = await confirmDeletion(navigator, {
        title: 'Удалить публикацию?',
        text: 'Публикация и комментарии к ней будут удалены.',
        testId: 'delete-post-sheet',
      });
      if (!yes || !mounted.current || !own.current) return;
      // Signed in as someone else while the sheet was open: nothing is sent.
      if (LocalStorage.currentAuthToken() !== token) return;
      // The spinner starts here, not at the tap: while the sheet is open the button is disabled
      // but keeps its trash icon.
      setDeleting(true);
      try {
        await ApiClient.instance.deleteArticle(postId);
        PostDeletions.notify(postId);
      } catch (error) {
        if (mounted.current) showSnackbar(tr(ApiClient.messageFromError(error)), { navigator });
      }
    } finally {
      // Runs after a no, an early return and a failure alike, so the button can be used again.
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
        setDeleting(false);
      }
    }
  };

  return (
    <button
      type="button"
      className={styles.deleteButton}
      title={tr('Удалить публикацию')}
      aria-label={tr('Удалить публикацию')}
      disabled={busy}
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler of an element around the button.
        event.stopPropagation();
        void remove();
      }}
      data-testid={`post-delete-${postId}`}
    >
      {deleting ? (
        <span className={styles.deleteSpinner} role="progressbar" />
      ) : (
        <Trash2 className={styles.deleteIcon} aria-hidden />
      )}
    </button>
  );
}
