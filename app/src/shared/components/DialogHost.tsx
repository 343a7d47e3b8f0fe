import { forwardRef, useImperativeHandle } from 'react';

import { useDialogs, type ShowDialog } from './useDialogs';

export type { DialogRenderer } from './useDialogs';

export interface DialogHostHandle {
  /** Shows a modal dialog above every screen and resolves with its result. */
  show: ShowDialog;
}

/**
 * Shows modal dialogs outside any one screen (the root uses it, for example,
 * before the first screen has anything to say).
 */
export const DialogHost = forwardRef<DialogHostHandle>(function DialogHost(_props, ref) {
  const { show, dialogs } = useDialogs();
  useImperativeHandle(ref, () => ({ show }), [show]);
  return dialogs;
});
