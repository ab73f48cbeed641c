/*
 * Reads one genre from a reply and compares genres by id and name.
 */
import { positiveInt, requiredObject, requiredText } from "./search_item";

/** A genre to browse from the discovery page. */
export class SearchGenre {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SearchGenre {
    const json = requiredObject(value, "search genre");
    // Read before the name, so an entry with both wrong reports the id.
    const id = positiveInt(json, "id");
    return new SearchGenre(id, requiredText(json, "name"));
  }

  equals(other: unknown): boolean {
    return other instanceof SearchGenre && other.id === this.id && other.name === this.name;
  }
}
