/*
 * Draws another user's profile with up to three tabs, and sends each action to a controller made
 * once per mounted page. The controller starts and stops with the page, and its notifier drives
 * each render. The body is chosen from the state: spinner, one of the tab pages, or a failure with
 * a retry button. Comment authors open as further instances of the same screen, which pass the
 * same follow callback along, so a change made deep in the chain still reaches whoever opened the
 * first profile.
 */
import { memo, type ReactNode, useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { AchievementCategoryItem } from '../../models/gamification';
import type { Post } from '../../models/post';
import type { PublicProfile } from '../../models/public-profile';
import { selectionClick } from '../../platform/haptics';
import { showSnackbar, tapHandOverRegion, useNavigator } from '../../toolkit';
import { lazyPageRoute } from '../../toolkit/lazy-page-route';
import { useNotifier } from '../../toolkit/use-notifier';
import { russianMonthGenitive } from '../../utils/russian-months';
import { ExactAchievementCard, ExactCategoryChip, ExactLevelCard } from '../../widgets/achievement-cards';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { DeletePostButton } from '../../widgets/delete-post-button';
import { BackButton } from '../../widgets/page';
import { PostAuthorAvatar } from '../../widgets/post-card-parts';
import { PostPhotoGallery } from '../../widgets/post-photo-gallery';
import { PostSocialFooter } from '../../widgets/post-social-footer';
import { PostVideo } from '../../widgets/post-video';
import {
  AnimatedProfileBackdrop,
  CosmeticAvatarFrame,
  CosmeticLevelBadge,
} from '../../widgets/profile-cosmetics';
import { Spinner } from '../../widgets/spinner';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { VirtualList } from '../../widgets/virtual-list';
import {
  type ProfileTab,
  PublicUserProfileController,
  type PublicUserProfileState,
  showsAchievements,
} from './public-user-profile-controller';
import styles from './public-user-profile-screen.module.css';

export interface PublicUserProfileScreenProps {
  userId: number;
  /** Called after every change of following, here or in a profile opened from here. */
  onFollowChanged: () => void;
}

/**
 * Pads clock parts to two digits: 7 becomes "07", 14 stays "14".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A post's date on the profile, always "5 марта • 14:07". */
export function profilePostDate(date: Date): string {
  // getMonth counts from zero, so March is 2 and becomes 3 for the month name. The parts are in
  // the device's local time, and only the clock is padded: the day stays "5".
  return `${date.getDate()} ${tr(russianMonthGenitive(date.getMonth() + 1))} • ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Its code is the empty string, the same as the controller's initial category, so this chip is
 * selected at first and the filter lets every item through.
 */
const ALL_CATEGORIES = new AchievementCategoryItem('', 'Все', null, -1, 0, 0);

/** Another user's profile, posts and achievements, and following. */
export function PublicUserProfileScreen({ userId, onFollowChanged }: PublicUserProfileScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // Built once per mount and bound to the userId of that first render; showing another user takes
  // a new page, which is what openProfile pushes.
  const [controller] = useState(
    () =>
      new PublicUserProfileController(
        userId,
        {
          // The controller passes messages untranslated, so tr is applied here.
          showMessage: (text) => showSnackbar(tr(text), { navigator }),
          // The same page for another user, pushed as its door pushes it.
          openProfile: (id) =>
            navigator
              .push<void>(
                lazyPageRoute<void>(
                  <PublicUserProfileScreen userId={id} onFollowChanged={onFollowChanged} />,
                  {
                    name: '/public-user-profile',
                  },
                ),
              )
              .then(() => undefined),
        },
        onFollowChanged,
      ),
  );
  // Starting belongs in the effect, not in the initializer, so that each start is paired with a
  // dispose. The same controller may go through that pair more than once, as under React's
  // StrictMode, and start allows it.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  // The achievements tab is offered until an answer turns it off. The controller moves the
  // selection away in that case, so the selected tab is still in this list.
  const tabs: { tab: ProfileTab; label: string }[] = [
    { tab: 'profile', label: 'Профиль' },
    { tab: 'posts', label: 'Публикации' },
    ...(showsAchievements(state) ? [{ tab: 'achievements' as const, label: 'Достижения' }] : []),
  ];

  let body: ReactNode;
  // The order of the branches matters: loading comes before everything else, and the tab pages
  // need both a profile and no error.
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else if (state.profile !== null && state.error === null) {
    const profile = state.profile;
    body =
      state.tab === 'profile' ? (
        <ProfilePage
          profile={profile}
          following={state.following}
          onToggle={() => void controller.toggleFollow()}
        />
      ) : state.tab === 'posts' ? (
        <PostsPage state={state} controller={controller} />
      ) : (
        <AchievementsPage state={state} onCategory={(code) => controller.selectCategory(code)} />
      );
  } else {
    // Also reached with no error but no profile, hence the fallback text. Retrying uses the loud
    // load, which clears the error and brings the spinner back.
    body = (
      <div className={styles.failure} data-testid="public-profile-error">
        <p className={styles.secondary}>{state.error ?? tr('Профиль не найден')}</p>
        <button type="button" className={styles.retry} onClick={() => void controller.load(true)}>
          {tr('Повторить')}
        </button>
      </div>
    );
  }

  // The backdrop, the back button and the tabs lie outside the body, so the user can leave during
  // loading or after a failure. Before a profile is known the backdrop gets null.
  return (
    <div className={styles.page} data-testid="public-profile-screen">
      <AnimatedProfileBackdrop background={state.profile?.cosmetics.background ?? null} scrim>
        <div className={styles.column}>
          <div className={styles.back}>
            <BackButton testId="public-profile-back" />
          </div>
          <div className={styles.tabs} role="tablist">
            {tabs.map(({ tab, label }) => (
              <TapScaleButton
                key={tab}
                className={tab === state.tab ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                testId={`public-profile-tab-${tab}`}
                onTap={() => {
                  // The haptic click comes first and for every tap, even one that selectTab then
                  // ignores because the tab is already open or the page is loading.
                  selectionClick();
                  controller.selectTab(tab);
                }}
              >
                {tr(label)}
              </TapScaleButton>
            ))}
          </div>
          <div className={styles.body}>{body}</div>
        </div>
      </AnimatedProfileBackdrop>
    </div>
  );
}

/**
 * Spreading splits the name by code points, so a leading emoji made of a surrogate pair is not cut
 * in half. "анна" gives "А", and an empty name gives "?".
 */
function initial(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toLocaleUpperCase('ru');
}

/**
 * The avatar, name and about text scroll, while the follow button sits outside the scrolling part
 * and is left out on the user's own profile. onToggle does not say which way to switch; the
 * controller decides from the profile.
 */
function ProfilePage({
  profile,
  following,
  onToggle,
}: {
  profile: PublicProfile;
  /**
   * True while a request runs: it disables the button and replaces its label with a spinner. The
   * label itself depends on profile.isFollowing.
   */
  following: boolean;
  onToggle: () => void;
}) {
  // Stands in for the picture in two cases: there is no avatar address, or only blanks, and the
  // image failed to load.
  const letter = <span className={styles.initial}>{initial(profile.name)}</span>;
  return (
    <div className={styles.profile}>
      <div className={styles.profileScroll}>
        <div className={styles.avatarBox}>
          <CosmeticAvatarFrame frame={profile.cosmetics.frame}>
            <span className={styles.avatar} data-testid="public-profile-avatar">
              {profile.avatarUrl !== null && profile.avatarUrl.trim() !== '' ? (
                <CachedMediaImage
                  key={profile.avatarUrl}
                  source={profile.avatarUrl}
                  fit="cover"
                  placeholder={<Spinner size={24} />}
                  errorBuilder={() => letter}
                />
              ) : (
                letter
              )}
            </span>
          </CosmeticAvatarFrame>
          <CosmeticLevelBadge
            level={profile.level}
            levelStyle={profile.cosmetics.levelStyle}
            className={styles.badge}
          />
          <span className={styles.name} data-testid="public-profile-name">
            {profile.name}
          </span>
        </div>
        <div className={styles.about} data-testid="public-profile-about">
          <h2 className={styles.aboutHeading}>{tr('О себе')}</h2>
          <p className={styles.aboutText}>{profile.about}</p>
        </div>
      </div>
      {!profile.isCurrentUser && (
        <button
          ref={tapHandOverRegion}
          type="button"
          className={profile.isFollowing ? `${styles.follow} ${styles.followOn}` : styles.follow}
          disabled={following}
          onClick={onToggle}
          data-testid="public-profile-follow"
        >
          {following ? <Spinner size={20} /> : tr(profile.isFollowing ? 'Отменить подписку' : 'Подписаться')}
        </button>
      )}
    </div>
  );
}

/**
 * Lists the posts from the state; changes made in a card's footer go back through the controller,
 * which replaces the post by id.
 */
function PostsPage({
  state,
  controller,
}: {
  state: PublicUserProfileState;
  controller: PublicUserProfileController;
}) {
  if (state.posts.length === 0)
    return <p className={styles.empty}>{tr('У пользователя пока нет публикаций')}</p>;
  // Only rows near the visible part are rendered, with 600 px kept ready beyond it. 420 is just
  // the assumed height of a row, as cards differ with their text and media. Keys are post ids, so
  // rows keep their identity when a deleted post drops out. A card counts as own only when the
  // viewer's id is known, so with null no post does.
  return (
    <VirtualList
      items={state.posts}
      keyOf={(post) => post.id}
      estimate={() => 420}
      overscan={{ px: 600 }}
      className={styles.posts}
      rowClassName={styles.postRow}
      bottomSpace="calc(var(--du) * 34)"
      testId="public-profile-posts"
      render={(post) => (
        <PublicPostCard
          post={post}
          isOwn={state.currentUserId !== null && post.userId === state.currentUserId}
          onChanged={(p) => controller.postChanged(p)}
          onAuthor={(id) => void controller.openCommentAuthor(id)}
        />
      )}
    />
  );
}

const PublicPostCard = memo(function PublicPostCard({
  post,
  isOwn,
  onChanged,
  onAuthor,
}: {
  post: Post;
  isOwn: boolean;
  /**
   * Receives the whole updated post, not a patch, because the controller swaps the old object for
   * it.
   */
  onChanged: (post: Post) => void;
  onAuthor: (userId: number) => void;
}) {
  // Video and photos are checked separately, so a post with both shows both, the video first. The
  // gallery's storage key contains the post id, which keeps the galleries of different posts
  // apart.
  const photos = post.photoList;
  return (
    <article className={styles.card} data-testid={`profile-post-${post.id}`}>
      <div className={styles.authorRow}>
        <PostAuthorAvatar post={post} />
        <div className={styles.authorText}>
          <span className={styles.authorName}>{post.authorName}</span>
          <span className={styles.postDate}>{profilePostDate(post.createdAt)}</span>
        </div>
        <DeletePostButton postId={post.id} isOwn={isOwn} />
      </div>
      {post.videoUrl && (
        <PostVideo
          url={post.videoUrl}
          posterUrl={post.videoPosterUrl}
          aspectRatio={post.videoAspectRatio}
          isRound={post.videoIsRound}
          testId={`profile-post-video-${post.id}`}
        />
      )}
      {photos.length > 0 && (
        <PostPhotoGallery paths={photos} storageKey={`profile-post-gallery-${post.id}`} />
      )}
      <p className={styles.postText}>{post.text}</p>
      <PostSocialFooter
        post={post}
        onChanged={onChanged}
        onAuthorTap={onAuthor}
        testId={`social-${post.id}`}
      />
    </article>
  );
});

/**
 * Shows the level, the category chips and the achievements of the chosen category. The choice
 * lives in the controller's state, so it survives switching to another tab and back.
 */
function AchievementsPage({
  state,
  onCategory,
}: {
  state: PublicUserProfileState;
  onCategory: (code: string) => void;
}) {
  const { progress, achievements } = state;
  // Null is a real case here: a cached preview removes the spinner before the answers arrive, and
  // the tab is already offered then.
  if (progress === null || achievements === null || !achievements.enabled) {
    return <p className={styles.empty}>{tr('Достижения сейчас недоступны')}</p>;
  }
  // An empty category keeps everything; otherwise an item stays only when its category equals the
  // chosen code exactly.
  const items = achievements.items.filter(
    (item) => state.category === '' || item.category === state.category,
  );
  // The chip for all categories is put in front of the server's list. Its empty code cannot tell
  // it apart as a key, so "all" is used instead, while selection still compares the codes
  // themselves.
  return (
    <div className={styles.achievements} data-testid="public-profile-achievements">
      <ExactLevelCard progress={progress} />
      <div className={styles.categories}>
        {[ALL_CATEGORIES, ...achievements.categories].map((category) => (
          <ExactCategoryChip
            key={category.code || 'all'}
            category={category}
            selected={category.code === state.category}
            onTap={() => onCategory(category.code)}
          />
        ))}
      </div>
      <div className={styles.cards}>
        {items.map((item) => (
          <ExactAchievementCard key={item.code} item={item} />
        ))}
      </div>
    </div>
  );
}
