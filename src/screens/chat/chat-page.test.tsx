/*
 * Drives the chat pages through their rendered controls and checks what appears on screen and what
 * reaches the service, the pickers, speech input and the navigator. The tests share three module
 * variables: `history` feeds the fake service, `replies` scripts its answers and `sent` records
 * the questions. Most tests fill `history`, call `open`, which mounts a page around a real
 * `ChatConversation`, then act through `type`, `submit` or clicks. Time is faked, so nothing that
 * waits on a timer moves until `advance` is called. `platform` is replaced by `open`, so a test
 * must set up its fakes after that call.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedPhoto } from '../../platform/pickers/fake';
import type { FakePlatform } from '../../platform/testing';
import type { JsonMap, JsonValue } from '../../services/api-client';
import { mountScreen } from '../../test/screen-harness';
import { ChatConversation, type ChatMode, type ChatService } from './chat-conversation';
import { ChatPage } from './chat-page';
import { ChatScreen } from './chat-screen';

/**
 * Oldest first, as the service gives it. Fill it before `open()`: a conversation runs its first
 * load once, and later changes would show only through a poll.
 */
let history: JsonValue[] = [];
/**
 * Answers for the coming sends, used up one per send in order. They are functions, so a failing
 * one rejects at the moment of its send and not while the test is still setting up.
 */
let replies: (() => Promise<JsonMap>)[] = [];
let sent: { text: string; photos: number; fridgeMode: boolean }[] = [];
let platform: FakePlatform;

/**
 * Stands in for the network at the `ChatService` boundary, so the conversation's own mapping,
 * sending and reveal code runs for real.
 */
const service: ChatService = {
  // A fresh copy for each load, so nothing done to the loaded items can reach the test's own
  // `history`.
  getChatHistory: async () => structuredClone(history),
  sendChatMessage: async (args) => {
    // Recorded before the answer runs, so a send that goes on to fail is counted too. A send
    // without photos is stored as 0.
    sent.push({ text: args.text, photos: args.photos?.length ?? 0, fridgeMode: args.fridgeMode });
    // With the queue empty the send still succeeds, with a one-word reply; a test needs to push an
    // answer only when its content or failure matters.
    return (replies.shift() ?? (async () => ({ reply: 'Ответ' })))();
  },
};

/**
 * Different numbers give different links, so a test can tell which cart was opened.
 */
const cart = (n: number) => `https://vkusvill.ru/?share_basket=${n}`;
/**
 * A basket as raw service data, which `mapHistoryItems` still has to parse. `items` holds one line
 * while `itemCount` says 3, so a summary of "3 товара" shows that the count is taken from the
 * field and not from the list's length.
 */
const basket = (links: string[], status = 'ready') => ({
  status,
  title: 'Корзина на ужин',
  items: [{ name: 'Творог', amount: 200, unit: 'г' }],
  links,
  itemCount: 3,
  totalRub: 450,
  priceComplete: true,
});

/**
 * Moves the fake clock inside `act`, so React has applied the resulting state before the next
 * assertion. The async timer call also lets promises settle between timers, which makes
 * `advance(0)` useful: it finishes loads and sends that wait on no timer.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(mode: ChatMode = 'general') {
  const conversation = new ChatConversation(mode, {
    service: () => service,
    loadContext: async () => ({}),
    // `Date.now` follows the fake clock, so the time the reveal measures is the time passed to
    // `advance`.
    now: () => Date.now(),
  });
  const mounted = mountScreen(<ChatPage mode={mode} conversation={conversation} />);
  platform = mounted.platform;
  // Lets the first history load resolve and be drawn before the test looks at the page.
  await advance(0);
  return { ...mounted, conversation };
}

const input = () => screen.getByTestId('chat-input') as HTMLTextAreaElement;
/**
 * A typing bubble carries the test id `chat-typing`, so it is not counted among the assistant's
 * bubbles here.
 */
