import { buildClockInBody, hasPlace, type HeldFix } from './attendBodies';
import type { AttendRule, ClockInBody } from './AttendTypes';
import { isNoFenceRule, isQrRule, isSignIn } from './clockInRules';
import { formatDateTime } from './DateHelper';
import { queryGeoFence, type AskFenceStatus, type Notify } from './handleReturnGeoFence';
import { attendanceTexts } from './texts';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** What a press reads from the screen and the store, at the moment of the press. */
export interface ClockInSnapshot {
  isLocation: boolean;
  location: HeldFix;
  attendRule: AttendRule;
}

export interface ClockInPorts {
  snapshot: () => ClockInSnapshot;
  readImei: () => Promise<string>;
  readUniqueId: () => Promise<string>;
  /** starts `saveAttendInfo`; completes when the action is over */
  saveAttendInfo: (body: ClockInBody) => Promise<unknown>;
  notify: Notify;
  /** the app's modal dialog (title, message, buttons) */
  showDialog: (title: string, message: string, buttons: DialogButton[]) => void;
  /** the loading toast; duration 0 keeps it up until hidden */
  toast: { loading: (content: string, duration?: number) => unknown; hide: () => void };
  navigate: (routeName: string, params: Record<string, unknown>) => unknown;
  /** the map service's fence status, through the one call */
  askFenceStatus: AskFenceStatus;
  /** false once the screen has closed: late answers then open nothing */
  isActive?: () => boolean;
  now?: () => Date;
  /** whether the device has a network now (the connectivity port); taken as yes when absent */
  isConnected?: () => Promise<boolean>;
}

export interface ClockInFlow {
  handleClocking(signMark: number): Promise<void>;
  handleClockIn(signMark: number): Promise<void>;
  handleReClocking(signMark: number): void;
  handleClockingQR(signMark: number): Promise<void>;
  handleClockInQR(signMark: number): Promise<void>;
  handleReClockingQR(signMark: number): void;
  handleClockingNoFence(signMark: number): Promise<void>;
  handleClockInNoFence(signMark: number): Promise<void>;
  handleReClockingNoFence(signMark: number): void;
  handleClockingQRNoFence(signMark: number): Promise<void>;
  handleClockInQRNoFence(signMark: number): Promise<void>;
  handleReClockingQRNoFence(signMark: number): void;
  /** the button operation for the rule's mode and kind */
  pressFor(rule: AttendRule): (signMark: number) => Promise<void>;
  /** the re-clock operation for the rule's mode and kind */
  reClockFor(rule: AttendRule): (signMark: number) => void;
}

export const QR_ROUTE = 'ClockingInQR';

/**
 * The behaviour behind the clock-in buttons, free of any view: the screen passes
 * its ports and calls the operations with the slot's signMark.
 */
