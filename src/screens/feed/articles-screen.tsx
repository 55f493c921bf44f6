/*
 * Draws the community feed as three chip-selected tabs over one ArticlesController, which holds
 * the lists, the selected tab and the loading flag. The controller starts when the screen mounts
 * and its state comes back through useNotifier; chip taps, refreshes and edited posts go the other
 * way, as controller calls. The selected tab lives twice, in the controller's state and in the
 * pager, so the pager moves after the controller has accepted the change. Each tab also has a
 * RefreshableTabController, shared by its virtual list and by reselection from the hub.
 */
import { Plus } from 'lucide-react';
import { memo, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { Post } from '../../models/post';
import { appTutorialHint } from '../../services/tutorial/tutorial-targets';
import { showSnackbar, TabView, useNavigator, useTabController } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { DeletePostButton } from '../../widgets/delete-post-button';
import { KeepAliveTab } from '../../widgets/keep-alive-tab';
import { PostAuthorAvatar, PostTimeLabel } from '../../widgets/post-card-parts';
import { PostPhotoGallery } from '../../widgets/post-photo-gallery';
import { PostSocialFooter } from '../../widgets/post-social-footer';
import { MediaPlaybackScope, PostVideo } from '../../widgets/post-video';
import { RefreshableTab } from '../../widgets/refreshable-tab';
import { RefreshableTabController } from '../../widgets/refreshable-tab-controller';
import { Spinner } from '../../widgets/spinner';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TopProfileAction } from '../../widgets/top-profile-action';
import { tutorial } from '../../widgets/tutorial';
import { useVirtualList } from '../../widgets/virtual-list';
import { openPublicUserProfile } from '../public-profile/open-public-user-profile';
import { ArticlesController, FEED_TABS, myPublications } from './articles-controller';
import styles from './articles-screen.module.css';
import { openCreatePublication } from './open-create-publication';

export interface ArticlesScreenProps {
  /** The feed is the hub's current page. */
  isCurrent: boolean;
  /** A new value scrolls the current list to the top, or refreshes it when it is already there. */
  reselectToken: number;
}

const TAB_MS = 260;
/** Flex shares of the three chips. */
const CHIP_SHARES = [2, 3, 5] as const;
const FOLLOWING_EMPTY = 'Здесь появятся публикации тех, на кого вы подписаны';

