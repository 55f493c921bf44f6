/*
 * Draws the post editor and wires it to a CreatePublicationController, which gets its way to the
 * outside (sheets, recorder, snackbar, focus, closing) as callbacks. User input goes into
 * controller methods, the controller's state comes back through useNotifier, and labels and
 * disabled controls are derived from that snapshot. While publishing or picking is under way, the
 * attachment controls are off and leaving is guarded. The published post leaves through
 * navigator.pop, as the result of the pushed route.
 */
import { ImageIcon, Paperclip, Video, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { showModalBottomSheet, showSnackbar, useNavigator, usePopGuard } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { localMediaFile } from '../../widgets/media-reference';
import { BottomBar, PrimaryButton, Screen, ScreenBody, ScreenHeader } from '../../widgets/page';
import { RoundVideoRecordButton } from '../../widgets/round-video-record-button';
import { recordRoundVideoFor } from '../../widgets/round-video-recorder';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import type { PublishedPost } from './articles-controller';
import { CreatePublicationController, MAX_POST_PHOTOS, MAX_POST_TEXT } from './create-publication-controller';
import styles from './create-publication-screen.module.css';

/**
 * '/tmp/clip.mp4' gives 'clip.mp4'. Without a slash lastIndexOf returns -1, so the slice starts at
 * 0 and the whole string comes back; a path that ends in a slash gives an empty string.
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The post editor: text, photos and a video, published through a draft. */
export function CreatePublicationScreen() {
  useLocale();
  const navigator = useNavigator();
  // The lazy initialiser serves the first render and the setter is dropped, so one controller
  // lives through all redraws. Its callbacks keep the navigator of that first render.
  const [controller] = useState(
    () =>
      new CreatePublicationController({
        // Resolves to the tapped kind, or to null when the sheet ended without one. With
        // photoAllowed false the photo button gets no handler, while video stays available.
        chooseAttachment: async (photoAllowed) => {
          // Kept outside the sheet's builder: drawing the sheet again must not reset it, and the
          // next opening starts unanswered.
          let answered = false;
          const choice = await showModalBottomSheet<'photo' | 'video'>(
            (close) => {
              // The first tap decides; a second before the sheet has gone is ignored.
              const once = (value: 'photo' | 'video') => () => {
                if (answered) return;
                answered = true;
                close(value);
              };
              return (
                <ZelvActionSheet title="Добавить вложение" testId="publication-attach-sheet">
                  <div className={styles.sheetButtons}>
                    <ZelvActionButton
                      label="Фото"
                      primary={false}
                      icon={<ImageIcon />}
                      onPressed={photoAllowed ? once('photo') : undefined}
                      testId="publication-attach-photo"
                    />
                    <ZelvActionButton
                      label="Видео"
                      primary={false}
                      icon={<Video />}
                      onPressed={once('video')}
                      testId="publication-attach-video"
                    />
                  </div>
                </ZelvActionSheet>
              );
            },
            { navigator },
          );
          return choice ?? null;
        },
        // Three outcomes: true to delete, false from the cancel button, null when the sheet closed
        // without an answer.
        confirmDeletePhoto: () =>
          showModalBottomSheet<boolean>(
            (close) => (
              <ZelvActionSheet title="Удалить изображение?" plainHeader testId="publication-photo-sheet">
                <div className={styles.sheetButtons}>
                  <ZelvActionButton label="Отмена" primary={false} onPressed={() => close(false)} />
                  <ZelvActionButton
                    label="Удалить"
                    primary
                    onPressed={() => close(true)}
                    testId="publication-photo-delete"
                  />
                </div>
              </ZelvActionSheet>
            ),
            { navigator },
          ).then((answer) => answer ?? null),
        recordRoundVideo: (gesture) => recordRoundVideoFor(gesture, navigator),
        // translate separates a key that tr has to look up from text that is ready and must be
        // shown as it is.
        showMessage: (text, translate) => showSnackbar(translate ? tr(text) : text, { navigator }),
        // Both optional steps count: there may be no active element, and the cast does not prove
        // that the one found has a blur method.
        hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        close: (result: PublishedPost) => navigator.pop(result),
      }),
  );
  // The controller belongs to this mount, so the cleanup disposes it when the screen goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  const s = useNotifier(controller.state);
  // Either state locks the attachments, but the textarea is read-only just while publishing, so
  // text can still be edited during a pick.
  const busy = s.publishing || s.picking;
  // The header's onBack becomes an empty handler on the same flag; keep the two in step, or one
  // way out would ignore the running work.
  usePopGuard(!busy);

  // null means no video row. Progress is compared with null because 0 is a real value that must
  // read 0%. 0.456 reads 46% and 0.996 already rounds to 100%, while the processing text waits for
  // 1. With no progress to show, a round clip gets its fixed label and another video its name, or
  // the last path segment when the name is empty.
  let videoLabel: string | null = null;
  if (s.video) {
    if (s.publishing && s.videoProgress !== null) {
      videoLabel =
        s.videoProgress >= 1
          ? tr('Обработка видео...')
          : tr('Загрузка видео: {0}%', [String(roundHalfAwayFromZero(s.videoProgress * 100))]);
    } else videoLabel = s.videoIsRound ? tr('Видеокружочек') : s.video.name || fileName(s.video.path);
  }
  // With two of five photos uploaded the button reads 2/5; a post without photos gets the plain
  // text, as 0/0 would say nothing. Video progress appears in the video row instead.
  const label = !s.publishing
    ? 'Опубликовать'
    : s.photos.length > 0
      ? tr('Публикуем… {0}/{1}', [String(s.uploadedPhotos), String(s.photos.length)])
      : 'Публикуем…';

  // During a round recording the publish button is hidden through its wrapper, not unmounted.
  // canPublish is read from the controller and not from s, so a change of it shows only with the
  // next redraw. Photos are keyed by path, so two entries with one path would clash; removal goes
  // by index.
  return (
    <Screen testId="create-publication-screen">
      <ScreenHeader
        title="Создать публикацию"
        backTestId="publication-back"
        onBack={busy ? () => {} : undefined}
      />
      <div
        className={styles.wrap}
        onClick={(event) => {
          // Clicks on children bubble up to here, so without the comparison a tap into the
          // textarea would take its focus away at once. Only a tap on the wrapper's own bare area
          // drops the focus.
          if (event.target === event.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <ScreenBody className={styles.body}>
          <div className={styles.box}>
            <textarea
              className={styles.textArea}
              placeholder={tr('Что у вас нового?')}
              maxLength={MAX_POST_TEXT}
              readOnly={s.publishing}
              value={s.text}
              enterKeyHint="done"
              onChange={(event) => controller.setText(event.target.value)}
              data-testid="publication-text"
            />
            <span
              className={styles.counter}
              data-testid="publication-counter"
            >{`${s.text.length}/${MAX_POST_TEXT}`}</span>
          </div>
          <div className={styles.attachRow}>
            <ZelvActionButton
              label="Добавить вложение"
              primary={false}
              icon={<Paperclip />}
              onPressed={busy ? undefined : () => void controller.addAttachment()}
              testId="publication-add-attachment"
            />
            <RoundVideoRecordButton
              onRecord={(gesture) => controller.pickCircle(gesture)}
              large
              releaseText="Добавить"
              enabled={!busy}
              testId="publication-round"
            />
          </div>
          {s.photos.length > 0 && (
            <>
              <div className={styles.strip}>
                {s.photos.map((photo, index) => (
                  <button
                    key={photo.path}
                    type="button"
                    className={styles.thumb}
                    disabled={busy}
                    onClick={() => void controller.removePhoto(index)}
                    data-testid={`publication-photo-${index}`}
                  >
                    <CachedMediaImage
                      source={localMediaFile(photo.path)}
                      width="100%"
                      height="100%"
                      fit="cover"
                      decodeAtDisplaySize
                    />
                  </button>
                ))}
              </div>
              <span className={styles.photoCount} data-testid="publication-photo-count">
                {tr('{0}/{1} фото', [String(s.photos.length), String(MAX_POST_PHOTOS)])}
              </span>
            </>
          )}
          {videoLabel !== null && (
            <div className={styles.videoRow} data-testid="publication-video">
              <span className={styles.videoLabel}>{videoLabel}</span>
              <button
                type="button"
                className={styles.close}
                title={tr('Убрать видео')}
                aria-label={tr('Убрать видео')}
                disabled={busy}
                onClick={() => controller.clearVideo()}
              >
                <X aria-hidden />
              </button>
            </div>
          )}
        </ScreenBody>
      </div>
      <BottomBar>
        <div data-testid="publication-submit-visibility" hidden={s.recordingRound}>
          <PrimaryButton
            label={label}
            onTap={controller.canPublish ? () => void controller.publish() : undefined}
            testId="publication-submit"
          />
        </div>
      </BottomBar>
    </Screen>
  );
}
