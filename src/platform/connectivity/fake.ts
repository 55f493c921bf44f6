import type { Connectivity } from './index';

type Answer = string[] | Error | 'never';

/**
 * Scripted look-ups: `answer(host, …)` sets what a host gives (addresses, an error, or 'never'
 * to hang until the caller's own limit); unknown hosts give `fallback`. `lookups` lists calls.
 */
export class FakeConnectivity implements Connectivity {
  readonly lookups: { host: string; timeoutMs: number }[] = [];
  private readonly answers = new Map<string, Answer>();
  fallback: Answer = ['203.0.113.1'];

  answer(host: string, answer: Answer): void {
    this.answers.set(host, answer);
  }

  lookupHost(host: string, timeoutMs: number): Promise<string[]> {
    this.lookups.push({ host, timeoutMs });
    const answer = this.answers.get(host) ?? this.fallback;
    if (answer === 'never') return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve([...answer]);
  }
}
