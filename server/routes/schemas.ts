/** JSON schemas shared by the operations. Type coercion is off, so these are checked exactly. */

/** Class, subject and chapter ids: an integer, or its digits as a string (ids that went through a link). */
export const integerId = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;

export type IntegerId = number | string;

export const studentId = { type: 'string', maxLength: 64 } as const;

export const offset = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

export const text = { type: 'string' } as const;

/** The reply object of every operation: members that the schema does not name are never sent. */
export function replySchema(info?: object) {
  return {
    200: {
      type: 'object',
      properties: {
        response: { type: 'string' },
        message: { type: 'string' },
        ...(info && { info }),
        bsUrl: { type: 'string' },
      },
      required: ['response'],
    },
  } as const;
}

export function listOf(properties: Record<string, object>) {
  return { type: 'array', items: { type: 'object', properties } } as const;
}
