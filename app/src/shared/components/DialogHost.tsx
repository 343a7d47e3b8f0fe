import {
  Fragment,
  forwardRef,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Portal } from 'react-native-paper';

/** Renders a dialog; the dialog calls `close` with its result exactly once. */
export type DialogRenderer<T> = (close: (result: T) => void) => ReactNode;

export interface DialogHostHandle {
  /** Shows a modal dialog above every screen and resolves with its result. */
  show<T>(render: DialogRenderer<T>): Promise<T>;
}

interface OpenDialog {
  id: number;
  node: ReactNode;
}

/**
 * Shows modal dialogs outside any one screen (the root uses it, for example,
 * before the first screen has anything to say).
 */
export const DialogHost = forwardRef<DialogHostHandle>(function DialogHost(_props, ref) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);

  const show = useCallback(<T,>(render: DialogRenderer<T>) => {
    return new Promise<T>((resolve) => {
      const id = nextId.current++;
      let settled = false;
      const close = (result: T) => {
        if (settled) return;
        settled = true;
        setDialogs((open) => open.filter((dialog) => dialog.id !== id));
        resolve(result);
      };
      setDialogs((open) => [...open, { id, node: render(close) }]);
    });
  }, []);

  useImperativeHandle(ref, () => ({ show }), [show]);

  return (
    <Portal>
      {dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.node}</Fragment>
      ))}
    </Portal>
  );
});
