/*
 * Stacks two dialogs over a page, closes them again, and checks at each step that only the topmost
 * layer can be reached. The stack is module state that the page wrapper and the host both
 * subscribe to, so changes to it run inside act.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  BehindDialogs,
  closeAllDialogs,
  DialogHost,
  dismissTopDialog,
  openDialog,
  type DialogHandle,
} from '../dialogHost';

// The stack outlives a render, so a dialog left open would cover the next test's page.
afterEach(() => act(() => closeAllDialogs()));

describe('what the dialogs cover', () => {
  it('keeps what lies under the top dialog out of reach of screen readers and keys', async () => {
    // The page and the host together, as the app root places them.
    render(
      <>
        <BehindDialogs>
          <Text>The page</Text>
        </BehindDialogs>
        <DialogHost />
      </>,
    );
    // The wrapper is itself hidden while covered, so the lookup has to include hidden elements.
    const reachable = (testID: string) =>
      screen.getByTestId(testID, { includeHiddenElements: true }).props
        .accessibilityElementsHidden !== true;
    expect(reachable('behind-dialogs')).toBe(true);
    let first!: DialogHandle<string>;
    act(() => {
      first = openDialog(() => <Text testID="first-dialog">First</Text>);
    });
    expect(reachable('behind-dialogs')).toBe(false);
    expect(screen.queryByText('The page')).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();
    act(() => void openDialog(() => <Text>Second</Text>));
    // The first dialog is covered now.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => dismissTopDialog());
    expect(screen.getByText('First')).toBeTruthy();
    act(() => first.close());
    // Lets promise callbacks queued by the close run inside act before the page is checked.
    await act(async () => {});
    expect(reachable('behind-dialogs')).toBe(true);
    expect(screen.getByText('The page')).toBeTruthy();
  });
});
