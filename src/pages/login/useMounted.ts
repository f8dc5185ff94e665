import { useEffect, useRef, useState } from 'react';

/** Whether the component is still on screen, for steps that end after an awaited call. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export type Leaving = {
  /** Called when the person leaves the screen (its back arrow), before it has gone. */
  leave: () => void;
  /** True once the screen has been left, by its back arrow or by going away. */
  isLeft: () => boolean;
};

/**
 * Whether the person has left the screen. An attempt still running then is abandoned: its
 * answer changes nothing on screen and keeps nothing.
 */
export function useLeaving(): Leaving {
  const left = useRef(false);
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);
  const [leaving] = useState<Leaving>(() => ({
    leave: () => {
      left.current = true;
    },
    isLeft: () => left.current,
  }));
  return leaving;
}
