import { createHash } from 'node:crypto';
import type { FakePlatform } from '../../platform/testing';
import type { JsonMap } from '../api-client';
import { PHONE, startRecoveryTest, TOKEN } from '../recovery/recovery-test-support';
import {
  type ProgressMutationSend,
  type ProgressOperations,
  setProgressOperationsForTests,
} from './personal-progress-api';
import { resetPersonalProgressSyncsForTests } from './personal-progress-store';
import { resetProgressRegistriesForTests } from './progress-document';
import { resetSyncReportsForTests } from './progress-sync';

/** A failed request as the client reports it: with the service's status, or (status null) with no answer at all. */
export function httpFailure(status: number | null, body: unknown = {}): Error {
  const error = new Error(
    status === null ? 'timeout of 20000ms exceeded' : `Request failed with status code ${status}`,
  );
  return Object.assign(error, {
    isAxiosError: true,
    code: status === null ? 'ECONNABORTED' : 'ERR_BAD_REQUEST',
    response: status === null ? undefined : { status, data: body, headers: {} },
  });
}

type Entry = Record<string, unknown> & { kind: string; id: string; clientUpdatedAt: string };

/** One call as the fake saw it. */
export interface ProgressCall {
  readonly op: 'page' | 'put' | 'delete' | 'upload' | 'download';
  readonly accountKey: string;
  /** "measurements/m1", or the cursor for a page ("" for the first). */
  readonly target: string;
  readonly change?: ProgressMutationSend;
  readonly payload?: Record<string, unknown>;
  readonly path?: string;
}

/**
 * The service's progress operations in memory, answering like the local service: pages of
 * `pageSize` along a change sequence, a repeated mutation or an older change answered with the
 * stored entry, deletions kept as tombstones, an image kept only while the entry carries its
 * mutation. `intercept` may answer a call itself (throw to fail it), or return undefined to go on.
 */
export class FakeProgressService implements ProgressOperations {
  readonly calls: ProgressCall[] = [];
  readonly images = new Map<string, Uint8Array>();
  intercept: (call: ProgressCall) => Promise<JsonMap | undefined> | JsonMap | undefined = () => undefined;
  private readonly entries = new Map<string, { entry: Entry; seq: number }>();
  private seq = 0;

  constructor(
    private readonly pageSize = 100,
    /** Reads the bytes of an uploaded file (the fake platform's files in tests). */
    private readonly readFile: (path: string) => Promise<Uint8Array> = async () =>
      new Uint8Array([0xff, 0xd8, 0xff]),
  ) {}

  /** Puts an entry in place as if another phone had sent it. */
  seed(entry: Entry): void {
    this.entries.set(`${entry.kind}/${entry.id}`, { entry: structuredClone(entry), seq: ++this.seq });
  }

  entry(slot: string): Entry | undefined {
    return this.entries.get(slot)?.entry;
  }

  private async begin(call: ProgressCall): Promise<JsonMap | undefined> {
    this.calls.push(call);
    return this.intercept(call);
  }

  async getPage(cursor: number | null, accountKey: string): Promise<JsonMap> {
    const answered = await this.begin({
      op: 'page',
      accountKey,
      target: cursor === null ? '' : String(cursor),
    });
    if (answered !== undefined) return answered;
    const after = cursor ?? 0;
    const rows = [...this.entries.values()].filter((row) => row.seq > after).sort((a, b) => a.seq - b.seq);
    const page = rows.slice(0, this.pageSize);
    const more = rows.length > this.pageSize;
    return {
      entries: page.map((row) => structuredClone(row.entry)) as JsonMap[],
      nextCursor: more ? (page.at(-1)?.seq ?? null) : null,
    };
  }

  private store(slot: string, change: ProgressMutationSend, next: Entry): JsonMap {
    const held = this.entries.get(slot)?.entry;
    const older = held !== undefined && Date.parse(held.clientUpdatedAt) > change.changedAt.getTime();
    if (held !== undefined && (held.mutationId === change.mutationId || older)) {
      return { entry: structuredClone(held) as JsonMap };
    }
    this.entries.set(slot, { entry: next, seq: ++this.seq });
    return { entry: structuredClone(next) as JsonMap };
  }

  async putEntry(
    change: ProgressMutationSend,
    payload: Record<string, unknown>,
    accountKey: string,
  ): Promise<JsonMap> {
    const slot = `${change.kind}/${change.id}`;
    const answered = await this.begin({ op: 'put', accountKey, target: slot, change, payload });
    if (answered !== undefined) return answered;
    return this.store(slot, change, {
      kind: change.kind,
      id: change.id,
      payload: structuredClone(payload),
      clientUpdatedAt: change.changedAt.toISOString(),
      mutationId: change.mutationId,
      deletedAt: null,
    });
  }

  async deleteEntry(change: ProgressMutationSend, accountKey: string): Promise<JsonMap> {
    const slot = `${change.kind}/${change.id}`;
    const answered = await this.begin({ op: 'delete', accountKey, target: slot, change });
    if (answered !== undefined) return answered;
    return this.store(slot, change, {
      kind: change.kind,
      id: change.id,
      payload: null,
      clientUpdatedAt: change.changedAt.toISOString(),
      mutationId: change.mutationId,
      deletedAt: change.changedAt.toISOString(),
    });
  }

  async uploadPhoto(change: ProgressMutationSend, path: string, accountKey: string): Promise<JsonMap> {
    const slot = `photos/${change.id}`;
    const answered = await this.begin({ op: 'upload', accountKey, target: slot, change, path });
    if (answered !== undefined) return answered;
    const held = this.entries.get(slot)?.entry;
    if (held === undefined) throw httpFailure(404);
    if (held.mutationId === change.mutationId) this.images.set(change.id, await this.readFile(path));
    return { entry: structuredClone(held) as JsonMap };
  }

  async downloadPhoto(photoId: string, accountKey: string): Promise<Uint8Array> {
    const answered = await this.begin({ op: 'download', accountKey, target: `photos/${photoId}` });
    if (answered !== undefined)
      return answered.bytes instanceof Uint8Array ? answered.bytes : new Uint8Array(0);
    const image = this.images.get(photoId);
    if (image === undefined) throw httpFailure(404);
    return image;
  }

  /** The calls of one kind, as "put measurements/m1". */
  log(): string[] {
    return this.calls.map((call) => `${call.op} ${call.target}`.trim());
  }
}

/** The recovery tests' phone as the store names it: its progress key and its document's key. */
export const TEST_PROGRESS_KEY = createHash('sha256').update(`phone:${PHONE}`, 'utf8').digest('hex');
export const TEST_DOCUMENT_KEY = `personal_progress_v1_${TEST_PROGRESS_KEY}`;

/** A fresh fake platform signed in (unless null), fresh registries, and the fake service installed. */
export async function startProgressTest(
  seed: Record<string, string> = {},
  token: string | null = TOKEN,
): Promise<{ platform: FakePlatform; service: FakeProgressService }> {
  const platform = await startRecoveryTest(seed, token);
  resetProgressRegistriesForTests();
  resetPersonalProgressSyncsForTests();
  resetSyncReportsForTests();
  const service = new FakeProgressService(100, (path) => platform.files.readBytes(path));
  setProgressOperationsForTests(service);
  return { platform, service };
}

/** The stored document of the test account, decoded ({} when there is none). */
// biome-ignore lint/suspicious/noExplicitAny: tests reach into the document freely
export function storedDocument(platform: FakePlatform): Record<string, any> {
  const text = platform.preferences.getString(TEST_DOCUMENT_KEY);
  return text === null ? {} : JSON.parse(text);
}
