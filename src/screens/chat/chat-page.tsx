/*
 * Draws one chat conversation with its header, message list and input row, and connects it to the
 * photo pickers, dictation and the on-screen keyboard. Messages and pending photos are read from
 * the conversation's view, while the typed text lives here and reaches the conversation through a
 * small field object. A ref mirrors that text, so work that finishes later reads the newest value.
 * The conversation opens when the page mounts and closes when it goes, and picker results that
 * arrive after that are dropped.
 */
import { Camera, Mic, X } from 'lucide-react';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { tr, useLocale } from '../../l10n';
import type { ChatImage } from '../../models/chat-message';
import { files } from '../../platform/files';
import { type PickedFile, pickers } from '../../platform/pickers';
import { appTutorialHint } from '../../services/tutorial/tutorial-targets';
import { showSnackbar, useKeyboardHeight, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { showFullscreenImageViewer } from '../../widgets/fullscreen-image-viewer';
import { localMediaFile } from '../../widgets/media-reference';
import { BackButton } from '../../widgets/page';
import { TopProfileAction } from '../../widgets/top-profile-action';
import { tutorial } from '../../widgets/tutorial';
import { CHAT_PHOTO_LIMIT, ChatConversation, type ChatInputField, type ChatMode } from './chat-conversation';
import { ChatMessageBubble, chatImageSource } from './chat-message-bubble';
import styles from './chat-page.module.css';
import { type ImageSource, showImageSourceSheet } from './image-source-sheet';
import { useChatDictation } from './use-chat-dictation';

/** Elements a tap may land on without taking the focus from the question field. */
const CONTROLS = 'button, textarea, input, a, [role="button"]';

/**
 * Taking the focus from the text field is also what closes a phone's keyboard. The body is skipped
 * because it is the active element when nothing has the focus.
 */
function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Runs `callback` after the next frame (at once where there are no frames). */
function afterFrame(callback: () => void): void {
  // Both branches run the callback later, outside the caller's own stack, so React can first apply
  // a state change made just before the call.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/**
 * The gap under the input row of the general chat. The hub does not lift its pages for the
 * keyboard, so with the keyboard up the row rises by the part of the keyboard that covers the page
 * (the keyboard less what lies below the page: the hub's bar and the safe area), 12 units above it.
 */
function hubInputGap(keyboard: number, belowPage: number): string {
  // With a keyboard of 300 and 80 below the page, the row rises by 220px plus 12 units. If the
  // part below the page is the larger one, the difference is negative and max() keeps the padding
  // from falling under zero.
  if (keyboard > 0) return `max(0px, calc(${keyboard - belowPage}px + var(--du) * 12))`;
  return 'max(0px, calc(var(--du) * 17 - env(safe-area-inset-bottom)))';
}

/**
 * It does not depend on the keyboard, because the fridge page pads its whole root by the keyboard
 * height instead of lifting only the input row.
 */
const FRIDGE_INPUT_GAP = 'max(0px, calc(var(--du) * 34 - env(safe-area-inset-bottom)))';

export interface ChatPageProps {
  mode: ChatMode;
  /** Injected by tests. */
  conversation?: ChatConversation;
  /** The general chat's header button, once dictation has stopped and the keyboard is closed. */
  onOpenFridge?: () => void;
}

/**
 * A chat page: the conversation of one mode, its header, the message list (newest at the bottom)
 * and the input row with photos and dictation.
 */
export function ChatPage({ mode, conversation: given, onOpenFridge }: ChatPageProps) {
  useLocale();
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so the page keeps one conversation for its
  // whole life; a later change of either prop does not replace it.
  const [conversation] = useState(() => given ?? new ChatConversation(mode));
  const view = useNotifier(conversation.view);
  const [text, setText] = useState('');
  // Refreshed on each render, and also written directly by clear() and restore(), so a read that
  // comes before the next render already gets the new text.
  const textRef = useRef(text);
  textRef.current = text;
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const keyboard = useKeyboardHeight();
  const [belowPage, setBelowPage] = useState(0);
  const fridge = mode === 'fridge';

  const putWords = useCallback((words: string) => {
    setText(words);
    // The cursor goes to the end of the dictated words.
    afterFrame(() => {
      // The frame's delay lets the textarea receive the new value first. The length is taken from
      // the element itself, so the selection fits what it really holds.
      const field = fieldRef.current;
      if (field) field.setSelectionRange(field.value.length, field.value.length);
    });
  }, []);
  const dictation = useChatDictation(putWords);

  useEffect(() => {
    mounted.current = true;
    // Set before open(), so a jump requested while the conversation is opening already finds its
    // handler.
    conversation.onJumpToBottom = () =>
      afterFrame(() => {
        // The list is drawn reversed: offset 0 is the newest message.
        if (listRef.current) listRef.current.scrollTop = 0;
      });
    conversation.open();
    return () => {
      // The flag falls first, so a picker still waiting for the user finds the page gone and adds
      // nothing. The jump handler is removed before close(), so closing cannot ask for a scroll.
      mounted.current = false;
      conversation.onJumpToBottom = null;
      conversation.close();
    };
  }, [conversation]);

  // The question field grows with its text, from one line to six.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // Without this reset the field could grow but not shrink: scrollHeight is never less than the
    // element's current height.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [text]);

  useLayoutEffect(() => {
    // Nothing needs measuring while the keyboard is down, since hubInputGap reads belowPage only
    // when the keyboard height is above zero.
    if (fridge || keyboard === 0) return;
    const page = pageRef.current;
    if (!page) return;
    // In a window 800 high with the page ending at 720, this gives 80. As a layout effect it
    // updates the gap before the browser paints, so the row does not show at a wrong height first.
    setBelowPage(Math.max(0, window.innerHeight - page.getBoundingClientRect().bottom));
  }, [fridge, keyboard]);

  // A new object is made on each render, but its getter reads the ref. A send that still holds an
  // older object therefore sees the current text, not the text of the render it started in.
  const field: ChatInputField = {
    get text() {
      return textRef.current;
    },
    clear() {
      textRef.current = '';
      setText('');
      fieldRef.current?.blur();
    },
    restore(sent) {
      // Whatever was typed meanwhile stays after the question that came back.
      const now = textRef.current;
      // If "A" was sent and "B" typed since, the field becomes "A", a line break, then "B". If
      // only white space was typed, "A" comes back alone.
      const next = now.trim() === '' ? sent : `${sent}\n${now}`;
      textRef.current = next;
      setText(next);
    },
  };

  const send = () => void conversation.sendMessage(field);

  const pickImages = async (source: ImageSource) => {
    // Read from the live view value, not from the rendered copy, because the source sheet may have
    // been open while the pending photos changed. With a limit of two and one photo pending, one
    // place is free.
    const free = CHAT_PHOTO_LIMIT - conversation.view.value.pendingImages.length;
    if (free <= 0) return;
    let picked: PickedFile[];
    try {
      if (source === 'gallery') picked = await pickers().pickPhotos({ limit: free });
      else {
        const photo = await pickers().takePhoto();
        picked = photo ? [photo] : [];
      }
    } catch {
      // A refused permission or a broken picker: nothing is added and nothing is sent.
      return;
    }
    // A camera closed without a photo arrives here as an empty list and ends the flow, so
    // cancelling does not send the typed text.
    if (!mounted.current || picked.length === 0) return;
    // The gallery was already asked for at most this many, but its answer is counted again. Files
    // over the limit are deleted here because nothing else will refer to them, and a failed
    // deletion does not hold up the send.
    if (picked.length > free) {
      showSnackbar(tr('Можно прикрепить максимум 2 фото. Лишние будут проигнорированы.'), {
        durationMs: 2000,
        navigator,
      });
      for (const extra of picked.slice(free))
        void files()
          .delete(extra.path)
          .catch(() => {});
    }
    // The photos must be pending before the send starts, since sendMessage is handed only the text
    // field. They go out at once, with whatever text is in the field.
    conversation.addPendingImages(picked.slice(0, free));
    await conversation.sendMessage(field);
  };

  const openImageSourcePicker = async () => {
    const source = await showImageSourceSheet(navigator);
    if (source && mounted.current) await pickImages(source);
  };

  const openImageViewer = (image: ChatImage) => {
    void showFullscreenImageViewer(image.path, () => chatImageSource(image), { navigator });
  };

  const openFridge = () => {
    // The general chat can stay mounted under the page that opens, so the dictation hook's unmount
    // cleanup cannot be relied on to end it here. Calling stop() while idle does nothing.
    dictation.stop();
    blurFocused();
    onOpenFridge?.();
  };

  const close = () => {
    blurFocused();
    navigator.maybePop();
  };

  const shiftEnter = useRef(false);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Remembered for the beforeinput listener, whose event does not say whether Shift was held.
    shiftEnter.current = event.key === 'Enter' && event.shiftKey;
    // During composition Enter confirms the input method's suggestion and must not send. For a
    // plain Enter, preventDefault keeps the line break out and also stops the beforeinput event
    // that would send a second time.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send();
  };

  // Phone keyboards may send their action key as a line break without a key event.
  useEffect(() => {
    const element = fieldRef.current;
    if (!element) return;
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType !== 'insertLineBreak' && event.inputType !== 'insertParagraph') return;
      if (shiftEnter.current) return;
      event.preventDefault();
      // The listener is attached once, so it goes through a ref that holds the latest send. The
      // ref is declared further down, but effects run after the whole render, when it already
      // exists.
      sendRef.current();
    };
    element.addEventListener('beforeinput', onBeforeInput);
    return () => element.removeEventListener('beforeinput', onBeforeInput);
  }, []);
  const sendRef = useRef(send);
  sendRef.current = send;

  const onPagePointerDown = (event: PointerEvent) => {
    // closest() is needed because a tap on a button often lands on the icon inside it. Keeping the
    // focus there means that tapping the camera or microphone does not close the keyboard.
    if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
    blurFocused();
  };

  const header: ReactNode = fridge ? (
    <header className={styles.fridgeHeader}>
      <BackButton className={styles.back} icon="arrow" size={28} testId="fridge-chat-back" onTap={close} />
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{tr('Что есть в холодильнике?')}</h1>
        <TopProfileAction size={38} />
      </div>
    </header>
  ) : (
    <header className={styles.header}>
      <h1 className={styles.title}>{tr('Чат с ИИ')}</h1>
      <div className={styles.actions}>
        <button type="button" className={styles.pill} data-testid="chat-fridge-button" onClick={openFridge}>
          {tr('Что есть в холодильнике?')}
        </button>
        <TopProfileAction size={38} />
      </div>
    </header>
  );

  // Built apart from the layout because the general chat wraps it in a tutorial hint, while the
  // fridge chat places it bare.
  const questionField = (
    <div className={`${styles.field} ${fridge ? styles.fieldFridge : ''}`}>
      <textarea
        ref={fieldRef}
        className={styles.input}
        data-testid="chat-input"
        rows={1}
        value={text}
        placeholder={tr('Задайте ваш вопрос')}
        enterKeyHint="send"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={`${styles.mic} ${dictation.isListening ? styles.micListening : ''}`}
        data-testid="chat-mic"
        aria-label={tr('Голосовой ввод')}
        data-listening={dictation.isListening}
        aria-pressed={dictation.isListening}
        onClick={() => void dictation.toggle()}
      >
        <Mic aria-hidden />
      </button>
    </div>
  );

  return (
    <div
      ref={pageRef}
      className={styles.page}
      data-testid={fridge ? 'fridge-chat-screen' : 'chat-screen'}
      style={fridge ? { paddingBottom: `${keyboard}px` } : undefined}
      onPointerDown={onPagePointerDown}
    >
      {header}
      <div ref={listRef} className={styles.list} data-testid="chat-message-list" onPointerDown={blurFocused}>
        {view.messages.map((message) => (
          <ChatMessageBubble key={message.id} message={message} onOpenImage={openImageViewer} />
        ))}
      </div>
      <div
        className={styles.inputArea}
        style={{ paddingBottom: fridge ? FRIDGE_INPUT_GAP : hubInputGap(keyboard, belowPage) }}
      >
        {view.pendingImages.length > 0 && (
          <div className={styles.pending} data-testid="chat-pending-images">
            {view.pendingImages.map((file, index) => (
              <div key={file.path} className={styles.pendingPhoto}>
                <CachedMediaImage source={localMediaFile(file.path)} fit="cover" decodeAtDisplaySize />
                <button
                  type="button"
                  className={styles.remove}
                  aria-label={tr('Удалить фото')}
                  data-testid={`chat-pending-remove-${index}`}
                  onClick={() => conversation.removePendingImage(file.path)}
                >
                  <X aria-hidden />
                </button>
              </div>
            ))}
          </div>
        )}
        <div className={styles.inputRow}>
          <button
            type="button"
            className={styles.camera}
            aria-label={tr('Прикрепить')}
            data-testid="chat-camera"
            onClick={() => void openImageSourcePicker()}
          >
            <Camera aria-hidden />
          </button>
          {fridge ? questionField : tutorial(questionField, appTutorialHint('chat-message'))}
        </div>
      </div>
    </div>
  );
}
