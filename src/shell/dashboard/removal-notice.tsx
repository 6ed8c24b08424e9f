import { createContext, useContext } from 'react';
import type { ScreenElement } from '../../config/records';

/**
 * A tile asks to leave the grid (its native ad failed). The grid that provides this is the notice's only
 * receiver, so it goes no further up.
 */
export type RemovalNotice = (element: ScreenElement) => void;

const RemovalNoticeContext = createContext<RemovalNotice>(() => {});

export const RemovalNoticeReceiver = RemovalNoticeContext.Provider;

export function useRemovalNotice(): RemovalNotice {
  return useContext(RemovalNoticeContext);
}
