import { Post } from '../../models/post';
import type { RecordedVideo } from '../../platform/camera';
import { files } from '../../platform/files';
import { type PickedFile, pickers, readPickedFile } from '../../platform/pickers';
import { ApiClient, type UploadFile } from '../../services/api-client';
import { isHttpError } from '../../services/api-client/json';
import { socialRequestKey } from '../../services/feed/social-request-key';
import { ValueNotifier } from '../../utils/notifier';
import type { RoundVideoGesture } from '../../widgets/round-video-gesture';
import { ROUND_RECORD_FAILED, roundVideoAttachment } from '../../widgets/round-video-recorder-controller';
import type { PublishedPost } from './articles-controller';

export const MAX_POST_TEXT = 300;
export const MAX_POST_PHOTOS = 10;
export const MAX_VIDEO_BYTES = 104_857_600;
export const MAX_VIDEO_SECONDS = 300;

export const PHOTO_PICK_FAILED = 'Не удалось выбрать фото. Попробуйте ещё раз.';
export const VIDEO_PICK_FAILED = 'Не удалось выбрать видео. Используйте MP4 или MOV до 100 МБ и 5 минут.';
export const DRAFT_LEFT_BEHIND =
  'Не удалось завершить публикацию. При повторной отправке сначала удалим незавершённую запись.';

export interface CreatePublicationState {
  /** As typed, at most 300 characters; sent trimmed. */
  readonly text: string;
  readonly photos: readonly PickedFile[];
  readonly video: PickedFile | null;
  readonly videoIsRound: boolean;
  readonly publishing: boolean;
  /** The attachment sheet, a picker or the round video recorder is open. */
  readonly picking: boolean;
  /** The round video recorder is open; the publish button steps aside meanwhile. */
  readonly recordingRound: boolean;
  readonly uploadedPhotos: number;
  /** Share of the video sent in this attempt, once reported. */
  readonly videoProgress: number | null;
}

export interface CreatePublicationHost {
  /** The attachment sheet, closed: "photo", "video" or nothing. */
  chooseAttachment(photoAllowed: boolean): Promise<'photo' | 'video' | null>;
  confirmDeletePhoto(): Promise<boolean | null>;
  /** The recorder: a tap without a gesture, a held finger with one; the file, or none. */
  recordRoundVideo(gesture: RoundVideoGesture | undefined): Promise<RecordedVideo | null>;
  /** `translate` is false for the service's own texts. */
  showMessage(text: string, translate: boolean): void;
  hideKeyboard(): void;
  /** Closes the editor with what was published. */
  close(result: PublishedPost): void;
}

function uploadFile(file: PickedFile): UploadFile {
  return { path: file.path, read: () => readPickedFile(file) };
}

function discard(file: PickedFile): void {
  void files()
    .delete(file.path)
    .catch(() => {});
}

/**
 * The post editor: a draft under a phone-made key, the photos one by one, the video with its
 * progress, then the publish; a failure after the draft deletes it again, and a draft that could
 * not be deleted is deleted before the next attempt.
 */
export class CreatePublicationController {
  readonly state = new ValueNotifier<CreatePublicationState>({
    text: '',
    photos: [],
    video: null,
    videoIsRound: false,
    publishing: false,
    picking: false,
    recordingRound: false,
    uploadedPhotos: 0,
    videoProgress: null,
  });
  private alive = true;
  private draftId: string | null = null;
  private clientKey = socialRequestKey();
  private closed = false;

  constructor(private readonly host: CreatePublicationHost) {}

  get current(): CreatePublicationState {
    return this.state.value;
  }

  /** The key the next draft is created with (tests). */
  get draftKey(): string {
    return this.clientKey;
  }

  get busy(): boolean {
    return this.current.publishing || this.current.picking;
  }

  get canPublish(): boolean {
    const { text, photos, video } = this.current;
    return !this.busy && (text.trim() !== '' || photos.length > 0 || video !== null);
  }

  /** The picked copies go with the editor, unless they are still being uploaded. */
  dispose(): void {
    this.alive = false;
    if (this.current.publishing && !this.closed) return;
    this.dropAll();
  }

  setText(text: string): void {
    if (this.current.publishing) return;
    this.update({ text: text.length > MAX_POST_TEXT ? text.slice(0, MAX_POST_TEXT) : text });
  }

  async addAttachment(): Promise<void> {
    if (this.busy) return;
    this.host.hideKeyboard();
    this.update({ picking: true });
    try {
      const choice = await this.host.chooseAttachment(this.current.photos.length < MAX_POST_PHOTOS);
      if (!this.alive || choice === null) return;
      if (choice === 'photo') await this.pickImages();
      else await this.pickVideo();
    } finally {
      if (this.alive) this.update({ picking: false });
    }
  }

  private async pickImages(): Promise<void> {
    if (this.current.publishing || this.current.photos.length >= MAX_POST_PHOTOS) return;
    try {
      const picked = await pickers().pickPhotos({ limit: MAX_POST_PHOTOS });
      if (!this.alive) {
        picked.forEach(discard);
        return;
      }
      const room = MAX_POST_PHOTOS - this.current.photos.length;
      picked.slice(room).forEach(discard);
      this.update({ photos: [...this.current.photos, ...picked.slice(0, room)] });
    } catch {
      if (this.alive) this.host.showMessage(PHOTO_PICK_FAILED, true);
    }
  }

