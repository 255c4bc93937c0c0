// Small JSON-schema helpers. Unknown keys are accepted and ignored.

export const str = { type: 'string' } as const;
export const nonEmpty = { type: 'string', minLength: 1 } as const;
/**
 * A whole number within its field's range. JSON numbers such as 1e21 pass a bare integer check,
 * are stored as real numbers and come back as "1e+21", which the app cannot read.
 */
export const intIn = (minimum: number, maximum: number) =>
  ({ type: 'integer', minimum, maximum }) as const;
/** Poll option ids: the option's position. */
export const MAX_OPTION_ID = 999;
export const optionId = intIn(0, MAX_OPTION_ID);

// Bounds on what members write, so one request cannot swell every later answer.
export const MAX_TEXT = 10000;
export const longText = { type: 'string', minLength: 1, maxLength: MAX_TEXT } as const;
export const shortText = (max: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength: max }) as const;
export const dateText = shortText(64);

/**
 * An object schema. "token" is never required here: a missing token is a guest, and the route's
 * `requireMember` answers 401 for it (JSON bodies drop keys whose value is undefined).
 */
export function obj(props: Record<string, object>, required: string[] = Object.keys(props)) {
  return {
    type: 'object',
    properties: props,
    required: required.filter((k) => k !== 'token'),
  } as const;
}

/** Query of a query GET: "token" (may be empty or a bare key) and "type". */
export const tokenQuery = obj({ token: str, type: str }, []);

export const PAGE = {
  news: 10,
  homeNews: 12,
  videos: 10,
  grupo: 10,
  profile: 12,
  chat: 200,
  // The newest comments, as the chat room shows its newest messages.
  comments: 200,
};
