/*
 * Renders a counter backed by a model inside strict mode and an Activity, and checks which model
 * instances are started, shown and disposed. Each CounterModel adds itself to a static list when
 * it is constructed, so the tests can look at instances that never reached the screen. The visible
 * text carries the label, the count and the started flag of the model in use, which ties what is
 * on screen to one instance. The list is emptied before each test, while the services are shared
 * by the whole run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Activity, StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ServicesProvider, useModel } from './AppContext';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';
import { Model } from '../services/Model';

/** A model that records its moments, so the tests can see which instance did what. */
class CounterModel extends Model<{ count: number; started: boolean }> {
  static built: CounterModel[] = [];

  /**
   * The label is kept so that a model can be told apart by the input it was built from.
   */
  constructor(readonly label: string) {
    super({ count: 0, started: false });
    CounterModel.built.push(this);
  }

  starts = 0;

  protected onStart(): void {
    this.starts += 1;
    // Going through setState makes the component draw again, so waiting for "started" in the text
    // waits for the start as well.
    this.setState({ started: true });
  }

  bump(): void {
    this.setState({ count: this.state.count + 1 });
  }
}

function Counter({ label }: { label: string }) {
  // The label is the model's input: going from "a" to "b" must give a new instance whose count is
  // back at 0.
  const model = useModel(() => new CounterModel(label), [label]);
  const { count, started } = model.state;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Bump" onPress={() => model.bump()}>
      <Text>{`${model.label}:${count}:${started ? 'started' : 'idle'}`}</Text>
    </Pressable>
  );
}

function Host({ initialLabel = 'a', hidden = false }: { initialLabel?: string; hidden?: boolean }) {
  const [label, setLabel] = useState(initialLabel);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Relabel" onPress={() => setLabel('b')} />
      <Activity mode={hidden ? 'hidden' : 'visible'}>
        <Counter label={label} />
      </Activity>
    </>
  );
}

const { services } = createTestApp(REFUSED_ORIGIN);
const tree = (hidden = false) => (
  <StrictMode>
    <ServicesProvider services={services}>
      <Host hidden={hidden} />
    </ServicesProvider>
  </StrictMode>
);

// Strict mode also builds models it throws away unmounted; those never start, so only started ones count.
const live = () => CounterModel.built.filter((model) => model.starts > 0 && !model.disposed);

beforeEach(() => {
  CounterModel.built = [];
});

describe('useModel under strict mode', () => {
  it('shows a started, live model after the effect replay, and that model takes updates', async () => {
    await render(tree());
    expect(await screen.findByText('a:0:started')).toBeTruthy();
    expect(live()).toHaveLength(1);
    // The sum runs over disposed models too, so 1 means that no instance started twice and no
    // discarded one started at all.
    expect(CounterModel.built.reduce((sum, model) => sum + model.starts, 0)).toBe(1);

    await fireEvent.press(screen.getByLabelText('Bump'));
    await fireEvent.press(screen.getByLabelText('Bump'));
    expect(await screen.findByText('a:2:started')).toBeTruthy();
  });

  it('builds a fresh model when its inputs change, and disposes every one on unmount', async () => {
    const view = await render(tree());
    await screen.findByText('a:0:started');
    // Taken before the relabel, because live() leaves out a model once it is disposed.
    const first = live()[0];

    await fireEvent.press(screen.getByLabelText('Relabel'));
    expect(await screen.findByText('b:0:started')).toBeTruthy();
    expect(first.disposed).toBe(true);
    expect(live().map((model) => model.label)).toEqual(['b']);

    await view.unmount();
    expect(live()).toHaveLength(0);
  });

  it('starts a fresh model when a hidden activity is shown again', async () => {
    const view = await render(tree());
    await screen.findByText('a:0:started');
    await fireEvent.press(screen.getByLabelText('Bump'));
    await screen.findByText('a:1:started');

    await view.rerender(tree(true));
    // Hiding an Activity cleans up its effects but keeps its component state, so the model must be
    // disposed although Counter is not thrown away. The count of 1 goes with it, and the text
    // returns as "a:0:started".
    expect(live()).toHaveLength(0);
    await view.rerender(tree(false));
    expect(await screen.findByText('a:0:started')).toBeTruthy();
    expect(live()).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Bump'));
    expect(await screen.findByText('a:1:started')).toBeTruthy();
  });
});
