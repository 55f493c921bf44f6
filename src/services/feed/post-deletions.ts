import { ValueNotifier } from '../../utils/notifier';

/**
 * The app-wide notice of the post deleted last: the feed and every open public profile drop the
 * post when it changes. Lives as long as the process; never cleared.
 */
export const PostDeletions = {
  deletedId: new ValueNotifier<string | null>(null),

  /** Only the delete button calls this, once the service has confirmed the deletion. */
  notify(postId: string): string {
    PostDeletions.deletedId.value = postId;
    return postId;
  },
};
