/*
 * Tests loading and editing the profile against a Node platform, with real files for the pictures
 * and an inspectable key-value store. Each case builds its own app, queues what the gallery picker
 * will hand back, runs loadProfile or an EditProfileModel, and then looks at the answer, the
 * stored values and the files on disk. Stored values are JSON text, so expectations on them
 * compare encoded strings. The order within a case matters: a picture must be queued before
 * pickImage is called, and picked before it can be saved.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { EditProfileModel, loadProfile, PICTURE_COPY_FAILED, PROFILE_FOLDER, PROFILE_SAVE_FAILED, type ProfileImage } from './profile';
import { REFUSED_ORIGIN } from '../../test-support/testApp';
import { createAppServices } from '../app/createAppServices';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { PreferenceKey } from '../services/preferences';
import { settingsForOrigin } from '../services/settings';

/** The app's services over a Node platform that `setup` may prepare first (stored values, a broken store). */
function app(setup?: (platform: NodePlatform) => void) {
  // The setup runs before the services are created, so stored values and prepared failures are
  // already in place when they first use the store.
  const platform = createNodePlatform();
  setup?.(platform);
  const settings = settingsForOrigin(REFUSED_ORIGIN);
  return { platform, settings, services: createAppServices(platform, settings) };
}

/** A picture the gallery picker hands back: the picker's own copy in the cache. */
function pickedPicture(t: ReturnType<typeof app>, name = 'IMG_0042.PNG', bytes = 'picture-bytes') {
  // The random part keeps two pictures picked in one case from overwriting each other. The file
  // always ends in .png; the separate name is what decides the extension of the app's own copy.
  const path = nodePath.join(t.platform.folders.cache, `ImagePicker-${Math.random().toString(36).slice(2)}.png`);
  writeFileSync(path, bytes);
  t.platform.pickers.images.push({ path, name });
  return path;
}

async function load(services: ReturnType<typeof app>['services']) {
  // Stays undefined if the callback is never called, so a missing answer cannot pass for an empty
  // profile.
  let result: { name: string; image: ProfileImage | null; isLoading: boolean } | undefined;
  await loadProfile(services, (name, image, isLoading) => {
    result = { name, image, isLoading };
  });
  return result;
}

