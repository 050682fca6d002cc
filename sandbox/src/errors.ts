/** The provider's error envelope: `{"errors": {"error": [{"error_code", "error_message"}]}}`. */
export interface ErrorEnvelope {
  errors: { error: { error_code: string; error_message: string }[] };
}

export function errorEnvelope(code: string, message: string): ErrorEnvelope {
  return { errors: { error: [{ error_code: code, error_message: message }] } };
}

/**
 * A refusal with an HTTP status. World operations throw it before they change anything,
 * so a rejected request never leaves half-applied state behind.
 */
export class SandboxHttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SandboxHttpError';
  }

  toEnvelope(): ErrorEnvelope {
    return errorEnvelope(this.code, this.message);
  }
}

export const badRequest = (message: string, code = 'INVALID_REQUEST') =>
  new SandboxHttpError(400, code, message);
export const notFound = (code: string, message: string) => new SandboxHttpError(404, code, message);
export const conflict = (code: string, message: string) => new SandboxHttpError(409, code, message);

/** Echoing caller input into a message is handy for debugging, but bounded. */
export function quote(value: string): string {
  const clipped = value.length > 80 ? `${value.slice(0, 80)}…` : value;
  return `'${clipped}'`;
}
