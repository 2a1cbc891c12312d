/*
 * Checks permission requests, gallery saves, hub-folder writes and link opening against a test app
 * whose platform answers a test can set. A test arranges statuses and answers first and only then
 * calls the service, because the service asks for the current status near the start of its call.
 * Afterwards the return value is compared with what the platform recorded, such as requests,
 * settings openings, saved pictures and messages. Both halves matter: a refusal returns false on
 * several routes, and only the records tell them apart.
 */
import * as nodePath from 'node:path';

import { writeFileAtomic } from './files';
import { openExternalLink } from './links';
import {
  CONFIGS_FOLDER,
  ensureAllFilesAccess,
  ensureGalleryPermission,
  saveFileToGallery,
  writeToHubFolder,
  type PermissionGuard,
} from './storage';
import { createTestApp, REFUSED_ORIGIN, waitFor } from '../../test-support/testApp';
import type { GallerySaveResult } from '../platform/types';

/**
 * The default level 34 takes the "photos" branch of ensureGalleryPermission; tests of other
 * branches pass their own level.
 */
function setup(apiLevel = 34) {
  const app = createTestApp(REFUSED_ORIGIN, {}, { apiLevel });
  // A plain mutable object, so a test can close the screen while a service call is still waiting.
  const screen = { isShown: true };
  // A function rather than a value, so the history is read when the assertion runs, after the
  // service has acted.
  const messages = () => app.services.messages.history;
  return { ...app, screen, messages };
}

describe('all-files access', () => {
  it('asks nothing when already granted', async () => {
    const { services, platform, screen } = setup();
    expect(await ensureAllFilesAccess(services, screen, 'tellUser')).toBe(true);
    // An empty list shows that the granted status returned early, before the request step.
    expect(platform.permissions.requests).toEqual([]);
  });

  // Each refusal mode must have its own effect and not the other's: one opens settings without a
  // message, the other shows a message without opening settings. Both return false, since opening
  // settings does not wait for a grant.
  it.each([
    ['openSettings', 1, []],
    ['tellUser', 0, [{ message: 'Storage permission is required to download files.', kind: 'error' }]],
  ] as const)('on refusal with "%s" opens settings %i times and shows %j', async (refusal, settings, shown) => {
    const { services, platform, screen, messages } = setup();
    platform.permissions.statuses.allFilesAccess = 'denied';
    expect(await ensureAllFilesAccess(services, screen, refusal)).toBe(false);
    expect(platform.permissions.settingsOpened).toBe(settings);
    expect(messages()).toEqual(shown);
  });

  it('shows nothing when the refusal comes back after the screen closed', async () => {
    const { services, platform, messages } = setup();
    platform.permissions.statuses.allFilesAccess = 'denied';
    const screen = { isShown: true };
    // The screen closes during the request, after the status check and before the message.
    // ensureAllFilesAccess still calls showSnack, so the empty history shows that the message
    // service itself drops messages for a screen that is gone.
    platform.permissions.requestAnswers.allFilesAccess = () => {
      screen.isShown = false;
      return 'denied';
    };
    expect(await ensureAllFilesAccess(services, screen, 'tellUser')).toBe(false);
    expect(messages()).toEqual([]);
  });
});

describe('gallery permission by API level', () => {
  // The columns are API level, permission kind, status before, answer to the request, result and
  // settings openings. Levels 33 and 29 sit right at the edges of the two asking ranges. Only
  // "permanentlyDenied" opens settings; a plain "denied" at level 33 gives false with 0 openings.
  it.each([
    [34, 'photos', 'denied', 'granted', true, 0],
    [33, 'photos', 'denied', 'permanentlyDenied', false, 1],
    [33, 'photos', 'denied', 'denied', false, 0],
    [29, 'storage', 'denied', 'granted', true, 0],
    [28, 'storage', 'denied', 'permanentlyDenied', false, 1],
  ] as const)('API %i asks for %s: %s → %s gives %s (settings opened %i)', async (level, kind, before, answer, result, settings) => {
    const { services, platform } = setup(level);
    platform.permissions.statuses[kind] = before;
    platform.permissions.requestAnswers[kind] = answer;
    const guard: PermissionGuard = { requesting: false };
    expect(await ensureGalleryPermission(services, guard)).toBe(result);
    expect(platform.permissions.requests).toEqual([kind]);
    expect(platform.permissions.settingsOpened).toBe(settings);
    // The flag must be cleared on refusals too, or later saves with the same guard would be turned
    // away without a prompt.
    expect(guard.requesting).toBe(false);
  });

  it.each([30, 31, 32])('API %i saves without any query or prompt', async (level) => {
    const { services, platform } = setup(level);
    // With both kinds denied, going through takePermission would have led to a request, so true
    // with no requests proves that levels 30 to 32 skip it.
    platform.permissions.statuses.photos = 'denied';
    platform.permissions.statuses.storage = 'denied';
    expect(await ensureGalleryPermission(services, { requesting: false })).toBe(true);
    expect(platform.permissions.requests).toEqual([]);
  });

  it('logs a failing request and answers false', async () => {
    const { services, platform } = setup(34);
    platform.permissions.statuses.photos = 'denied';
    // An Error as the answer makes the request fail, which leads into the catch branch: one log
    // line and false, with nothing thrown to the caller.
    platform.permissions.requestAnswers.photos = new Error('binder died');
    expect(await ensureGalleryPermission(services, { requesting: false })).toBe(false);
    expect(platform.log.lines).toEqual(['Permission request error: binder died']);
  });
});