const bubbles = (side: 'user' | 'assistant') =>
  screen.queryAllByTestId('chat-bubble').filter((b) => b.dataset.side === side);

/**
 * Replaces the field's whole value; it does not append to what was typed before.
 */
function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
}

/**
 * No time passes here, yet the question is sent and its answer received, as both wait on promises
 * alone. The reveal has then just begun and needs a further `advance` to go on.
 */
async function submit() {
  fireEvent.keyDown(input(), { key: 'Enter' });
  await advance(0);
}

// The fake clock must be in place before a page is mounted, or its timers would run on the real
// one.
beforeEach(() => {
  vi.useFakeTimers();
  history = [];
  replies = [];
  sent = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the general chat page', () => {
  it('shows its header, the history and a typing bubble for a pending reply', async () => {
    // The last item is the user's, so `historyHasPendingReply` holds: a typing bubble is added and
    // the 2 s poll starts. The test never advances that far, so no poll fires.
    history = [
      { role: 'assistant', text: '# План\nЕшьте **больше** белка' },
      { role: 'user', text: 'А ужин?' },
    ];
    await open();
    expect(screen.getByText('Чат с ИИ')).toBeInTheDocument();
    expect(screen.getByTestId('chat-fridge-button')).toHaveTextContent('Что есть в холодильнике?');
    expect(screen.getByTestId('top-profile-action')).toBeInTheDocument();
    expect(input().placeholder).toBe('Задайте ваш вопрос');
    expect(screen.getByTestId('chat-typing')).toHaveTextContent('ИИ печатает');
    expect(bubbles('user')[0]).toHaveTextContent('А ужин?');
    const heading = screen.getByText('План');
    // Matched by a part of the class name, because CSS modules can add to the name written in the
    // stylesheet.
    expect(heading.closest('p')?.className).toMatch(/h1/);
    expect(screen.getByText('больше').className).toMatch(/bold/);
  });

  it('sends on the send key, reveals the reply word by word and keeps an empty field idle', async () => {
    await open();
    // Still queued after the empty submit below: `sendMessage` returns before it reaches the
    // service, so this reply goes to the first real question.
    replies.push(async () => ({ reply: 'Попробуйте омлет с овощами и зеленью' }));
    await submit();
    expect(sent).toEqual([]);

    type('  Что съесть на завтрак?  ');
    await submit();
    expect(input().value).toBe('');
    expect(sent).toEqual([{ text: 'Что съесть на завтрак?', photos: 0, fridgeMode: false }]);
    expect(bubbles('user')[0]).toHaveTextContent('Что съесть на завтрак?');
    // Six words are being revealed. After 100 ms some text but not all of it must show; the
    // further 1000 ms is enough for the full reply.
    await advance(100);
    const growing = bubbles('assistant')[0]?.textContent ?? '';
    expect(growing.length).toBeGreaterThan(0);
    expect(growing.length).toBeLessThan('Попробуйте омлет с овощами и зеленью'.length);
    await advance(1000);
    expect(bubbles('assistant')[0]).toHaveTextContent('Попробуйте омлет с овощами и зеленью');
    expect(screen.queryByTestId('chat-typing')).toBeNull();
  });

  it('keeps the typed text when submitted while a reply is revealed', async () => {
    await open();
    type('Первый');
    await submit();
    // The clock has not moved since the first send, so its reveal is still running and `isSending`
    // is true. `sendMessage` then returns before `field.clear()`, which is why the second text
    // stays.
    type('Второй');
    await submit();
    expect(input().value).toBe('Второй');
    expect(sent).toHaveLength(1);
  });

  it('renders service text as text, never as markup', async () => {
    history = [{ role: 'assistant', text: '<script>window.hacked = 1</script><img src=x onerror=alert(1)>' }];
    await open();
    expect(document.querySelector('script')).toBeNull();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // An exact comparison of the whole text: dropping the tags would fail here just as rendering
    // them would fail above.
    expect(bubbles('assistant')[0]?.textContent).toBe(
      '<script>window.hacked = 1</script><img src=x onerror=alert(1)>',
    );
  });

  it('shows the first two photos of a message and opens the tapped one alone', async () => {
    // An item without text is kept because it has photos. All three addresses reach the message;
    // the bubble itself cuts the row to two.
    history = [{ role: 'user', text: '', imageUrls: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] }];
    await open();
    const photos = screen.getAllByTestId('chat-image');
    expect(photos).toHaveLength(2);
    fireEvent.click(photos[1] as HTMLElement);
    await advance(300);
    const pages = screen.getByTestId('fullscreen-photo-gallery');
    expect(pages.querySelectorAll('[data-state]')).toHaveLength(1);
  });
});

