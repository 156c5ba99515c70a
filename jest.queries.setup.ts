import { configure } from '@testing-library/react-native';

// A query that waits for something to show waits long enough for what a machine without jest's
// cache compiles on first use; a query that finds what it waits for returns as soon as it shows.
configure({ asyncUtilTimeout: 10_000 });
