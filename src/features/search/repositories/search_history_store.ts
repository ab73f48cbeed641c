import type { BoxOpener } from "@/core/preferences/settings_box";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";

const boxName = "search_history";
const recentKey = "recent_searches";
const maxTerms = 6;

/** The recent search terms on the device, newest first, at most six. */
export class SearchHistoryStore {
  private box: KeyValueBox | undefined;

  constructor(private readonly boxes: BoxOpener) {}

  /** Opens the box "search_history"; awaited once at start-up. */
  async initialize(): Promise<void> {
    this.box = await this.boxes.open(boxName);
  }

  /** The stored texts, trimmed, blanks dropped, at most six; duplicates are kept as stored. */
  read(): readonly string[] {
    const stored = this.openBox().get<unknown>(recentKey);
    if (!Array.isArray(stored)) return Object.freeze([]);
    const terms = stored
      .filter((value): value is string => typeof value === "string")
      .map((term) => term.trim())
      .filter((term) => term !== "")
      .slice(0, maxTerms);
    return Object.freeze(terms);
  }

  /** Puts the trimmed term first, dropping other letter-case forms of it; a blank term writes nothing. */
  async add(term: string): Promise<readonly string[]> {
    const trimmed = term.trim();
    if (trimmed === "") return this.read();
    const lowered = trimmed.toLowerCase();
    const terms = [trimmed, ...this.read().filter((t) => t.toLowerCase() !== lowered)].slice(
      0,
      maxTerms,
    );
    return this.write(terms);
  }

  /** Drops every letter-case form of the term as given (not trimmed) and writes, matched or not. */
  async remove(term: string): Promise<readonly string[]> {
    const lowered = term.toLowerCase();
    return this.write(this.read().filter((t) => t.toLowerCase() !== lowered));
  }

  private async write(terms: string[]): Promise<readonly string[]> {
    await this.openBox().put(recentKey, terms);
    return Object.freeze([...terms]);
  }

  private openBox(): KeyValueBox {
    if (!this.box) throw new StateError("SearchHistoryStore is not initialized");
    return this.box;
  }
}
