import { Type } from 'typebox';

/**
 * The page bridge: JSON texts an organisation page in the web view and the app send each other.
 * A page sends with the message function the container installs; the app acts only on the
 * kinds its screen admits, from trusted origins, and drops anything else without a word.
 */

/** Open a screen of the app, by route name, with its parameters. */
export const onPressMessage = Type.Object({
  type: Type.Literal('on-press'),
  payload: Type.Object({
    name: Type.String({ minLength: 1 }),
    data: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  }),
});
/** The page found the session gone: the app signs the user out. */
export const reLoginMessage = Type.Object({ type: Type.Literal('re-login') });
/** Preview a document of the organisation's site, named by its path under BASE_ONE_URL. */
export const onDocMessage = Type.Object({
  type: Type.Literal('on-doc'),
  payload: Type.Object({ fileurl: Type.String(), filename: Type.Optional(Type.String()) }),
});
/** Leave the page's screen. */
export const onBackMessage = Type.Object({ type: Type.Literal('on-back') });

/** Sent by the script the container injects into every page: the page moved in its own history. */
export const navigationMessage = Type.Object({
  type: Type.Literal('navigation'),
  url: Type.String(),
  canGoBack: Type.Optional(Type.Boolean()),
});

export const pageMessage = Type.Union([onPressMessage, reLoginMessage, onDocMessage, onBackMessage, navigationMessage]);

/** App → page: the address the web view moved to, for the page's own router. */
export const pushRouteMessage = Type.Object({ type: Type.Literal('push-route'), url: Type.String() });

export const appMessage = Type.Union([pushRouteMessage]);
