import { ObservableValue } from "@/core/state/observable";

/**
 * The search field's text, shared by the page and its header. The field reports each edit;
 * `setText` puts a text in without counting as one.
 */
export class SearchTextController {
  private input: HTMLInputElement | null = null;
  private text = "";
  /** Whether the field holds any text; the clear control follows it. */
  readonly hasText = new ObservableValue(false);

  get value(): string {
    return this.text;
  }

  /** Ref callback of the field's element. */
  readonly attach = (input: HTMLInputElement | null): void => {
    this.input = input;
    if (input) input.value = this.text;
  };

  /** Called by the field on each edit. */
  edited(value: string): void {
    this.text = value;
    this.hasText.set(value !== "");
  }

  /** Puts the text in the field with the cursor after its last character. */
  setText(value: string): void {
    this.edited(value);
    const input = this.input;
    if (!input) return;
    input.value = value;
    input.setSelectionRange(value.length, value.length);
  }
}
