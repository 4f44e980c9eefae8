/**
 * Renders per clock tick of the clock-in screen (four open slots) and the field
 * sign-in screen (50 records). A commit hook in the place of the developer tools
 * lists every component that ran in each commit; the goal is that a tick runs only
 * the components that show the time. Prints the numbers; asserts nothing.
 */
type Fiber = {
  tag: number;
  type: any;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
};

// React's own marks: the tags of components that run code, and the flag of a fiber that rendered.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

let previous = new Set<Fiber>();
let lastCommit: string[] = [];
let mounted = 0;

function nameOf(fiber: Fiber): string {
  const t = fiber.type;
  const inner = t && (t.type ?? t.render ?? t);
  return (t && t.displayName) || (inner && (inner.displayName || inner.name)) || 'Anonymous';
}

(globalThis as any).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    const seen = new Set<Fiber>();
    const ran: string[] = [];
    let components = 0;
    const walk = (fiber: Fiber | null) => {
      for (let f = fiber; f; f = f.sibling) {
        seen.add(f);
        if (COMPONENT_TAGS.has(f.tag)) {
          components += 1;
          // a fiber kept from the last commit did not run, whatever flags it still carries
          if (!previous.has(f) && (f.flags & PERFORMED_WORK) !== 0) ran.push(nameOf(f));
        }
        walk(f.child);
      }
    };
    walk(root.current.child);
    previous = seen;
    lastCommit.push(...ran);
    mounted = components;
  },
};

// React loads only now, so it finds the commit hook above in place.
const { act, render } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const React = require('react') as typeof import('react');
const { configureStore } = require('@reduxjs/toolkit');
const { Provider } = require('react-redux');
const { rootReducer } = require('../../src/core/rootReducer');
const { createScreenNavigation } = require('../../src/navigation/screenNavigation');
const { ClockingIn } = require('../../src/attendance/ClockingIn');
const { Legwork } = require('../../src/attendance/Legwork');
const fakeLocation = require('../../src/platform/location/fake');

jest.mock('../../src/platform/location', () => require('../../src/platform/location/fake'));
jest.mock('../../src/platform/keyboard', () => require('../../src/platform/keyboard/fake'));

const TICKS = 20;

function storeWith(attend: Record<string, unknown>) {
  const initial = rootReducer(undefined, { type: '@@bench/INIT' });
  const server = { getLegworkAttendInfo: async () => ({ code: 0, attendInfo: attend.legworkAttendInfo }) };
  return configureStore({
    reducer: rootReducer,
    preloadedState: {
      ...initial,
      attend: { ...initial.attend, ...attend },
      app: { ...initial.app, currentUser: { name: '张三', jobId: '100001', photoUrl: '' } },
    },
    middleware: (g: any) =>
      g({ thunk: { extraArgument: () => server }, immutableCheck: false, serializableCheck: false }),
  });
}

/** The baseline: the same screen redrawn by a parent every second, as a clock in the screen's own state would. */
function redrawnEachSecond(Screen: any) {
  return function EverySecond(props: any) {
    const [tick, setTick] = React.useState(0);
    React.useEffect(() => {
      const id = setInterval(() => setTick((t: number) => t + 1), 1000);
      return () => clearInterval(id);
    }, []);
    return <Screen {...props} tick={tick} />;
  };
}

async function measure(label: string, Screen: any, attend: Record<string, unknown>): Promise<number> {
  const store = storeWith(attend);
  const navigation = createScreenNavigation(store.dispatch, { key: 'bench', routeName: 'Bench' }, () => true);
  const view = render(
    <Provider store={store}>
      <Screen navigation={navigation} />
    </Provider>,
  );
  await act(async () => fakeLocation.emitFix());
  await act(async () => undefined);
  const perTick: string[][] = [];
  for (let i = 0; i < TICKS; i++) {
    lastCommit = [];
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    perTick.push(lastCommit);
  }
  const components = mounted;
  view.unmount();
  const total = perTick.reduce((n, t) => n + t.length, 0);
  const names = [...new Set(perTick.flat())].sort();
  const perTickAvg = total / TICKS;
  console.log(
    `${label}: ${perTickAvg.toFixed(2)} component renders per tick over ${TICKS} ticks ` +
      `(of ${components} components mounted); ran: ${names.join(', ') || 'none'}`,
  );
  return perTickAvg;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T08:59:40+08:00') });
  fakeLocation.resetFakeLocation();
});

const ratio = (label: string, ours: number, baseline: number) =>
  console.log(
    `${label}: ${ours.toFixed(2)} / ${baseline.toFixed(2)} = ${(ours / baseline).toFixed(3)} of the whole-screen redraw`,
  );

it('renders per tick', async () => {
  const fourSlots = {
    attendRule: { ruleId: 1, ruleName: '总部四段打卡', fenceId: 'hq', attendType: 0, signType: 0, signCount: 4 },
    attendInfo: [],
  };
  const clockIn = await measure('ClockingIn, four open slots', ClockingIn, fourSlots);
  const clockInBase = await measure(
    'baseline: ClockingIn redrawn each second',
    redrawnEachSecond(ClockingIn),
    fourSlots,
  );
  ratio('ClockingIn', clockIn, clockInBase);
  const records = Array.from({ length: 50 }, (_, i) => ({
    oneSignTime: `2026-03-02 08:${String(i % 60).padStart(2, '0')}:00`,
    address: `北京市海淀区中关村大街${i + 1}号`,
    reason: `客户拜访（第${i + 1}家）`,
  }));
  const legwork = await measure('Legwork, 50 records', Legwork, { legworkAttendInfo: records });
  const legworkBase = await measure('baseline: Legwork redrawn each second', redrawnEachSecond(Legwork), {
    legworkAttendInfo: records,
  });
  ratio('Legwork', legwork, legworkBase);
});