describe('saving a picture to the gallery', () => {
  async function withPicture() {
    const ctx = setup(34);
    const path = nodePath.join(ctx.platform.folders.cache, 'header.jpg');
    // Three arbitrary bytes are enough, because the service passes the file's content on without
    // decoding it.
    await writeFileAtomic(ctx.platform.fs, path, new Uint8Array([1, 2, 3]));
    return { ...ctx, path };
  }

  it('hands the bytes over at quality 100 without a file path and reports success', async () => {
    const { services, platform, screen, path, messages } = await withPicture();
    expect(await saveFileToGallery(services, path, 'header', screen, { requesting: false })).toBe(true);
    // Comparing the whole list also proves that the picture was handed over exactly once.
    expect(platform.gallery.saved).toEqual([{ bytes: new Uint8Array([1, 2, 3]), name: 'header', quality: 100, returnFilePath: false }]);
    expect(messages()).toEqual([]);
  });

  // Only the boolean true counts as success, so a missing field and the string 'true' both fail.
  // An answer that reports failure gives the fixed message, while a thrown error adds its own
  // text, as in "Save failed: disk full".
  it.each([
    ['a gallery that says it failed', { isSuccess: false, errorMessage: 'no room' }, 'Failed to save image to gallery.'],
    ['an answer without "isSuccess"', {}, 'Failed to save image to gallery.'],
    ['"isSuccess" that is not true', { isSuccess: 'true' }, 'Failed to save image to gallery.'],
    ['a throwing gallery', new Error('disk full'), 'Save failed: disk full'],
  ])('tells the user about %s', async (_, answer, message) => {
    const { services, platform, screen, path, messages } = await withPicture();
    // A native module can still answer outside its contract; the service reads the answer warily.
    platform.gallery.answer = answer as unknown as GallerySaveResult;
    expect(await saveFileToGallery(services, path, 'header', screen, { requesting: false })).toBe(false);
    expect(messages()).toEqual([{ message, kind: 'error' }]);
  });

  it('refuses a second save while the first permission prompt is still open', async () => {
    const { services, platform, screen, path, messages } = await withPicture();
    platform.permissions.statuses.photos = 'denied';
    let answer: (status: 'granted') => void = () => undefined;
    // The promise stays pending until the test calls answer, which holds the first save inside its
    // permission step with guard.requesting set.
    platform.permissions.requestAnswers.photos = () => new Promise((resolve) => (answer = resolve));
    const guard: PermissionGuard = { requesting: false };
    const first = saveFileToGallery(services, path, 'a', screen, guard);
    await waitFor(() => platform.permissions.requests.length === 1, 'the first prompt open');
    // Both calls must share one guard object, since the flag on it is what turns the second save
    // away.
    expect(await saveFileToGallery(services, path, 'b', screen, guard)).toBe(false);
    answer('granted');
    expect(await first).toBe(true);
    // The single message belongs to the refused second save; the first one succeeds silently once
    // its prompt is answered.
    expect(messages()).toEqual([{ message: 'Permission denied to save image.', kind: 'error' }]);
    expect(platform.permissions.requests).toEqual(['photos']);
  });
});

describe('writing into the public hub folder', () => {
  it('creates the subfolder and replaces a file of the same name silently', async () => {
    const { services, platform, screen } = setup();
    // The two writes differ only in their byte, 1 and then 2, so reading back 2 proves the
    // replacement, and the equal results prove that no second name was made up.
    const first = await writeToHubFolder(services, screen, 'tellUser', CONFIGS_FOLDER, 'setup.iconify', new Uint8Array([1]));
    const second = await writeToHubFolder(services, screen, 'tellUser', CONFIGS_FOLDER, 'setup.iconify', new Uint8Array([2]));
    expect(first).toEqual({ kind: 'written', path: '/storage/emulated/0/Download/lumora_hub/configs/setup.iconify' });
    expect(second).toEqual(first);
    expect(await platform.fs.readBytes(CONFIGS_FOLDER + 'setup.iconify')).toEqual(new Uint8Array([2]));
  });

  it('writes nothing without all-files access', async () => {
    const { services, platform, screen } = setup();
    platform.permissions.statuses.allFilesAccess = 'denied';
    expect(await writeToHubFolder(services, screen, 'openSettings', CONFIGS_FOLDER, 'x.iconify', new Uint8Array([1]))).toEqual({
      kind: 'refused',
    });
    // The access check comes before the folder is created, so a refusal leaves not even an empty
    // folder behind.
    expect((await platform.fs.info(CONFIGS_FOLDER)).exists).toBe(false);
  });
});

describe('opening links in other apps', () => {
  // The last row is refused although the platform says it can open links, so that answer alone is
  // not enough.
  it.each([
    ['https://t.me/lumora', true, true],
    ['https://t.me/lumora', false, false],
    ['not a link', true, false],
  ])('%s (can open: %s) → %s', async (url, canOpen, expected) => {
    const { services, platform } = setup();
    platform.links.canOpenAnswer = canOpen;
    expect(await openExternalLink(services, url)).toBe(expected);
    expect(platform.links.opened).toEqual(expected ? [url] : []);
  });
});
