/*
 * Checks that the registry stores one instance per class, and that a view bound through
 * `useController` renders again after `setAndUpdate`. The table is process-wide, so the registry
 * cases clear it first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { RequestController, useController } from '../RequestController';
import { registry } from '../registry';

/**
 * Empty on purpose: the registry keys by constructor, so two bare subclasses are enough to get two
 * entries.
 */
class FeedFlag extends RequestController {}
class OtherFlag extends RequestController {}

describe('registry', () => {
  beforeEach(() => registry.clear());

  it('keeps the first instance of a type and runs onInit only for it', () => {
    const inits: string[] = [];
    class Probe {
      constructor(public name: string) {}
      onInit() {
        inits.push(this.name);
      }
    }
    // Both probes share one constructor, so `b` is discarded and its `onInit` never runs.
    const first = registry.put(new Probe('a'));
    const second = registry.put(new Probe('b'));
    expect(second).toBe(first);
    expect(registry.find(Probe)?.name).toBe('a');
    expect(inits).toEqual(['a']);
  });

  it('keys subclasses of the request controller apart', () => {
    const feed = registry.put(new FeedFlag());
    registry.put(new OtherFlag(2));
    expect(registry.find(FeedFlag)).toBe(feed);
    expect(registry.find(OtherFlag)?.selectIndex).toBe(2);
  });
});

it('lays a bound view out again even when the value comes back to the one it had', async () => {
  const c = new FeedFlag(0);
  let renders = 0;
  await renderHook(() => {
    renders++;
    return useController(c);
  });
  const before = renders;
  // The value goes 0, 2, 0 within one batch. A binding that compared only values would see 0 both
  // times and skip the render.
  await act(() => {
    c.setAndUpdate(2);
    c.setAndUpdate(0);
  });
  expect(renders).toBeGreaterThan(before);
  await act(() => c.setAndUpdate(0));
  expect(renders).toBeGreaterThan(before + 1);
});

it('re-renders a bound view on setAndUpdate', async () => {
  const c = new FeedFlag(2);
  const { result } = await renderHook(() => useController(c));
  expect(result.current).toBe(2);
  await act(() => c.setAndUpdate(0));
  expect(result.current).toBe(0);
});
