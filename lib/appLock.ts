import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { addScreenOffListener } from '../modules/screen-off';
import { createBackgroundClock } from './backgroundClock';
import { askPhoneLock, phoneLockAvailable } from './phoneLock';
import { loadSession } from './session';
import { DEFAULT_SETTINGS, loadSettings, saveSetting } from './settings';

// The app lock: after a while in the background, or after the phone's screen went off, with a
// session, the switch on and a phone that has a lock of its own, the app comes back locked until
// the phone's lock is given.
// 'leaving' is the moment between a sign-out from the lock screen and the sign-in screen: the
// routes are drawn again (so the navigation can move) but stay covered.

export type LockState = 'open' | 'locked' | 'leaving';

export type AppLock = {
  state: LockState;
  // Asks for the phone's lock; a cancelled or failed prompt leaves the app locked.
  unlock: () => void;
  // The user signed out from the lock screen.
  signedOut: () => void;
  // The sign-in screen is in place: the cover goes.
  left: () => void;
};

// Worked out as the app leaves, so that coming back decides at once, before a frame is drawn.
async function lockArmed(): Promise<boolean> {
  try {
    const [session, settings] = await Promise.all([loadSession(), loadSettings()]);
    if (!session || !settings.lockOnReturn) return false;
    return await phoneLockAvailable();
  } catch {
    return false;
  }
}

export function useAppLock(): AppLock {
  const [state, setState] = useState<LockState>('open');
  const clock = useRef(createBackgroundClock());
  const armed = useRef(false);
  // The phone's own prompt (its PIN screen on older Android) can send the app to the background.
  const prompting = useRef(false);
  // Between a 'background' and the next 'active'.
  const away = useRef(false);
  // The last return showed the lock: a late screen-off notice for that time away adds nothing.
  const lockedOnReturn = useRef(false);

  useEffect(() => {
    const leave = () => {
      clock.current.leave(Date.now());
      lockedOnReturn.current = false;
      armed.current = false;
      void lockArmed().then((on) => {
        armed.current = on;
      });
    };
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        if (prompting.current) return;
        away.current = true;
        leave();
      } else if (next === 'active') {
        away.current = false;
        lockedOnReturn.current = clock.current.back(Date.now()) && armed.current;
        if (lockedOnReturn.current) setState('locked');
      }
    });
    // A screen that went off locks the return however short the time away.
    const screenOff = addScreenOffListener(({ screenOn }) => {
      if (prompting.current) return;
      if (away.current) {
        clock.current.screenOff();
      } else if (!screenOn) {
        // Dark with the app in front: the app is leaving now, and the return decides at once.
        leave();
        clock.current.screenOff();
      } else if (!lockedOnReturn.current) {
        // The notice Android held while the app was in the background: lock now.
        void lockArmed().then((on) => {
          if (on) setState((s) => (s === 'open' ? 'locked' : s));
        });
      }
    });
    return () => {
      appState.remove();
      screenOff.remove();
    };
  }, []);

  const unlock = useCallback(() => {
    if (prompting.current) return;
    prompting.current = true;
    void askPhoneLock()
      .then((result) => {
        if (result === 'unlocked') setState((s) => (s === 'locked' ? 'open' : s));
      })
      .finally(() => {
        prompting.current = false;
      });
  }, []);

  // The prompt opens by itself once each time the lock screen appears.
  useEffect(() => {
    if (state === 'locked') unlock();
  }, [state, unlock]);

  const signedOut = useCallback(() => setState('leaving'), []);
  const left = useCallback(() => setState('open'), []);

  return { state, unlock, signedOut, left };
}

export type LockSetting = {
  // Null until the phone has said whether it has a lock of its own.
  available: boolean | null;
  on: boolean;
  setOn: (on: boolean) => void;
};

/** "Más"'s switch: whether the app locks on its return, kept with the staff's choices. */
export function useLockSetting(): LockSetting {
  const [available, setAvailable] = useState<boolean | null>(null);
  const [on, setOnState] = useState(DEFAULT_SETTINGS.lockOnReturn);

  useEffect(() => {
    let open = true;
    void Promise.all([phoneLockAvailable(), loadSettings()])
      .then(([hasLock, settings]) => {
        if (!open) return;
        setAvailable(hasLock);
        setOnState(settings.lockOnReturn);
      })
      .catch(() => {
        if (open) setAvailable(false);
      });
    return () => {
      open = false;
    };
  }, []);

  const setOn = useCallback((next: boolean) => {
    setOnState(next);
    // Unreadable storage keeps the switch where the user put it for this run.
    saveSetting('lockOnReturn', next).catch(() => {});
  }, []);

  return { available, on, setOn };
}