export function createClockInFlow(ports: ClockInPorts): ClockInFlow {
  const now = ports.now ?? (() => new Date());
  const active = () => ports.isActive?.() ?? true;
  // read once, like the platform id it stands for
  let uniqueId: Promise<string> | null = null;
  const readUniqueId = () => (uniqueId ??= ports.readUniqueId().catch(() => ''));
  const readImei = () =>
    ports.readImei().then(
      (v) => (typeof v === 'string' ? v : ''),
      () => '',
    );

  // The loading toast stays up for as long as a flow waits on the network (the fence query,
  // the save, however slow), so a press that is under way always shows.
  let toastUp = false;
  const waiting = (signMark: number) => {
    if (toastUp) return;
    try {
      ports.toast.loading(isSignIn(signMark) ? attendanceTexts.signingIn : attendanceTexts.signingOut, 0);
      toastUp = true;
    } catch {
      // the clock-in matters more than its spinner
    }
  };
  const doneWaiting = () => {
    if (!toastUp) return;
    toastUp = false;
    try {
      ports.toast.hide();
    } catch {
      // nothing to take down
    }
  };

  // One flow at a time: a double tap must not file two records; the toast of the first
  // press is on screen meanwhile, and the press it turns away is told so. Held only while
  // the flow waits on the network, never while a dialog waits on the user.
  let busy = 0;
  const exclusive = (step: (signMark: number) => Promise<void>) => async (signMark: number) => {
    if (busy > 0) {
      notify(attendanceTexts.pressUnderWay, 1000, 'top');
      return;
    }
    busy += 1;
    try {
      await step(signMark);
    } finally {
      busy -= 1;
    }
  };

  const notify: Notify = (...args) => {
    try {
      return ports.notify(...args);
    } catch {
      return undefined;
    }
  };

  const located = (): boolean => {
    if (ports.snapshot().isLocation) return true;
    notify(attendanceTexts.notLocated, 1000, 'center');
    return false;
  };

  /** Step 1 of every clock-in: everything the body needs, taken at once at the press. */
  const takeAtPress = async (
    signMark: number,
    signRes: (imei: string, fix: HeldFix, rule: AttendRule) => Promise<0 | 1>,
  ) => {
    const stamp = formatDateTime(now(), true);
    const { location, attendRule } = ports.snapshot();
    const fix = { ...location };
    const rule = { ...attendRule };
    const imei = await readImei();
    const res = await signRes(imei, fix, rule);
    const deviceId = imei !== '' ? imei : await readUniqueId();
    return { body: buildClockInBody({ stamp, fix, rule, deviceId, signMark, signRes: res }), fix };
  };

  // Without a network a fence that could not be asked about is no verdict: the press goes on with
  // its position (to the outbox), and the server, which judges every fence itself, judges it on
  // arrival. With a network, a map service that does not answer is told as before.
  const connected = () => (ports.isConnected ? ports.isConnected().catch(() => true) : Promise.resolve(true));
  const inFence = async (imei: string, fix: HeldFix, rule: AttendRule): Promise<0 | 1> => {
    const inRange = await queryGeoFence(
      { ask: ports.askFenceStatus, notify, now: () => now().getTime() },
      { fenceId: rule.fenceId, longitude: fix.longitude, latitude: fix.latitude, imei },
    );
    if (inRange !== null) return inRange ? 0 : 1;
    if (!(await connected())) return 0;
    notify(attendanceTexts.networkTrouble, 2000, 'center');
    return 1;
  };

  const noFence = async (): Promise<0> => 0;

  const submit = async (body: ClockInBody) => {
    waiting(body.signMark);
    try {
      await ports.saveAttendInfo(body);
    } catch {
      // saveAttendInfo reports its own outcome
    } finally {
      doneWaiting();
    }
  };

  /** The fence query under the press's toast; the toast goes before any dialog or screen. */
  const queried = async (signMark: number) => {
    waiting(signMark);
    try {
      return await takeAtPress(signMark, inFence);
    } catch (error) {
      doneWaiting();
      throw error;
    }
  };

  // A confirmed dialog is a press of its own: it always submits, and holds off
  // other presses while it does.
  const submitConfirmed = async (body: ClockInBody) => {
    busy += 1;
    try {
      await submit(body);
    } finally {
      busy -= 1;
    }
  };

  const openScanner = (body: ClockInBody) => ports.navigate(QR_ROUTE, { body, isReClocking: 0 });

  const outOfRange = (title: string, onConfirm: () => void) =>
    ports.showDialog(title, attendanceTexts.outsideArea, [
      { text: attendanceTexts.cancel, style: 'cancel' },
      { text: attendanceTexts.confirm, onPress: onConfirm },
    ]);

  const handleClockIn = async (signMark: number) => {
    const { body } = await queried(signMark);
    if (body.signRes === 0) {
      await submit(body);
      return;
    }
    doneWaiting();
    if (!active()) return;
    outOfRange(
      isSignIn(signMark) ? attendanceTexts.signInClockIn : attendanceTexts.signOutClockIn,
      () => void submitConfirmed(body),
    );
  };

  const handleClockInQR = async (signMark: number) => {
    const { body } = await queried(signMark);
    doneWaiting();
    if (!active()) return;
    if (body.signRes === 0) openScanner(body);
    else outOfRange(attendanceTexts.qrClockIn, () => openScanner(body));
  };

  const handleClockInNoFence = async (signMark: number) => {
    const { body, fix } = await takeAtPress(signMark, noFence);
    if (!hasPlace(fix)) {
      notify(attendanceTexts.noPlace, 1000, 'center');
      return;
    }
    await submit(body);
  };

  const handleClockInQRNoFence = async (signMark: number) => {
    const { body, fix } = await takeAtPress(signMark, noFence);
    if (!hasPlace(fix)) {
      notify(attendanceTexts.noPlace, 1000, 'center');
      return;
    }
    if (active()) openScanner(body);
  };

  const steps = {
    handleClockIn: exclusive(handleClockIn),
    handleClockInQR: exclusive(handleClockInQR),
    handleClockInNoFence: exclusive(handleClockInNoFence),
    handleClockInQRNoFence: exclusive(handleClockInQRNoFence),
  };

  const press = (step: (signMark: number) => Promise<void>) => async (signMark: number) => {
    if (!located()) return;
    await step(signMark);
  };

  const reClock = (step: (signMark: number) => Promise<void>) => (signMark: number) => {
    if (!located()) return;
    const word = isSignIn(signMark) ? attendanceTexts.reSignIn : attendanceTexts.reSignOut;
    ports.showDialog(word, attendanceTexts.areYouSure(word), [
      { text: attendanceTexts.cancel, style: 'cancel' },
      { text: attendanceTexts.confirm, onPress: () => void step(signMark) },
    ]);
  };

  const flow: ClockInFlow = {
    ...steps,
    handleClocking: press(steps.handleClockIn),
    handleReClocking: reClock(steps.handleClockIn),
    handleClockingQR: press(steps.handleClockInQR),
    handleReClockingQR: reClock(steps.handleClockInQR),
    handleClockingNoFence: press(steps.handleClockInNoFence),
    handleReClockingNoFence: reClock(steps.handleClockInNoFence),
    handleClockingQRNoFence: press(steps.handleClockInQRNoFence),
    handleReClockingQRNoFence: reClock(steps.handleClockInQRNoFence),
    pressFor(rule) {
      if (isNoFenceRule(rule)) return isQrRule(rule) ? flow.handleClockingQRNoFence : flow.handleClockingNoFence;
      return isQrRule(rule) ? flow.handleClockingQR : flow.handleClocking;
    },
    reClockFor(rule) {
      if (isNoFenceRule(rule)) return isQrRule(rule) ? flow.handleReClockingQRNoFence : flow.handleReClockingNoFence;
      return isQrRule(rule) ? flow.handleReClockingQR : flow.handleReClocking;
    },
  };
  return flow;
}
