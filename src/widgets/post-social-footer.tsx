/*
 * Draws the like and comment buttons under a post and, when opened, the panel with the thread, the
 * reply and attachment banners and the composer. One controller is created per mounted footer; the
 * widget renders from its state and turns taps into calls on it. In return the controller reaches
 * the screen through the host object built here, which supplies sheets, snackbars, the recorder
 * and the blur of the text field. A changed post travels up through `onChanged`, and the parent's
 * copy comes back down through `setPost`.
 */
import {
  Heart,
  ImageIcon,
  MessageCircle,
  Paperclip,
  SendHorizontal,
  Trash2,
  UserRound,
  Video,
  X,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../l10n';
import type { Post, PostComment } from '../models/post';
import { showModalBottomSheet, showSnackbar, tapHandOverRegion, useNavigator } from '../toolkit';
import { useNotifier } from '../toolkit/use-notifier';
import { commentClockTime } from '../utils/post-time-label';
import { roundHalfAwayFromZero } from '../utils/rounding';
import { confirmDeletion } from './delete-post-button';
import { mediaImageProvider } from './media-reference';
import { PostPhotoGallery } from './post-photo-gallery';
import styles from './post-social-footer.module.css';
import { MAX_COMMENT_TEXT, PostSocialFooterController } from './post-social-footer-controller';
import { PostVideo } from './post-video';
import { RoundVideoRecordButton } from './round-video-record-button';
import { recordRoundVideoFor } from './round-video-recorder';
import { ZelvActionButton } from './zelv-action-button';
import { ZelvActionSheet } from './zelv-action-sheet';

export interface PostSocialFooterProps {
  post: Post;
  onChanged: (post: Post) => void;
  onAuthorTap: (userId: number) => void;
  testId?: string;
}

/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole string is kept;
 * `a/b/x.mp4` becomes `x.mp4`.
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The like and comments buttons under a post, and the comment panel they open. */
export function PostSocialFooter({ post, onChanged, onAuthorTap, testId }: PostSocialFooterProps) {
  useLocale();
  const navigator = useNavigator();
  const input = useRef<HTMLTextAreaElement>(null);
  // The controller outlives single renders, so it must not hold the callbacks of the first one. It
  // calls through this ref, which each render refreshes, and the parent may pass new functions
  // freely.
  const latest = useRef({ onChanged, onAuthorTap });
  latest.current = { onChanged, onAuthorTap };
  // The initializer runs on mount and not on later renders, so the `post` captured here is just
  // the first one. Later posts arrive through the `setPost` effect below.
  const [controller] = useState(
    () =>
      new PostSocialFooterController(post, {
        onChanged: (changed) => latest.current.onChanged(changed),
        // The controller hands over Russian source text; translating at this point uses the
        // language in force when the message appears.
        showMessage: (text) => showSnackbar(tr(text), { navigator }),
        confirmDeleteComment: () =>
          confirmDeletion(navigator, {
            title: 'Удалить комментарий?',
            text: 'Комментарий и ответы на него будут удалены.',
            testId: 'delete-comment-sheet',
          }),
        // Closing the sheet without a choice gives no value, which becomes null. `attach` then
        // picks nothing and keeps the present attachments.
        chooseAttachment: async () =>
          (await showModalBottomSheet<'photo' | 'video'>(
            (close) => (
              <ZelvActionSheet title="Прикрепить" testId="comment-attach-sheet">
                <div className={styles.sheetRows}>
                  <ZelvActionButton
                    label="Фото"
                    primary={false}
                    icon={<ImageIcon />}
                    onPressed={() => close('photo')}
                  />
                  <ZelvActionButton
                    label="Видео"
                    primary={false}
                    icon={<Video />}
                    onPressed={() => close('video')}
                  />
                </div>
              </ZelvActionSheet>
            ),
            { navigator },
          )) ?? null,
        recordRoundVideo: (gesture) => recordRoundVideoFor(gesture, navigator),
        // The text field exists only while the panel is open, so the ref can be empty.
        blurComposer: () => input.current?.blur(),
      }),
  );
  // Ties the controller's life to the component: leaving the screen disposes it, which deletes
  // unsent attachment files and silences late answers.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Also runs after the first render, where `setPost` receives the object the controller already
  // holds and returns at once.
  useEffect(() => controller.setPost(post), [controller, post]);
  const s = useNotifier(controller.state);
  // Read from the state and not from the prop: after a like the controller has the new post before
  // the parent passes it back.
  const shown = s.post;

  // Before the full thread is loaded, the few comments carried by the post itself are listed.
  const comments = s.commentsLoaded ? s.comments : shown.comments;
  const idle = !s.sending && !s.mediaBusy;
  // Trimmed just as `send` does it, so a draft of spaces leaves the button disabled, while an
  // attachment alone is enough.
  const hasContent = s.text.trim() !== '' || s.attachments.length > 0;

  // Stays null without attachments, which hides the banner. Otherwise it shows upload progress
  // during a send; at other times it names the round video, a single file or the number of photos.
  let attachmentLine: string | null = null;
  if (s.attachments.length > 0) {
    if (s.sending) {
      // At 1 the upload is complete but the answer is still awaited, so the text changes from a
      // percentage to processing. A progress of 0.456 shows as 46%.
      attachmentLine =
        s.uploadProgress === null || s.uploadProgress >= 1
          ? tr('Обработка вложения…')
          : tr('Загрузка: {0}%', [String(roundHalfAwayFromZero(s.uploadProgress * 100))]);
    } else if (s.attachmentIsRound) attachmentLine = tr('Видеокружочек');
    else if (s.attachments.length === 1)
      attachmentLine = fileName(s.attachments[0]?.name || s.attachments[0]?.path || '');
    else attachmentLine = tr('Фото: {0}', [String(s.attachments.length)]);
  }

  // Wraps the avatar and the name alike. A comment whose author id is below 1 has no profile to
  // open, so its content is drawn in a plain span.
  const authorLink = (comment: PostComment, child: ReactNode, className: string | undefined) =>
    comment.userId >= 1 ? (
      <button
        type="button"
        className={className}
        aria-label={tr('Открыть профиль {0}', [comment.authorName])}
        onClick={(event) => {
          // The whole tile is clickable and starts a reply; without this, opening a profile would
          // also set the reply target.
          event.stopPropagation();
          input.current?.blur();
          latest.current.onAuthorTap(comment.userId);
        }}
      >
        {child}
      </button>
    ) : (
      <span className={className}>{child}</span>
    );

  const commentTile = (comment: PostComment) => {
    // Decides both ways to delete: the button in the comment's head and the context menu. It stays
    // false until the controller knows who the viewer is.
    const own = controller.ownsComment(comment);
    const avatar = comment.authorAvatarUrl ? mediaImageProvider(comment.authorAvatarUrl) : null;
    // Media of a kind other than `video` is treated as a photo, so an unfamiliar kind lands in the
    // gallery and is not lost.
    const photos = comment.media.filter((m) => m.kind !== 'video').map((m) => m.url);
    const videos = comment.media.filter((m) => m.kind === 'video');
    return (
      <div
        key={`comment-${comment.id}`}
        className={styles.comment}
        role="button"
        tabIndex={0}
        aria-label={tr('Ответить на комментарий {0}', [comment.authorName])}
        data-testid={`comment-${comment.id}`}
        onClick={() => {
          // The controller ignores a new reply target during a send, but the focus would still
          // move, so the tile stops here.
          if (s.sending) return;
          controller.replyTo(comment);
          input.current?.focus();
        }}
        onKeyDown={(event) => {
          // A `div` with a button role gets no click from the keyboard by itself, so Enter is
          // handled to match a tap.
          if (event.key === 'Enter' && !s.sending) {
            controller.replyTo(comment);
            input.current?.focus();
          }
        }}
        onContextMenu={(event) => {
          // On other people's comments the browser's own menu is left alone; on the viewer's own
          // it gives way to the delete question.
          if (!own) return;
          event.preventDefault();
          void controller.deleteComment(comment);
        }}
      >
        {authorLink(
          comment,
          avatar?.kind === 'network' ? <CommentAvatar url={avatar.url} /> : <UserRound aria-hidden />,
          styles.commentAvatar,
        )}
        <div className={styles.commentBody}>
          <div className={styles.commentHead}>
            {authorLink(comment, comment.authorName, styles.author)}
            <span className={styles.dot} aria-hidden />
            <span className={styles.clock}>{commentClockTime(comment.createdAt)}</span>
            {own && (
              <button
                type="button"
                className={styles.deleteComment}
                title={tr('Удалить комментарий')}
                aria-label={tr('Удалить комментарий')}
                disabled={s.sending || s.deletingComment}
                onClick={(event) => {
                  // Keeps the click from reaching the tile, which would otherwise choose the
                  // comment being deleted as the reply target.
                  event.stopPropagation();
                  void controller.deleteComment(comment);
                }}
                data-testid={`comment-delete-${comment.id}`}
              >
                <Trash2 className={styles.deleteIcon} aria-hidden />
              </button>
            )}
          </div>
          {comment.parentId !== null && (
            <span className={styles.replyMark}>
              {tr('Ответ {0}', [comment.replyToAuthor ?? tr('на комментарий')])}
            </span>
          )}
          {comment.text !== '' && <p className={styles.commentText}>{comment.text}</p>}
          {photos.length > 0 && (
            <PostPhotoGallery paths={photos} storageKey={`comment-gallery-${comment.id}`} />
          )}
          {videos.map((m, i) => (
            <PostVideo
              // biome-ignore lint/suspicious/noArrayIndexKey: a comment's videos keep their order
              key={`comment-video-${comment.id}-${i}`}
              url={m.url}
              posterUrl={m.posterUrl}
              aspectRatio={m.aspectRatio}
              isRound={m.isRound}
              testId={`comment-video-${comment.id}`}
            />
          ))}
        </div>
      </div>
    );
  };

  // Closing the panel unmounts the text field and the banners, but the draft, reply target and
  // attachments live in the controller and are there again on reopening. The load-all row
  // disappears once the thread is loaded, and from then on the "more" row shows while a cursor
  // remains. Controls are disabled from the same flags the controller checks, so a tap that slips
  // through before a redraw is still refused there.
  return (
    <div ref={tapHandOverRegion} className={styles.footer} data-testid={testId}>
      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.action} ${shown.isLiked ? styles.liked : ''}`}
          aria-label={tr(shown.isLiked ? 'Убрать лайк' : 'Поставить лайк')}
          disabled={s.liking}
          onClick={() => void controller.like()}
          data-testid="post-like"
        >
          <Heart className={`${styles.actionIcon} ${shown.isLiked ? styles.likedIcon : ''}`} aria-hidden />
          <span data-testid="post-like-count">{shown.likeCount}</span>
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label={tr('Комментарии')}
          onClick={() => controller.toggleComments()}
          data-testid="post-comments"
        >
          <MessageCircle className={styles.actionIcon} aria-hidden />
          <span data-testid="post-comment-count">{shown.commentCount}</span>
        </button>
      </div>
      {s.commentsOpen && (
        <div className={styles.panel} data-testid="comment-panel">
          <div className={styles.divider} />
          {!s.commentsLoaded && shown.commentCount > 0 && (
            <button
              type="button"
              className={styles.loadAll}
              disabled={s.loadingComments}
              onClick={() => void controller.loadComments()}
              data-testid="comments-load-all"
            >
              {tr('Посмотреть все {0} комментариев', [String(shown.commentCount)])}
              {s.loadingComments && <span className={styles.spin} role="progressbar" />}
            </button>
          )}
          {comments.map(commentTile)}
          {s.commentsLoaded && s.nextCursor !== null && (
            <button
              type="button"
              className={styles.more}
              disabled={s.loadingComments}
              onClick={() => void controller.loadComments(true)}
              data-testid="comments-more"
            >
              {tr('Ещё комментарии')}
              {s.loadingComments && <span className={styles.spin} role="progressbar" />}
            </button>
          )}
          {s.replyTo && (
            <div className={styles.banner} data-testid="comment-reply-banner">
              <span className={styles.bannerText}>{tr('Ответ {0}', [s.replyTo.authorName])}</span>
              <button
                type="button"
                className={styles.iconButton}
                title={tr('Отменить ответ')}
                aria-label={tr('Отменить ответ')}
                disabled={s.sending}
                onClick={() => controller.replyTo(null)}
              >
                <X aria-hidden />
              </button>
            </div>
          )}
          {attachmentLine !== null && (
            <div className={styles.banner} data-testid="comment-attachment">
              <span className={styles.bannerText}>{attachmentLine}</span>
              <button
                type="button"
                className={styles.iconButton}
                title={tr('Убрать вложение')}
                aria-label={tr('Убрать вложение')}
                disabled={s.sending}
                onClick={() => controller.clearMedia()}
              >
                <X aria-hidden />
              </button>
            </div>
          )}
          <div className={styles.inputRow}>
            <button
              type="button"
              className={styles.iconButton}
              title={tr('Прикрепить фото или видео')}
              aria-label={tr('Прикрепить фото или видео')}
              disabled={!idle}
              onClick={() => void controller.attach()}
              data-testid="comment-attach"
            >
              <Paperclip className={styles.clipIcon} aria-hidden />
            </button>
            <RoundVideoRecordButton
              onRecord={(gesture) => controller.recordCircle(gesture)}
              releaseText="Отправить"
              enabled={idle && !s.loadingComments && s.attachments.length === 0}
            />
            <textarea
              ref={input}
              className={styles.input}
              rows={1}
              placeholder={tr('Ваш комментарий...')}
              maxLength={MAX_COMMENT_TEXT}
              readOnly={s.sending}
              value={s.text}
              onChange={(event) => {
                // The controller owns the value, so the field shows what `setText` accepted,
                // including its cut at the length limit.
                controller.setText(event.target.value);
                const el = event.target;
                // The height is released first, because `scrollHeight` is never less than the
                // current height: without this step the field would grow with added lines but not
                // shrink when they are deleted.
                el.style.height = 'auto';
                el.style.height = `${el.scrollHeight}px`;
              }}
              data-testid="comment-input"
            />
            <button
              type="button"
              className={`${styles.send} ${hasContent ? styles.sendActive : ''}`}
              aria-label={tr('Отправить комментарий')}
              disabled={!idle || !hasContent}
              onClick={() => void controller.send()}
              data-testid="comment-send"
            >
              {s.sending ? (
                <span className={styles.sendSpin} role="progressbar" />
              ) : (
                <SendHorizontal className={styles.sendIcon} aria-hidden />
              )}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the author's picture and switches to the generic icon when the image fails to load, so a
 * dead address leaves no broken image. The switch lasts as long as the component stays mounted; it
 * does not try again.
 */
function CommentAvatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <UserRound aria-hidden />;
  return <img src={url} alt="" onError={() => setFailed(true)} />;
}
