import { useCallback } from 'react';

import {
  useLRFormComponent,
  useLatest,
  type LRFormComponentProps,
  type LRFormListener,
} from './LRFormComponentWidget';

/** The props of a form component that also submits. */
export type LRFormSubmissibleProps<T> = LRFormComponentProps<T> & {
  /** The first submit listener. */
  onSubmit?: LRFormListener<T>;
};

/** The change listeners plus the submit listeners, each list run in order. */
export function useLRFormSubmissibleComponent<T>(
  props: LRFormSubmissibleProps<T>,
  field: string | undefined,
): {
  notifyListeners: LRFormListener<T>;
  onChanged: LRFormListener<T>;
  onSubmit: LRFormListener<T>;
} {
  const base = useLRFormComponent(props, field);
  const latest = useLatest(props.onSubmit);
  const onSubmit = useCallback(
    (value: T) => {
      const submitListeners: LRFormListener<T>[] = [];
      if (latest.current) submitListeners.push(latest.current);
      for (const listener of submitListeners) listener(value);
    },
    [latest],
  );
  return { ...base, onSubmit };
}
