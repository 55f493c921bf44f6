import type { ChatBasket } from './chat-basket';

/**
 * A photo of a chat message. Paths the service gave are always addresses on the service; only the
 * photos the user picked on this phone are files, and they are marked as such.
 */
export interface ChatImage {
  readonly path: string;
  /** A copy of a photo the user picked, in the app's own folders. */
  readonly local: boolean;
}

export interface ChatMessageFields {
  readonly id: number;
  /** May be empty: a message of photos only, or a reply before its reveal starts. */
  readonly text: string;
  readonly isUser: boolean;
  readonly images: readonly ChatImage[];
  /** The bubble that says the assistant is typing. */
  readonly isTyping: boolean;
  /** Plays the entrance animation when first shown. */
  readonly animateIn: boolean;
  /** Only on the assistant's messages. */
  readonly basket: ChatBasket | null;
}

/** One message on the chat screen; a change builds a new record with the same id. */
export class ChatMessage implements ChatMessageFields {
  readonly id: number;
  readonly text: string;
  readonly isUser: boolean;
  readonly images: readonly ChatImage[];
  readonly isTyping: boolean;
  readonly animateIn: boolean;
  readonly basket: ChatBasket | null;

  constructor(fields: Partial<ChatMessageFields> & { id: number }) {
    this.id = fields.id;
    this.text = fields.text ?? '';
    this.isUser = fields.isUser ?? false;
    this.images = fields.images ?? [];
    this.isTyping = fields.isTyping ?? false;
    this.animateIn = fields.animateIn ?? false;
    this.basket = fields.basket ?? null;
  }

  copyWith(changes: Partial<Omit<ChatMessageFields, 'id'>>): ChatMessage {
    return new ChatMessage({ ...this, ...changes, id: this.id });
  }
}
