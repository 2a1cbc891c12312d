import { baseName, joinPath, parentOf } from '../lib/paths';
import type { AppServices } from '../services/AppServices';
import { copyFileAtomic } from '../services/files';
import { errorText } from '../services/log';
import { Model } from '../services/Model';
import { readUserImagePath, readUsername, writeUserImagePath, writeUsername } from '../services/preferences';

/** The user's picture: its file and the address an image view shows it from. */
export interface ProfileImage {
  path: string;
  uri: string;
}

/** Where the app keeps its own copy of the picked profile picture, under the documents folder. */
export const PROFILE_FOLDER = 'profile';

async function imageFor(app: AppServices, path: string): Promise<ProfileImage> {
  return { path, uri: await app.platform.fs.displayUri(path) };
}

async function isFile(app: AppServices, path: string): Promise<boolean> {
  try {
    const info = await app.platform.fs.info(path);
    return info.exists && !info.isDirectory;
  } catch {
    return false;
  }
}

/**
 * Reads the name ("User" when none is stored) and the picture, which is kept
 * only while its file still exists; then hands both over with loading = false.
 * A store that cannot be opened rejects, and the callback is never called.
 */
export async function loadProfile(
  app: AppServices,
  callback: (name: string, image: ProfileImage | null, isLoading: false) => void,
): Promise<void> {
  const store = await app.preferences.open();
  const name = readUsername(store);
  const path = readUserImagePath(store);
  const image = path !== undefined && (await isFile(app, path)) ? await imageFor(app, path) : null;
  callback(name, image, false);
}

/** A plain extension of the picked file's name, kept on the app's copy. */
function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '.jpg';
}

let copySequence = 0;

/**
 * Copies a picked picture into the documents folder under a fresh name: the
 * picker's copy lives in the cache, which the system may clear at any time.
 */
async function keepPickedPicture(app: AppServices, picked: { path: string; name: string }): Promise<string> {
  const folder = joinPath(await app.platform.dirs.documentsDir(), PROFILE_FOLDER);
  copySequence += 1;
  const target = joinPath(folder, `avatar-${Date.now().toString(36)}-${copySequence}${extensionOf(picked.name || baseName(picked.path))}`);
  await copyFileAtomic(app.platform.fs, picked.path, target);
  return target;
}

export interface EditProfileState {
  /** The text of the name field. */
  name: string;
  /** The dialog's picture: the one in use, or one picked in this dialog; null for the built-in avatar. */
  image: ProfileImage | null;
  /** Set once a picture was picked in this dialog. */
  picked: { path: string; name: string } | null;
  saving: boolean;
  /** Why the last "Save" stored nothing; shown in the dialog until the next attempt. */
  error: string | null;
}

export const PICTURE_COPY_FAILED = 'Could not keep the picture: ';
export const PROFILE_SAVE_FAILED = 'Could not save the profile: ';

export interface SavedProfile {
  name: string;
  image: ProfileImage | null;
}

/** The "Edit Profile" dialog: nothing is stored before "Save". */
export class EditProfileModel extends Model<EditProfileState> {
  constructor(
    private readonly app: AppServices,
    currentName: string,
    currentImage: ProfileImage | null,
  ) {
    super({ name: currentName, image: currentImage, picked: null, saving: false, error: null });
  }

  setName(name: string): void {
    this.setState({ name });
  }

  async pickImage(): Promise<void> {
    let picked;
    try {
      picked = await this.app.platform.pickers.pickImage();
    } catch (error) {
      this.app.log.debug(`Image pick error: ${errorText(error)}`);
      return;
    }
    if (!picked || this.disposed) return;
    let image: ProfileImage;
    try {
      image = await imageFor(this.app, picked.path);
    } catch (error) {
      this.app.log.debug(`Image pick error: ${errorText(error)}`);
      return;
    }
    this.setState({ image, picked: { path: picked.path, name: picked.name } });
  }

  /**
   * Stores the trimmed name and, when the dialog holds a picture, its path (a
   * newly picked one is first copied into the documents folder). Answers what
   * was saved, or null when nothing could be stored and the dialog stays open.
   */
  async save(): Promise<SavedProfile | null> {
    if (this.state.saving) return null;
    this.setState({ saving: true, error: null });
    let failure = PROFILE_SAVE_FAILED;
    try {
      const store = await this.app.preferences.open();
      let image = this.state.image;
      const picked = this.state.picked;
      if (picked && image) {
        failure = PICTURE_COPY_FAILED;
        image = await imageFor(this.app, await keepPickedPicture(this.app, picked));
        failure = PROFILE_SAVE_FAILED;
      }
      const previous = readUserImagePath(store);
      const name = this.state.name.trim();
      await writeUsername(store, name);
      if (image) await writeUserImagePath(store, image.path);
      if (picked && previous && previous !== image?.path) await this.dropOldCopy(previous);
      return { name, image };
    } catch (error) {
      this.app.log.debug(`Profile save error: ${errorText(error)}`);
      // The dialog stays open with what the user typed and picked, and says why.
      if (!this.disposed) this.setState({ error: failure + errorText(error) });
      return null;
    } finally {
      if (!this.disposed) this.setState({ saving: false });
    }
  }

  /** Deletes a picture this app copied earlier, never a file of anyone else's. */
  private async dropOldCopy(path: string): Promise<void> {
    const folder = joinPath(await this.app.platform.dirs.documentsDir(), PROFILE_FOLDER);
    if (parentOf(path) !== folder) return;
    try {
      await this.app.platform.fs.delete(path);
    } catch {
      // A stale copy left behind is harmless.
    }
  }
}
