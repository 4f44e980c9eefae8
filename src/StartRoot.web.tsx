import React, { type ComponentType, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { openEarlyLogin, type EarlyLoginInput } from './account/earlyLogin';
import { LoginForm } from './account/LoginForm';
import { installFocusRing } from './components/focusRing';
import { PageColumn } from './components/PageColumn';
import { RECORD_STORAGE_KEY } from './core/recordStorageKey';
import { addBackHandler } from './platform/backKey';
import { firstScreenDrawn } from './platform/splash';

// The store, its persistence, the request layer and the navigation stack come in a chunk of
// their own; a first visit draws the sign-in form before they have loaded.
// The bundler puts what the app's chunk shares with the screens chunk into a chunk of its own,
// which the build takes out of the document (tools/finishWebBuild.mjs) and names here: it is
// run before the app's chunk, which needs it.
const SHARED_CHUNK_META = 'meta[name="shared-chunk"]';
type LoadBundle = (path: string) => Promise<unknown>;

function loadSharedChunk(): Promise<unknown> {
  const href = globalThis.document?.querySelector(SHARED_CHUNK_META)?.getAttribute('content');
  const load = (globalThis as { __loadBundleAsync?: LoadBundle }).__loadBundleAsync;
  return href && load ? load(href) : Promise.resolve();
}

// A chunk that did not come (a dropped connection) is asked for again: the form stays, and a
// send pressed meanwhile goes out once the app has come.
const RETRY_MS = 2000;
function loadApp(): Promise<typeof import('./AppRoot')> {
  return loadSharedChunk()
    .then(() => import('./AppRoot'))
    .catch(() => new Promise((again) => setTimeout(again, RETRY_MS)).then(loadApp));
}

/** No record kept on this device: nobody can be restored signed in, so the sign-in form comes first. */
function firstVisit(): boolean {
  try {
    return globalThis.localStorage?.getItem(RECORD_STORAGE_KEY) === null;
  } catch {
    // storage that cannot be read: the app's own start decides
    return false;
  }
}

// A returning device asks for the app's chunk as this one runs, before anything is drawn.
const FIRST_VISIT = firstVisit();
let appLoad = FIRST_VISIT ? null : loadApp();

/**
 * The sign-in form drawn from its own state until the login screen takes over (see
 * takeEarlyLogin): the user can type, and even send, while the app's chunk loads.
 */
function EarlyLogin({ onGone }: { onGone: () => void }) {
  const [input, setInput] = useState<EarlyLoginInput>({ username: '', password: '', focused: null, submitted: false });
  const latest = useRef(input);
  latest.current = input;
  const passwordField = useRef<TextInput>(null);
  useLayoutEffect(() => openEarlyLogin({ read: () => latest.current, close: onGone }), [onGone]);
  // the document's splash gives way to the form
  useEffect(firstScreenDrawn, []);

  const change = (patch: Partial<EarlyLoginInput>) => setInput((now) => ({ ...now, ...patch }));
  return (
    <View style={StyleSheet.absoluteFill}>
      <PageColumn>
        <LoginForm
          username={input.username}
          password={input.password}
          isLoggingIn={input.submitted}
          error=""
          onChangeUsername={(username) => change({ username })}
          onChangePassword={(password) => change({ password })}
          onSubmit={() => change({ submitted: true })}
          passwordRef={passwordField}
          onFocusField={(focused) => change({ focused })}
        />
      </PageColumn>
    </View>
  );
}

export default function StartRoot() {
  const [early, setEarly] = useState(FIRST_VISIT);
  const [appWanted, setAppWanted] = useState(!early);
  // The app drawn as soon as its chunk has run: a state, not a suspending lazy component, whose
  // reveal React would hold back for its fallback's sake.
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!appWanted) return undefined;
    let live = true;
    void (appLoad ??= loadApp()).then(({ default: Root }) => {
      if (!live) return;
      if (early) startTransition(() => setApp(() => Root));
      else setApp(() => Root);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first form's presence decides once how the app is drawn
  }, [appWanted]);
  // the keyboard's focus ring from the first form on (the app installs it once more: a no-op)
  useEffect(installFocusRing, []);
  // The app's chunk is asked for once the form is on the screen, so it does not compete with it,
  // and drawn under the form as a transition, in slices between the keys of a user already typing.
  useEffect(() => {
    if (appWanted) return undefined;
    const frame = requestAnimationFrame(() => setTimeout(() => setAppWanted(true), 0));
    return () => cancelAnimationFrame(frame);
  }, [appWanted]);
  const [close] = useState(() => () => setEarly(false));
  // The back button pressed before the app has come is kept and pressed again once the app's
  // own back rule listens (its effects have run by the next task), so it is answered as ever.
  useEffect(() => {
    if (!early) return undefined;
    let pressed = false;
    const remove = addBackHandler(() => (pressed = true));
    return () => {
      remove();
      if (pressed) setTimeout(() => window.history.back(), 0);
    };
  }, [early]);

  return (
    <View style={styles.root}>
      {App ? <App /> : null}
      {early ? <EarlyLogin onGone={close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