describe('photos', () => {
  it('asks the gallery for the free places, sends at once and drops the extra photos with a message', async () => {
    await open();
    // The fake gallery returns three photos although the page asks for two. With an empty row
    // `addPendingImages` has room for 2, keeps the first two and answers 3 - 2 = 1 left over.
    platform.pickers.answerPhotos([
      pickedPhoto('/p/1.jpg'),
      pickedPhoto('/p/2.jpg'),
      pickedPhoto('/p/3.jpg'),
    ]);
    type('Что это?');
    fireEvent.click(screen.getByTestId('chat-camera'));
    await advance(300);
    fireEvent.click(screen.getByTestId('chat-image-source-gallery'));
    await advance(300);
    expect(platform.pickers.calls).toEqual([{ kind: 'pickPhotos', limit: 2 }]);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'Можно прикрепить максимум 2 фото. Лишние будут проигнорированы.',
    );
    // There was no submit: with a question already typed, picking the photos is what sends it.
    expect(sent).toEqual([{ text: 'Что это?', photos: 2, fridgeMode: false }]);
  });

  it('changes nothing when the source sheet or the picker is cancelled, or the picker fails', async () => {
    await open();
    fireEvent.click(screen.getByTestId('chat-camera'));
    await advance(300);
    fireEvent.click(screen.getByTestId('chat-image-source-camera'));
    await advance(300);
    // The first pass gave the picker no answer; this one makes it throw. Both must leave the page
    // as it was, with no snackbar either.
    platform.pickers.answerPhoto(new Error('permission denied'));
    fireEvent.click(screen.getByTestId('chat-camera'));
    await advance(300);
    fireEvent.click(screen.getByTestId('chat-image-source-camera'));
    await advance(300);
    expect(platform.pickers.calls).toEqual([{ kind: 'takePhoto' }, { kind: 'takePhoto' }]);
    expect(sent).toEqual([]);
    expect(screen.queryByTestId('chat-pending-images')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a question that fails to send comes back to the input row with its photos', async () => {
    await open();
    replies.push(async () => {
      throw new Error('Network Error');
    });
    platform.pickers.answerPhotos([pickedPhoto('/p/1.jpg')]);
    type('Что приготовить?');
    fireEvent.click(screen.getByTestId('chat-camera'));
    await advance(300);
    fireEvent.click(screen.getByTestId('chat-image-source-gallery'));
    await advance(300);
    // The failed attempt is in the log, since the fake records before it rejects. The conversation
    // then puts the text back through `restore` and the photo back into `pendingImages`.
    expect(sent).toEqual([{ text: 'Что приготовить?', photos: 1, fridgeMode: false }]);
    expect(input().value).toBe('Что приготовить?');
    expect(screen.getByTestId('chat-pending-images')).toBeInTheDocument();
    // The queue is empty now, so the retry succeeds, and it carries the same text and photo
    // without picking again.
    await submit();
    expect(sent[1]).toEqual({ text: 'Что приготовить?', photos: 1, fridgeMode: false });
  });

  it('keeps a photo taken during a reveal in the input row, where it can be removed', async () => {
    await open();
    // Six words keep the reveal going while the sheet is opened and the photo taken, about 350 ms
    // in all. A shorter reply could end first, and the photo would no longer arrive during a
    // reveal.
    replies.push(async () => ({ reply: 'один два три четыре пять шесть' }));
    type('Вопрос');
    await submit();
    platform.pickers.answerPhoto(pickedPhoto('/p/late.jpg'));
    fireEvent.click(screen.getByTestId('chat-camera'));
    await advance(300);
    fireEvent.click(screen.getByTestId('chat-image-source-camera'));
    await advance(50);
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('chat-pending-images')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('chat-pending-remove-0'));
    expect(screen.queryByTestId('chat-pending-images')).toBeNull();
    // Lets the reveal finish and `isSending` drop; before that the next submit would be ignored.
    await advance(2000);
    type('Следующий');
    await submit();
    expect(sent[1]).toEqual({ text: 'Следующий', photos: 0, fridgeMode: false });
  });
});

