import { createContext, useContext } from 'react';

/**
 * The id the open dialog's title carries: the dialog route is named by the
 * element with this id, so a screen reader announces the dialog by its title.
 */
export const DialogTitleContext = createContext<string | undefined>(undefined);

/** The id for the title of the dialog around the caller (none outside a dialog route). */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}
