/*
 * Keeps everything shown under one post (the like, the comment thread and the composer draft) in
 * one state object, and runs the requests that change it. A public method checks the busy flags,
 * raises its own flag through `patch`, awaits the service or the host, and lowers the flag in
 * `finally`. Posts rebuilt from service answers pass through `update`, which stores the post and
 * then tells the host. Picked and recorded files belong to the controller once they arrive, so
 * paths that drop them also delete them. After `dispose`, the `alive` flag keeps late answers from
 * reaching the state or the host.
 */
import {
  type Post,
  type PostComment,
  readCommentAnswer,
  readCommentPage,
  readLikeAnswer,
} from '../models/post';
import { clampToRange, SERVICE_LIMITS } from '../models/service-limits';
import type { RecordedVideo } from '../platform/camera';
import { files } from '../platform/files';
import { type PickedFile, pickers, readPickedFile } from '../platform/pickers';
import { ApiClient } from '../services/api-client';
import { socialRequestKey } from '../services/feed/social-request-key';
import { LocalStorage } from '../services/local-storage';
import { tokenUserId } from '../services/session-token';
import { ValueNotifier } from '../utils/notifier';
import type { RoundVideoGesture } from './round-video-gesture';
import { ROUND_RECORD_FAILED, roundVideoAttachment } from './round-video-recorder-controller';

export const MAX_COMMENT_TEXT = 2000;
export const MAX_COMMENT_PHOTOS = 4;
/**
 * Both byte limits count in units of 1024: 10 × 1024 × 1024 = 10,485,760. The checks use `>`, so a
 * file of exactly this size is accepted.
 */
export const MAX_COMMENT_PHOTO_BYTES = 10_485_760;
export const MAX_COMMENT_VIDEO_BYTES = 104_857_600;
/**
 * How many of the newest comments stay on the post after a send, so lists can show them without
 * loading the thread.
 */
export const PREVIEW_COMMENTS = 3;

export const PHOTO_TOO_LARGE = 'Фото должно быть не больше 10 МБ';
export const VIDEO_TOO_LARGE = 'Видео должно быть не больше 100 МБ';
export const ATTACH_FAILED = 'Не удалось выбрать вложение. Попробуйте ещё раз';

export interface PostSocialFooterState {
  readonly post: Post;
  readonly viewerId: number | null;
  readonly commentsOpen: boolean;
  /** `comments` holds the thread from the service; until then the panel shows the preview. */
  readonly commentsLoaded: boolean;
  readonly comments: readonly PostComment[];
  readonly nextCursor: number | null;
  readonly loadingComments: boolean;
  readonly liking: boolean;
  readonly deletingComment: boolean;
  readonly replyTo: PostComment | null;
  readonly text: string;
  readonly sending: boolean;
  /** The attachment sheet, a picker or the round video recorder is open. */
  readonly mediaBusy: boolean;
  readonly attachments: readonly PickedFile[];
  readonly attachmentIsRound: boolean;
  readonly uploadProgress: number | null;
}

export interface PostSocialFooterHost {
  /** Every accepted change of the post, for the host's lists. */
  onChanged(post: Post): void;
  /** Russian source text, translated by the host. */
  showMessage(text: string): void;
  confirmDeleteComment(): Promise<boolean>;
  chooseAttachment(): Promise<'photo' | 'video' | null>;
  /** The recorder: a tap without a gesture, a held finger with one; the file, or none. */
  recordRoundVideo(gesture: RoundVideoGesture | undefined): Promise<RecordedVideo | null>;
  blurComposer(): void;
}

/**
 * Marks an error whose message is already text for the user. `attach` shows it as it stands and
 * replaces other errors with `ATTACH_FAILED`.
 */
class FooterFailure extends Error {}

/**
 * Nobody waits for the deletion, and its failure is swallowed: a leftover file must not disturb
 * the composer or surface as an unhandled rejection.
 */