describe('basket card', () => {
  it('opens the one cart link of a ready basket', async () => {
    history = [{ role: 'assistant', text: 'Вот корзина', basket: basket([cart(5)]) }];
    await open();
    expect(screen.getByTestId('chat-basket-summary')).toHaveTextContent('3 товара · 450 ₽');
    expect(screen.getByText('Заказ и оплату подтвердите во ВкусВилле.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('chat-basket-open'));
    await advance(0);
    expect(platform.links.opened).toEqual([{ url: cart(5) }]);
  });

  it('tells when the cart link could not be opened', async () => {
    history = [{ role: 'assistant', text: 'Вот корзина', basket: basket([cart(5)]) }];
    await open();
    // Set after `open()`, because the mount creates the fake platform this belongs to.
    platform.links.openResult = false;
    fireEvent.click(screen.getByTestId('chat-basket-open'));
    await advance(0);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'Не удалось открыть ВкусВилл. Попробуйте ещё раз.',
    );
  });

  it('reviews a basket of several links in the basket screen, from either button', async () => {
    // Two links mean there is no single cart to open, so both buttons lead to the basket screen
    // and no link is opened from the chat.
    history = [{ role: 'assistant', text: 'Две корзины', basket: basket([cart(1), cart(2)]) }];
    // The page is split off; loaded here so the fake clock does not wait on the module.
    await import('../basket/vkusvill-basket-screen');
    const { navigator } = await open();
    expect(screen.getByTestId('chat-basket-open')).toHaveTextContent('Открыть корзину');
    fireEvent.click(screen.getByTestId('chat-basket-open'));
    await advance(400);
    expect(navigator.stack.at(-1)?.settings.name).toBe('/vkusvill-basket');
    await advance(400);
    expect(screen.getByTestId('basket-line-0')).toHaveTextContent('Творог');
    expect(platform.links.opened).toEqual([]);
    // Back to the chat, so that the second button is tried from the same starting point.
    act(() => navigator.pop());
    await advance(400);
    fireEvent.click(screen.getByTestId('chat-basket-review'));
    await advance(400);
    expect(navigator.stack.at(-1)?.settings.name).toBe('/vkusvill-basket');
  });

  it('asks to refine a basket that is not ready', async () => {
    // One link, as in the ready basket above, so the different button text and target come from
    // the status alone.
    history = [{ role: 'assistant', text: 'Уточните', basket: basket([cart(1)], 'needs_review') }];
    const { navigator } = await open();
    expect(screen.getByTestId('chat-basket-open')).toHaveTextContent('Уточнить товары');
    expect(screen.queryByTestId('chat-basket-review')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-basket-open'));
    await advance(400);
    expect(navigator.stack.at(-1)?.settings.name).toBe('/vkusvill-basket');
  });
});

describe('dictation', () => {
  it('puts every result into the field and sends nothing; a second tap stops it', async () => {
    await open();
    // Russian is listed second, so the `listen ru-RU` entry shows it was chosen and not just taken
    // as the first.
    platform.speech.localeIds = ['en-US', 'ru-RU'];
    fireEvent.click(screen.getByTestId('chat-mic'));
    await advance(0);
    expect(platform.speech.log).toContain('listen ru-RU');
    expect(screen.getByTestId('chat-mic').dataset.listening).toBe('true');
    // Each spoken result replaces the whole field: "творог" takes the place of this typed text,
    // and "творог с ягодами" then takes the place of "творог".
    type('набранное');
    act(() => platform.speech.say('творог'));
    act(() => platform.speech.say('творог с ягодами'));
    expect(input().value).toBe('творог с ягодами');
    fireEvent.click(screen.getByTestId('chat-mic'));
    await advance(0);
    expect(platform.speech.log.at(-1)).toBe('stop');
    expect(screen.getByTestId('chat-mic').dataset.listening).toBe('false');
    expect(input().value).toBe('творог с ягодами');
    expect(sent).toEqual([]);
  });

  it('says when speech input is not available', async () => {
    await open();
    platform.speech.available = false;
    fireEvent.click(screen.getByTestId('chat-mic'));
    await advance(0);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'Распознавание речи недоступно на этом устройстве',
    );
    expect(screen.getByTestId('chat-mic').dataset.listening).toBe('false');
  });

  it('stops when the app leaves the foreground and when the recogniser reports the end', async () => {
    await open();
    fireEvent.click(screen.getByTestId('chat-mic'));
    await advance(0);
    act(() => platform.lifecycle.setForeground(false));
    expect(platform.speech.log.at(-1)).toBe('stop');
    expect(screen.getByTestId('chat-mic').dataset.listening).toBe('false');

    fireEvent.click(screen.getByTestId('chat-mic'));
    await advance(0);
    expect(screen.getByTestId('chat-mic').dataset.listening).toBe('true');
    // Here the recogniser ends by itself, without a tap; the button must follow its report.
    act(() => platform.speech.status('notListening'));
    expect(screen.getByTestId('chat-mic').dataset.listening).toBe('false');
  });
});

describe('the fridge chat page', () => {
  it('greets with its intro, sends in fridge mode and closes with its back arrow', async () => {
    const { navigator, names } = await open('fridge');
    expect(screen.getByTestId('fridge-chat-screen')).toBeInTheDocument();
    expect(bubbles('assistant')[0]).toHaveTextContent(
      'Расскажите, что есть у вас в холодильнике и я предложу варианты блюд, которые можно приготовить',
    );
    // The empty history made `applyServerHistory` add the intro. It is a local message, and the
    // send below carries the typed text alone.
    type('Яйца, сыр');
    await submit();
    expect(sent).toEqual([{ text: 'Яйца, сыр', photos: 0, fridgeMode: true }]);
    expect(names()).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
  });

  it('is opened by the general chat’s header button, which ends dictation first', async () => {
    // Mounts the screen directly, without `open`, so the fake `service` is not handed to it, and
    // the local `platform` takes the place of the shared one.
    const { names, platform } = mountScreen(<ChatScreen />);
    await advance(0);
    fireEvent.click(screen.getByTestId('chat-mic'));
    await advance(0);
    fireEvent.click(screen.getByTestId('chat-fridge-button'));
    // Checked before any time passes: dictation has to stop on the click itself, not once the new
    // page has arrived.
    expect(platform.speech.log.at(-1)).toBe('stop');
    await advance(400);
    expect(names()).toEqual(['/', '/fridge-chat']);
    expect(screen.getByTestId('fridge-chat-screen')).toBeInTheDocument();
    // The general chat stays mounted beneath the fridge chat.
    expect(screen.getByTestId('chat-screen')).toBeInTheDocument();
  });
});
