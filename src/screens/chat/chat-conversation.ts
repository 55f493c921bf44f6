import { tr } from '../../l10n';
import { ChatBasket } from '../../models/chat-basket';
import { ChatMessage } from '../../models/chat-message';
import { files } from '../../platform/files';
import { type PickedFile, readPickedFile } from '../../platform/pickers';
import { ApiClient, type JsonMap, type JsonValue, type UploadFile } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { ValueNotifier } from '../../utils/notifier';
import { asText, buildHistoryKey, historyHasPendingReply, mapHistoryItems } from './chat-history';
import {
  chatErrorText,
  firstWords,
  REVEAL_TICK_MS,
  replyWords,
  revealDurationMs,
  wordsShownAt,
} from './chat-reply';

export type ChatMode = 'general' | 'fridge';

/** At most this many photos go with one question. */
export const CHAT_PHOTO_LIMIT = 2;
/** The history poll's period while a reply is still being made. */
export const CHAT_POLL_MS = 2000;

/** What the chat page draws. */
export interface ChatView {
  /** Newest first: index 0 is drawn at the bottom. */
  readonly messages: readonly ChatMessage[];
  /** Photos picked and not sent yet; never more than two. */
  readonly pendingImages: readonly PickedFile[];
  /** A question is on its way or its reply is being revealed. */
  readonly isSending: boolean;
}

/** The question field as the conversation needs it. */
export interface ChatInputField {
  readonly text: string;
  /** Empties the field and takes the focus away (the keyboard closes). */
  clear(): void;
  /** Puts a question that failed to send back into the field. */
  restore(text: string): void;
}

export interface ChatService {
  getChatHistory(fridgeMode: boolean): Promise<JsonValue[]>;
  sendChatMessage(args: {
    context: Record<string, unknown>;
    fridgeMode: boolean;
    photos?: readonly UploadFile[];
    text: string;
  }): Promise<JsonMap>;
}

export interface ChatConversationOptions {
  service?: () => ChatService;
  loadContext?: () => Promise<Record<string, unknown>>;
  /** Milliseconds of a steady clock. */
  now?: () => number;
}

const steadyNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function coachContext(): Promise<Record<string, unknown>> {
  return { ...(await LocalStorage.loadAiCoachContext()) };
}

const uploadOf = (file: PickedFile): UploadFile => ({ path: file.path, read: () => readPickedFile(file) });

/**
 * One chat conversation of one mode: the first history load, the poll while a reply is still
 * being made, sending a question with its photos and revealing the reply word by word. It belongs
 * to one screen: `open` when the screen comes, `close` when it goes; answers that arrive after
 * `close` are dropped.
 */
export class ChatConversation {
  readonly view = new ValueNotifier<ChatView>({ messages: [], pendingImages: [], isSending: false });
  /** Asked after the next frame to show the newest message. */
  onJumpToBottom: (() => void) | null = null;

  private readonly service: () => ChatService;
  private readonly loadContext: () => Promise<Record<string, unknown>>;
  private readonly now: () => number;
  private nextMessageId = 0;
  private historyLoading = false;
  private historyLoaded = false;
  private historySyncing = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private historyKey = '';
  private closed = false;

  constructor(
    readonly mode: ChatMode,
    options: ChatConversationOptions = {},
  ) {
    this.service = options.service ?? (() => ApiClient.instance);
    this.loadContext = options.loadContext ?? coachContext;
    this.now = options.now ?? steadyNow;
  }

  get fridgeMode(): boolean {
    return this.mode === 'fridge';
  }

  /** Whether the history poll runs. */
  get polling(): boolean {
    return this.pollTimer !== null;
  }

  /** The screen is there: the first load runs once per conversation. */
  open(): void {
    this.closed = false;
    if (!this.historyLoaded) {
      this.historyLoaded = true;
      void this.loadHistory();
    }
  }

