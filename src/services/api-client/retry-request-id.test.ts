/*
 * Uses a counting id maker, so each expected number shows how many ids were made: repeating the
 * first body must not advance the counter.
 */
import { RetryRequestId } from './retry-request-id';

describe('RetryRequestId', () => {
  it('keeps its id while the same body is sent again, renews it on a change or after landing', () => {
    let n = 0;
    const ids = new RetryRequestId(() => `id-${++n}`);
    expect(ids.for({ title: 'A', list: [1] })).toBe('id-1');
    expect(ids.for({ title: 'A', list: [1] })).toBe('id-1');
    expect(ids.for({ title: 'B', list: [1] })).toBe('id-2');
    ids.landed();
    expect(ids.for({ title: 'B', list: [1] })).toBe('id-3');
  });
});
