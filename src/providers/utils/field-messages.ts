import { textField } from '../server-values/read';
import { isRecord } from '../server-values/value';
import { orderedEntries } from '../user-interceptor/ordered-json';

/** One field message of an answer: the form field it belongs to (empty when the server names none) and its text. */
export interface FieldMessage {
  field: string;
  message: string;
}

/** The messages of one field: a text, or a list of texts. */
function messagesOf(field: string, value: unknown): FieldMessage[] {
  const values = Array.isArray(value) ? value : [value];
  return values.map((message) => ({ field, message: textField(message) })).filter((entry) => entry.message !== '');
}

/** A list entry: a bare text, `{ field, message }` (or `name` / `text`), or a one-field record. */
function entryMessages(entry: unknown): FieldMessage[] {
  if (!isRecord(entry)) return messagesOf('', entry);
  const field = textField(entry['field'] ?? entry['name']);
  const message = entry['message'] ?? entry['text'];
  if (message !== undefined) return messagesOf(field, message);
  return orderedEntries(entry).flatMap(([name, value]) => messagesOf(name, value));
}

/**
 * The field messages of an answer's `errors`, in the order the answer gives them: an object from field name to
 * message (or to a list of messages), or a list of messages, each bare or naming its field.
 */
export function fieldMessages(errors: unknown): FieldMessage[] {
  if (Array.isArray(errors)) return errors.flatMap((entry) => entryMessages(entry));
  if (isRecord(errors)) return orderedEntries(errors).flatMap(([field, value]) => messagesOf(field, value));
  return [];
}