  /**
   * The screen is gone: the poll stops, every answer still on its way is dropped, and the copies of
   * the photos picked here (sent or waiting) are deleted.
   */
  close(): void {
    this.closed = true;
    this.setPendingSyncEnabled(false);
    const { messages, pendingImages } = this.view.value;
    const copies = [
      ...pendingImages.map((file) => file.path),
      ...messages.flatMap((m) => m.images.filter((image) => image.local).map((image) => image.path)),
    ];
    for (const path of copies)
      void files()
        .delete(path)
        .catch(() => {});
  }

  private update(change: Partial<ChatView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  private takeId = () => this.nextMessageId++;

  private typingBubble(animateIn: boolean): ChatMessage {
    return new ChatMessage({ id: this.takeId(), text: tr('ИИ печатает'), isTyping: true, animateIn });
  }

  private introMessage(): ChatMessage {
    return new ChatMessage({
      id: this.takeId(),
      text: tr(
        'Расскажите, что есть у вас в холодильнике и я предложу варианты блюд, которые можно приготовить',
      ),
    });
  }

  private jumpToBottom(): void {
    this.onJumpToBottom?.();
  }

  /** Puts a history (oldest first) on screen, newest first, with a typing bubble while a reply is pending. */
  private applyServerHistory(history: readonly ChatMessage[]): void {
    const messages = [...history].reverse();
    if (historyHasPendingReply(history)) messages.unshift(this.typingBubble(false));
    else if (this.fridgeMode && messages.length === 0) messages.push(this.introMessage());
    this.update({ messages });
  }

  /** The first load of this mode's history. */
  async loadHistory(): Promise<void> {
    if (this.historyLoading) return;
    this.historyLoading = true;
    try {
      const items = await this.service().getChatHistory(this.fridgeMode);
      if (this.closed) return;
      const history = mapHistoryItems(items, this.takeId);
      this.historyKey = buildHistoryKey(history);
      this.applyServerHistory(history);
      this.setPendingSyncEnabled(historyHasPendingReply(history));
    } catch {
      // The general chat stays as it is; the fridge chat still greets the user.
      if (!this.closed && this.fridgeMode && this.view.value.messages.length === 0)
        this.applyServerHistory([]);
    } finally {
      this.historyLoading = false;
    }
  }

  /** Starts (unless it runs) or stops the 2 s history poll. */
  setPendingSyncEnabled(enabled: boolean): void {
    if (!enabled) {
      if (this.pollTimer !== null) clearInterval(this.pollTimer);
      this.pollTimer = null;
      return;
    }
    if (this.pollTimer !== null || this.closed) return;
    this.pollTimer = setInterval(() => void this.syncHistoryOnce(), CHAT_POLL_MS);
  }

  /** One poll: redraws only when the history changed; stops once the newest message is not the user's. */
  async syncHistoryOnce(): Promise<void> {
    if (this.closed || this.historySyncing || this.view.value.isSending) return;
    this.historySyncing = true;
    try {
      const items = await this.service().getChatHistory(this.fridgeMode);
      if (this.closed) return;
      // Ids are taken only when the history is put on screen, so an unchanged one renews nothing.
      let probe = this.nextMessageId;
      const peek = mapHistoryItems(items, () => probe++);
      const key = buildHistoryKey(peek);
      if (key !== this.historyKey) {
        const history = mapHistoryItems(items, this.takeId);
        this.historyKey = key;
        this.applyServerHistory(history);
      }
      this.setPendingSyncEnabled(historyHasPendingReply(peek));
    } catch {
      // A failed poll changes nothing; the next tick tries again.
    } finally {
      this.historySyncing = false;
    }
  }

  /** Photos picked for the next question, up to two in all; answers how many did not fit. */
  addPendingImages(picked: readonly PickedFile[]): number {
    const pending = this.view.value.pendingImages;
    const room = Math.max(0, CHAT_PHOTO_LIMIT - pending.length);
    this.update({ pendingImages: [...pending, ...picked.slice(0, room)] });
    return Math.max(0, picked.length - room);
  }

  removePendingImage(path: string): void {
    this.update({ pendingImages: this.view.value.pendingImages.filter((file) => file.path !== path) });
  }

  /** Sends the field's text and the waiting photos; nothing while a reply is still on its way. */
  async sendMessage(field: ChatInputField): Promise<void> {
    if (this.view.value.isSending) return;
    const typed = field.text;
    const text = typed.trim();
    const pending = this.view.value.pendingImages;
    if (text === '' && pending.length === 0) return;
    // A pending reply of the history is fetched again once this exchange is over.
    const resumePoll = this.polling;
    this.setPendingSyncEnabled(false);
    field.clear();

    const photos = pending.slice(0, CHAT_PHOTO_LIMIT);
    const question = new ChatMessage({
      id: this.takeId(),
      text,
      isUser: true,
      images: photos.map((file) => ({ path: file.path, local: true })),
      animateIn: true,
    });
    const typing = this.typingBubble(true);
    this.update({
      isSending: true,
      messages: [typing, question, ...this.view.value.messages],
      pendingImages: [],
    });
    this.jumpToBottom();

    try {
      const context = await this.loadContext();
      const answer = await this.service().sendChatMessage({
        context,
        fridgeMode: this.fridgeMode,
        photos: photos.map(uploadOf),
        text,
      });
      const reply = asText(answer.reply).trim();
      if (this.closed) return;
      const replyId = this.takeId();
      this.update({
        messages: [
          new ChatMessage({ id: replyId, animateIn: true, basket: ChatBasket.tryParse(answer.basket) }),
          ...this.withoutMessage(typing.id),
        ],
      });
      await this.animateAssistantReply(
        replyId,
        reply === '' ? tr('Не удалось получить ответ от AI.') : reply,
      );
    } catch (error) {
      if (this.closed) return;
      // The question did not go: its text and photos wait in the input row to be sent again.
      const picked = this.view.value.pendingImages.filter((file) => !photos.includes(file));
      this.update({
        messages: [
          new ChatMessage({ id: this.takeId(), text: chatErrorText(error), animateIn: true }),
          ...this.withoutMessage(typing.id),
        ],
        pendingImages: [...photos, ...picked].slice(0, CHAT_PHOTO_LIMIT),
      });
      field.restore(typed);
    } finally {
      if (!this.closed) {
        this.update({ isSending: false });
        this.jumpToBottom();
        if (resumePoll) this.setPendingSyncEnabled(true);
      }
    }
  }

  private withoutMessage(id: number): ChatMessage[] {
    return this.view.value.messages.filter((m) => m.id !== id);
  }

  /** Reveals `text` in the message `id` word by word, faster for long replies, then in full. */
  async animateAssistantReply(id: number, text: string): Promise<void> {
    const words = replyWords(text);
    const n = words.length;
    if (n === 0) {
      this.setMessageText(id, text);
      return;
    }
    const duration = revealDurationMs(n);
    const start = this.now();
    let shown = 0;
    for (;;) {
      const elapsed = Math.floor(this.now() - start);
      if (this.closed || elapsed >= duration) break;
      const k = wordsShownAt(elapsed, duration, n);
      if (k !== shown) {
        this.setMessageText(id, firstWords(words, k));
        this.jumpToBottom();
      }
      await wait(REVEAL_TICK_MS);
      shown = k;
    }
    this.setMessageText(id, text);
    this.jumpToBottom();
  }

  /** Replaces the text of message `id`, when it is still listed. */
  setMessageText(id: number, text: string): void {
    if (this.closed) return;
    const messages = this.view.value.messages;
    const at = messages.findIndex((m) => m.id === id);
    const message = messages[at];
    if (!message || message.text === text) return;
    const next = [...messages];
    next[at] = message.copyWith({ text });
    this.update({ messages: next });
  }
}
