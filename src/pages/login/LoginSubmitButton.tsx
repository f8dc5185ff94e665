import type { RefObject } from 'react';

import { hideKeyboard } from '../../components/screenFunctions';
import type { LRFormHandle } from '../../kit/components/form';
import { LRButton } from '../../kit/components/generic';
import { BusyLabel } from './BusyLabel';

export type LoginSubmitButtonProps = {
  testID: string;
  label: string;
  isLoading: boolean;
  disabled?: boolean;
  form: RefObject<LRFormHandle | null>;
  /** Set while an attempt runs, so a second press does not start another. */
  loading: RefObject<boolean>;
  onSubmit: () => unknown;
};

/**
 * The button that sends a sign-in screen's form: it closes the keyboard, and submits only a
 * valid form with no attempt already running. It shows a spinner while the attempt runs.
 */
export function LoginSubmitButton(props: LoginSubmitButtonProps) {
  const { testID, label, isLoading, disabled, form, loading, onSubmit } = props;
  return (
    <LRButton
      testID={testID}
      disabled={disabled}
      label={isLoading ? <BusyLabel /> : label}
      onPressed={() => {
        hideKeyboard();
        if (!form.current?.validate() || loading.current) return;
        void onSubmit();
      }}
    />
  );
}
