import type { ReactElement, ReactNode } from 'react';

/** What both files of the modal scope pair give (`modal_scope.tsx`, `modal_scope.web.tsx`). */
export interface ModalScopePair {
  /** The app beneath the dialogs; while one is open, assistive technology skips it. */
  CoveredByDialogs: (props: { covered: boolean; children: ReactNode }) => ReactElement;
  /** One dialog route, modal to assistive technology while it is on top. */
  DialogFrame: (props: { top: boolean; children: ReactNode }) => ReactElement;
}
