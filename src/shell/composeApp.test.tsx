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
