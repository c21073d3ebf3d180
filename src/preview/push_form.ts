import type { PreviewCommand, PushDelivery } from '../Platform/browser/channel';
import type { PushMessage } from '../Platform/messaging';

export interface PushFields {
  withNotification: boolean;
  title: string;
  body: string;
  /** The data part as typed: a JSON object. */
  data: string;
  delivery: PushDelivery;
}

/** Turns the push form into a channel command, or says what is wrong with it. */
export function buildPushCommand(fields: PushFields): { command: PreviewCommand } | { error: string } {
  let parsed: unknown;
  try {
    parsed = fields.data.trim() === '' ? {} : JSON.parse(fields.data);
  } catch (error) {
    return { error: `Data is not valid JSON: ${(error as Error).message}` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { error: 'Data must be a JSON object, such as {"key": "value"}.' };
  }
  // A phone hands every data value over as text, so the preview does too.
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) data[key] = typeof value === 'string' ? value : JSON.stringify(value);

  const message: PushMessage = { data };
  if (fields.withNotification) {
    // An empty field is a missing title or body, as a message without one arrives.
    message.notification = {};
    if (fields.title !== '') message.notification.title = fields.title;
    if (fields.body !== '') message.notification.body = fields.body;
  } else {
    message.notification = null;
  }
  return { command: { type: 'push', delivery: fields.delivery, message } };
}
