import type { IntentPort, IntentRequest } from '../types';
import { callLumoraSystem } from './nativeCall';

/** Starts an activity from exactly the action, data, package and flags given. */
export const nativeIntents: IntentPort = {
  async startActivity(intent: IntentRequest) {
    if (!intent.action) throw new Error('An intent needs an action');
    const flags = intent.flags ?? 0;
    if (!Number.isInteger(flags)) throw new Error(`Intent flags must be an integer, not ${String(flags)}`);
    await callLumoraSystem(`Could not start ${intent.action}`, (native) =>
      // Android's flags are a 32-bit int.
      native.startActivity(intent.action, intent.data ?? null, intent.packageName ?? null, flags | 0),
    );
  },
};
