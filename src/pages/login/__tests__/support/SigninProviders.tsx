import type { ReactNode } from 'react';

import { LoginStore } from '../../../../common/stores/LoginStore';
import { veknowLRTheme, veknowTheme } from '../../../../common/theme';
import { DialogHost } from '../../../../components/dialogHost';
import { LRStoreProvider } from '../../../../kit/stores';
import { LRTheme, MaterialTheme } from '../../../../kit/themes';

/** What the app root gives the sign-in screens: the form store, the themes, the dialog host. */
export function SigninProviders({ store, children }: { store: LoginStore; children?: ReactNode }) {
  return (
    <LRStoreProvider store={store}>
      <MaterialTheme data={veknowTheme}>
        <LRTheme data={veknowLRTheme}>
          {children}
          <DialogHost />
        </LRTheme>
      </MaterialTheme>
    </LRStoreProvider>
  );
}
