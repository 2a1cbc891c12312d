/*
 * Exercises MessageCenter without a user interface: a screen is just an object with a mutable
 * isShown flag, and the tests read the centre's getters after each call. The first two tests cover
 * the snack bar queue, where closing a screen changes what shows without any call to the centre.
 * The last one covers the stack of bottom reservations and counts notifications.
 */
import { MessageCenter, type ScreenPresence } from './messages';

const open = (): ScreenPresence & { isShown: boolean } => ({ isShown: true });

describe('snack bars', () => {
  it('show one at a time, in the order they came, each after the one before is dismissed', () => {
    const center = new MessageCenter();
    const screen = open();
    center.showSnack(screen, 'first');
    center.showSnack(screen, 'second', 'error');
    center.showSnack(screen, 'third');
    const seen: string[] = [];
    // Ends only because each dismissal removes the head of the queue and the getter then gives the
    // next message or null.
    while (center.snack) {
      seen.push(center.snack.message);
      center.dismissSnack(center.snack.id);
    }
    expect(seen).toEqual(['first', 'second', 'third']);
  });

  it('skip the waiting messages of a screen that closed, and ignore a stale dismissal', () => {
    const center = new MessageCenter();
    const settings = open();
    const viewer = open();
    center.showSnack(viewer, 'Failed to set wallpaper: x');
    center.showSnack(settings, 'App is up to date');
    center.showSnack(viewer, 'Failed to share image: y');
    const first = center.snack!;
    // No call tells the centre; the getter looks at isShown on each read and passes over both
    // viewer messages.
    viewer.isShown = false;
    expect(center.snack?.message).toBe('App is up to date');
    // The first message is still queued though hidden, so this removes it along with the viewer's
    // other one, and the settings message must survive.
    center.dismissSnack(first.id);
    expect(center.snack?.message).toBe('App is up to date');
    center.dismissSnack(center.snack!.id);
    expect(center.snack).toBeNull();
    center.dismissSnack(first.id);
    expect(center.snack).toBeNull();
  });

  it('keep clear of the room the screen on top reserves, and fall back when it goes', () => {
    const center = new MessageCenter();
    let redraws = 0;
    center.subscribe(() => (redraws += 1));
    const shell = center.reserveBottom();
    shell.set(131);
    const viewer = center.reserveBottom();
    // A new reservation counts at once with 0 px, hiding the shell's 131 until it is set.
    expect(center.bottomClearance).toBe(0);
    viewer.set(90);
    expect(center.bottomClearance).toBe(90);
    viewer.release();
    expect(center.bottomClearance).toBe(131);
    shell.release();
    shell.release();
    expect(center.bottomClearance).toBe(0);
    // Two sets and two effective releases make 4; reserving does not notify, nor does releasing
    // the shell a second time.
    expect(redraws).toBe(4);
  });
});
