// Small JSON-schema helpers. Unknown keys are accepted and ignored.

export const str = { type: 'string' } as const;
export const nonEmpty = { type: 'string', minLength: 1 } as const;
export const int = { type: 'integer' } as const;

export function obj(props: Record<string, object>, required: string[] = Object.keys(props)) {
  return { type: 'object', properties: props, required } as const;
}

/** Query of a query GET: "token" (may be empty or a bare key) and "type". */
export const tokenQuery = obj({ token: str, type: str }, []);

export const PAGE = { news: 10, homeNews: 12, videos: 10, grupo: 10, profile: 12, chat: 200 };