describe('loadProfile', () => {
  it('gives "User" and the built-in avatar on a fresh installation', async () => {
    await expect(load(app().services)).resolves.toEqual({ name: 'User', image: null, isLoading: false });
  });

  it('keeps the stored picture only while its file exists, leaving the stored path alone', async () => {
    let picture = '';
    const t = app((platform) => {
      // The path is known only once the platform has its folders, which is why it is assigned
      // inside the setup.
      picture = nodePath.join(platform.folders.files, 'me.jpg');
      writeFileSync(picture, 'x');
      // A stored empty name is not the same as none: it loads as '' rather than as "User".
      platform.keyValue.values[PreferenceKey.username] = JSON.stringify('');
      platform.keyValue.values[PreferenceKey.userImagePath] = JSON.stringify(picture);
    });
    expect(await load(t.services)).toEqual({ name: '', image: { path: picture, uri: `file://${picture}` }, isLoading: false });
    rmSync(picture);
    expect((await load(t.services))?.image).toBeNull();
    // Loading only reads. The missing file makes the picture null for this load, but the stored
    // path stays as it was.
    expect(t.platform.keyValue.values[PreferenceKey.userImagePath]).toBe(JSON.stringify(picture));
  });

  it('never answers when the store cannot be opened', async () => {
    const t = app((platform) => {
      platform.keyValue.failLoads = 2;
    });
    const callback = jest.fn();
    // The store is opened before anything else, so its failure rejects ahead of the callback.
    await expect(loadProfile(t.services, callback)).rejects.toThrow();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('Edit Profile', () => {
  it('saves the name without the blanks around it and leaves the picture unset when none was picked', async () => {
    const t = app();
    const dialog = new EditProfileModel(t.services, 'User', null);
    dialog.setName('  \tMia Lumen  ');
    await expect(dialog.save()).resolves.toEqual({ name: 'Mia Lumen', image: null });
    expect(t.platform.keyValue.values[PreferenceKey.username]).toBe(JSON.stringify('Mia Lumen'));
    // Tests for the key itself: save writes a path only when the dialog holds a picture, so the
    // key must be absent, not merely empty.
    expect(PreferenceKey.userImagePath in t.platform.keyValue.values).toBe(false);
  });

  it('saves an all-blank name as the empty string', async () => {
    const t = app();
    const dialog = new EditProfileModel(t.services, 'User', null);
    dialog.setName('   ');
    await expect(dialog.save()).resolves.toEqual({ name: '', image: null });
    expect(t.platform.keyValue.values[PreferenceKey.username]).toBe('""');
  });

  it('stores nothing when a picked picture is never saved', async () => {
    const t = app();
    pickedPicture(t);
    const dialog = new EditProfileModel(t.services, 'User', null);
    await dialog.pickImage();
    expect(dialog.state.image).not.toBeNull();
    // Picking changes only the dialog's state. The copy and its folder come with save, so closing
    // here leaves no trace.
    dialog.dispose();
    expect(t.platform.keyValue.values).toEqual({});
    expect(existsSync(nodePath.join(t.platform.folders.files, PROFILE_FOLDER))).toBe(false);
  });

  it("keeps its own copy of the picked picture, which outlives the picker's and a restart", async () => {
    const t = app();
    const original = pickedPicture(t, 'IMG_0042.PNG', 'first');
    const dialog = new EditProfileModel(t.services, 'User', null);
    await dialog.pickImage();
    const saved = await dialog.save();
    const stored = JSON.parse(t.platform.keyValue.values[PreferenceKey.userImagePath]) as string;
    expect(saved?.image?.path).toBe(stored);
    expect(nodePath.dirname(stored)).toBe(nodePath.join(t.platform.folders.files, PROFILE_FOLDER));
    // The picked name ends in .PNG; the copy's extension is lower-cased.
    expect(stored).toMatch(/\.png$/);
    expect(readFileSync(stored, 'utf8')).toBe('first');
    // Exactly one file also shows that copying left no partial file beside the finished one.
    expect(readdirOf(t)).toHaveLength(1);

    // The system clears the picker's copy; the next start still shows the picture.
    rmSync(original);
    // New services over the same platform act as a restart: stored values and files remain, while
    // nothing held in memory by the old services does.
    const restarted = createAppServices(t.platform, t.settings);
    expect((await load(restarted))?.image?.path).toBe(stored);
  });

  it('replaces the earlier copy when another picture is saved, and keeps the picture in use on a name change', async () => {
    const t = app();
    pickedPicture(t, 'a.jpg', 'first');
    const first = new EditProfileModel(t.services, 'User', null);
    await first.pickImage();
    const one = await first.save();

    // No picture is picked in this dialog, so save neither copies nor deletes; it writes the same
    // path again along with the new name.
    const renamed = new EditProfileModel(t.services, 'User', one!.image);
    renamed.setName('Ava');
    expect(await renamed.save()).toEqual({ name: 'Ava', image: one!.image });
    expect(readdirOf(t)).toHaveLength(1);

    pickedPicture(t, 'b.webp', 'second');
    const second = new EditProfileModel(t.services, 'Ava', one!.image);
    await second.pickImage();
    const two = await second.save();
    expect(two?.image?.path).not.toBe(one!.image!.path);
    // The earlier copy is deleted only after the new path has been stored, and only because it
    // lies in the profile folder.
    expect(existsSync(one!.image!.path)).toBe(false);
    expect(readdirOf(t)).toEqual([nodePath.basename(two!.image!.path)]);
  });

  it('ignores a cancelled or failing picker', async () => {
    const t = app();
    // The first pick receives null, a cancelled picker, and the second an error, which the model
    // logs instead of throwing.
    t.platform.pickers.images.push(null, new Error('picker crashed'));
    const dialog = new EditProfileModel(t.services, 'User', null);
    await dialog.pickImage();
    await dialog.pickImage();
    expect(dialog.state.image).toBeNull();
  });

  it('stays open, keeps its input and says why when the store cannot be opened or the picture cannot be copied', async () => {
    const t = app((platform) => {
      // One failing load is enough for the first save; the second must get past the store to reach
      // the copy step.
      platform.keyValue.failLoads = 1;
    });
    const dialog = new EditProfileModel(t.services, 'User', null);
    dialog.setName('Mia');
    await expect(dialog.save()).resolves.toBeNull();
    expect(dialog.state.error).toMatch(new RegExp(`^${PROFILE_SAVE_FAILED}.+`));

    const gone = pickedPicture(t);
    await dialog.pickImage();
    // Removing the file after the pick leaves the dialog with a valid-looking path that can no
    // longer be copied.
    rmSync(gone);
    await expect(dialog.save()).resolves.toBeNull();
    expect(dialog.state).toMatchObject({ name: 'Mia', image: { path: gone }, saving: false });
    expect(dialog.state.error).toMatch(new RegExp(`^${PICTURE_COPY_FAILED}.+`));
    // The copy is made before the name is written, so a failed picture leaves the name unsaved
    // too.
    expect(t.platform.keyValue.values).toEqual({});

    // Another try with a picture that can be copied saves and clears the message.
    pickedPicture(t);
    // A new pick replaces the lost picture, while the name typed earlier is still in the dialog.
    await dialog.pickImage();
    await expect(dialog.save()).resolves.toMatchObject({ name: 'Mia' });
    expect(dialog.state.error).toBeNull();
  });
});

/**
 * Throws while the profile folder does not exist, so call it only after a picture has been saved.
 */
function readdirOf(t: ReturnType<typeof app>): string[] {
  return readdirSync(nodePath.join(t.platform.folders.files, PROFILE_FOLDER));
}
