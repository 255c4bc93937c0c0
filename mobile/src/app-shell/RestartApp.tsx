import { Fragment, useEffect, useState, type ReactNode } from 'react';

let restartHandler: (() => void) | undefined;

/** Rebuilds the whole tree under a fresh key; nothing in the app asks for it. */
export function restartApp(): void {
  restartHandler?.();
}

export function RestartApp({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  useEffect(() => {
    restartHandler = () => setKey((k) => k + 1);
    return () => {
      restartHandler = undefined;
    };
  }, []);
  return <Fragment key={key}>{children}</Fragment>;
}
