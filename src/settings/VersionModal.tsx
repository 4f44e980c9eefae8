/*
 * Draws the version dialog in one of two forms, chosen by `isUpdated`: an update offer with a
 * version label, or the notes of the version in use. Both show the notes from the stored version
 * record. The button closes the dialog through the store and then either hands the download
 * address to the device or reports the notes as read. Closing comes first in both paths, so
 * neither a slow request nor an alert keeps the dialog on screen.
 */
import React, { useEffect } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { getRealDP } from '../components/ConstantsHelper';
import { ModalFrame } from '../components/ModalFrame';
import { SafeHtml } from '../components/SafeHtml';
import { showAlert } from '../components/dialogs';
import { getHaveReadAppVersion } from '../core/actions';
import { closeModal, sessionToken } from '../core/session';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { addBackHandler } from '../platform/backKey';
import * as links from '../platform/links';
import type { Links } from '../platform/links/types';
import { downloadApp } from './settingsVersion';
import { asRecord } from '../lib/values';
import { settingsTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/**
 * The bundler finds images by a literal path, so this cannot be built from variables.
 */
const background = require('../assets/images/version-bg.png');

export interface VersionModalProps {
  /**
   * True for the update offer; when left out, the dialog shows the notes and its button reports
   * them as read.
   */
  isUpdated?: boolean;
}

/** The release notes to show: the record's HTML, else the default line. */
export function notesHtml(versionInfo: unknown): string {
  // Each level passes through `asRecord`, so a missing record or a missing `logcontent` ends in
  // the default line, as do an empty or non-text `content`.
  const content = asRecord(asRecord(versionInfo).logcontent).content;
  return typeof content === 'string' && content !== '' ? content : settingsTexts.version.defaultNotes;
}

/** The update offer's download: close, then hand the address to the device or say why not. */
export async function downloadNewVersion(
  dispatch: AppDispatch,
  versionInfo: unknown,
  device: Links = links,
  alert: (message: string) => void = showAlert,
): Promise<void> {
  // Not awaited: the download works on the record passed in, which closing does not touch.
  dispatch(closeModal());
  await downloadApp(versionInfo, device, alert);
}

/** The notes' read report: close first, then report with the session token. */
export async function reportNotesRead(dispatch: AppDispatch, getState: () => RootState): Promise<void> {
  // Id and token are taken from one snapshot before the dialog closes, so whatever closing changes
  // in the store cannot alter the report.
  const state = getState();
  const id = asRecord(asRecord(state.version?.versionInfo).logcontent).id;
  const token = sessionToken(state);
  await dispatch(closeModal());
  // without a session the report could only be refused
  if (token) await dispatch(getHaveReadAppVersion(id, token));
}

/** The version dialog: the update offer, or the notes of the version in use. */
export function VersionModal({ isUpdated = false }: VersionModalProps) {
  const dispatch = useDispatch() as AppDispatch;
  const store = useStore<RootState>();
  // Subscribed, so a record that arrives while the dialog is open updates the notes and the label;
  // the button reads the store at the moment of the press instead.
  const versionInfo = useSelector((s: RootState) => s.version?.versionInfo);

  // the back key closes it; tapping the backdrop does not
  useEffect(
    () =>
      addBackHandler(() => {
        // Returning true marks the key press as handled, so the screen beneath does not act on it
        // too. The effect returns what `addBackHandler` gives back, which takes the handler off
        // when the dialog goes.
        dispatch(closeModal());
        return true;
      }),
    [dispatch],
  );

  // May be of any type; the label turns it into text, and a missing one leaves just the prefix.
  const version = asRecord(versionInfo).version;
  // The background is stretched to this box, so the 600 × 776 box, the 228 band above the notes
  // and the label's offsets of 126 and 210 all go through the same conversion. Change them
  // together, or the label and notes shift against the picture.
  const width = getRealDP(600);
  const height = getRealDP(776);
  const top = getRealDP(228);

  return (
    <View style={styles.overlay} testID="version-modal">
      <View style={styles.backdrop} />
      <ModalFrame label={isUpdated ? settingsTexts.version.updateLabel : settingsTexts.version.notesLabel}>
        <ImageBackground
          source={background}
          style={[styles.box, { width, height }]}
          imageStyle={styles.picture}
          resizeMode="stretch"
        >
          <View style={{ height: top }}>
            {isUpdated ? (
              <View style={[styles.label, { top: getRealDP(126), left: getRealDP(210) }]}>
                <Text style={styles.labelText}>
                  {settingsTexts.version.versionPrefix +
                    (version === undefined || version === null ? '' : String(version))}
                </Text>
              </View>
            ) : null}
          </View>
          <ScrollView style={styles.notes} contentContainerStyle={styles.notesContent}>
            <SafeHtml html={notesHtml(versionInfo)} />
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            onPress={() => {
              // Here the record's value is passed, but below it is `getState` itself, since
              // `reportNotesRead` takes its own snapshot.
              if (isUpdated) void downloadNewVersion(dispatch, store.getState().version?.versionInfo);
              else void reportNotesRead(dispatch, store.getState);
            }}
          >
            <Text style={styles.buttonText}>
              {isUpdated ? settingsTexts.version.update : settingsTexts.version.haveRead}
            </Text>
          </Pressable>
        </ImageBackground>
      </ModalFrame>
    </View>
  );
}

export default VersionModal;

/**
 * The notes take the height left between the top band and the button, which uses 44 + 2 × 18 = 80,
 * so long notes scroll and the button stays in view. The backdrop has no press handler, yet it
 * covers the screen and keeps touches from reaching it.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.veilDeep, opacity: 0.6 },
  box: { borderRadius: 12, overflow: 'hidden', backgroundColor: colors.white },
  picture: { borderRadius: 12 },
  label: {
    position: 'absolute',
    backgroundColor: colors.danger,
    borderRadius: 9,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  labelText: { color: colors.white, fontSize: sizes.font.small, fontWeight: '600' },
  notes: { flex: 1, marginHorizontal: 20 },
  notesContent: { paddingVertical: 8 },
  button: {
    marginHorizontal: 24,
    marginVertical: 18,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: sizes.font.large, fontWeight: '600' },
});
