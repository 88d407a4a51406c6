/**
 * Slows down password guessing: after a few free failures under a key (a user code, a network address), each
 * further failure closes that key for a while, doubling up to a ceiling. A closed key is refused before any hash
 * is computed, so guessing costs the server next to nothing. In memory only, bounded in entries.
 */

export interface LimitRule {
  /** Failures allowed before the key closes. */
  free: number;
  /** How long the first closing lasts; each further failure doubles it. */
  firstMs: number;
  /** The longest closing. */
  maxMs: number;
}

export interface LimiterSettings {
  /** Per user code: a person mistyping a few times is never slowed down. */
  user: LimitRule;
  /** Per network address: looser, since a hub's phones may share one address. */
  address: LimitRule;
  /** A key's failures are forgotten this long after its last one. */
  forgetMs: number;
  /** Most keys kept; the longest-quiet ones go first. */
  maxKeys: number;
}

export const SIGN_IN_LIMITS: LimiterSettings = {
  user: { free: 5, firstMs: 1000, maxMs: 60_000 },
  address: { free: 20, firstMs: 1000, maxMs: 60_000 },
  forgetMs: 15 * 60_000,
  maxKeys: 10_000,
};

interface Entry {
  failures: number;
  last: number;
  closedUntil: number;
}

export interface Caller {
  userCode: string;
  address: string;
}

export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly settings: LimiterSettings = SIGN_IN_LIMITS) {}

  /**
   * Starts a password check: 0 when the caller may try now, the attempt then counted as a failure until it
   * succeeds (so that guesses sent all at once cannot slip past the count); else the whole seconds to wait.
   */
  attempt(caller: Caller, now: number): number {
    let until = 0;
    for (const key of this.keys(caller)) {
      const entry = this.entries.get(key);
      if (entry && now - entry.last >= this.settings.forgetMs) this.entries.delete(key);
      else if (entry) until = Math.max(until, entry.closedUntil);
    }
    if (until > now) return Math.ceil((until - now) / 1000);
    const [userKey, addressKey] = this.keys(caller);
    this.count(userKey, this.settings.user, now);
    this.count(addressKey, this.settings.address, now);
    return 0;
  }

  /** The password was right: the user code's failures are cleared, the address's attempt taken back. */
  succeeded(caller: Caller): void {
    const [userKey, addressKey] = this.keys(caller);
    this.entries.delete(userKey);
    const entry = this.entries.get(addressKey);
    if (!entry) return;
    entry.failures -= 1;
    if (entry.failures <= this.settings.address.free) entry.closedUntil = 0;
  }

  clear(): void {
    this.entries.clear();
  }

  private keys(caller: Caller): [string, string] {
    return [`user:${caller.userCode.trim().toUpperCase()}`, `address:${caller.address}`];
  }

  private count(key: string, rule: LimitRule, now: number): void {
    const old = this.entries.get(key);
    const failures = old && now - old.last < this.settings.forgetMs ? old.failures + 1 : 1;
    const over = failures - rule.free;
    const closedUntil = over > 0 ? now + Math.min(rule.maxMs, rule.firstMs * 2 ** Math.min(over - 1, 30)) : 0;
    // Re-inserted, so the map's order is the order of last failure and the first entry is the quietest.
    this.entries.delete(key);
    this.entries.set(key, { failures, last: now, closedUntil });
    while (this.entries.size > this.settings.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }
}
