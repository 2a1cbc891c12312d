/*
 * Renders the view once per load status with four distinct texts, one for each state, so that the
 * text found on screen tells which branch was drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadStateView } from './LoadStateView';
import type { LoadStatus } from '../services/Model';

/**
 * Passes every text whatever the status, so a wrong branch would show up, and returns the retry
 * mock for the caller to check.
 */
async function draw(status: LoadStatus, onRetry = jest.fn()) {
  await render(
    <LoadStateView
      status={status}
      loadingLabel="Loading things"
      spinnerColor="#000000"
      failureText="No things"
      emptyText="Nothing here"
      onRetry={onRetry}
    >
      <Text>The things</Text>
    </LoadStateView>,
  );
  return onRetry;
}

describe('LoadStateView', () => {
  it.each([
    ['loading', 'Loading things'],
    ['ready', 'The things'],
    ['empty', 'Nothing here'],
    ['failed', 'No things'],
  ] as const)('draws only its %s state', async (status, shown) => {
    await draw(status);
    // The spinner has only an accessibility label, so each text is looked up as text first and as
    // a label second.
    const drawn = ['Loading things', 'The things', 'Nothing here', 'No things'].filter(
      (text) => screen.queryByText(text) ?? screen.queryByLabelText(text),
    );
    // Comparing the whole list also proves the other three states absent.
    expect(drawn).toEqual([shown]);
  });

  it('offers Retry only after a failure, and Retry asks again', async () => {
    const onRetry = await draw('failed');
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Removes the failed view before the empty one is drawn.
    await screen.unmount();
    await draw('empty');
    expect(screen.queryByLabelText('Retry')).toBeNull();
  });
});
