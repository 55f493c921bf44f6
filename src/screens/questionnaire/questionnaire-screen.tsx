/*
 * Runs the questionnaire as a chat in which the bot types a question, the user taps an option or
 * sends text, and a step map gives the next question. Control circles between ask, which saves the
 * draft and shows a question, and the two answer handlers, which record the reply and call ask
 * again. Refs hold what asynchronous code must read up to date, and state beside them drives the
 * rendering. On mount a stored draft is replayed as chat history before the flow goes on. The last
 * step sends the answers, stores the returned norm and replaces the route stack with the home hub
 * and the result above it.
 */
import { ArrowUp, ChevronRight } from 'lucide-react';
import {
  type ChangeEvent,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { tr, useLocale } from '../../l10n';
import { KbjuNorm } from '../../models/kbju-norm';
import { readNormAnswer } from '../../models/norm-answer';
import { UserProfile } from '../../models/user-profile';
import { lifecycle } from '../../platform/lifecycle';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { showSnackbar, useNavigator, usePopGuard } from '../../toolkit';
import { limitNumberText } from '../../utils/number-text';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { openKbjuResult } from '../kbju/open-kbju-result';
import { createEndFollower, type EndFollower } from './end-follower';
import styles from './questionnaire-screen.module.css';
import {
  answeredBefore,
  answerLabelFor,
  answersBody,
  DraftFormatError,
  draftOf,
  initialAnswers,
  isNumberStep,
  MAX_VALUE,
  NEXT,
  optionsFor,
  PROGRESS,
  parseWhole,
  promptFor,
  type QAnswers,
  type QKind,
  type QOption,
  readDraft,
} from './questionnaire-steps';

/** How long the bot "types" before each question. */
export const TYPING_MS = 650;
const MAX_INPUT_LINES = 4;

/**
 * Messages are never changed once added, which lets the memoised bubbles skip rendering. The
 * typing placeholder has empty text and is later replaced by a new message with its own id, so
 * React mounts a fresh bubble for the real question.
 */
interface ChatMessage {
  readonly id: number;
  readonly text: string;
  readonly isUser: boolean;
  readonly isTyping: boolean;
}

/**
 * Describes the field while a typed answer is expected; null in its place means the field is
 * disabled. The maximum matters only for numbers.
 */
interface TextInputState {
  readonly number: boolean;
  readonly capitalizeWords: boolean;
  readonly max: number | null;
}

/**
 * Null in place of this hides the options altogether.
 */
interface OptionsState {
  readonly list: readonly QOption[];
  readonly fullWidth: boolean;
}

function TypingDots() {
  return (
    <span className={styles.dots} aria-hidden>
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}

/** One chat bubble; it fades and slides in once, when its message first appears. */
const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  const side = message.isUser ? styles.user : styles.bot;
  return (
    <div className={`${styles.bubbleRow} ${message.isUser ? styles.rowUser : styles.rowBot}`}>
      <div
        className={`${styles.bubble} ${side}`}
        data-testid={
          message.isTyping
            ? 'questionnaire-typing'
            : message.isUser
              ? 'questionnaire-user-message'
              : 'questionnaire-bot-message'
        }
      >
        {message.isTyping ? (
          <span className={styles.typing}>
            <em>{tr('Печатает')}</em>
            <TypingDots />
          </span>
        ) : (
          message.text
        )}
      </div>
    </div>
  );
});