/** The community feed, page 1 of the home hub. */
export function ArticlesScreen({ isCurrent, reselectToken }: ArticlesScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const [controller] = useState(
    () =>
      new ArticlesController({
        showMessage: (text) => showSnackbar(tr(text), { navigator }),
        openPublicProfile: (userId, onFollowChanged) =>
          openPublicUserProfile(navigator, { userId, onFollowChanged }),
        openCreatePublication: () => openCreatePublication(navigator),
      }),
  );
  const [tabs] = useState(() => FEED_TABS.map(() => new RefreshableTabController()));
  const pager = useTabController(FEED_TABS.length);
  useEffect(() => {
    controller.start();
    // Disposing drops the deletion subscription and makes a load still in flight discard its
    // answer instead of writing to the state.
    return () => {
      controller.dispose();
      for (const tab of tabs) tab.dispose();
    };
  }, [controller, tabs]);
  const state = useNotifier(controller.state);

  // Rewritten on each render so that the animation frame below reads the values of the latest
  // render, not those its effect closed over.
  const shown = useRef({ isCurrent, selected: state.selectedTab });
  shown.current = { isCurrent, selected: state.selectedTab };
  const lastToken = useRef(reselectToken);
  useEffect(() => {
    if (reselectToken === lastToken.current) return;
    // The token is used up even when the feed is not the current page. A reselect that arrives
    // while another page shows is therefore dropped, not replayed when the feed comes back.
    lastToken.current = reselectToken;
    if (!isCurrent) return;
    // Waiting a frame lets a tab change rendered in the meantime count: if selected moves from 0
    // to 2 before the frame runs, tab 2 is reselected.
    const frame = requestAnimationFrame(() => {
      if (shown.current.isCurrent) void tabs[shown.current.selected]?.reselect();
    });
    // A newer token or a change of isCurrent cancels the waiting frame, so two tokens within one
    // frame lead to one reselect.
    return () => cancelAnimationFrame(frame);
  }, [reselectToken, isCurrent, tabs]);

  // selectTab refuses the open tab and any change during loading, and the pager then stays put;
  // animating regardless could leave the highlighted chip and the page apart.
  const select = (index: number) => {
    if (controller.selectTab(index)) void pager.animateTo(index, { durationMs: TAB_MS });
  };

  // Without the loader the lists stay mounted during a pull, even when the feed is empty. The load
  // fetches both lists, so a pull on any tab renews all three.
  const refresh = () => controller.load({ showLoader: false });
  const openProfile = (userId: number) => void controller.openPublicProfile(userId);
  const change = (post: Post) => controller.updatePost(post);
  // The order must match FEED_TABS, because the index picks the key, the tab controller and the
  // chip for each entry. A null text means the tab shows no placeholder when it is empty.
  const lists: [readonly Post[], string | null][] = [
    [state.all, null],
    [state.following, FOLLOWING_EMPTY],
    [myPublications(state), null],
  ];

  // A tab's playback scope is active only while that tab is selected and the feed is the hub's
  // page: with selectedTab 1, the scopes of tabs 0 and 2 are inactive, and leaving the feed turns
  // off tab 1 as well. The chip shares 2, 3 and 5 divide the row's free width into 20%, 30% and
  // 50%.
  return (
    <div className={styles.screen} data-testid="articles-screen">
      <div className={styles.header}>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>{tr('Лента новостей')}</h1>
          <TopProfileAction size={38} />
          {tutorial(
            <TapScaleButton
              testId="articles-create"
              ariaLabel={tr('Создать публикацию')}
              onTap={() => controller.openCreatePublication()}
            >
              <span className={styles.create}>
                <Plus className={styles.createIcon} aria-hidden />
              </span>
            </TapScaleButton>,
            appTutorialHint('article-create'),
          )}
        </div>
        {tutorial(
          <div className={styles.tabs} role="tablist" data-testid="articles-tabs">
            {FEED_TABS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={index === state.selectedTab}
                className={`${styles.chip} ${index === state.selectedTab ? styles.chipSelected : ''}`}
                style={{ flex: `${CHIP_SHARES[index]} 1 0` }}
                onClick={() => select(index)}
                data-testid={`articles-tab-${index}`}
              >
                {tr(label)}
              </button>
            ))}
          </div>,
          appTutorialHint('article-tabs'),
        )}
      </div>
      <div className={styles.body}>
        {state.loading ? (
          <div className={styles.centre}>
            <Spinner testId="articles-loading" />
          </div>
        ) : (
          <TabView controller={pager} swipeable={false} className={styles.page}>
            {lists.map(([posts, emptyText], index) => (
              <KeepAliveTab key={`feed-page-${FEED_TABS[index]}`}>
                <RefreshableTab
                  controller={tabs[index] as RefreshableTabController}
                  onRefresh={refresh}
                  className={styles.page}
                  testId={`feed-page-${index}`}
                >
                  <MediaPlaybackScope active={isCurrent && index === state.selectedTab}>
                    <PublicationsList
                      posts={posts}
                      emptyText={emptyText}
                      tab={tabs[index] as RefreshableTabController}
                      currentUserId={state.currentUserId}
                      onOpenProfile={openProfile}
                      onChanged={change}
                    />
                  </MediaPlaybackScope>
                </RefreshableTab>
              </KeepAliveTab>
            ))}
          </TabView>
        )}
      </div>
    </div>
  );
}