function discard(file: PickedFile): void {
  void files()
    .delete(file.path)
    .catch(() => {});
}

/** What the retry key was made for: the round flag and the attached paths. */
function signature(round: boolean, attachments: readonly PickedFile[]): string {
  // Two photos give `false:/a.jpg|/b.jpg`. The order of the paths counts, so the same files in
  // another order make another signature.
  return `${round}:${attachments.map((f) => f.path).join('|')}`;
}

/**
 * Merges overlapping pages: for a repeated id the later entry replaces the earlier one, then the
 * result is sorted by ascending id. Ids 9, 7 and a newer 7 come out as the newer 7, then 9.
 */
function byId(comments: readonly PostComment[]): PostComment[] {
  const table = new Map<number, PostComment>();
  for (const comment of comments) table.set(comment.id, comment);
  return [...table.values()].sort((a, b) => a.id - b.id);
}

/**
 * The likes and comments under one post: changes only what the service answered, and hands each
 * changed copy of the post to the host. A comment sent again after a failure, unchanged, carries
 * the same key.
 */
export class PostSocialFooterController {
  readonly state: ValueNotifier<PostSocialFooterState>;
  private alive = true;
  /**
   * The key and the three fields below describe one comment attempt and change together. A null
   * key means the next send must make a new one.
   */
  private key: string | null = null;
  private keyText: string | null = null;
  private keyParent: number | null = null;
  private keyMedia = '';

  constructor(
    post: Post,
    private readonly host: PostSocialFooterHost,
  ) {
    this.state = new ValueNotifier<PostSocialFooterState>({
      post,
      viewerId: null,
      commentsOpen: false,
      commentsLoaded: false,
      comments: [],
      nextCursor: null,
      loadingComments: false,
      liking: false,
      deletingComment: false,
      replyTo: null,
      text: '',
      sending: false,
      mediaBusy: false,
      attachments: [],
      attachmentIsRound: false,
      uploadProgress: null,
    });
  }

  get current(): PostSocialFooterState {
    return this.state.value;
  }

  /**
   * Until the token has been read, `viewerId` is null and `ownsComment` answers false, so no
   * comment can be deleted before that.
   */
  async start(): Promise<void> {
    const token = await LocalStorage.getAuthToken();
    const id = tokenUserId(token);
    if (this.alive && id !== null) this.patch({ viewerId: id });
  }

  dispose(): void {
    // Lowered before the files go, so a request still in flight finds the controller closed when
    // it resumes.
    this.alive = false;
    this.clearMedia();
  }

  /** The host's copy wins; another post starts the panel afresh. */
  setPost(post: Post): void {
    // `update` hands the host the very object it has stored, so when the host passes it back this
    // identity check ends the round trip.
    if (post === this.current.post) return;
    // Only another id drops the draft, the thread and the attachments. A newer copy of the same
    // post replaces just `post`, so typing is not lost when the host refreshes its list.
    if (post.id !== this.current.post.id) {
      this.clearMedia();
      this.patch({
        commentsOpen: false,
        commentsLoaded: false,
        comments: [],
        nextCursor: null,
        text: '',
        replyTo: null,
      });
    }
    this.patch({ post });
  }

  ownsComment(comment: PostComment): boolean {
    return this.current.viewerId !== null && this.current.viewerId === comment.userId;
  }

  get canSend(): boolean {
    const s = this.current;
    return !s.sending && !s.mediaBusy && (s.text.trim() !== '' || s.attachments.length > 0);
  }

  toggleComments(): void {
    if (this.current.commentsOpen) this.host.blurComposer();
    this.patch({ commentsOpen: !this.current.commentsOpen });
  }

  setText(text: string): void {
    // A successful send empties the field, so text accepted during the request would be wiped. The
    // text therefore stays frozen until the request ends.
    if (this.current.sending) return;
    // Longer text is cut, not refused: 2,005 UTF-16 units keep their first 2,000.
    this.patch({ text: text.length > MAX_COMMENT_TEXT ? text.slice(0, MAX_COMMENT_TEXT) : text });
  }

