import type { SupportAttachment, SupportMessage } from '../../models/support-chat';
import { files } from '../../platform/files';
import { lightTap } from '../../platform/haptics';
import { lifecycle } from '../../platform/lifecycle';
import { type PickedFile, pickers } from '../../platform/pickers';
import { ApiClient } from '../../services/api-client';
import type { UploadFile } from '../../services/api-client/multipart';
import { fitPickedPhoto } from '../../services/photo-fitting';
import { newSupportMessageId, type SupportChatApi } from '../../services/support/support-chat-api';
import { ValueNotifier } from '../../utils/notifier';

export const POLL_INTERVAL_MS = 5000;
export const MAX_TEXT = 10_000;
export const MAX_FILES = 5;
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_TOTAL_BYTES = 40 * 1024 * 1024;

/** The chat's snackbar texts are shown as written, in both languages. */
export const SUPPORT_TEXTS = {
  general: 'Не удалось связаться с поддержкой. Попробуйте ещё раз',
  tooLong: 'Сообщение — до 10 000 символов',
  tooMany: 'Можно приложить до 5 файлов',
  fileSize: 'Каждый файл — до 20 МБ',
  totalSize: 'Общий размер файлов — до 40 МБ',
  pickFailed: 'Не удалось выбрать файл. Проверьте доступ к фото и файлам',
  noViewer: 'На устройстве нет приложения для открытия этого файла',
  downloadFailed: 'Не удалось загрузить вложение. Попробуйте ещё раз',
  noMail: 'Не удалось открыть почтовое приложение',
} as const;

/** The file picker's choice: documents, pictures, sound and video the service takes. */
export const FILE_EXTENSIONS = [
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'mp4',
  'mov',
  'mp3',
  'm4a',
  'wav',
  'pdf',
  'txt',
  'docx',
  'xlsx',
] as const;

const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The picker's filter: the types of the extensions above. */
const FILE_TYPES = [...new Set(FILE_EXTENSIONS.map((extension) => EXTENSION_TYPES[extension] ?? ''))];

/** The type of a file named `name`, from its extension. */
export function typeOfName(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return EXTENSION_TYPES[extension] ?? 'application/octet-stream';
}

export type AttachmentSource = 'camera' | 'photo' | 'video' | 'file';

/** A file chosen for the next message: the app's own copy, shown and sent under `name`. */
export interface ChosenFile {
  readonly path: string;
  readonly name: string;
}

export function isPictureName(name: string): boolean {
  return /\.(jpg|jpeg|png|gif|webp)$/i.test(name);
}

export interface SupportChatState {
  readonly messages: readonly SupportMessage[];
  readonly files: readonly ChosenFile[];
  readonly text: string;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly loadingOlder: boolean;
  readonly hasMore: boolean;
  readonly status: string;
  readonly error: string | null;
  /** Ticks when a send landed: the list goes back to the newest message. */
  readonly sentCount: number;
}

export interface SupportChatHost {
  /** The chat's snackbar, with the text as written. */
  showError(text: string): void;
  /** The attachment sheet; undefined when it was dismissed. */
  chooseSource(): Promise<AttachmentSource | undefined>;
  /** Shows a downloaded file in another app. */
  openFile(path: string, mimeType: string): Promise<'opened' | 'no-app'>;
  /** Hands a mail link to another app; true when it opened. */
  openMail(url: string): Promise<boolean>;
}

/** The failure text of a call: the service's own "error" text, else the general one. */
export function supportErrorText(error: unknown): string {
  return ApiClient.errorDetails(error)?.message ?? SUPPORT_TEXTS.general;
}

/** Adds the messages whose ids are new (the shown one wins over a repeat) and orders by id. */
export function mergeMessages(
  shown: readonly SupportMessage[],
  page: readonly SupportMessage[],
): SupportMessage[] {
  const ids = new Set(shown.map((m) => m.id));
  const merged = [...shown];
  for (const message of page) {
    if (ids.has(message.id)) continue;
    ids.add(message.id);
    merged.push(message);
  }
  return merged.sort((a, b) => a.id - b.id);
}

/**
 * The support conversation: a full load, a poll every 5 s and on return to the foreground, older
 * pages, and sends of a text with up to five files that a retry of the same draft marks as a repeat.
 */
