import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createFakePlatform } from '../platform/fake/createFakePlatform';
import { composeApp } from './composeApp';

const settings = {
  directoryUrl: 'https://directory.example',
  pushAppIdProduction: '',
  pushAppIdOther: '',
};

describe('composeApp', () => {
  it('makes the services in their order: the stores start reading their data in that order', () => {
    const platform = createFakePlatform();
    const reads: string[] = [];
    const { getItem, multiGet } = platform.storage;
    platform.storage.getItem = (key) => {
      reads.push(key);
      return getItem(key);
    };
    platform.storage.multiGet = (keys) => {
      reads.push(...keys);
      return multiGet(keys);
    };
    const app = composeApp(platform, settings);
    expect(reads.filter((key) => !key.endsWith('-dataTimestamp'))).toEqual([
      'NetworkQueueSend',
      'NetworkQueueReceived',
      'TimetrackingHelperData',
      'shiftsHelperStorage',
    ]);
    expect(Object.keys(app.services)).toEqual([
      'authHelper',
      'sendQueue',
      'receivedQueue',
      'timetrackingHelper',
      'networkQueue',
      'shiftsHelper',
      'drivenrouteHelper',
    ]);
    expect(Object.keys(app.screens)).toEqual([
      'AuthLoading',
      'SignIn',
      'Shifts',
      'Timetracking',
      'Routeknowledge',
      'Drivenroute',
      'Protocol',
      'Settings',
    ]);
    // Stop what the services started: the queue's work and the shifts refresh timer.
    app.services.networkQueue.dispose();
    platform.appState.set('background');
  });
});

describe('the route knowledge service', () => {
  const INSTANCE = 'https://instance.example/api';
  // Stops what the app started even when a check failed, so that jest can end.
  const cleanups: Array<() => void> = [];
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  it.each([
    ['the logout on the settings screen', 'Settings', 'logout-button'],
    ['the reset on the sign-in screen', 'SignIn', 'reset-button'],
  ] as const)('is the one service, and %s clears its routes', async (_label, name, button) => {
    const platform = createFakePlatform();
    platform.storage.data.set('instanceURL', INSTANCE);
    platform.storage.data.set('instanceName', 'Demo');
    platform.fetch.respondWith((url) =>
      url === `${INSTANCE}/drivenroutes`
        ? new Response(JSON.stringify([{ drivenroute_id: 31 }]), { status: 200 })
        : new Response(JSON.stringify({ required_version: 1 }), { status: 200 }),
    );
    const app = composeApp(platform, settings);
    cleanups.push(() => {
      app.services.networkQueue.dispose();
      platform.appState.set('background');
    });
    const { drivenrouteHelper } = app.services;
    await drivenrouteHelper.updateDrivenroutes();
    expect(drivenrouteHelper.getDrivenrouteByID(31)).toEqual({ drivenroute_id: 31 });

    const Screen = app.screens[name] as ComponentType<{ navigation: unknown }>;
    const navigation = { getParent: () => undefined, dispatch: jest.fn() };
    const { unmount } = render(<Screen navigation={navigation} />);
    cleanups.unshift(unmount);
    fireEvent.press(await screen.findByTestId(button));
    await waitFor(() => expect(drivenrouteHelper.getDrivenroutesTimestamp()).toBeUndefined());
    expect(drivenrouteHelper.getDrivenroutes()).toEqual([]);
    expect(drivenrouteHelper.getDrivenrouteByID(31)).toBeUndefined();
  });
});
