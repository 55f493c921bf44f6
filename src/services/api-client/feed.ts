/*
 * Turns typed calls about articles, comments, profiles and follows into request descriptions for
 * the frame it is given. Ids placed in a path go through `segment`, and files are packed by
 * `buildForm`, which is awaited before the request is handed over. The frame method used decides
 * the result: `object` gives a JSON map, `sendOnly` gives nothing, and `send` gives raw data that
 * is reduced to a boolean. Nothing is cached and no failure is caught here, so a rejection reaches
 * the caller.
 */
import type { ApiClientFrame } from './frame';
import { isJsonMap, type JsonMap } from './json';
import { buildForm, type UploadFile } from './multipart';
import { segment } from './paths';

type Id = string | number;

/** Bytes sent so far and the total (-1 when the browser cannot tell). */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Used by the two uploads that can carry video. The image upload passes no time-outs of its own.
 */
const MEDIA_TIMEOUTS = { send: 300_000, receive: 240_000 };

/**
 * The comparison is strict: a body that is not a map, a missing field, or a value such as 1 or
 * "true" all give false instead of throwing.
 */
function followed(data: unknown): boolean {
  return isJsonMap(data) && data.isFollowing === true;
}

/**
 * Without a callback the result is undefined, so no listener is registered. `??` replaces just a
 * missing total: `{ loaded: 500 }` reports (500, -1), while a total of 0 stays 0.
 */
function progressListener(onProgress?: UploadProgress) {
  return onProgress
    ? (event: { loaded: number; total?: number }) => onProgress(event.loaded, event.total ?? -1)
    : undefined;
}

/** The community feed, comments and public profiles. */
export function feedEndpoints(frame: ApiClientFrame) {
  return {
    /** All posts, the followed users' ("following") or one user's posts. */
    async getArticles(args: { scope?: string | null; userId?: Id | null } = {}): Promise<JsonMap> {
      const params: Record<string, Id> = {};
      if (args.scope) params.scope = args.scope;
      // The scope is tested for truthiness, but the id for null and undefined, because 0 is a
      // possible number. `{ scope: '', userId: 0 }` therefore sends `userId=0` and no scope.
      if (args.userId !== undefined && args.userId !== null) params.userId = args.userId;
      return frame.object({ method: 'GET', url: '/articles', params });
    },

    /** A draft post with its id. */
    async createArticle(post: Record<string, unknown>): Promise<JsonMap> {
      return frame.object({ method: 'POST', url: '/articles', data: post });
    },

    async uploadArticleImage(postId: Id, image: UploadFile): Promise<JsonMap> {
      const url = `/articles/${segment(postId)}/image`;
      // If building the form fails, the method rejects here and no request is made.
      const data = await buildForm({}, { image });
      return frame.object({ method: 'POST', url, data });
    },

    // The `round` flag travels in the query and is left out when false, unlike the media comment,
    // which puts '0' or '1' in the form.
    async uploadArticleVideo(args: {
      postId: Id;
      video: UploadFile;
      round?: boolean;
      onProgress?: UploadProgress;
    }): Promise<JsonMap> {
      const url = `/articles/${segment(args.postId)}/video`;
      const data = await buildForm({}, { video: args.video });
      return frame.object({
        method: 'POST',
        url,
        params: args.round ? { round: '1' } : {},
        data,
        timeouts: MEDIA_TIMEOUTS,
        onUploadProgress: progressListener(args.onProgress),
      });
    },

    // Takes the id obtained from `createArticle`, the same one the image and video uploads need.
    async publishArticle(postId: Id): Promise<JsonMap> {
      return frame.object({ method: 'POST', url: `/articles/${segment(postId)}/publish` });
    },

    async deleteArticle(postId: Id): Promise<void> {
      await frame.sendOnly({ method: 'DELETE', url: `/articles/${segment(postId)}` });
    },

    // The caller passes the wanted state, not a toggle: true sends PUT and false sends DELETE to
    // the same path.
    async setArticleLiked(postId: Id, liked: boolean): Promise<JsonMap> {
      return frame.object({ method: liked ? 'PUT' : 'DELETE', url: `/articles/${segment(postId)}/like` });
    },

    async getArticleComments(postId: Id, cursor?: Id | null): Promise<JsonMap> {
      // Just null and undefined leave the cursor out; 0 or an empty string would still be sent.
      const params = cursor === undefined || cursor === null ? {} : { cursor };
      return frame.object({ method: 'GET', url: `/articles/${segment(postId)}/comments`, params });
    },

    /** A text comment; a reply names the comment it answers. The form reads the answer's "item". */
    async createArticleComment(args: {
      postId: Id;
      text: string;
      clientKey: string;
      parentId?: number | null;
    }): Promise<JsonMap> {
      const data: Record<string, unknown> = { text: args.text, clientKey: args.clientKey };
      // A top-level comment has no `parentId` key at all, rather than a null one. An id of 0 is
      // kept.
      if (args.parentId !== undefined && args.parentId !== null) data.parentId = args.parentId;
      return frame.object({ method: 'POST', url: `/articles/${segment(args.postId)}/comments`, data });
    },

    /** A comment with photos or videos ("round" for a circular video message). */
    async createArticleMediaComment(args: {
      postId: Id;
      text: string;
      clientKey: string;
      files: readonly UploadFile[];
      round?: boolean;
      onProgress?: UploadProgress;
      parentId?: number | null;
    }): Promise<JsonMap> {
      const url = `/articles/${segment(args.postId)}/comments/media`;
      // Null and undefined are merged first, so the form gets either undefined or the id as text,
      // for example 7 as '7'.
      const parent = args.parentId ?? null;
      const data = await buildForm(
        {
          text: args.text,
          clientKey: args.clientKey,
          parentId: parent === null ? undefined : String(parent),
          round: args.round ? '1' : '0',
        },
        { media: args.files },
      );
      return frame.object({
        method: 'POST',
        url,
        data,
        timeouts: MEDIA_TIMEOUTS,
        onUploadProgress: progressListener(args.onProgress),
      });
    },

    async deleteArticleComment(postId: Id, commentId: number): Promise<void> {
      await frame.sendOnly({
        method: 'DELETE',
        url: `/articles/${segment(postId)}/comments/${segment(commentId)}`,
      });
    },

    async getPublicUser(userId: number): Promise<JsonMap> {
      return frame.object({ method: 'GET', url: `/users/${segment(userId)}` });
    },

    async getPublicUserAchievements(userId: number): Promise<JsonMap> {
      return frame.object({ method: 'GET', url: `/users/${segment(userId)}/achievements` });
    },

    /** Whether the user is now followed. */
    async followUser(userId: number): Promise<boolean> {
      // Uses `send` rather than `object` because the answer is reduced to one flag.
      return followed((await frame.send({ method: 'POST', url: `/users/${segment(userId)}/follow` })).data);
    },

    // Returns the state after the call, not success: false is the expected result. An unreadable
    // body also gives false.
    async unfollowUser(userId: number): Promise<boolean> {
      return followed((await frame.send({ method: 'DELETE', url: `/users/${segment(userId)}/follow` })).data);
    },
  };
}

/**
 * Derived from the returned object, so a method added there appears in this type without a second
 * edit.
 */
export type FeedEndpoints = ReturnType<typeof feedEndpoints>;
