import { createContext } from 'react';

/**
 * The nickname of a message author by user id, as the feed knows it. A reply's quote carries only
 * the author's id and display name; with this its avatar wears the colour of the author's own rows.
 */
export type ReplyAuthors = (senderId: number | undefined) => string | undefined;

export const ReplyAuthorsScope = createContext<ReplyAuthors>(() => undefined);