  replyTo(comment: PostComment | null): void {
    if (this.current.sending) return;
    this.patch({ replyTo: comment });
  }

  async like(): Promise<void> {
    // The request asks for the opposite of the current like, so a second tap before the answer
    // would ask for the same thing again. It is dropped.
    if (this.current.liking) return;
    this.patch({ liking: true });
    try {
      const answer = readLikeAnswer(
        await ApiClient.instance.setArticleLiked(this.current.post.id, !this.current.post.isLiked),
      );
      // The post is read again after the await, so the answer is laid over whatever changed
      // meanwhile, such as a new comment count.
      this.update(this.current.post.withInteractions(answer));
    } catch (error) {
      this.error(error);
    } finally {
      if (this.alive) this.patch({ liking: false });
    }
  }

  async loadComments(nextPage = false): Promise<void> {
    // Loading and sending exclude each other, because both write `comments` and an older page
    // could overwrite a comment that was just added.
    if (this.current.loadingComments || this.current.sending) return;
    this.patch({ loadingComments: true });
    try {
      const answer = await ApiClient.instance.getArticleComments(
        this.current.post.id,
        nextPage ? this.current.nextCursor : undefined,
      );
      // Returning here still runs `finally`, which checks `alive` again before touching the state.
      if (!this.alive) return;
      const page = readCommentPage(answer);
      // A first load replaces the thread, while a next page is put after the known comments, so
      // its copies win in `byId`.
      const base = nextPage ? [...this.current.comments, ...page.items] : page.items;
      this.patch({ comments: byId(base), nextCursor: page.nextCursor, commentsLoaded: true });
      this.update(this.current.post.withInteractions({ commentCount: page.commentCount() }));
    } catch (error) {
      this.error(error);
    } finally {
      if (this.alive) this.patch({ loadingComments: false });
    }
  }

  async deleteComment(comment: PostComment): Promise<void> {
    // Checks ownership here too, so the rule does not depend on which controls the widget shows.
    if (this.current.sending || this.current.deletingComment || !this.ownsComment(comment)) return;
    this.host.blurComposer();
    this.patch({ deletingComment: true });
    try {
      // The busy flag is already up while the user is being asked, so a second delete cannot open
      // another question. Declining leaves through `finally` without a request.
      if (!(await this.host.confirmDeleteComment()) || !this.alive) return;
      await ApiClient.instance.deleteArticleComment(this.current.post.id, comment.id);
      if (!this.alive) return;
      // The thread may not be loaded yet, so replies are looked for in the preview as well. A
      // comment found in both lists is counted once, as `removed` is a set.
      const known = [...this.current.comments, ...this.current.post.comments];
      const removed = new Set([comment.id]);
      // Replies can be nested and listed before their parents, so passes repeat until one adds
      // nothing. Deleting 7 with 9 (reply to 8) listed before 8 (reply to 7): the first pass adds
      // 8, the second adds 9, the third ends the loop.
      for (let grew = true; grew; ) {
        grew = false;
        for (const c of known) {
          if (c.parentId !== null && removed.has(c.parentId) && !removed.has(c.id)) {
            removed.add(c.id);
            grew = true;
          }
        }
      }
      const post = this.current.post;
      // A reply aimed at a removed comment is dropped too, otherwise the next send would name a
      // parent that is gone.
      this.patch({
        comments: this.current.comments.filter((c) => !removed.has(c.id)),
        replyTo: this.current.replyTo && removed.has(this.current.replyTo.id) ? null : this.current.replyTo,
      });
      // The count falls only by the comments known here: 5 with two known replies to the deleted
      // one gives 2. Replies not loaded are missing from this sum until the reload below brings
      // the service's count.
      this.update(
        post.withInteractions({
          commentCount: clampToRange(post.commentCount - removed.size, SERVICE_LIMITS.count),
          comments: post.comments.filter((c) => !removed.has(c.id)),
        }),
      );
      // `loadComments` reports its own errors, so a failed reload shows a message but does not
      // undo the deletion.
      await this.loadComments();
    } catch (error) {
      this.error(error);
    } finally {
      if (this.alive) this.patch({ deletingComment: false });
    }
  }

