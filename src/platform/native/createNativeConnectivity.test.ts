/*
 * Drives the connectivity wrapper through NetInfo's mocked fetch and addEventListener. Each test
 * feeds in NetInfo states and checks that isConnected alone comes out, as true, false or null.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityState } from '../Platform';
import { createNativeConnectivity } from './createNativeConnectivity';

const fetchMock = NetInfo.fetch as jest.Mock;
const addEventListenerMock = NetInfo.addEventListener as jest.Mock;

describe('createNativeConnectivity', () => {
  afterEach(() => jest.clearAllMocks());

  it.each([
    [true, true],
    [false, false],
    [null, null],
    [undefined, null],
  ])('reads NetInfo isConnected %p as %p', async (isConnected, expected) => {
    // Answers a single fetch. The type and isInternetReachable fields must not reach the result,
    // or the exact comparison below fails.
    fetchMock.mockResolvedValueOnce({ type: 'wifi', isConnected, isInternetReachable: null });
    await expect(createNativeConnectivity().fetch()).resolves.toEqual({ isConnected: expected });
  });

  it('passes each change on as the app reads it and ends with NetInfo unsubscribing', () => {
    const unsubscribe = jest.fn();
    addEventListenerMock.mockReturnValueOnce(unsubscribe);
    const seen: ConnectivityState[] = [];
    const stop = createNativeConnectivity().subscribe((state) => seen.push(state));

    // The wrapper registers its own function with NetInfo; calling that function here plays the
    // part of a network change.
    const netInfoListener = addEventListenerMock.mock.calls[0][0];
    netInfoListener({ type: 'none', isConnected: false, isInternetReachable: false });
    netInfoListener({ type: 'unknown', isConnected: null, isInternetReachable: null });
    expect(seen).toEqual([{ isConnected: false }, { isConnected: null }]);

    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
