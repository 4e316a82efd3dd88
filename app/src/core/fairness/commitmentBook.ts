import type { Round } from '../models/game';
import { Device, KeyValueStore } from '../platform/device';
import { ServerClock } from '../utils/serverClock';

/** A round's fingerprint as this device first saw it, before the round locked. */
export interface SeenCommitment {
  readonly roundId: string;
  readonly code: string;
  readonly commitment: string;
  /** When it was first seen, by the server's clock. */
  readonly seenAt: Date;
}

export const BOOK_KEY = 'fair_commitments_v1';
/** The most rounds the book keeps; the oldest are dropped first. */
const BOOK_LIMIT = 1_000;

type StoredEntry = [roundId: string, code: string, commitment: string, seenAtMs: number];

const isStoredEntry = (e: unknown): e is StoredEntry =>
  Array.isArray(e) &&
  e.length === 4 &&
  typeof e[0] === 'string' &&
  typeof e[1] === 'string' &&
  typeof e[2] === 'string' &&
  e[2] !== '' &&
  Number.isFinite(e[3]);

export interface CommitmentBookOptions {
  store?: () => KeyValueStore;
  limit?: number;
  now?: () => Date;
}

/**
 * The fingerprints this device saw before betting closed, kept in the preferences store so that a
 * revealed seed is checked against what the server committed to then, not against whatever it
 * sends later. The first sighting of a round wins; a store that cannot be read starts empty.
 */
export class CommitmentBook {
  private entries: Map<string, SeenCommitment> | null = null;
  private loading: Promise<Map<string, SeenCommitment>> | null = null;
  private writing: Promise<void> = Promise.resolve();
  /** Rounds noted in memory whose write has not finished yet. */
  private readonly unsaved = new Set<string>();

  constructor(private readonly options: CommitmentBookOptions = {}) {}

  private get store(): KeyValueStore {
    return (this.options.store ?? (() => Device.preferences))();
  }

  private get limit(): number {
    return this.options.limit ?? BOOK_LIMIT;
  }

  private load(): Promise<Map<string, SeenCommitment>> {
    if (this.entries) return Promise.resolve(this.entries);
    this.loading ??= this.read().then((entries) => (this.entries = entries));
    return this.loading;
  }

  private async read(): Promise<Map<string, SeenCommitment>> {
    const entries = new Map<string, SeenCommitment>();
    try {
      const parsed: unknown = JSON.parse((await this.store.getItem(BOOK_KEY)) ?? '[]');
      if (!Array.isArray(parsed)) return entries;
      for (const e of parsed) {
        if (!isStoredEntry(e)) return new Map();
        entries.set(e[0], { roundId: e[0], code: e[1], commitment: e[2], seenAt: new Date(e[3]) });
      }
    } catch {
      return new Map();
    }
    return entries;
  }

  /**
   * Notes the round's fingerprint when this is the first time the device sees it and betting on
   * it has not closed yet; rounds seen only after their lock prove nothing and are passed over.
   */
  async noteIfOpen(round: Round): Promise<void> {
    const open = round.status === 'open' || round.status === 'upcoming';
    if (open && ServerClock.now().getTime() < round.locksAt.getTime()) await this.record(round);
  }

  /** Notes the round's fingerprint unless it is already in the book; resolves once it is stored. */
  async record(round: Pick<Round, 'id' | 'code' | 'commitment'>): Promise<void> {
    if (round.commitment === '') return;
    const entries = await this.load();
    if (entries.has(round.id)) {
      if (this.unsaved.has(round.id)) await this.writing;
      return;
    }
    this.unsaved.add(round.id);
    entries.set(round.id, { roundId: round.id, code: round.code, commitment: round.commitment, seenAt: (this.options.now ?? ServerClock.now)() });
    for (const oldest of entries.keys()) {
      if (entries.size <= this.limit) break;
      entries.delete(oldest);
    }
    await this.save(entries);
  }

  /** True when there is nothing left to do for the round: it is stored (or has no fingerprint). */
  isStored(round: Pick<Round, 'id' | 'commitment'>): boolean {
    return round.commitment === '' || (this.entries?.has(round.id) === true && !this.unsaved.has(round.id));
  }

  /** What the device saw of the round before it locked, if anything. */
  async seen(roundId: string): Promise<SeenCommitment | null> {
    return (await this.load()).get(roundId) ?? null;
  }

  /** Writes one after another, each with the whole book at that moment; a failed write is dropped. */
  private save(entries: Map<string, SeenCommitment>): Promise<void> {
    const rows: StoredEntry[] = [...entries.values()].map((e) => [e.roundId, e.code, e.commitment, e.seenAt.getTime()]);
    const ids = [...this.unsaved];
    this.writing = this.writing
      .then(() => this.store.setItem(BOOK_KEY, JSON.stringify(rows)).catch(() => {}))
      .then(() => ids.forEach((id) => this.unsaved.delete(id)));
    return this.writing;
  }
}
