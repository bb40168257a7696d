import { createContext, useContext, type ReactNode } from 'react';

const AvatarHoverContext = createContext(false);

/** Lets a hovered container (a row, a card) shade the avatars inside it. */
export function AvatarHover({ hovered, children }: { hovered: boolean; children: ReactNode }) {
  return <AvatarHoverContext.Provider value={hovered}>{children}</AvatarHoverContext.Provider>;
}

/** The nearest `AvatarHover`'s flag; false when there is none. */
export function useAvatarHover(): boolean {
  return useContext(AvatarHoverContext);
}
