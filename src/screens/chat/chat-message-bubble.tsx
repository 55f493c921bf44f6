import { memo } from 'react';
import { tr } from '../../l10n';
import type { ChatImage, ChatMessage } from '../../models/chat-message';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { localMediaFile, type MediaSource } from '../../widgets/media-reference';
import { ChatBasketCard } from './chat-basket-card';
import styles from './chat-message-bubble.module.css';
import { FormattedMessageText } from './formatted-message-text';
import { TypingDots } from './typing-dots';

/** At most this many photos show in a bubble. */
const ROW_PHOTOS = 2;

/** What an image of a message loads: the app's own copy of a picked photo, else the service's address. */
export function chatImageSource(image: ChatImage): MediaSource {
  return image.local ? localMediaFile(image.path) : image.path;
}

export function ChatImagesRow({
  images,
  onOpen,
}: {
  images: readonly ChatImage[];
  onOpen: (image: ChatImage) => void;
}) {
  if (images.length === 0) return null;
  return (
    <div className={styles.images}>
      {images.slice(0, ROW_PHOTOS).map((image, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a message's photos never change
          key={index}
          type="button"
          className={styles.image}
          data-testid="chat-image"
          onClick={() => onOpen(image)}
        >
          <CachedMediaImage
            source={chatImageSource(image)}
            fit="cover"
            decodeAtDisplaySize
            errorBuilder={() => null}
          />
        </button>
      ))}
    </div>
  );
}

/** One message: a bubble on the user's or the assistant's side, with its photos, text and basket. */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  message,
  onOpenImage,
}: {
  message: ChatMessage;
  onOpenImage: (image: ChatImage) => void;
}) {
  const side = message.isUser ? styles.user : styles.assistant;
  const entrance = message.animateIn ? (message.isUser ? styles.enterUser : styles.enterAssistant) : '';
  return (
    <div
      className={`${styles.row} ${message.isUser ? styles.rowUser : ''}`}
      data-testid={message.isTyping ? 'chat-typing' : 'chat-bubble'}
      data-side={message.isUser ? 'user' : 'assistant'}
    >
      <div className={`${styles.bubble} ${side} ${entrance}`}>
        <ChatImagesRow images={message.images} onOpen={onOpenImage} />
        {message.isTyping ? (
          <span className={styles.typing}>
            <em>{tr('ИИ печатает')}</em>
            <TypingDots />
          </span>
        ) : (
          message.text !== '' && <FormattedMessageText text={message.text} />
        )}
        {!message.isUser && message.basket && <ChatBasketCard basket={message.basket} />}
      </div>
    </div>
  );
});
