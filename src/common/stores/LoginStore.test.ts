/*
 * Checks the contract between a store's `data` setter and its subscribers. Each test builds its
 * own store, so no listener or map carries over to the next. The assertions follow an assignment
 * directly, without awaiting, so listeners have to run synchronously inside the setter.
 */
import { LoginStore } from './LoginStore';

describe('LoginStore', () => {
  it('starts with an empty map', () => {
    expect(new LoginStore().data).toEqual({});
  });

  it('replaces the whole map and notifies once per assignment, also for an equal map', () => {
    const store = new LoginStore();
    const listener = jest.fn();
    store.subscribe(listener);

    const first = { email: 'a@example.com' };
    store.data = first;
    // `toBe` compares identity: the getter must hand back the assigned object itself, not a copy.
    expect(store.data).toBe(first);
    expect(listener).toHaveBeenCalledTimes(1);

    store.data = { email: 'a@example.com' };
    expect(listener).toHaveBeenCalledTimes(2);

    store.data = { password: 'x' };
    expect(store.data).toEqual({ password: 'x' });
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('runs its listeners in the order they were added, and drops removed ones', () => {
    const store = new LoginStore();
    const calls: string[] = [];
    store.subscribe(() => calls.push('first'));
    const removeSecond = store.subscribe(() => calls.push('second'));
    store.subscribe(() => calls.push('third'));
    // The same function added twice is two listeners.
    const twice = () => calls.push('twice');
    store.subscribe(twice);
    const removeTwice = store.subscribe(twice);

    store.data = {};
    expect(calls).toEqual(['first', 'second', 'third', 'twice', 'twice']);

    calls.length = 0;
    removeSecond();
    // Takes away one registration of `twice`, not both, so a single 'twice' remains in the list
    // below.
    removeTwice();
    store.data = {};
    expect(calls).toEqual(['first', 'third', 'twice']);
  });

  it('lets a listener remove itself without skipping the next one', () => {
    const store = new LoginStore();
    const calls: string[] = [];
    // The callback may read `remove` because subscribing does not call the listener; a call during
    // `subscribe` would reach the constant before its assignment and throw.
    const remove = store.subscribe(() => {
      calls.push('once');
      remove();
    });
    store.subscribe(() => calls.push('always'));
    store.data = {};
    store.data = {};
    expect(calls).toEqual(['once', 'always', 'always']);
  });
});