  async attach(): Promise<void> {
    const s = this.current;
    if (s.sending || s.mediaBusy || s.loadingComments) return;
    this.host.blurComposer();
    // Raised before the sheet opens, so no send, recording or second picker can start while the
    // user is choosing.
    this.patch({ mediaBusy: true });
    try {
      const choice = await this.host.chooseAttachment();
      if (choice === 'photo') {
        const photos = await pickers().pickPhotos({ limit: MAX_COMMENT_PHOTOS });
        // An empty pick leaves the earlier attachments as they were.
        if (photos.length === 0) return;
        if (!this.alive) {
          photos.forEach(discard);
          return;
        }
        // One oversized photo rejects the whole pick and deletes its files. Earlier attachments
        // survive, since they are cleared only after this check.
        if (photos.some((p) => p.size > MAX_COMMENT_PHOTO_BYTES)) {
          photos.forEach(discard);
          throw new FooterFailure(PHOTO_TOO_LARGE);
        }
        this.clearMedia();
        // The limit is enforced here as well as in the picker: of six photos the first four are
        // attached and the last two deleted.
        photos.slice(MAX_COMMENT_PHOTOS).forEach(discard);
        this.patch({ attachments: photos.slice(0, MAX_COMMENT_PHOTOS) });
      } else if (choice === 'video') {
        const video = await pickers().pickVideo({ maxDurationSeconds: 300 });
        if (video === null) return;
        if (video.size > MAX_COMMENT_VIDEO_BYTES) {
          discard(video);
          throw new FooterFailure(VIDEO_TOO_LARGE);
        }
        if (!this.alive) {
          discard(video);
          return;
        }
        this.clearMedia();
        this.patch({ attachments: [video] });
      }
    } catch (error) {
      if (this.alive) this.host.showMessage(error instanceof FooterFailure ? error.message : ATTACH_FAILED);
    } finally {
      if (this.alive) this.patch({ mediaBusy: false });
    }
  }

  /**
   * Records a round video to attach; one recorded with a held finger is sent as the finger lifts.
   * A recording is taken only for the post and the account it was started for; otherwise it goes.
   */
  async recordCircle(gesture?: RoundVideoGesture): Promise<void> {
    const s = this.current;
    if (s.sending || s.mediaBusy || s.loadingComments || s.attachments.length > 0) return;
    const postId = s.post.id;
    // The token is remembered so that it can be compared after the recording, which may last long
    // enough for the account to change.
    const token = await LocalStorage.getAuthToken();
    // Reading the token gave other actions a chance to start, so the flags are checked a second
    // time before this one claims the composer.
    if (!this.alive || this.current.sending || this.current.mediaBusy) return;
    this.host.blurComposer();
    this.patch({ mediaBusy: true });
    // Declared outside the `try` so that the `catch` can delete a file that was made but never
    // attached.
    let file: PickedFile | null = null;
    let attached = false;
    try {
      const recorded = await this.host.recordRoundVideo(gesture);
      if (recorded === null) return;
      file = roundVideoAttachment(recorded);
      // A tap passes no gesture; `undefined` differs from `'cancelled'`, so only a cancelled hold
      // fails the last condition.
      const same =
        this.alive &&
        this.current.post.id === postId &&
        (await LocalStorage.getAuthToken()) === token &&
        gesture?.state.value !== 'cancelled';
      if (!same) {
        discard(file);
        return;
      }
      if (file.size > MAX_COMMENT_VIDEO_BYTES) throw new FooterFailure(ROUND_RECORD_FAILED);
      this.clearMedia();
      this.patch({ attachments: [file], attachmentIsRound: true });
      attached = true;
    } catch {
      if (file) discard(file);
      if (this.alive) this.host.showMessage(ROUND_RECORD_FAILED);
    } finally {
      if (this.alive) this.patch({ mediaBusy: false });
    }
    // Must come after `finally`: `send` refuses to run while `mediaBusy` is up. Without a gesture
    // the recording stays attached until the user sends it.
    if (attached && gesture) await this.send();
  }

