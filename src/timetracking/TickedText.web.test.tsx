/**
 * @jest-environment jsdom
 */
// The seconds texts as the browser build draws them (React DOM with React Native for Web): a tick
// sets the text of the drawn element and React draws nothing; a redraw for any other reason shows
// the value of that moment.
import { act, Profiler, type ComponentProps, type ReactNode } from 'react';

import type { TickedState } from './timetrackingScreenState';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../ui/hostText', () => jest.requireActual('../ui/hostText.web'));

// Loaded after the mocks, so that it draws with them.
const { TickedText } = jest.requireActual<typeof import('./TickedText')>('./TickedText');
type Controller = ComponentProps<typeof TickedText>['controller'];

interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The seconds and who listens to them, as the controller has them. */
function fakeController() {
  let seconds = 0;
  const listeners = new Set<() => void>();
  const controller: Controller = {
    tickedState: () => ({ timetrackingSeconds: seconds }) as TickedState,
    subscribeTicked: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  const tick = (to: number) => {
    seconds = to;
    listeners.forEach((listener) => listener());
  };
  return { controller, tick, listeners };
}

const showSeconds = (state: TickedState) => `s${state.timetrackingSeconds}`;

let container: HTMLElement;
let root: Root;
let commits: number;

function draw(controller: Controller, select = showSeconds): void {
  act(() =>
    root.render(
      <Profiler id="ticked" onRender={() => (commits += 1)}>
        <TickedText controller={controller} select={select} />
      </Profiler>,
    ),
  );
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  commits = 0;
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

test('a tick sets the drawn text in place, without React drawing again', () => {
  const { controller, tick } = fakeController();
  draw(controller);
  const element = container.firstElementChild!;
  const node = element.firstChild;
  expect(element.textContent).toBe('s0');
  const drawn = commits;

  act(() => tick(1));
  act(() => tick(2));

  expect(element.textContent).toBe('s2');
  // The same element and text node: nothing else is laid out again.
  expect(container.firstElementChild).toBe(element);
  expect(element.firstChild).toBe(node);
  expect(commits).toBe(drawn);
});

test('a redraw for another reason shows the value of that moment, not the last one React drew', () => {
  const { controller, tick } = fakeController();
  draw(controller);
  const element = container.firstElementChild!;
  act(() => tick(7));
  // React last drew "s0"; the value is back at that text while the element shows "s7".
  act(() => tick(0));
  expect(element.textContent).toBe('s0');
  act(() => tick(7));
  draw(controller, (state) => showSeconds({ ...state, timetrackingSeconds: 0 }));
  expect(element.textContent).toBe('s0');

  draw(controller, (state) => `${showSeconds(state)}!`);
  expect(element.textContent).toBe('s7!');
});

test('the text is read anew when the state changed between the first frame and listening', () => {
  const { controller, tick, listeners } = fakeController();
  // A change before the text listens: as when a tick comes between the render and its effects.
  let ticked = false;
  const late: Controller = {
    ...controller,
    subscribeTicked: (listener) => {
      if (!ticked) {
        ticked = true;
        tick(5);
      }
      return controller.subscribeTicked(listener);
    },
  };
  draw(late);
  expect(container.firstElementChild!.textContent).toBe('s5');
  act(() => root.unmount());
  expect(listeners.size).toBe(0);
  root = createRoot(container);
});