export class SupportChatController {
  readonly state: ValueNotifier<SupportChatState>;
  private alive = false;
  private loads = 0;
  private refreshing = false;
  private foreground = true;
  /** The highest id a full load or a poll brought: a send's answer must not move it past a reply. */
  private pollCursor: number | null = null;
  private pendingMessageId: string | null = null;
  private readonly downloads = new Map<string, Promise<string>>();
  private readonly folderId = newSupportMessageId();
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly host: SupportChatHost,
    private readonly api: SupportChatApi,
    private readonly supportEmail: string,
  ) {
    this.state = new ValueNotifier<SupportChatState>({
      messages: [],
      files: [],
      text: '',
      loading: true,
      sending: false,
      loadingOlder: false,
      hasMore: false,
      status: 'open',
      error: null,
      sentCount: 0,
    });
  }

  get current(): SupportChatState {
    return this.state.value;
  }

  /** The download folder of this opened chat. */
  get cacheFolderId(): string {
    return this.folderId;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.foreground = lifecycle().isForeground();
    this.stopLifecycle = lifecycle().onForegroundChange((isForeground) => {
      this.foreground = isForeground;
      if (isForeground) void this.refresh();
    });
    void this.load();
    this.timer = setInterval(() => void this.refresh(), POLL_INTERVAL_MS);
  }

  dispose(): void {
    this.alive = false;
    this.loads += 1;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  private update(patch: Partial<SupportChatState>): void {
    if (this.alive) this.state.value = { ...this.state.value, ...patch };
  }

  private showError(text: string): void {
    if (this.alive) this.host.showError(text);
  }

  private noteCursor(messages: readonly SupportMessage[]): void {
    for (const message of messages) {
      if (this.pollCursor === null || message.id > this.pollCursor) this.pollCursor = message.id;
    }
  }

  /** The latest page, replacing the list only when it came. */
  async load(): Promise<void> {
    const n = ++this.loads;
    this.update({ loading: true, error: null });
    try {
      const page = await this.api.history();
      if (!this.alive || n !== this.loads) return;
      // An empty conversation was read too: everything after "nothing" is new.
      this.pollCursor = 0;
      this.noteCursor(page.messages);
      this.update({ messages: [...page.messages], hasMore: page.hasMore, status: page.status });
    } catch (error) {
      if (this.alive && n === this.loads) this.update({ error: supportErrorText(error) });
    }
    if (this.alive && n === this.loads) this.update({ loading: false });
  }

  /** One poll: newer pages until the service has no more, merged by id. */
  async refresh(): Promise<void> {
    const s = this.current;
    if (!this.alive || !this.foreground || this.refreshing || s.loading || s.sending) return;
    this.refreshing = true;
    try {
      for (;;) {
        // No load has answered yet: the latest page, whose "hasMore" speaks of older ones.
        const after = this.pollCursor;
        const page = await this.api.history(after === null ? {} : { after });
        if (!this.alive) return;
        this.noteCursor(page.messages);
        this.update({
          messages: mergeMessages(this.current.messages, page.messages),
          status: page.status,
          error: null,
          ...(after === null ? { hasMore: page.hasMore } : {}),
        });
        if (after === null || !page.hasMore || page.messages.length === 0) break;
      }
    } catch (error) {
      this.update({ error: supportErrorText(error) });
    } finally {
      this.refreshing = false;
    }
  }

  /** The page before the oldest shown message. */
  async older(): Promise<void> {
    const s = this.current;
    const first = s.messages[0];
    if (s.loadingOlder || !first) return;
    this.update({ loadingOlder: true });
    try {
      const page = await this.api.history({ before: first.id });
      this.update({ messages: mergeMessages(this.current.messages, page.messages), hasMore: page.hasMore });
    } catch (error) {
      this.showError(supportErrorText(error));
    }
    this.update({ loadingOlder: false });
  }

  /** Every edit of the draft's text is a new message: the next send gets a new id. */
  setText(text: string): void {
    this.pendingMessageId = null;
    this.update({ text });
  }

  removeFile(index: number): void {
    if (this.current.sending) return;
    this.pendingMessageId = null;
    this.update({ files: this.current.files.filter((_, i) => i !== index) });
  }

  async send(): Promise<void> {
    const s = this.current;
    const text = s.text.trim();
    if (s.sending || (text === '' && s.files.length === 0)) return;
    if (text.length > MAX_TEXT) {
      this.showError(SUPPORT_TEXTS.tooLong);
      return;
    }
    const chosen = [...s.files];
    this.pendingMessageId ??= newSupportMessageId();
    const clientMessageId = this.pendingMessageId;
    lightTap();
    this.update({ sending: true });
    try {
      const upload = await Promise.all(chosen.map(uploadOf));
      const message = await this.api.send(clientMessageId, upload, text);
      if (!this.alive) return;
      this.pendingMessageId = null;
      this.update({
        messages: mergeMessages(this.current.messages, [message]),
        text: '',
        files: [],
        status: 'open',
        error: null,
        sentCount: this.current.sentCount + 1,
      });
    } catch (error) {
      this.showError(supportErrorText(error));
    }
    this.update({ sending: false });
  }

  /** The attachment sheet and then its picker. */
  async attach(): Promise<void> {
    if (this.current.sending) return;
    const source = await this.host.chooseSource();
    if (source === undefined || !this.alive) return;
    await this.pick(source);
  }

  async pick(source: AttachmentSource): Promise<void> {
    try {
      const photo = { maxWidth: 3072, quality: 85 };
      let picked: ChosenFile[] = [];
      if (source === 'camera') {
        const shot = await pickers().takePhoto();
        if (shot) picked = [await fitted(shot, photo)];
        else return;
      } else if (source === 'photo') {
        const chosen = await pickers().pickPhotos();
        picked = await Promise.all(chosen.map((p) => fitted(p, photo)));
      } else if (source === 'video') {
        const video = await pickers().pickVideo();
        if (!video) return;
        picked = [chosenOf(video)];
      } else {
        const chosen = await pickers().pickFiles({ types: FILE_TYPES });
        picked = chosen.map(chosenOf);
      }
      await this.addFiles(picked);
    } catch {
      this.showError(SUPPORT_TEXTS.pickFailed);
    }
  }

  /** Adds files within the limits; a file over a limit refuses the whole choice. */
  async addFiles(added: readonly ChosenFile[]): Promise<void> {
    if (this.current.sending || !this.alive) return;
    const all = [...this.current.files, ...added];
    if (all.length > MAX_FILES) {
      this.showError(SUPPORT_TEXTS.tooMany);
      return;
    }
    let total = 0;
    for (const file of all) {
      const size = await files().length(file.path);
      if (size === 0 || size > MAX_FILE_BYTES) {
        this.showError(SUPPORT_TEXTS.fileSize);
        return;
      }
      total += size;
    }
    if (total > MAX_TOTAL_BYTES) {
      this.showError(SUPPORT_TEXTS.totalSize);
      return;
    }
    if (!this.alive) return;
    this.pendingMessageId = null;
    this.update({ files: [...this.current.files, ...added] });
  }

  /** One download per attachment for the life of the chat; a failed one stays until a tap retries. */
  download(attachment: SupportAttachment): Promise<string> {
    let pending = this.downloads.get(attachment.id);
    if (!pending) {
      pending = this.api.download(attachment, this.folderId);
      // A failure is for whoever awaits it; kept here it must not count as unhandled.
      pending.catch(() => {});
      this.downloads.set(attachment.id, pending);
    }
    return pending;
  }

  async openFile(attachment: SupportAttachment): Promise<void> {
    try {
      const path = await this.download(attachment);
      const result = await this.host.openFile(path, attachment.mimeType);
      if (result !== 'opened') this.showError(SUPPORT_TEXTS.noViewer);
    } catch {
      this.downloads.delete(attachment.id);
      this.showError(SUPPORT_TEXTS.downloadFailed);
    }
  }

  async email(): Promise<void> {
    let opened = false;
    try {
      opened = await this.host.openMail(`mailto:${this.supportEmail}`);
    } catch {
      opened = false;
    }
    if (!opened) this.showError(SUPPORT_TEXTS.noMail);
  }
}

function chosenOf(picked: PickedFile): ChosenFile {
  return { path: picked.path, name: sendName(picked.name, picked.path) };
}

/** The picked name without any folder part; the copy's own name when the picker gave none. */
function sendName(name: string, path: string): string {
  const base = name.split(/[/\\]/).pop()?.trim() ?? '';
  return base !== '' && base !== '.' && base !== '..' ? base : (path.split('/').pop() ?? 'file');
}

async function fitted(
  picked: PickedFile,
  limits: { maxWidth: number; quality: number },
): Promise<ChosenFile> {
  const photo = await fitPickedPhoto(picked, limits);
  const name = sendName(picked.name, picked.path);
  // A scaled photo is a JPEG whatever it was picked as.
  const shownName = photo.path === picked.path ? name : `${name.replace(/\.[A-Za-z0-9]+$/, '')}.jpg`;
  return { path: photo.path, name: shownName };
}

/** The file as a part named after the chosen name, typed by its extension. */
async function uploadOf(file: ChosenFile): Promise<UploadFile> {
  const bytes = await files().readBytes(file.path);
  return new File([bytes.slice()], file.name, { type: typeOfName(file.name) });
}
