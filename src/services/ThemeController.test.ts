/*
 * Checks how the controller moves from its initial mode to the stored or chosen one, over an
 * in-memory key-value backend. Each test builds its own controller through one helper and awaits
 * `loaded` before judging the result. The last test also wraps the backend's write to see when
 * background saves finish.
 */
import { PreferenceKey, Preferences } from './preferences';
import { ThemeController } from './ThemeController';
import { waitFor } from '../../test-support/testApp';
import { MemoryKeyValue } from '../platform/node';

function controllerWith(stored?: string, failLoads = 0) {
  const backend = new MemoryKeyValue();
  if (stored !== undefined) backend.values[PreferenceKey.isDarkMode] = stored;
  // Values and failures must be in place before the controller is built, because its constructor
  // starts loading at once.
  backend.failLoads = failLoads;
  return { backend, controller: new ThemeController(new Preferences(backend)) };
}

describe('theme controller', () => {
  it.each([
    [undefined, 'light'],
    ['true', 'dark'],
    ['false', 'light'],
  ])('starts as system and follows the stored "isDarkMode" %s after the load', async (stored, expected) => {
    const { controller } = controllerWith(stored);
    expect(controller.themeMode).toBe('system');
    await controller.loaded;
    expect(controller.themeMode).toBe(expected);
  });

  it('stays on system, silently, when the store cannot be read', async () => {
    // The stored value is 'true', so a read that wrongly succeeded would show up as 'dark'.
    const { controller } = controllerWith('true', 1);
    await controller.loaded;
    expect(controller.themeMode).toBe('system');
  });

  it('switches at once, before the write completes, and persists the last of two quick toggles', async () => {
    const { controller, backend } = controllerWith();
    await controller.loaded;
    const writes: string[] = [];
    const setItem = backend.setItem.bind(backend);
    // A value is recorded only after the real write resolves, so two entries mean both saves are
    // done.
    backend.setItem = async (key, value) => {
      await setItem(key, value);
      writes.push(value);
    };
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.themeMode));
    controller.setDarkMode(true);
    controller.setDarkMode(false);
    // No await comes before this check: `setDarkMode` notifies its listeners synchronously, once
    // per call.
    expect(seen).toEqual(['dark', 'light']);
    // Both writes run in the background; what is stored once they are done is the last choice.
    await waitFor(() => writes.length === 2, 'both writes');
    expect(backend.values[PreferenceKey.isDarkMode]).toBe('false');
  });
});
