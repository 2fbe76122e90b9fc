/** The tag field of the clinic details form (services, specialties): typing, refusing repeats, removing. */

export const REPEATED_TAG_MESSAGE = "You've already entered that";

export type TagFieldState = {
  /** The tags in the order entered, without repeats; this is the list that is stored. */
  readonly tags: readonly string[];
  /** What is typed and not yet a tag. */
  readonly text: string;
  /** The message under the field, or null. */
  readonly error: string | null;
};

export const emptyTagField: TagFieldState = { tags: [], text: '', error: null };

/** Adds one finished tag; a blank one is ignored, a repeat (exact, case kept) is refused. */
function finish(state: TagFieldState, tag: string): TagFieldState {
  if (tag.trim() === '') return { ...state, text: '', error: null };
  if (state.tags.includes(tag)) return { ...state, text: tag, error: REPEATED_TAG_MESSAGE };
  return { tags: [...state.tags, tag], text: '', error: null };
}

const SEPARATOR = /[ ,]/;

/**
 * The field's text changed to `text`. Each space or comma ends the tag
 * before it. A refused repeat stays in the field, with the message, so that
 * it can be corrected; what followed it is dropped.
 */
export function typeTagText(state: TagFieldState, text: string): TagFieldState {
  const pieces = text.split(SEPARATOR);
  const rest = pieces.pop() ?? '';
  let next: TagFieldState = { ...state, error: null };
  for (const piece of pieces) {
    next = finish(next, piece);
    if (next.error !== null) return next;
  }
  return { ...next, text: rest };
}

/** Submitting the field ends the tag being typed. */
export function submitTagText(state: TagFieldState): TagFieldState {
  return finish(state, state.text);
}

/** The chip's cancel icon: the tag leaves the field and the stored list. */
export function removeTag(state: TagFieldState, tag: string): TagFieldState {
  return { ...state, tags: state.tags.filter((t) => t !== tag), error: null };
}

/** The field's name while it has no tags, nothing once it has one. */
export function tagFieldHint(name: string, tags: readonly string[]): string {
  return tags.length === 0 ? name : '';
}
