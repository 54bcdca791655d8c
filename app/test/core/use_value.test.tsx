/*
 * Checks that `useValue` neither resubscribes nor recomputes when a component merely renders
 * again. `Shown` reads a signal directly and `Product` reads a function of it with a dependency
 * list; both take a `label` that changes only to force a render. The two tests share the module's
 * `source`, so each sets it to 1 before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { signal } from '@/core/observable';
import { useValue } from '@/core/use_value';

const source = signal(1);
const compute = vi.fn((factor: number) => source.value * factor);

function Shown({ label }: { label: string }) {
  return <p>{`${label} ${useValue(source)}`}</p>;
}

function Product({ factor, label }: { factor: number; label: string }) {
  return <p>{`${label} ${useValue(() => compute(factor), [factor])}`}</p>;
}

it('subscribes once to a signal over re-renders, follows its changes, and lets go on unmount', () => {
  source.value = 1;
  const stopped = vi.fn();
  // The real method is bound before the spy takes its place; calling `source.subscribe` inside the
  // mock would call the mock again without end.
  const subscribe = source.subscribe.bind(source);
  const subscribed = vi.spyOn(source, 'subscribe').mockImplementation((listener) => {
    const stop = subscribe(listener);
    return () => {
      stopped();
      stop();
    };
  });
  const view = render(<Shown label="a" />);
  for (const label of ['b', 'c', 'd', 'e', 'f']) view.rerender(<Shown label={label} />);

  expect(screen.getByText('f 1')).toBeTruthy();
  // Six renders have happened by now, the first and five more, and they must share one
  // subscription.
  expect(subscribed).toHaveBeenCalledTimes(1);
  act(() => {
    source.value = 2;
  });
  expect(screen.getByText('f 2')).toBeTruthy();
  view.unmount();
  expect(stopped).toHaveBeenCalledTimes(1);
  subscribed.mockRestore();
});

it('keeps a function of signals as one computed until one of its dependencies changes', () => {
  source.value = 1;
  compute.mockClear();
  const view = render(<Product factor={10} label="a" />);
  for (const label of ['b', 'c', 'd', 'e', 'f']) view.rerender(<Product factor={10} label={label} />);

  expect(screen.getByText('f 10')).toBeTruthy();
  // The arrow function in `Product` is a new object at each render, so only the unchanged
  // `[factor]` can keep the computed value: 1 * 10, worked out once.
  expect(compute).toHaveBeenCalledTimes(1);
  act(() => {
    source.value = 2;
  });
  expect(screen.getByText('f 20')).toBeTruthy();
  expect(compute).toHaveBeenCalledTimes(2);

  // A new dependency makes a new computed, which reads the value it names.
  view.rerender(<Product factor={100} label="g" />);
  // `source` is still 2, so the new factor gives 2 * 100 = 200; a computed kept from before would
  // still show 20.
  expect(screen.getByText('g 200')).toBeTruthy();
});