  /** Drops the attachments; they are this app's copies, so their files go too. */
  clearMedia(): void {
    this.current.attachments.forEach(discard);
    // Patches only when there is something to clear, so listeners get no needless change.
    if (this.current.attachments.length > 0 || this.current.attachmentIsRound) {
      this.patch({ attachments: [], attachmentIsRound: false });
    }
  }

  async send(): Promise<void> {
    const s = this.current;
    const text = s.text.trim();
    if (s.sending || s.loadingComments || s.mediaBusy) return;
    if (text === '' && s.attachments.length === 0) return;
    this.host.blurComposer();
    const parentId = s.replyTo?.id ?? null;
    const media = signature(s.attachmentIsRound, s.attachments);
    // Text, parent and media must all match for the old key to be reused. A failed "Спасибо"
    // resent with a trailing space keeps its key, since the text is trimmed first; changing the
    // parent from 7 to none makes a new one.
    if (
      this.key === null ||
      this.keyText !== text ||
      this.keyParent !== parentId ||
      this.keyMedia !== media
    ) {
      this.key = socialRequestKey();
      this.keyText = text;
      this.keyParent = parentId;
      this.keyMedia = media;
    }
    const clientKey = this.key;
    const postId = s.post.id;
    const attachments = s.attachments;
    this.patch({ sending: true, uploadProgress: 0 });
    try {
      const answer = readCommentAnswer(
        attachments.length === 0
          ? await ApiClient.instance.createArticleComment({ postId, text, clientKey, parentId })
          : await ApiClient.instance.createArticleMediaComment({
              postId,
              text,
              clientKey,
              parentId,
              round: s.attachmentIsRound,
              files: attachments.map((f) => ({ path: f.path, read: () => readPickedFile(f) })),
              onProgress: (sent, total) => {
                if (total > 0 && this.alive) this.patch({ uploadProgress: sent / total });
              },
            }),
      );
      if (!this.alive) return;
      this.host.blurComposer();
      const { item } = answer;
      // A retry under the same key may be answered with a comment already in the thread, so the id
      // is checked before adding. Without a loaded thread only the preview below changes.
      if (this.current.commentsLoaded && !this.current.comments.some((c) => c.id === item.id)) {
        this.patch({ comments: [...this.current.comments, item] });
      }
      // Any older copy goes first, then the new comment is added last and the tail kept: 7, 8, 9
      // plus 10 becomes 8, 9, 10.
      const preview = [...this.current.post.comments.filter((c) => c.id !== item.id), item].slice(
        -PREVIEW_COMMENTS,
      );
      this.update(
        this.current.post.withInteractions({ commentCount: answer.commentCount, comments: preview }),
      );
      // Reached only on success. After a failure the text, files and key all remain, so pressing
      // send again repeats the same request.
      this.clearMedia();
      this.keyText = null;
      // Forgetting the key lets the user post the same text twice on purpose: the second comment
      // gets its own key.
      this.key = null;
      this.patch({ text: '', replyTo: null });
    } catch (error) {
      this.error(error);
    } finally {
      if (this.alive) this.patch({ sending: false });
    }
  }

  private update(post: Post): void {
    if (!this.alive) return;
    this.patch({ post });
    this.host.onChanged(post);
  }

  private error(error: unknown): void {
    if (this.alive) this.host.showMessage(ApiClient.messageFromError(error));
  }

  /**
   * Builds a new object each time, so a snapshot such as `s` in `send` stays fixed while the state
   * moves on.
   */
  private patch(patch: Partial<PostSocialFooterState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}