interface ListProps {
  posts: readonly Post[];
  emptyText: string | null;
  tab: RefreshableTabController;
  /**
   * Null while no feed answer has named the user. The isOwn test checks for that first, or a post
   * whose userId is also null would match and count as the user's own.
   */
  currentUserId: number | null;
  onOpenProfile: (userId: number) => void;
  onChanged: (post: Post) => void;
}

/** Roughly one card before it is measured. */
const CARD_ESTIMATE_PX = 300;
/** Built beyond what is on screen, each way. */
const OVERSCAN_PX = 600;

/** One tab's posts, built lazily and keyed by post id so a card keeps its state as the list changes. */
function PublicationsList({ posts, emptyText, tab, currentUserId, onOpenProfile, onChanged }: ListProps) {
  const virtualizer = useVirtualList({
    count: posts.length,
    scroller: () => tab.scrollElement,
    // Keys follow the post id, so deleting a post does not hand its measured height to the one
    // that moves into its place. The index stands in for an item that has no post.
    keyOf: (index) => posts[index]?.id ?? index,
    estimate: () => CARD_ESTIMATE_PX,
    overscan: { px: OVERSCAN_PX },
    measure: 'mountedUnlessScrollingOn',
    betweenFrames: true,
    alike: true,
  });
  if (posts.length === 0 && emptyText !== null) {
    return <div className={styles.empty}>{tr(emptyText)}</div>;
  }
  // The container takes the list's total height while its rows are shifted into place by
  // translateY; four unmeasured cards count for about 1200 px. A touch drag also takes the focus
  // off the active element.
  return (
    <div
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() }}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const post = posts[item.index];
        if (!post) return null;
        return (
          <div
            key={post.id}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.item}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <PostCard
              post={post}
              isOwn={currentUserId !== null && post.userId === currentUserId}
              onOpenProfile={onOpenProfile}
              onChanged={onChanged}
            />
          </div>
        );
      })}
    </div>
  );
}

interface CardProps {
  post: Post;
  isOwn: boolean;
  onOpenProfile: (userId: number) => void;
  onChanged: (post: Post) => void;
}

/**
 * memo compares props by identity: when the list alone re-renders, the callbacks and untouched
 * posts are the same objects and their cards are skipped, while a post replaced by a changed copy
 * is drawn again.
 */
const PostCard = memo(function PostCard({ post, isOwn, onOpenProfile, onChanged }: CardProps) {
  const author = post.userId;
  const photos = post.photoList;
  // A post without an author id gets neither the tap handler nor the tappable style.
  const openAuthor = author === null ? undefined : () => onOpenProfile(author);
  return (
    <article className={styles.card} data-testid={`post-${post.id}`}>
      <div className={`${styles.authorRow} ${openAuthor ? styles.authorTap : ''}`} onClick={openAuthor}>
        <PostAuthorAvatar post={post} />
        <div className={styles.authorText}>
          <span className={styles.authorName}>{post.authorName}</span>
          <PostTimeLabel createdAt={post.createdAt} />
        </div>
        <DeletePostButton postId={post.id} isOwn={isOwn} />
      </div>
      <div className={styles.gap24} />
      {post.videoUrl && (
        <>
          <PostVideo
            key={`post-video-${post.id}`}
            url={post.videoUrl}
            posterUrl={post.videoPosterUrl}
            aspectRatio={post.videoAspectRatio}
            isRound={post.videoIsRound}
            testId={`post-video-${post.id}`}
          />
          <div className={styles.gap12} />
        </>
      )}
      {photos.length > 0 && (
        <>
          <PostPhotoGallery paths={photos} storageKey={`post-gallery-${post.id}`} />
          <div className={styles.gap12} />
        </>
      )}
      {post.text !== '' && <p className={styles.text}>{post.text}</p>}
      <PostSocialFooter
        post={post}
        onChanged={onChanged}
        onAuthorTap={onOpenProfile}
        testId={`social-${post.id}`}
      />
    </article>
  );
});
