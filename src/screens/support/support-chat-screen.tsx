/*
 * Draws one support conversation and its composer from the state of a SupportChatController that
 * lives as long as the screen. Taps and typing go to the controller, its state notifier causes a
 * new render, and the list, error banner, chosen files and input follow from that state.
 * Snackbars, the source sheet, file opening and mail links are handed to the controller as
 * callbacks, so it needs no UI imports for them. Picture loading is the exception: each picture
 * component keeps its own progress and ignores results that arrive after it is gone.
 */
import {
  ArrowUp,
  Camera,
  FileText,
  Image as ImageIcon,
  Mail,
  Music,
  Paperclip,
  Video,
  X,
} from 'lucide-react';
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { tr, useLocale } from '../../l10n';
import type { SupportAttachment, SupportMessage } from '../../models/support-chat';
import { fileOpener } from '../../platform/file-opener';
import { files } from '../../platform/files';
import { links } from '../../platform/links';
import type { SupportChatApi } from '../../services/support/support-chat-api';
import { useThemeBrightness } from '../../theme/theme-mode-notifier';
import { showSnackbar, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { showChoiceCardSheet } from '../../widgets/choice-card-sheet';
import { BackButton, Screen } from '../../widgets/page';
import { Spinner } from '../../widgets/spinner';
import { VirtualList } from '../../widgets/virtual-list';
import {
  type AttachmentSource,
  type ChosenFile,
  isPictureName,
  MAX_TEXT,
  SupportChatController,
} from './support-chat-controller';
import styles from './support-chat-screen.module.css';

const two = (n: number) => String(n).padStart(2, '0');

/** "05.03 · 09:07" in local time. */
export function supportTimeLabel(date: Date): string {
  // getMonth counts from 0, so March gives 2 and needs the + 1 to read "03"; getDate already
  // counts from 1.
  return `${two(date.getDate())}.${two(date.getMonth() + 1)} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Megabytes with one decimal and a point: 1572864 bytes → "1.5". */
export function supportSizeLabel(bytes: number): string {
  // 1572864 / 1024 = 1536, and 1536 / 1024 = 1.5. Small files round down to nothing: 40000 bytes
  // is about 0.04 and reads "0.0".
  return (bytes / 1024 / 1024).toFixed(1);
}

/** Where the next attachment comes from; its labels are shown as written. */
function showSourceSheet(): Promise<AttachmentSource | undefined> {
  return showChoiceCardSheet<AttachmentSource>(
    [
      { value: 'camera', label: 'Сделать фото', icon: Camera, testId: 'support-source-camera' },
      { value: 'photo', label: 'Фото из галереи', icon: ImageIcon, testId: 'support-source-photo' },
      { value: 'video', label: 'Видео', icon: Video, testId: 'support-source-video' },
      { value: 'file', label: 'Файл или документ', icon: Paperclip, testId: 'support-source-file' },
    ],
    { testId: 'support-source-sheet' },
  );
}

export interface SupportChatScreenProps {
  email: string;
  api: SupportChatApi;
  /** Injected by tests. */
  controller?: SupportChatController;
}

/** The conversation with the support team: messages, attachments and the composer. */
export function SupportChatScreen({ email, api, controller: given }: SupportChatScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the controller, and the draft it holds,
  // survives later renders. A changed email or api prop therefore does not reach an existing
  // controller; a new conversation needs a new mount.
  const [controller] = useState(
    () =>
      given ??
      new SupportChatController(
        {
          showError: (text) => showSnackbar(text, { navigator }),
          chooseSource: showSourceSheet,
          openFile: (path, mimeType) => fileOpener().open(path, mimeType),
          openMail: (url) => links().open(url),
        },
        api,
        email,
      ),
  );
  // Ties the controller's life to the mounted screen. An injected controller is started and
  // disposed here too, so whoever passes one in must not start it as well.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  const light = useThemeBrightness() === 'light';
  const field = useRef<HTMLTextAreaElement>(null);

  // The field grows with its text up to six lines (two on a short screen with the keyboard up).
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    // The height goes back to auto before measuring because scrollHeight is never smaller than the
    // element's current height; without the reset the field would grow but not shrink after text
    // is deleted. As a layout effect this runs before paint, so the intermediate height is not
    // seen.
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [state.text]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Plain Enter sends. With a modifier held the handler steps aside and the browser's default
    // applies, which is how Shift+Enter still adds a line.
    if (event.key !== 'Enter' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
    // Keeps the browser from also putting a line break into the field that is being sent.
    event.preventDefault();
    void controller.send();
  };

  // The button for older messages takes one extra row past the messages: 20 messages with more to
  // load give 21 rows, numbered 0 to 20.
  const count = state.messages.length + (state.hasMore ? 1 : 0);
  // Rows from the bottom: 0 is the newest message, the last one the "older" button when there is one.
  const rows = Array.from({ length: count }, (_, index) => index);
  // Messages are stored oldest first while rows count from the newest. With 20 messages row 0
  // reads messages[19] and row 19 reads messages[0]; row 20 reads messages[-1], which is
  // undefined, and the callbacks below take that as the sign for the "older" button.
  const messageAt = (index: number) => state.messages[state.messages.length - 1 - index];

  let area: ReactNode;
  if (state.loading) {
    area = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else if (state.messages.length === 0) {
    area = (
      <div className={styles.centre}>
        <p className={styles.empty}>{tr('Напишите нам - поможем с работой приложения.')}</p>
      </div>
    );
  } else {
    area = (
      <VirtualList<number>
        items={rows}
        reversed
        className={styles.list}
        rowClassName={styles.row}
        testId="support-message-list"
        toNewest={state.sentCount}
        keyOf={(index) => {
          // Row numbers shift whenever a message arrives, so the key comes from the message id.
          // That keeps a row's identity, and the pictures it has loaded, attached to the same
          // message.
          const message = messageAt(index);
          return message ? `m${message.id}` : 'older';
        }}
        estimate={(index) => {
          // A rough height in pixels: a fixed part, 60 for each attachment and 18 for each started
          // run of 32 characters. One attachment and 70 characters give 64 + 60 + 3 * 18 = 178; an
          // empty text adds nothing.
          const message = messageAt(index);
          if (!message) return 40;
          return 64 + message.attachments.length * 60 + Math.ceil(message.text.length / 32) * 18;
        }}
        render={(index) => {
          const message = messageAt(index);
          if (!message) {
            return (
              <button
                type="button"
                className={styles.older}
                disabled={state.loadingOlder}
                data-testid="support-older"
                onClick={() => void controller.older()}
              >
                {state.loadingOlder ? tr('Загружаем…') : tr('Более ранние сообщения')}
              </button>
            );
          }
          return <Bubble message={message} controller={controller} />;
        }}
      />
    );
  }

  return (
    <Screen testId="support-chat-screen" className={styles.screen}>
      <header className={light ? `${styles.header} ${styles.headerLight}` : styles.header}>
        <BackButton testId="support-back" />
        <h1 className={styles.title}>{tr('Поддержка')}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('Написать на почту')}
          title={tr('Написать на почту')}
          data-testid="support-email"
          onClick={() => void controller.email()}
        >
          <Mail aria-hidden />
        </button>
      </header>
      {state.error !== null && (
        <button
          type="button"
          className={styles.banner}
          data-testid="support-error"
          onClick={() => {
            // Asks the controller at the moment of the tap instead of trusting the rendered
            // snapshot, so a second quick tap does not start another load while one is running.
            if (!controller.current.loading) void controller.load();
          }}
        >
          {tr('{0}\nНажмите, чтобы повторить', [state.error])}
        </button>
      )}
      <div className={styles.area}>{area}</div>
      {state.status === 'closed' && (
        <p className={styles.closed} data-testid="support-closed">
          {tr('Обращение закрыто. Новое сообщение откроет его снова.')}
        </p>
      )}
      {state.files.length > 0 && (
        <ChosenFiles
          files={state.files}
          disabled={state.sending}
          onRemove={(i) => controller.removeFile(i)}
        />
      )}
      <div className={styles.composer}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('Прикрепить файл')}
          title={tr('Прикрепить файл')}
          disabled={state.sending}
          data-testid="support-attach"
          onClick={() => {
            // Takes focus out of the text field before the source sheet opens, which also lets an
            // on-screen keyboard close.
            field.current?.blur();
            void controller.attach();
          }}
        >
          <CameraPlusIcon />
        </button>
        <div className={styles.inputBox}>
          <textarea
            ref={field}
            rows={1}
            className={styles.input}
            data-testid="support-input"
            placeholder={tr('Задайте ваш вопрос')}
            maxLength={MAX_TEXT}
            disabled={state.sending}
            value={state.text}
            enterKeyHint="send"
            onChange={(event) => controller.setText(event.target.value)}
            onKeyDown={onKeyDown}
          />
          <button
            type="button"
            className={styles.send}
            aria-label={state.sending ? tr('Отправка сообщения') : tr('Отправить')}
            title={tr('Отправить')}
            disabled={state.sending}
            data-testid="support-send"
            onClick={() => void controller.send()}
          >
            {state.sending ? <SendingDots /> : <ArrowUp aria-hidden />}
          </button>
        </div>
      </div>
    </Screen>
  );
}

/** A camera with a plus: the attach control. */
function CameraPlusIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden
      focusable="false"
      className={styles.attachIcon}
    >
      <path
        d="M14.5 4h-5L7 7H4a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-6M16 5h6M19 2v6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

/** Three dots pulsing one after another while a message goes out. */
function SendingDots() {
  // Hidden from screen readers because the send button's own label already switches to the sending
  // text.
  return (
    <span className={styles.dots} aria-hidden>
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * Picture names get a thumbnail and other files a chip with the name. Entries are keyed by path,
 * so the paths must be unique, while removal goes by position; the index is valid only for the
 * list as currently rendered.
 */
function ChosenFiles({
  files: chosen,
  disabled,
  onRemove,
}: {
  files: readonly ChosenFile[];
  disabled: boolean;
  onRemove: (index: number) => void;
}) {
  return (
    <div className={styles.chosen} data-testid="support-chosen-files">
      {chosen.map((file, index) =>
        isPictureName(file.name) ? (
          <div key={file.path} className={styles.thumb}>
            <LocalPicture path={file.path} className={styles.thumbImage} />
            <button
              type="button"
              className={styles.thumbRemove}
              aria-label={tr('Удалить вложение')}
              disabled={disabled}
              onClick={() => onRemove(index)}
            >
              <X aria-hidden />
            </button>
          </div>
        ) : (
          <span key={file.path} className={styles.chip} data-testid="support-file-chip">
            <span className={styles.chipName}>{file.name}</span>
            <button
              type="button"
              className={styles.chipRemove}
              aria-label={tr('Удалить вложение')}
              disabled={disabled}
              onClick={() => onRemove(index)}
            >
              <X aria-hidden />
            </button>
          </span>
        ),
      )}
    </div>
  );
}

/** A picture from one of the app's files; an image icon when it cannot be shown. */
function LocalPicture({ path, className }: { path: string; className?: string }) {
  // Neither value is reset when the path changes. That holds because ChosenFiles keys each entry
  // by its path, so a different file gets a fresh instance.
  const [address, setAddress] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Cleared on unmount or a path change, so a late answer for the old path cannot overwrite the
    // current state.
    let alive = true;
    files()
      .displayUrl(path)
      .then((url) => alive && setAddress(url))
      .catch(() => alive && setFailed(true));
    return () => {
      alive = false;
    };
  }, [path]);
  if (failed) return <ImageIcon aria-hidden className={className} />;
  // An empty element with the same class stands in until the address is known.
  if (address === null) return <span className={className} />;
  return <img src={address} alt="" className={className} onError={() => setFailed(true)} />;
}

/**
 * memo skips a bubble while its message and controller are the same objects, so typing in the
 * composer need not redraw the conversation. A changed message must therefore come as a new
 * object; one altered in place would not be redrawn.
 */
const Bubble = memo(function Bubble({
  message,
  controller,
}: {
  message: SupportMessage;
  controller: SupportChatController;
}) {
  return (
    <div className={message.isUser ? styles.ownLine : styles.theirLine}>
      <div
        className={message.isUser ? styles.ownBubble : styles.theirBubble}
        data-testid="support-bubble"
        data-author={message.isUser ? 'user' : 'support'}
      >
        {!message.isUser && <span className={styles.author}>{tr('Поддержка')}</span>}
        {message.attachments.map((attachment) => (
          <Attachment key={attachment.id} attachment={attachment} controller={controller} />
        ))}
        {message.text !== '' && <p className={styles.text}>{message.text}</p>}
        <span className={styles.time}>{supportTimeLabel(message.createdAt)}</span>
      </div>
    </div>
  );
});

function Attachment({
  attachment,
  controller,
}: {
  attachment: SupportAttachment;
  controller: SupportChatController;
}) {
  // One value carries three cases: 'loading', 'failed', or the address to show. An attachment that
  // is not an image starts as 'failed' and stays there, since that case draws the plain file link.
  const [picture, setPicture] = useState<'loading' | 'failed' | string>(
    attachment.isImage ? 'loading' : 'failed',
  );
  // A tap on a failed picture's link asks for it again.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt downloads again
  useEffect(() => {
    if (!attachment.isImage) return;
    // Needed for a repeated attempt, where the state still says 'failed'; it brings the spinner
    // back while the download runs.
    setPicture('loading');
    let alive = true;
    // The download yields a local path, which is then turned into an address the img element can
    // load. A failure in either step ends in the file link.
    controller
      .download(attachment)
      .then((path) => files().displayUrl(path))
      .then((url) => alive && setPicture(url))
      .catch(() => alive && setPicture('failed'));
    return () => {
      alive = false;
    };
  }, [attachment, controller, attempt]);

  if (picture === 'loading') {
    return (
      <div className={styles.pictureLoading}>
        <Spinner />
      </div>
    );
  }
  if (picture !== 'failed') {
    return (
      <button
        type="button"
        className={styles.pictureButton}
        data-testid="support-picture"
        onClick={() => void controller.openFile(attachment)}
      >
        <img src={picture} alt="" className={styles.picture} onError={() => setPicture('failed')} />
      </button>
    );
  }
  // Chosen by the MIME prefix. Everything else gets the document icon, including a picture that
  // could not be loaded, such as image/png.
  const Icon = attachment.mimeType.startsWith('video/')
    ? Video
    : attachment.mimeType.startsWith('audio/')
      ? Music
      : FileText;
  return (
    <button
      type="button"
      className={styles.fileLink}
      data-testid="support-file-link"
      onClick={() => {
        // The retry waits until openFile has resolved; raising the attempt, say from 0 to 1, then
        // reruns the effect above. For other files nothing follows, as there is no preview to
        // load.
        void controller.openFile(attachment).then(() => {
          if (attachment.isImage) setAttempt((n) => n + 1);
        });
      }}
    >
      <Icon aria-hidden className={styles.fileIcon} />
      <span className={styles.fileText}>
        {tr('{0}\n{1} МБ', [attachment.name, supportSizeLabel(attachment.size)])}
      </span>
    </button>
  );
}
