import type { CSSProperties } from 'react';

/** An icon button of the chat, 44 px across: the smallest target a finger finds reliably. */
export const touchTarget: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  cursor: 'pointer',
};
