/**
 * The text a screen shows for a failure: an `AppError`'s message, any other
 * error's message, or the value's text form.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message.length > 0 ? error.message : String(error);
  return String(error);
}