  private async pickVideo(): Promise<void> {
    if (this.current.publishing) return;
    try {
      const video = await pickers().pickVideo({ maxDurationSeconds: MAX_VIDEO_SECONDS });
      if (video === null) return;
      if (video.size > MAX_VIDEO_BYTES) {
        discard(video);
        throw new Error('Выберите видео до 100 МБ и 5 минут.');
      }
      if (!this.alive) {
        discard(video);
        return;
      }
      this.clearVideo();
      this.update({ video, videoIsRound: false });
    } catch {
      if (this.alive) this.host.showMessage(VIDEO_PICK_FAILED, true);
    }
  }

  /** Records a round video as the post's video; one that arrives once the editor is gone is deleted. */
  async pickCircle(gesture?: RoundVideoGesture): Promise<void> {
    if (this.busy) return;
    this.host.hideKeyboard();
    this.update({ picking: true, recordingRound: true });
    try {
      const recorded = await this.host.recordRoundVideo(gesture);
      if (recorded === null) return;
      const video = roundVideoAttachment(recorded);
      if (!this.alive || gesture?.state.value === 'cancelled') {
        discard(video);
        return;
      }
      this.clearVideo();
      this.update({ video, videoIsRound: true });
    } catch {
      if (this.alive) this.host.showMessage(ROUND_RECORD_FAILED, true);
    } finally {
      if (this.alive) this.update({ picking: false, recordingRound: false });
    }
  }

  clearVideo(): void {
    const video = this.current.video;
    if (video) discard(video);
    this.update({ video: null, videoIsRound: false });
  }

  async removePhoto(index: number): Promise<void> {
    if (this.busy) return;
    const photo = this.current.photos[index];
    if (!photo) return;
    const yes = await this.host.confirmDeletePhoto();
    if (yes !== true || !this.alive || this.busy) return;
    const photos = this.current.photos;
    if (photos[index] !== photo) return;
    discard(photo);
    this.update({ photos: photos.filter((_, i) => i !== index) });
  }

  async publish(): Promise<void> {
    if (this.busy) return;
    const text = this.current.text.trim();
    const photos = [...this.current.photos];
    const video = this.current.video;
    const videoIsRound = this.current.videoIsRound;
    if (text === '' && photos.length === 0 && video === null) return;
    this.update({ publishing: true, uploadedPhotos: 0, videoProgress: null });
    this.host.hideKeyboard();
    const api = ApiClient.instance;

    if (this.draftId !== null) {
      try {
        await api.deleteArticle(this.draftId);
        this.draftDeleted();
      } catch {
        this.fail(null);
        return;
      }
    }

    try {
      const created = await api.createArticle({ text, draft: true, clientKey: this.clientKey });
      if (created.id === undefined || created.id === null) throw new Error('В ответе нет публикации');
      this.draftId = typeof created.id === 'string' ? created.id : JSON.stringify(created.id);
    } catch (error) {
      this.fail(error);
      return;
    }
    const draftId = this.draftId;

    let answer: Record<string, unknown>;
    try {
      for (const photo of photos) {
        await api.uploadArticleImage(draftId, uploadFile(photo));
        if (this.alive) this.update({ uploadedPhotos: this.current.uploadedPhotos + 1 });
      }
      if (video) {
        await api.uploadArticleVideo({
          postId: draftId,
          video: uploadFile(video),
          round: videoIsRound,
          onProgress: (sent, total) => {
            if (total > 0 && this.alive) this.update({ videoProgress: Math.min(1, sent / total) });
          },
        });
      }
      try {
        answer = await api.publishArticle(draftId);
      } catch (error) {
        // A 2xx answer that is no object still published the post: only a failed call cleans up.
        if (!isHttpError(error)) {
          this.published(null);
          return;
        }
        throw error;
      }
    } catch (error) {
      try {
        await api.deleteArticle(draftId);
        this.draftDeleted();
      } catch {
        // Kept: the next attempt deletes it first.
      }
      this.fail(error);
      return;
    }
    let post: Post | null;
    try {
      post = Post.fromJson(answer);
    } catch {
      post = null;
    }
    this.published(post);
  }

  private published(post: Post | null): void {
    this.draftId = null;
    this.closed = true;
    // The copies were uploaded; the editor closes with publishing still set.
    this.dropAll();
    // A screen already gone (the account signed out meanwhile) closes nothing: the top page is another's.
    if (this.alive) this.host.close({ post });
  }

  private draftDeleted(): void {
    this.draftId = null;
    this.clientKey = socialRequestKey();
  }

  /** Reports a failed attempt; text and attachments stay for the next one. */
  private fail(error: unknown): void {
    if (!this.alive) {
      this.dropAll();
      return;
    }
    if (this.draftId !== null) this.host.showMessage(DRAFT_LEFT_BEHIND, true);
    else this.host.showMessage(ApiClient.messageFromError(error), false);
    this.update({ publishing: false });
  }

  private dropAll(): void {
    for (const photo of this.current.photos) discard(photo);
    if (this.current.video) discard(this.current.video);
  }

  private update(patch: Partial<CreatePublicationState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}