/** The chat-style questionnaire: eight answers, then the norm from the service. */
export function QuestionnaireScreen() {
  useLocale();
  const navigator = useNavigator();
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [options, setOptionsState] = useState<OptionsState | null>(null);
  const [textInput, setTextInputState] = useState<TextInputState | null>(null);
  const [botBusy, setBotBusyState] = useState(false);
  const [calculating, setCalculatingState] = useState(false);
  const [progress, setProgressState] = useState(0);
  const [text, setText] = useState('');

  // The refs from here on are read by handlers and by code that resumes after an await, where a
  // closure from an earlier render would still see that render's state.
  const nextId = useRef(0);
  const step = useRef<QKind>('none');
  const answers = useRef<QAnswers>(initialAnswers());
  const busy = useRef(false);
  const calculatingRef = useRef(false);
  const textInputRef = useRef<TextInputState | null>(null);
  const shown = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);

  // The questionnaire is never closed by the back action: it leaves the app instead.
  usePopGuard(false, () => {
    void lifecycle()
      .exitApp()
      .catch(() => {});
  });

  // The ref takes effect at once and stops a second tap made before React has rendered again; the
  // state then takes the tap handler off the options.
  const setBusy = (value: boolean) => {
    busy.current = value;
    setBotBusyState(value);
  };
  // The same pairing: the ref lets just one calculation run at a time, and the state greys out the
  // button for filling in later.
  const setCalculating = (value: boolean) => {
    calculatingRef.current = value;
    setCalculatingState(value);
  };

  // Runs the callback in the next frame unless the screen has gone by then. The id is kept so that
  // the cleanup can cancel a frame still waiting.
  const afterFrame = useCallback((run: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      if (shown.current) run();
    });
    frames.current.add(id);
  }, []);

  // Once the cleanup has cleared the timer, the promise never settles, so whatever awaits it
  // simply does not continue after the screen has closed.
  const delay = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const id = setTimeout(() => {
          timers.current.delete(id);
          resolve();
        }, ms);
        timers.current.add(id);
      }),
    [],
  );

  // Set only between mount and cleanup; outside that span scrolling does nothing. The callback has
  // no dependencies and keeps its identity, so the effect below is not rerun by renders.
  const follower = useRef<EndFollower | null>(null);
  const scrollToBottom = useCallback(() => follower.current?.follow(), []);

  useEffect(() => {
    // React can run an effect again after its cleanup, as StrictMode does in development, so the
    // flag must be raised here and not just by its initial value.
    shown.current = true;
    const pendingTimers = timers.current;
    const pendingFrames = frames.current;
    const ending = list.current && content.current ? createEndFollower(list.current, content.current) : null;
    follower.current = ending;
    // The keyboard opening or closing changes the window: keep the last message in view.
    const viewport = window.visualViewport;
    const onResize = () => scrollToBottom();
    viewport?.addEventListener('resize', onResize);
    window.addEventListener('resize', onResize);
    return () => {
      shown.current = false;
      ending?.dispose();
      follower.current = null;
      viewport?.removeEventListener('resize', onResize);
      window.removeEventListener('resize', onResize);
      for (const id of pendingTimers) clearTimeout(id);
      pendingTimers.clear();
      for (const id of pendingFrames) cancelAnimationFrame(id);
      pendingFrames.clear();
    };
  }, [scrollToBottom]);

  // Ids rise for as long as the screen lives and are not reused, which keeps the list keys unique
  // across restored, typed and bot messages.
  const takeId = () => {
    const id = nextId.current;
    nextId.current += 1;
    return id;
  };

  // The updater form is needed because the user's bubble and the bot's placeholder can be added
  // before one render, and each must build on the list that holds the other.
  const addMessage = (textOfMessage: string, isUser: boolean) => {
    const message: ChatMessage = { id: takeId(), text: textOfMessage, isUser, isTyping: false };
    setMessages((current) => [...current, message]);
    scrollToBottom();
  };

  // The snapshot is taken from the refs right away, so answers given during the save do not slip
  // into it. A failed save is ignored and the chat goes on.
  const persist = () => {
    void LocalStorage.saveQuestionnaireDraft(draftOf(step.current, answers.current)).catch(() => {});
  };

  // Shows a placeholder, waits, then swaps it for the real text. The placeholder is found by its
  // id and the text is appended at the end of the list.
  const botSay = async (message: string) => {
    const typingId = takeId();
    setMessages((current) => [...current, { id: typingId, text: '', isUser: false, isTyping: true }]);
    scrollToBottom();
    await delay(TYPING_MS);
    if (!shown.current) return;
    const said: ChatMessage = { id: takeId(), text: message, isUser: false, isTyping: false };
    setMessages((current) => [...current.filter((m) => m.id !== typingId), said]);
    scrollToBottom();
  };

  const setOptions = (list: readonly QOption[], fullWidth = false) => {
    // Focus is dropped while the field is still enabled, so the on-screen keyboard closes before
    // the options take over.
    input.current?.blur();
    setOptionsState({ list, fullWidth });
    textInputRef.current = null;
    setTextInputState(null);
    scrollToBottom();
  };

  const setTextInput = (state: TextInputState) => {
    textInputRef.current = state;
    setTextInputState(state);
    // The field is still disabled until React has rendered the new state, and a disabled element
    // cannot take focus, so focusing waits a frame.
    afterFrame(() => input.current?.focus());
  };

  // Asks one question and returns when its controls are ready. The step is set before the draft is
  // saved, because the draft records it: asking for the height stores "height" together with the
  // age just given. The busy flag spans the typing delay, during which a text field left enabled
  // by the previous question must not submit anything.
  const ask = async (kind: QKind) => {
    step.current = kind;
    setOptionsState(null);
    setBusy(true);
    persist();
    setProgressState(PROGRESS[kind]);
    await botSay(promptFor(kind, answers.current));
    if (!shown.current) return;
    if (kind === 'name') {
      setTextInput({ number: false, capitalizeWords: true, max: null });
    } else if (isNumberStep(kind)) {
      setTextInput({ number: true, capitalizeWords: false, max: MAX_VALUE[kind] });
    } else {
      // Only the activity options take the full width.
      setOptions(optionsFor(kind), kind === 'activity');
    }
    if (!shown.current) return;
    setBusy(false);
  };

  const restoreFlow = async (draft: Record<string, unknown>) => {
    // A draft of the wrong shape throws here, before any answer or message has been touched, so
    // the caller can start over from a clean chat.
    const restored = readDraft(draft);
    answers.current = restored.answers;
    const history: ChatMessage[] = [];
    // Each answered question becomes a bot bubble followed by the user's reply, with no typing
    // delay. A draft at "height" gives five such pairs, from "start" to "age".
    for (const kind of answeredBefore(restored.step)) {
      history.push({ id: takeId(), text: promptFor(kind, restored.answers), isUser: false, isTyping: false });
      history.push({
        id: takeId(),
        text: answerLabelFor(kind, restored.answers),
        isUser: true,
        isTyping: false,
      });
    }
    setMessages(history);
    scrollToBottom();
    // The pending question is asked in the normal way, with typing, and so saves the draft again.
    await ask(restored.step === 'none' ? 'start' : restored.step);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the flow starts once, with the first frame
  useEffect(() => {
    // Belongs to a single run of this effect, whereas the shown flag is raised again if React
    // repeats the effects. Without it, a load begun by a cancelled run could start a second
    // conversation.
    let active = true;
    afterFrame(() => {
      LocalStorage.loadQuestionnaireDraft().then(
        (draft) => {
          if (!active || !shown.current) return;
          if (draft === null) {
            void ask('start');
            return;
          }
          restoreFlow(draft).catch((error: unknown) => {
            // A draft of another shape than this screen writes: start afresh.
            if (!(error instanceof DraftFormatError) || !active || !shown.current) return;
            answers.current = initialAnswers();
            void ask('start');
          });
        },
        () => {
          // Storage that cannot be read is treated like having no draft.
          if (active && shown.current) void ask('start');
        },
      );
    });
    return () => {
      active = false;
    };
  }, []);

  // Sends the answers and stores the outcome in a fixed order: profile, norm and water first, then
  // the upload, the filled flag and the removal of the draft. An error before that last step
  // leaves the draft in place for another try. After success the calculating flag stays set, since
  // the screen is about to be replaced.
  const onCalculate = async () => {
    if (calculatingRef.current) return;
    // Answers are replaced by copies and never edited in place, so this reference stays the same
    // through all the awaits below.
    const given = answers.current;
    const profile = new UserProfile({
      name: given.name.trim(),
      lastName: '',
      about: '',
      photoPath: null,
      gender: given.gender ?? 'female',
      age: given.age,
      height: given.height,
      currentWeight: given.currentWeight,
      desiredWeight: given.desiredWeight,
      activityLevel: given.activity,
      goal: given.goal,
    });
    setCalculating(true);
    // Remembered so that it can be compared after each network call. With nobody signed in, null
    // equals null and the flow goes on.
    const token = await LocalStorage.getAuthToken().catch(() => null);
    try {
      const answer = await ApiClient.instance.postQuestionnaire(answersBody(given));
      const norm = readNormAnswer(answer);
      // Another account signed in meanwhile: its storage is not ours to fill.
      if ((await LocalStorage.getAuthToken()) !== token) {
        if (shown.current) setCalculating(false);
        return;
      }
      await LocalStorage.saveUserProfile(profile);
      // The service's kcal is not passed on to the stored norm; it goes only to the result screen
      // further down.
      const stored = new KbjuNorm(norm.protein, norm.fats, norm.carbs);
      await LocalStorage.saveKbjuNorm(stored);
      // An answer without a positive water amount leaves the saved water norm as it was.
      if (norm.waterMl > 0) await LocalStorage.saveWaterNorm(norm.waterMl);
      // The upload has its own try so that its failure does not reach the outer catch, which would
      // report the whole attempt as failed.
      try {
        await ApiClient.instance.putKbjuNorm(stored);
      } catch {
        // The norm is on the phone; the service already has the questionnaire's own.
      }
      // A rejected token signed the user out meanwhile: the flag is no longer this account's.
      if ((await LocalStorage.getAuthToken()) !== token) {
        if (shown.current) setCalculating(false);
        return;
      }
      await LocalStorage.setQuestionnaireFilled();
      await LocalStorage.clearQuestionnaireDraft();
      // Storing completes even when the screen has gone; only the navigation is skipped.
      if (!shown.current) return;
      // Neither call is awaited, and their order puts the result above the home hub.
      void navigator.replaceAll('/home');
      void openKbjuResult(
        navigator,
        {
          kcal: norm.kcal,
          protein: norm.protein,
          fats: norm.fats,
          carbs: norm.carbs,
          weeksEstimate: norm.weeksEstimate,
          profile,
          fromProfile: false,
        },
        { name: '' },
      );
    } catch (error) {
      // Reached by a failed request, an unreadable answer or a failed save. Clearing the flag lets
      // the option that is still on screen start another attempt.
      if (!shown.current) return;
      setCalculating(false);
      showSnackbar(tr(ApiClient.messageFromError(error)));
    }
  };

  const onOptionSelected = async (option: QOption) => {
    if (busy.current) return;
    const kind = step.current;
    // The last step keeps its option on screen and has no next question, so the user can tap it
    // again after a failure.
    if (kind === 'finalPlan') {
      addMessage(option.label, true);
      await onCalculate();
      return;
    }
    setOptionsState(null);
    // The option's value is recorded, while its label goes into the bubble. The "start" step
    // matches none of these branches because it carries no answer.
    if (kind === 'goal') answers.current = { ...answers.current, goal: option.value };
    else if (kind === 'gender') answers.current = { ...answers.current, gender: option.value };
    else if (kind === 'activity') answers.current = { ...answers.current, activity: option.value };
    addMessage(option.label, true);
    const next = NEXT[kind];
    if (next) await ask(next);
  };

  /** The trimmed text can be sent as the answer to the current step. */
  const acceptable = (value: string, state: TextInputState | null): boolean => {
    // Used both for submitting and for showing the send button, so the two agree. "030" parses to
    // 30 and passes, while "0" and text that does not parse count as 0 and fail. The upper limit
    // is applied earlier, during typing.
    const trimmed = value.trim();
    if (state === null || trimmed === '') return false;
    if (!state.number) return true;
    // Nobody is 0 years old, 0 cm tall or weighs 0 kg.
    return (parseWhole(trimmed) ?? 0) >= 1;
  };

  const onTextSubmitted = async () => {
    if (busy.current) return;
    const state = textInputRef.current;
    // The element holds the newest text even when this handler comes from an older render.
    const current = input.current?.value ?? text;
    if (!acceptable(current, state)) return;
    const trimmed = current.trim();
    const kind = step.current;
    setText('');
    addMessage(trimmed, true);
    if (kind === 'name') {
      answers.current = { ...answers.current, name: trimmed };
    } else if (isNumberStep(kind)) {
      // Number steps are named after the answer they fill, so the step serves as the key: at
      // "age", "030" is stored as 30 while the bubble keeps the zero.
      answers.current = { ...answers.current, [kind]: parseWhole(trimmed) ?? 0 };
    } else {
      return;
    }
    const next = NEXT[kind];
    if (next) await ask(next);
  };

  const onFillLater = async () => {
    // Leaving is refused during a calculation, which ends with its own navigation.
    if (calculatingRef.current) return;
    input.current?.blur();
    try {
      // The home hub opens only after the deferral is stored; on failure the user stays here and
      // sees a message. The draft is not touched, so the chat can be resumed.
      await LocalStorage.deferQuestionnaire();
    } catch (error) {
      if (shown.current) showSnackbar(tr(ApiClient.messageFromError(error)));
      return;
    }
    if (shown.current) void navigator.replaceAll('/home');
  };

  const onTextChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const proposed = event.currentTarget.value;
    const state = textInputRef.current;
    let next = proposed;
    // Non-digits are dropped first, then the previous text and the maximum decide what remains.
    // With a limit of 150, "160" becomes "150".
    if (state?.number)
      next = limitNumberText(text, proposed.replace(/\D/g, ''), state.max ?? Number.MAX_SAFE_INTEGER);
    // Submission reads the element's value, so the limited text is put there at once and not left
    // to the next render.
    if (event.currentTarget.value !== next) event.currentTarget.value = next;
    setText(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its usual meaning of a new line, and an Enter that confirms an input
    // method's composition must not send half-written text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void onTextSubmitted();
  };

  // The field grows with its text up to four lines.
  useLayoutEffect(() => {
    // A layout effect measures and resizes before the browser paints, so the field does not
    // visibly jump.
    const element = input.current;
    if (!element) return;
    void text;
    // Without this reset scrollHeight would never fall below the current height, and the field
    // could not shrink when text is deleted.
    element.style.height = 'auto';
    // A line height of "normal" does not parse as a number, hence the fallback of 20 pixels, which
    // caps the field at 80 plus the extra below.
    const line = Number.parseFloat(getComputedStyle(element).lineHeight) || 20;
    // This difference covers the borders, since clientHeight already includes the padding.
    const padding = element.offsetHeight - element.clientHeight;
    const max = line * MAX_INPUT_LINES + (Number.isFinite(padding) ? padding : 0);
    element.style.height = `${Math.min(element.scrollHeight, max)}px`;
  }, [text]);

  const dismissKeyboard = (event: PointerEvent) => {
    if (event.target === input.current) return;
    // A tap in the input bar, such as on the send button, keeps the keyboard open while a typed
    // answer is expected.
    if ((event.target as Element | null)?.closest?.('[data-input-bar]') && textInputRef.current) return;
    input.current?.blur();
  };

  // Computed from state, not from the refs, because it decides what is rendered.
  const canSend = textInput !== null && acceptable(text, textInput);

  // The text field stays mounted through every step and is merely disabled while options are
  // shown, so its ref remains valid.
  return (
    <div className={styles.screen} data-testid="questionnaire-screen" onPointerDown={dismissKeyboard}>
      <header className={styles.header}>
        <h1 className={styles.title}>{tr('Настроим Zelvora под вас')}</h1>
        <div className={styles.laterRow}>
          <TapScaleButton testId="questionnaire-fill-later" onTap={calculating ? undefined : onFillLater}>
            <span className={calculating ? `${styles.later} ${styles.laterDisabled}` : styles.later}>
              {tr('Заполнить позже')}
            </span>
          </TapScaleButton>
        </div>
        <div
          className={styles.progress}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
          data-testid="questionnaire-progress"
          data-progress={progress}
        >
          <div
            className={styles.progressFill}
            style={{ transform: `scaleX(${Math.min(1, Math.max(0, progress))})` }}
          />
        </div>
      </header>
      <div className={styles.messages} ref={list} data-testid="questionnaire-messages">
        <div className={styles.messagesContent} ref={content}>
          {messages.map((message) => (
            <Bubble key={message.id} message={message} />
          ))}
          {options && (
            <div className={styles.options} data-testid="questionnaire-options">
              {options.list.map((option) => (
                <TapScaleButton
                  key={option.value}
                  className={
                    options.fullWidth ? `${styles.optionWrap} ${styles.optionFull}` : styles.optionWrap
                  }
                  testId={`questionnaire-option-${option.value}`}
                  onTap={botBusy ? undefined : () => onOptionSelected(option)}
                >
                  <span className={styles.option}>
                    <span className={styles.optionLabel}>{tr(option.label)}</span>
                    <ChevronRight className={styles.chevron} aria-hidden />
                  </span>
                </TapScaleButton>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className={styles.inputBar} data-input-bar>
        <div className={textInput ? styles.field : `${styles.field} ${styles.fieldDisabled}`}>
          <textarea
            ref={input}
            className={styles.input}
            data-testid="questionnaire-input"
            rows={1}
            placeholder={tr('Сообщение...')}
            disabled={textInput === null}
            inputMode={textInput?.number ? 'numeric' : 'text'}
            autoCapitalize={textInput?.capitalizeWords ? 'words' : 'off'}
            autoComplete="off"
            enterKeyHint="send"
            value={text}
            onChange={onTextChange}
            onKeyDown={onKeyDown}
          />
          {canSend && (
            <TapScaleButton
              className={styles.send}
              testId="questionnaire-send"
              ariaLabel={tr('Отправить')}
              onTap={onTextSubmitted}
            >
              <span className={styles.sendCircle}>
                <ArrowUp className={styles.sendIcon} aria-hidden />
              </span>
            </TapScaleButton>
          )}
        </div>
      </div>
    </div>
  );
}
