import React, { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import HeaderBar from '../components/HeaderBar';
import RootView from '../components/RootView';
import StatusBar from '../components/StatusBar';
import { storage } from '../core/storage';
import { addBackHandler } from '../platform/backKey';
import { lockPortrait } from '../platform/orientation';
import { asksConsent, leaveApp } from '../platform/privacyConsent';
import { hideSplash } from '../platform/splash';
import { EndpointConfig } from '../service/EndpointConfig';
import { PRIVACY_CONSENT_GIVEN, PRIVACY_CONSENT_STORAGE, isConsentGiven } from './consentStorage';
import { accountTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/** The organisation's privacy policy, a page of its server. */
export const PRIVACY_POLICY_URL = EndpointConfig.WEBAPP.PRIVACY_POLICY_LINK;

/** How long the gate waits for the flag before it asks anyway: a wedged storage must not keep the splash up. */
export const CONSENT_READ_PATIENCE_MS = 5000;

/** Draws a page of the organisation; the root hands in the app's web view. */
export type PolicyPageComponent = ComponentType<{ uri: string }>;

const texts = accountTexts.consent;
const REFERENCE_SCENES = [{ isActive: false }, { isActive: true }] as const;

/** The policy under a header whose back button (and the back key) returns to the question. */
function PolicyReader({ PolicyPage, onClose }: { PolicyPage: PolicyPageComponent; onClose: () => void }) {
  useEffect(
    () =>
      addBackHandler(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  return (
    <RootView testID="privacy-policy">
      <HeaderBar
        navigation={{ goBack: onClose }}
        scene={{ options: { title: texts.title } }}
        scenes={REFERENCE_SCENES}
      />
      <PolicyPage uri={PRIVACY_POLICY_URL} />
    </RootView>
  );
}

export interface PrivacyConsentProps {
  PolicyPage: PolicyPageComponent;
  /** called once the consent is given (and its flag written, or its write failed) */
  onAgreed(): void;
}

/** The question of the first start: the policy's summary, the way to read it, 同意 and 不同意. */
export function PrivacyConsent({ PolicyPage, onAgreed }: PrivacyConsentProps) {
  const [reading, setReading] = useState(false);
  const [declined, setDeclined] = useState(false);
  const agreeing = useRef(false);
  const closePolicy = useCallback(() => setReading(false), []);

  const agree = () => {
    if (agreeing.current) return;
    agreeing.current = true;
    // The app goes on whether or not the flag could be written; then the question comes again next time.
    Promise.resolve()
      .then(() => storage.save(PRIVACY_CONSENT_STORAGE, PRIVACY_CONSENT_GIVEN))
      .then(onAgreed, onAgreed);
  };
  // Where the app stays (iOS), it says why it cannot go on and keeps the way to agree after all.
  const decline = () => {
    if (leaveApp() === 'stays') setDeclined(true);
  };

  if (reading) return <PolicyReader PolicyPage={PolicyPage} onClose={closePolicy} />;

  return (
    <RootView testID="privacy-consent" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          {texts.title}
        </Text>
        <Text style={styles.summary}>{declined ? texts.declined : texts.summary}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={texts.readPolicy}
          onPress={() => setReading(true)}
          style={styles.link}
        >
          <Text style={styles.linkText}>{texts.readPolicy}</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.buttons}>
        {declined ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.decline}
            onPress={decline}
            style={[styles.button, styles.decline]}
          >
            <Text style={styles.declineText}>{texts.decline}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.agree}
          onPress={agree}
          style={[styles.button, styles.agree]}
        >
          <Text style={styles.agreeText}>{texts.agree}</Text>
        </Pressable>
      </View>
    </RootView>
  );
}

type Stage = 'reading' | 'asking' | 'agreed';

export interface PrivacyConsentGateProps {
  PolicyPage: PolicyPageComponent;
  /** the app, drawn (and so built) only once the consent is given */
  children: ReactNode;
}

/**
 * Stands before the whole app where the platform asks for consent: until the user has
 * agreed, on this device, nothing else is drawn, so no store restores the record, no
 * device identifier is read and no permission is asked. Elsewhere it draws the app at once.
 */
export function PrivacyConsentGate({ PolicyPage, children }: PrivacyConsentGateProps) {
  const [stage, setStage] = useState<Stage>(asksConsent ? 'reading' : 'agreed');

  useEffect(() => {
    if (stage !== 'reading') return undefined;
    let decided = false;
    const decide = (next: Stage) => {
      if (decided) return;
      decided = true;
      clearTimeout(watchdog);
      setStage(next);
    };
    // A flag that cannot be read counts as not given: asking once more is harmless.
    const watchdog = setTimeout(() => decide('asking'), CONSENT_READ_PATIENCE_MS);
    storage.get(PRIVACY_CONSENT_STORAGE).then(
      (stored) => decide(isConsentGiven(stored) ? 'agreed' : 'asking'),
      () => decide('asking'),
    );
    return () => {
      decided = true;
      clearTimeout(watchdog);
    };
  }, [stage]);

  // The launch splash stays while the flag is read; the question replaces it.
  useEffect(() => {
    if (stage !== 'asking') return;
    hideSplash();
    lockPortrait().catch(() => undefined);
  }, [stage]);

  if (stage === 'agreed') return <>{children}</>;
  if (stage === 'reading') return null;
  return (
    <View style={styles.root}>
      <StatusBar backgroundColor={colors.brand} barStyle="light-content" />
      <PrivacyConsent PolicyPage={PolicyPage} onAgreed={() => setStage('agreed')} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingTop: 40, paddingBottom: 16 },
  title: { color: colors.ink, fontSize: sizes.font.banner, fontWeight: '600', textAlign: 'center', marginBottom: 20 },
  summary: { color: colors.textDark, fontSize: sizes.font.item, lineHeight: 24 },
  link: { minHeight: sizes.hitTarget, minWidth: sizes.hitTarget, justifyContent: 'center', marginTop: 8 },
  linkText: { color: colors.brand, fontSize: sizes.font.item },
  buttons: { flexDirection: 'row', paddingHorizontal: 15, paddingTop: 8, paddingBottom: 24 },
  button: {
    flex: 1,
    minHeight: sizes.hitTarget,
    height: 46,
    marginHorizontal: 6,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  decline: { borderWidth: 1, borderColor: colors.line, backgroundColor: colors.white },
  declineText: { color: colors.textSecondary, fontSize: sizes.font.large },
  agree: { backgroundColor: colors.brand },
  agreeText: { color: colors.white, fontSize: sizes.font.large },
});

export default PrivacyConsent;
